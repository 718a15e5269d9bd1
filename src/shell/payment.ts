// The last step of every payment, whichever flow: the reply ends the tap's step, for
// good once the money has gone (a once-only gate), and is shown; a lost request is
// shown too. Until then the back key and a reload wait (the gate's `until`).
import type { Outcome } from '../api/envelope'
import type { GateStep } from './gate'
import type { FailureKind } from './server'

export interface PaymentOutcome<R> {
  /** the reply says the money went */
  paid: (r: R) => boolean
  /** what the user sees of a reply, paid or not */
  shown: (r: R) => void
  /** what the user sees of a request that got no reply */
  lost: (kind: FailureKind) => void
}

/** The callbacks of a payment request, to spread into its options. */
export function settlePayment<R>(step: GateStep, o: PaymentOutcome<R>): Required<Outcome<R>> {
  return step.until({ onDone: o.shown, onFail: o.lost }, o.paid)
}
