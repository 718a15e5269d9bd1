/*
 * Checks the address handed to the composer by passing a recording function in place of page
 * navigation.
 */
import { describe, expect, test, vi } from 'vitest'
import { browserSms } from './sms'

describe('what reaches the text-message composer', () => {
  // Separators inside a recipient must not survive: '1;body=x?to=9' keeps only its digits 1 and 9,
  // giving 'sms:19'. Text without digits drops out of the list.
  test.each([
    ['one number, empty body', ['138 0000 0001'], '', 'sms:13800000001'],
    ['several, the empty ones dropped', ['+86 138-0000-0001', '暂无', '0531 8888'], '', 'sms:+8613800000001,05318888'],
    ['a body is encoded, never joined raw', ['13800000001'], '你好&to=999', 'sms:13800000001?body=%E4%BD%A0%E5%A5%BD%26to%3D999'],
    ['an address smuggled into a recipient', ['1;body=x?to=9'], '', 'sms:19'],
  ] as const)('%s', (_n, to, body, address) => {
    const go = vi.fn()
    expect(browserSms(go).compose(to, body)).toBe(true)
    expect(go.mock.calls).toEqual([[address]])
  })

  test('no number: nothing opens', () => {
    const go = vi.fn()
    expect(browserSms(go).compose(['暂无联系方式', ''], '')).toBe(false)
    expect(go).not.toHaveBeenCalled()
  })
})
