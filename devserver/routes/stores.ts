// /stores: the merchants of a category around a position, page by page, one
// merchant's full record with its reviews, and paying at a store: from the wallet
// balance, checked by the payment password, or the report of a payment the gateway
// took. Money moves in whole fen.
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context'
import type { Db, User } from '../db'
import { box, envelope, fieldsOf, ok, pageOf, refused } from '../lib/reply'
import { checkSecret } from '../lib/secrets'
import { toFen, toYuan, yuanToFen } from '../lib/money'
import { userOf } from '../lib/session'
import { takeReport } from '../neighbours/gateway'
import { byDistance, demoUrl, positionOf, seedShoppers, shopperSummary, type SeedShopper } from '../seed/shoppers'
import { moreShoppers } from '../seed/moreShoppers'
import { detailOverrides, reviewsOf } from '../seed/reviews'

export const allShoppers: SeedShopper[] = [...seedShoppers, ...moreShoppers]

export function shopperOf(id: string): SeedShopper | undefined {
  if (!/^\d{1,12}$/.test(id)) return undefined
  const n = Number(id)
  return allShoppers.find((s) => s.shopperID === n)
}

/** The reply member `shopperInfo`: every member boxed, the reviews a boxed list of boxed records. */
export function shopperInfoRecord(s: SeedShopper, app: string) {
  const o = detailOverrides[s.shopperID] ?? {}
  return box({
    userID: s.shopperID,
    userImagesPlaceHead: o.head === null ? null : demoUrl(app, s.image),
    userImagesPlaceIN: demoUrl(app, s.placeImages[0] ?? ''),
    userImagesProduct: demoUrl(app, s.productImages[0] ?? ''),
    userShopperName: s.name,
    userShopperPay: String(s.spend),
    userShopperWorkTime: o.hours === null ? null : s.hours,
    userTel: o.phone !== undefined ? o.phone : s.phone,
    userShopperPlaceDesc: s.address,
    shopperEvaluateList: reviewsOf(s.shopperID, s.shopperType).map((r) =>
      box({
        shopper_evaluate_userHead: demoUrl(app, r.head),
        shopper_evaluate_userName: r.name,
        shopper_evaluate_time: r.time,
        shopper_evaluate_desc: r.desc,
      }),
    ),
  })
}

export interface StoreOrder {
  payer: number
  shopperID: number
  fen: number
  channel: 'balance' | 'gateway'
  billNo: string
  at: number
}

export function storeOrders(db: Db): StoreOrder[] {
  return db.table('storeOrders', () => [] as StoreOrder[])
}

/** The merchant a shop id names: a type-2 user. */
function merchantOf(db: Db, id: string): User | undefined {
  if (!/^\d{1,12}$/.test(id)) return undefined
  const u = db.users.get(Number(id))
  return u && u.userType === 2 ? u : undefined
}

/** The amount in fen, from yuan as typed; null unless at least one fen. */
function amountOf(text: string): number | null {
  if (!/^\d{1,9}(\.\d+)?$/.test(text.trim())) return null
  const fen = yuanToFen(text)
  return fen >= 1 ? fen : null
}

const mod: RouteModule = {
  prefix: '/stores/',
  visitors: ['/stores/shopper.GetShopperByType', '/stores/shopper.GetShopperInfo'],
  register(app, ctx) {
    const { db } = ctx

    app.get('/stores/shopper.GetShopperByType', async (req) => {
      const f = fieldsOf(req)
      const type = Number(f.shopperType)
      if (!Number.isInteger(type) || type < 1 || type > 9) return refused('商家类型有误')
      const from = positionOf(f)
      const list = byDistance(allShoppers.filter((s) => s.shopperType === type), from)
      return envelope(1, pageOf(list, f).map((s) => shopperSummary(s, ctx.urls.app, from)))
    })

    app.get('/stores/shopper.GetShopperInfo', async (req) => {
      const s = shopperOf(fieldsOf(req).shopperID ?? '')
      if (!s) return refused('商家不存在')
      return envelope(1, '', { shopperInfo: shopperInfoRecord(s, ctx.urls.app) })
    })

    // the checks both channels share; a refusal text, or the parties and amount
    const order = (req: FastifyRequest, payType: string) => {
      const f = fieldsOf(req)
      const payer = userOf(req)
      if (f.payType !== payType) return { refusal: '支付方式有误' }
      const shop = merchantOf(db, f.shopperID ?? '')
      if (!shop) return { refusal: '商家不存在' }
      if (shop.userID === payer.userID) return { refusal: '不能向自己的店铺付款' }
      const fen = amountOf(f.payMoney ?? '')
      if (fen === null) return { refusal: '金额有误' }
      return { f, payer, shop, fen }
    }

    app.post('/stores/shopper.SetBuy', async (req) => {
      const o = order(req, '0')
      if ('refusal' in o) return refused(o.refusal!)
      const { f, payer, shop, fen } = o
      if (!checkSecret(f.payPass ?? '', payer.payPassHash)) return refused('支付密码错误')
      const wallet = toFen(payer.userWallet)
      if (wallet < fen) return refused('余额不足')
      payer.userWallet = toYuan(wallet - fen)
      payer.userIntegral = toYuan(toFen(payer.userIntegral) + fen)
      shop.userWallet = toYuan(toFen(shop.userWallet) + fen)
      storeOrders(db).push({ payer: payer.userID, shopperID: shop.userID, fen, channel: 'balance', billNo: '', at: Date.now() })
      return ok('支付成功')
    })

    app.post('/stores/shopper.AliPay', async (req) => {
      const o = order(req, '1')
      if ('refusal' in o) return refused(o.refusal!)
      const { f, payer, shop, fen } = o
      // only a bill the gateway took, for this amount, and only once
      if (!takeReport(db, f.billNo ?? '', fen)) return refused('支付单无效')
      payer.userIntegral = toYuan(toFen(payer.userIntegral) + fen)
      shop.userWallet = toYuan(toFen(shop.userWallet) + fen)
      storeOrders(db).push({ payer: payer.userID, shopperID: shop.userID, fen, channel: 'gateway', billNo: f.billNo, at: Date.now() })
      return ok('支付成功')
    })
  },
}

export default mod
