// A position service the test answers: requests wait until it resolves or fails them.
import type { PositionFailureKind, PositionFix, PositionFailure, PositionPort } from '../position'

const CODES: Record<PositionFailureKind, number> = { 'permission denied': 1, 'position unavailable': 2, timeout: 3, unclassified: 0 }

interface Pending {
  onFix: (fix: PositionFix) => void
  onFailure: (failure: PositionFailure) => void
}

export class FakePosition implements PositionPort {
  /** how many fixes were asked for */
  asked = 0
  private pending: Pending[] = []
  /** when set, every later request is answered with it at once */
  answer: { fix: PositionFix } | { failure: PositionFailure } | null = null

  locate(onFix: Pending['onFix'], onFailure: Pending['onFailure']): void {
    this.asked++
    const a = this.answer
    if (!a) this.pending.push({ onFix, onFailure })
    else if ('fix' in a) onFix({ ...a.fix })
    else onFailure({ ...a.failure })
  }

  get waiting(): number {
    return this.pending.length
  }

  /** answers the waiting requests with a fix */
  resolve(latitude: number, longitude: number): void {
    for (const p of this.pending.splice(0)) p.onFix({ latitude, longitude })
  }

  /** fails the waiting requests */
  fail(kind: PositionFailureKind, message: string, code = CODES[kind]): void {
    for (const p of this.pending.splice(0)) p.onFailure({ kind, code, message })
  }
}
