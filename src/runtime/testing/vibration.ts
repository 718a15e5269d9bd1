/*
 * Stands in for the device's vibration, keeping the requested milliseconds in call order.
 */
import type { VibrationPort } from '../vibration'

/** Records each vibration's length. */
export class FakeVibration implements VibrationPort {
  vibrations: number[] = []
  vibrate(ms: number) {
    this.vibrations.push(ms)
  }
}
