import type { LeaveGuard } from '../leaveGuard'

/** Counts the holds not yet released. */
export class FakeLeaveGuard implements LeaveGuard {
  held = 0
  hold() {
    this.held++
    let released = false
    return () => {
      if (!released) {
        released = true
        this.held--
      }
    }
  }
}
