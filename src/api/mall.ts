// Single sign-on into the web shop: the app server's ticket for the session's
// user, and the shop's own sign-on at `mallPath`, a server of its own.
import type { AppServerClient, FailureKind, ServerReply } from '../shell/server'
import { checkStatus, unboxText } from '../shell/server'

/**
 * POST /users/user.GetMallTicket: a short-lived, single-use ticket that names the
 * session's user, which the shop redeems at its sign-on. '' when refused.
 */
export function getMallTicket(c: AppServerClient, timeout: number, onTicket: (ticket: string) => void, onFail?: (k: FailureKind) => void): void {
  c.call(
    { path: '/users/user.GetMallTicket', method: 'POST', fields: [['crossDomain', true]], timeout },
    (r) => onTicket(checkStatus(r) === 1 ? unboxText(r, 'ticket') : ''),
    onFail,
  )
}

/** POST `mallPath`/user.SingleLogin with the user id and the ticket for it. */
export function singleLogin(
  c: AppServerClient,
  mallPath: string,
  f: { userID: string; ticket: string },
  timeout: number,
  onReply: (r: ServerReply) => void,
  onFail?: (k: FailureKind) => void,
): void {
  c.call(
    {
      base: mallPath,
      path: '/user.SingleLogin',
      method: 'POST',
      fields: [
        ['userID', f.userID],
        ['ticket', f.ticket],
      ],
      timeout,
    },
    onReply,
    onFail,
  )
}
