import type { ForegroundPort } from '../foreground'

/** The app in front or not, as the test sets it. */
export class FakeForeground implements ForegroundPort {
  front = true
  inFront() {
    return this.front
  }
}
