/*
 * Runs the toast queue against a fake clock and drawers that merely record, so no real toast is
 * needed. The tests cover order and timing, the wait for a toast to leave the screen, the restart
 * after the line empties, and the dropping of immediate repeats.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { toastQueue } from './toastQueue'

// The fake timers replace Date as well, so `Date.now()` moves with `advanceTimersByTime` and the
// recorded times are exact.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** What is on screen over time: each drawn toast with the times it came and went. */
function screen() {
  const shown: { message: string; from: number; to?: number }[] = []
  const q = toastQueue((message) => {
    const entry: { message: string; from: number; to?: number } = { message, from: Date.now() }
    shown.push(entry)
    // Calls `gone` at once, as if there were no fade, so the next toast starts at the very moment
    // this one ends.
    return (gone: () => void) => {
      entry.to = Date.now()
      gone()
    }
  })
  return { q, shown, start: Date.now() }
}

describe('toasts stand in line', () => {
  test('each shows for its own length, in the order they came, never two at once', () => {
    const { q, shown, start } = screen()
    // the password reset's wrong code: the reply's text, then the form's own
    q.push('验证码错误', 2000)
    q.push('验证码输入错误', 3500)
    q.push('断网了', 2000)
    expect(shown.map((t) => t.message)).toEqual(['验证码错误'])
    // 2000 + 3500 + 2000 = 7500, just enough for the last toast to go.
    vi.advanceTimersByTime(7500)
    expect(shown.map((t) => [t.message, t.from - start, t.to! - start])).toEqual([
      ['验证码错误', 0, 2000],
      ['验证码输入错误', 2000, 5500],
      ['断网了', 5500, 7500],
    ])
    expect(q.waiting).toBe(0)
  })

  test('the next one waits until the one before has left the screen', () => {
    const shown: string[] = []
    let leave: () => void = () => {}
    const q = toastQueue((message) => {
      shown.push(message)
      // Keeps `gone` instead of calling it: the toast has been told to close but is still on
      // screen.
      return (gone) => (leave = gone)
    })
    q.push('a', 2000)
    q.push('b', 2000)
    vi.advanceTimersByTime(5000)
    expect(shown).toEqual(['a'])
    leave()
    expect(shown).toEqual(['a', 'b'])
  })

  test('a toast after the line has emptied shows at once', () => {
    const { q, shown, start } = screen()
    q.push('a', 2000)
    vi.advanceTimersByTime(5000)
    q.push('b', 2000)
    expect(shown.map((t) => [t.message, t.from - start])).toEqual([['a', 0], ['b', 5000]])
  })

  test('the same text right behind itself (a repeated tap) is not lined up again; after another it is', () => {
    const { q, shown } = screen()
    q.push('请输入金额', 2000)
    q.push('请输入金额', 2000)
    q.push('断网了', 2000)
    // The last one waiting is now another text, so this is not a repeat.
    q.push('请输入金额', 2000)
    vi.advanceTimersByTime(10000)
    expect(shown.map((t) => t.message)).toEqual(['请输入金额', '断网了', '请输入金额'])
  })
})
