/*
 * Pins down the path of a money field's text: `typedAmount` reads it, `clampAmount` holds it to
 * the available money, and `sentAmount` tidies it for a request. Amounts stay strings throughout,
 * so the tables compare exact text, including trailing zeros and half-typed points.
 */
import { describe, expect, test } from 'vitest'
import { clampAmount, sentAmount, typedAmount } from './money'

describe('the amount reader', () => {
  test.each([
    ['a plain amount', '12.5', '12.5'],
    ['full-width digits and point', '１２．５', '12.5'],
    ['the ideographic full stop as the point', '１２。５', '12.5'],
    ['two decimals at most, never rounded', '12.349', '12.34'],
    ['a second point ends it', '964.27.27', '964.27'],
    ['an exponent ends it, never joined', '1e2', '1'],
    ['a minus keeps nothing, never the number after it', '-3', ''],
    ['a unit after the amount', '5元', '5'],
    ['a sign before it', '¥5', ''],
    ['blanks at either end', ' 8 ', '8'],
    ['a point still being typed', '12.', '12.'],
    ['a leading point', '.50', '.50'],
    ['no amount at all', 'abc', ''],
  ])('%s: %j keeps %j', (_n, text, kept) => {
    expect(typedAmount(text)).toBe(kept)
  })

  test('typed key by key past the available money, the field never holds more than one point', () => {
    let field = ''
    // Feeds the result back in as a field would: "965" exceeds 964.27 and becomes "964.27"; the
    // keys ".", "2" and "7" then fall after two full decimals and are cut off.
    for (const key of '965.27') field = clampAmount(field + key, '964.27')
    expect(field).toBe('964.27')
  })
})

describe('the amount clamp', () => {
  // The comparison uses the full available number, but the replacement is its two-decimal reading:
  // 981 against 980.129 gives 980.12, where rounding would give 980.13, more than there is.
  test.each([
    ['more than available', '150', '100', '100'],
    ['all of it', '100', '100', '100'],
    ['less, with a decimal', '99.5', '100', '99.5'],
    ['a text that is no amount keeps nothing', 'abc', '100', ''],
    ['an exponent is read, then compared', '1e9', '100', '1'],
    ['before the record: available counts as 0', '5', '', ''],
    ['nothing typed', '', '100', ''],
    ['available that is no number clamps nothing', '5', '--', '5'],
    ['available with more decimals than an amount: cut to two, never more than it', '981', '980.129', '980.12'],
  ])('%s: %j with %j available gives %j', (_n, typed, available, want) => {
    expect(clampAmount(typed, available)).toBe(want)
  })
})

// The text is trimmed, not converted to a number, so "12.50" keeps its zero and an empty field
// does not turn into "0".
test.each([
  ['12.', '12'],
  ['.5', '0.5'],
  ['12.50', '12.50'],
  ['', ''],
])('an amount of %j is sent as %j', (amount, sent) => {
  expect(sentAmount(amount)).toBe(sent)
})
