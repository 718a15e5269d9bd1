// What each screen is handed, in one place: the screen's opener beside the reader of
// its extras and storage keys, so the opener and the screen agree on one shape and no
// page picks at an untyped record. A reader never throws; what it cannot read is ''.
import type { Extras } from '../runtime/ports'
import type { PageContext } from './page'
import { openWithExtras } from './windows'
import { WIN } from './keys'

/** An id or a text handed on as a number or a text; anything else is ''. */
export function handedText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

/** The account whose registration the details screen finishes. */
export interface RegistrationUser {
  userID: string
  userTel: string
  userPass: string
}

/** The registration details, for the account the reply named and the number and password typed. */
export function openRegistrationDetails(page: PageContext, user: { userID: string | number | undefined; userTel: string; userPass: string }): void {
  openWithExtras(page, 'registerDetailedness', WIN.registerDetailedness, { user })
}

export function readRegistrationUser(extras: Extras): RegistrationUser {
  const u = record(extras.user)
  return { userID: handedText(u.userID), userTel: handedText(u.userTel), userPass: handedText(u.userPass) }
}
