import { describe, expect, test } from 'vitest'
import { browserLeaveGuard } from './leaveGuard'

/** Whether leaving the page now would ask the user: a beforeunload that is cancelled. */
function leavingAsks(): boolean {
  const e = new Event('beforeunload', { cancelable: true })
  window.dispatchEvent(e)
  return e.defaultPrevented
}

describe('leave guard', () => {
  test('leaving asks first while any hold lasts, and no longer once all are released', () => {
    const guard = browserLeaveGuard()
    expect(leavingAsks()).toBe(false)
    const a = guard.hold()
    const b = guard.hold()
    expect(leavingAsks()).toBe(true)
    a()
    a()
    expect(leavingAsks()).toBe(true)
    b()
    expect(leavingAsks()).toBe(false)
  })
})
