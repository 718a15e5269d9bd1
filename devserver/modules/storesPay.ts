// Pay-at-store: a payment from the wallet balance, checked by the payment password,
// and the report of a payment the gateway took. Money moves in whole fen.
import type { DevModule } from '../context'
import type { Db, User } from '../db'
import { fieldsOf, ok, refused } from '../reply'
import { checkSecret } from '../secrets'
import { yuanToFen } from '../../src/shell/money'
import { takeReport } from './gateway'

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

const toFen = (yuan: number) => Math.round(yuan * 100)
const toYuan = (fen: number) => fen / 100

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

const mod: DevModule = {
  register(app, ctx) {
    const { db } = ctx

    // the checks both channels share; a refusal text, or the parties and amount
    const order = (req: Parameters<typeof ctx.sessionUser>[0], payType: string) => {
      const f = fieldsOf(req)
      const payer = ctx.sessionUser(req)
      if (!payer) return { refusal: '请先登录' }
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
