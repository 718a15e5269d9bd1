// The money helpers live in src/lib so the stand-in server can share them; screens import them from here.
export { fenToYuan, twoDecimals, yuanToFen } from '../lib/money'

// full-width digits and point, and the ideographic full stop a Chinese keyboard gives for "."
const FULL_WIDTH = /[０-９．。]/g

/**
 * The amount field's text as the user types: full-width digits and point (as a
 * Chinese input method gives them, "。" included) read as ASCII; a leading minus stays so that a
 * negative amount is refused, not changed; any other character is dropped; a
 * second point and all after it are dropped, never joined to the decimals; and
 * at most two decimals are kept, as typed (never rounded).
 */
export function typedAmount(text: string): string {
  const ascii = text.replace(FULL_WIDTH, (c) => (c === '。' ? '.' : String.fromCharCode(c.charCodeAt(0) - 0xfee0)))
  const minus = ascii.trimStart().startsWith('-') ? '-' : ''
  const kept = ascii.replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  if (point < 0) return minus + kept
  const second = kept.indexOf('.', point + 1)
  const upToSecond = second < 0 ? kept : kept.slice(0, second)
  return minus + upToSecond.slice(0, point + 3)
}
