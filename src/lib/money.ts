// Money as the screens, the gateway and the stand-in take it: yuan as typed, whole fen.
// Imports nothing, so both the client and the stand-in server may use it.

/**
 * Yuan to whole fen, rounded to the nearest fen and never truncated. Works on the
 * decimal text, since 1.15 * 100 is 114.99999999999999 in binary floating point.
 * NaN for a text that is no amount.
 */
export function yuanToFen(yuan: string | number): number {
  const t = String(yuan).trim()
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(t)
  if (!m || (m[2] === '' && !m[3])) {
    // exponent forms and the like; what is no number stays NaN
    const n = t === '' ? NaN : Number(t)
    return Number.isFinite(n) ? Math.round(n * 100) : NaN
  }
  const [, sign, int, frac = ''] = m
  const fen = Number((int || '0') + frac.padEnd(2, '0').slice(0, 2)) + (frac.charAt(2) >= '5' ? 1 : 0)
  return sign === '-' ? -fen : fen
}

/** Fen as yuan with two decimals: 1250 gives "12.50". */
export function fenToYuan(fen: number): string {
  if (!Number.isFinite(fen)) return '0.00'
  const sign = fen < 0 ? '-' : ''
  const a = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** An amount as typed, shown to two decimals. */
export function twoDecimals(yuan: string | number): string {
  return fenToYuan(yuanToFen(yuan))
}
