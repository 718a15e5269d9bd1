/*
 * Checks that shown phone texts are reduced to digits with an optional leading plus, and that the
 * dialler opens an address only when digits remain.
 */
import { describe, expect, test, vi } from 'vitest'
import { browserDialler, dialableNumber } from './dialler'

describe('what reaches the dialler', () => {
  test.each([
    ['a plain number', '13800000002', '13800000002'],
    ['separators dropped', '0531-8888 1234', '053188881234'],
    ['a leading + kept', ' +86 138 0000 0002', '+8613800000002'],
    ['a + inside is not a prefix', '138+0000', '1380000'],
    ['an address smuggled into the text', '123;tel:999?body=x', '123999'],
    ['no digits at all', '暂无联系方式', ''],
    ['empty', '', ''],
    ['null', null, ''],
  ] as const)('%s', (_n, text, want) => {
    expect(dialableNumber(text)).toBe(want)
  })

  test('the browser dialler opens a tel: address of the digits only, and nothing for no number', () => {
    // The spy replaces the real navigation. Its single recorded call proves that the refused text
    // opened nothing.
    const go = vi.fn()
    const d = browserDialler(go)
    expect(d.dial('0531-8888 1234')).toBe(true)
    expect(d.dial('暂无联系方式')).toBe(false)
    expect(go.mock.calls).toEqual([['tel:053188881234']])
  })

})
