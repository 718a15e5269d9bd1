// Single sign-on into the web shop: the app server's ticket for the session's
// user, and the shop's own sign-on at `mallPath`, a server of its own.
import type { AppServerClient } from '../shell/server'
import { unboxText } from '../shell/server'
import { readWrite, type Outcome, type WriteResult } from './envelope'

/**
 * POST /users/user.GetMallTicket: a short-lived, single-use ticket that names the
 * session's user, which the shop redeems at its sign-on. '' when refused.
 */
export function getMallTicket(c: AppServerClient, o: { timeout: number } & Outcome<string>): void {
  c.call(
    { path: '/users/user.GetMallTicket', method: 'POST', fields: [['crossDomain', true]], timeout: o.timeout },
    (r) => o.onDone(readWrite(r).accepted ? unboxText(r, 'ticket') : ''),
    o.onFail,
  )
}

/** POST `mallPath`/user.SingleLogin with the user id and the ticket for it. */
export function singleLogin(c: AppServerClient, o: { mallPath: string; userID: string; ticket: string; timeout: number } & Outcome<WriteResult>): void {
  c.call(
    {
      base: o.mallPath,
      path: '/user.SingleLogin',
      method: 'POST',
      fields: [
        ['userID', o.userID],
        ['ticket', o.ticket],
      ],
      timeout: o.timeout,
    },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}
