// /stores: the merchants of a category around a position, page by page, one
// merchant's full record with its reviews, and paying at a store: from the wallet
// balance, checked by the payment password, or through the gateway. A gateway bill
// credits the merchant once, on whichever comes first: the gateway's own notice or
// the client's report. Money moves in whole fen. Also the goods categories of the market.
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context'
import type { Db, User } from '../db'
import { box, envelope, fieldsOf, ok, pageOf, refused } from '../lib/reply'
import { checkSecret } from '../lib/secrets'
import { toFen, toYuan, yuanToFen } from '../lib/money'
import { userOf } from '../lib/session'
import { NOTICE_PATH, noticeSigned, optionalOf, paidBill } from '../neighbours/gateway'
import { byDistance, demoUrl, positionOf, seedShoppers, shopSpot, shopperSummary, type SeedShopper } from '../seed/shoppers'
import { moreShoppers } from '../seed/moreShoppers'
import { detailOverrides, reviewsOf } from '../seed/reviews'
import { productTypes } from '../seed/second'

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
  /** null for a gateway bill until the payer's report names it */
  payer: number | null
  shopperID: number
  fen: number
  channel: 'balance' | 'gateway'
  billNo: string
  at: number
}

export function storeOrders(db: Db): StoreOrder[] {
  return db.table('storeOrders', () => [] as StoreOrder[])
}

/** A gateway bill the merchant was credited with, and whether the payer's report came. */
interface GatewayPayment {
  shopperID: number
  fen: number
  reported: boolean
  order: StoreOrder
}

const gatewayPayments = (db: Db) => db.table('storeGatewayPayments', () => new Map<string, GatewayPayment>())

/** Credits the merchant with a bill the gateway took: the first call does, any later one finds it done. */
function creditBill(db: Db, billNo: string, shop: User, fen: number): GatewayPayment {
  const table = gatewayPayments(db)
  let p = table.get(billNo)
  if (!p) {
    shop.userWallet = toYuan(toFen(shop.userWallet) + fen)
    const order: StoreOrder = { payer: null, shopperID: shop.userID, fen, channel: 'gateway', billNo, at: Date.now() }
    storeOrders(db).push(order)
    p = { shopperID: shop.userID, fen, reported: false, order }
    table.set(billNo, p)
  }
  return p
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
  // the gateway's notice carries its signature, not a session
  visitors: ['/stores/shopper.GetShopperByType', '/stores/shopper.GetShopperInfo', NOTICE_PATH, '/stores/shopper.GetProductTypes'],
  register(app, ctx) {
    const { db } = ctx

    app.get('/stores/shopper.GetShopperByType', async (req) => {
      const f = fieldsOf(req)
      const type = Number(f.shopperType)
      if (!Number.isInteger(type) || type < 1 || type > 9) return refused('商家类型有误')
      const from = positionOf(f)
      const at = shopSpot(db)
      const list = byDistance(allShoppers.filter((s) => s.shopperType === type), from, at)
      return envelope(1, pageOf(list, f).map((s) => shopperSummary(s, ctx.urls.app, from, at)))
    })

    app.get('/stores/shopper.GetShopperInfo', async (req) => {
      const s = shopperOf(fieldsOf(req).shopperID ?? '')
      if (!s) return refused('商家不存在')
      return envelope(1, '', { shopperInfo: shopperInfoRecord(s, ctx.urls.app) })
    })

    // the goods categories of the market's publish form, a bare array of picker nodes
    app.get('/stores/shopper.GetProductTypes', async () => productTypes)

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
      // only a bill the gateway took, for this amount and this merchant, and only one report
      const billNo = f.billNo ?? ''
      const bill = paidBill(db, billNo)
      const named = bill && optionalOf(bill.optional)?.shopperID
      if (!bill || bill.fee !== fen || (named !== undefined && named !== String(shop.userID))) return refused('支付单无效')
      const known = gatewayPayments(db).get(billNo)
      if (known && (known.reported || known.shopperID !== shop.userID)) return refused('支付单无效')
      const p = creditBill(db, billNo, shop, fen)
      p.reported = true
      p.order.payer = payer.userID
      payer.userIntegral = toYuan(toFen(payer.userIntegral) + fen)
      return ok('支付成功')
    })

    // the gateway tells of each bill it takes; a repeated notice changes nothing
    app.post(NOTICE_PATH, async (req) => {
      const f = fieldsOf(req)
      if (!noticeSigned(f)) return refused('签名无效')
      const fen = Number(f.total_fee)
      const shop = merchantOf(db, optionalOf(f.optional ?? '')?.shopperID ?? '')
      if (!Number.isInteger(fen) || fen < 1) return refused('金额有误')
      if (!shop) return refused('商家不存在')
      const known = gatewayPayments(db).get(f.bill_no ?? '')
      if (known && (known.shopperID !== shop.userID || known.fen !== fen)) return refused('支付单无效')
      creditBill(db, f.bill_no, shop, fen)
      return ok('成功')
    })
  },
}

export default mod
