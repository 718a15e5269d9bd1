// The money helpers live in src/lib so the stand-in server can share them; screens import them from here.
import { fenToYuan, twoDecimals, yuanToFen } from '../lib/money'

export { fenToYuan, twoDecimals, yuanToFen }

// full-width digits and point, and the ideographic full stop a Chinese keyboard gives for "."
const FULL_WIDTH = /[０-９．。]/g
/** digits, one point, at most two decimals: the leading amount of a text */
const LEADING_AMOUNT = /^\d*(?:\.\d{0,2})?/

/**
 * The one reader of every money field, as the user types or pastes: full-width digits
 * and point ("。" included) read as ASCII and blanks at either end dropped; then the
 * leading amount is kept (digits, one point, at most two decimals, never rounded) and
 * the first character that is none of it ends the amount. So nothing after a stray
 * sign, a minus, an exponent or a second point is ever joined to it: "1e2" keeps 1,
 * never 12; "-3" keeps nothing, never 3; "1.2.3" keeps 1.2.
 */
export function typedAmount(text: string): string {
  const ascii = String(text ?? '')
    .replace(FULL_WIDTH, (c) => (c === '。' ? '.' : String.fromCharCode(c.charCodeAt(0) - 0xfee0)))
    .trim()
  return LEADING_AMOUNT.exec(ascii)?.[0] ?? ''
}

/**
 * A money field kept within what is available, after a change: the amount as the
 * reader keeps it, or the available money when that is less (itself read, so the
 * field never shows more decimals than an amount has). Before the available money is
 * known ('') any amount above 0 is too much; available money that is no amount
 * clamps nothing.
 */
export function clampAmount(typed: string, available: string): string {
  const amount = typedAmount(typed)
  const a = String(available ?? '').trim()
  if (a === '') return Number(amount) > 0 ? '' : amount
  const most = typedAmount(a)
  if (most === '' || !Number.isFinite(Number(a))) return amount
  return Number(amount) > Number(a) ? most : amount
}

/** An amount as a request carries it: no point left hanging at either end ("12." is 12, ".5" is 0.5). */
export function sentAmount(amount: string): string {
  const t = amount.endsWith('.') ? amount.slice(0, -1) : amount
  return t.startsWith('.') ? '0' + t : t
}
