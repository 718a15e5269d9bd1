// The phone's text-message composer: opens a draft to a list of recipients with a
// body, which the user sends or drops there. Only dialable numbers reach it, each
// alone in its place, so no shown text becomes part of the address.
import { dialableNumber } from './dialler'

declare module './ports' {
  interface Ports {
    sms: SmsPort
  }
}

export interface SmsPort {
  /** opens the composer; false when no recipient holds a number */
  compose(recipients: readonly string[], body: string): boolean
}

/** The dialable numbers of the recipients, in their order, without empty ones. */
export function smsRecipients(recipients: readonly string[]): string[] {
  return recipients.map((r) => dialableNumber(r)).filter((n) => n !== '')
}

/** In the browser an `sms:` address is what the phone's composer answers to. */
export function browserSms(go: (address: string) => void = (a) => window.location.assign(a)): SmsPort {
  return {
    compose(recipients, body) {
      const to = smsRecipients(recipients)
      if (!to.length) return false
      go('sms:' + to.join(',') + (body ? '?body=' + encodeURIComponent(body) : ''))
      return true
    },
  }
}
