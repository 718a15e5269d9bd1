// The proof of an app-server session that the web shop redeems at its sign-on
// (issued by /users/user.GetMallTicket). Short-lived, single-use, bound to the session's user.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'

export const TICKET_LIFETIME_MS = 30_000

interface Ticket {
  userID: number
  expires: number
}

const tickets = (db: Db) => db.table('mallTickets', () => new Map<string, Ticket>())

export function issueMallTicket(db: Db, userID: number, now = Date.now()): string {
  const t = tickets(db)
  for (const [k, v] of t) if (v.expires <= now) t.delete(k)
  const ticket = randomBytes(24).toString('base64url')
  t.set(ticket, { userID, expires: now + TICKET_LIFETIME_MS })
  return ticket
}

/** The user the ticket names, once: a redeemed, expired or unknown ticket gives undefined. */
export function redeemMallTicket(db: Db, ticket: string, now = Date.now()): number | undefined {
  const t = tickets(db)
  const found = t.get(ticket)
  if (!found) return undefined
  t.delete(ticket)
  return found.expires > now ? found.userID : undefined
}
