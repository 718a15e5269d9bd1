import type { SmsPort } from '../sms'
import { smsRecipients } from '../sms'

/** Records the drafts that would have reached the composer. */
export class FakeSms implements SmsPort {
  drafts: { recipients: string[]; body: string }[] = []
  compose(recipients: readonly string[], body: string) {
    const to = smsRecipients(recipients)
    if (!to.length) return false
    this.drafts.push({ recipients: to, body })
    return true
  }
}
