// A gateway the test drives: pay requests wait until it succeeds or fails them.
import type { PaymentGateway, PayRequest } from '../gateway'

interface Pending {
  req: PayRequest
  onSuccess: () => void
  onFailure: (reason: string) => void
}

export class FakeGateway implements PaymentGateway {
  /** every pay request, in order */
  requests: PayRequest[] = []
  private pending: Pending[] = []
  private bills = 0

  newBillNo(): string {
    return `TESTBILL${String(++this.bills).padStart(4, '0')}`
  }

  pay(req: PayRequest, onSuccess: () => void, onFailure: (reason: string) => void): void {
    this.requests.push({ ...req })
    this.pending.push({ req, onSuccess, onFailure })
  }

  get waiting(): number {
    return this.pending.length
  }

  /** the gateway took the oldest waiting payment */
  succeed(): void {
    this.pending.shift()?.onSuccess()
  }

  /** the oldest waiting payment failed or was cancelled */
  fail(reason = 'cancelled'): void {
    this.pending.shift()?.onFailure(reason)
  }
}
