// What the checkout, the order screens and the orders list share about an order:
// the amount it charges and the labels of its states.
import { fenToYuan, yuanToFen } from '../../shell/money'

/** The freight in fen; none (null, empty, unreadable) is 0. */
export function freightFen(freight: string): number {
  const f = yuanToFen(freight)
  return Number.isFinite(f) && f > 0 ? f : 0
}

/** Price and freight as yuan with two decimals; '' while no price is known. */
export function chargeText(price: string, freight: string): string {
  const p = yuanToFen(price)
  return Number.isFinite(p) ? fenToYuan(p + freightFen(freight)) : ''
}

/** The states that have a label; no other value has one. */
export const ORDER_STATES: Readonly<Record<number, string>> = { 0: '未付款', 1: '已付款', 2: '已发货', 3: '已收货' }

export function orderStateLabel(state: number | null): string | null {
  return state !== null && Object.hasOwn(ORDER_STATES, state) ? ORDER_STATES[state] : null
}
