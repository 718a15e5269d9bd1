/*
 * Pins down which telephone texts IsTel accepts and how the button text from useCodeButton counts
 * down. The first part is a table of texts with the wanted answers. The second runs on fake
 * timers, so a minute passes at once, and reads the text after each simulated second and after the
 * page is disposed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestRuntime, testPage } from '../shell/testing'
import { IsTel, useCodeButton } from './forms'

describe('IsTel', () => {
  // Nothing is trimmed or converted first: a space, a line break or full-width digits make a
  // number fail.
  test.each([
    ['13800000001', true],
    ['1234567', true],
    ['12345678', true],
    ['0531-1234567', true],
    ['010-12345678-1234', true],
    ['12345678-1234', true],
    ['1234567-1', true],
    ['123456', false],
    ['123456789', false],
    ['1380000000', false],
    ['138000000012', false],
    ['12345678-12345', false],
    ['05-1234567', false],
    ['13800000001 ', false],
    [' 13800000001', false],
    ['13800000001\n', false],
    ['+13800000001', false],
    ['1380000000a', false],
    ['１３８００００００01', false],
    ['', false],
  ])('%j → %s', (text, want) => {
    expect(IsTel(text)).toBe(want)
  })
})

describe('code button count-down', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('reads 60 at the tap, 59 a second later, 1 at 59 s, and the idle text at 60 s without ever showing 0', () => {
    const page = testPage(createTestRuntime())
    const btn = useCodeButton(page, '发送验证码', '获取验证码')
    const seen: string[] = []
    expect(btn.text.value).toBe('发送验证码')
    btn.start()
    seen.push(btn.text.value)
    expect(btn.counting.value).toBe(true)
    // The reading at the tap is entry 0, so entry s is the text after s seconds: 60 - s up to
    // entry 59, then the idle text.
    for (let s = 1; s <= 60; s++) {
      vi.advanceTimersByTime(1000)
      seen.push(btn.text.value)
    }
    expect(seen[0]).toBe('请等待60秒')
    expect(seen[1]).toBe('请等待59秒')
    expect(seen[59]).toBe('请等待1秒')
    expect(seen[60]).toBe('获取验证码')
    expect(seen).not.toContain('请等待0秒')
    expect(btn.counting.value).toBe(false)
    // the count-down has ended: no further tick changes anything
    vi.advanceTimersByTime(5000)
    expect(btn.text.value).toBe('获取验证码')
  })

  test('stops with the page', () => {
    const page = testPage(createTestRuntime())
    const btn = useCodeButton(page, '获取验证码')
    btn.start()
    ;(page as unknown as { dispose(): void }).dispose()
    // A timer still running would have brought the text down to 57.
    vi.advanceTimersByTime(3000)
    expect(btn.text.value).toBe('请等待60秒')
  })
})
