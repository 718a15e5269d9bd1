import type { DiallerPort } from '../dialler'
import { dialableNumber } from '../dialler'

/** Records the numbers that would have reached the dialler. */
export class FakeDialler implements DiallerPort {
  dialled: string[] = []
  dial(text: string) {
    const n = dialableNumber(text)
    if (!n) return false
    this.dialled.push(n)
    return true
  }
}
