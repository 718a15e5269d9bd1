// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { buildDevServer, type DevServer } from '../server'
import { appClient, demoAccounts, sessionOf } from '../testing'
import { issueMallTicket, redeemMallTicket, TICKET_LIFETIME_MS } from '../lib/tickets'
import { MALL_COOKIE } from './mall'

/**
 * One server serves every test here. It is assigned in beforeAll, so nothing may read it while the
 * file is still being loaded.
 */
let s: DevServer
/**
 * The client gets a function rather than the server itself, because the variable is still
 * undefined when this line runs.
 */
const { request, signIn } = appClient(() => s)
beforeAll(async () => {
  s = await buildDevServer({ quiet: true })
})
afterAll(() => s.close())
// Tests spend tickets and one overwrites a user name in the database, so each starts from a reset
// and signs in anew.
beforeEach(() => s.db.reset())

const form = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * An empty cookie stands for a caller with no session. The ticket is optional in the type because
 * a refusal need not carry one.
 */
async function ticketFor(cookie: string): Promise<{ CheckStatus: number; ticket?: string }> {
  return (await request(s.urls.app + '/users/user.GetMallTicket', { method: 'POST', headers: { ...form, cookie }, body: 'crossDomain=true' })).json()
}

/**
 * Passing headers replaces the default object whole, so a caller that names another origin drops
 * the app's, while the form content type stays.
 */
const signOn = (body: string, headers: Record<string, string> = { origin: s.urls.app }) =>
  request(s.urls.mall + '/user.SingleLogin', { method: 'POST', headers: { ...form, ...headers }, body })

describe('session ticket', () => {
  test('is given only to a signed-in session', async () => {
    expect(await ticketFor('')).toMatchObject({ CheckStatus: -1 })
    const t = await ticketFor(await signIn())
    expect(t.CheckStatus).toBe(1)
    // Letters, digits, underscore and hyphen need no escaping in a form body, so the tests below
    // can paste the ticket in as it is.
    expect(t.ticket).toMatch(/^[\w-]{32}$/)
  })

  test('names its user once and expires', () => {
    // Issue and redeem both take the time as an argument, so expiry is tested without waiting.
    const now = 1_000_000
    const a = issueMallTicket(s.db, 10001, now)
    expect(redeemMallTicket(s.db, a, now + 1)).toBe(10001)
    expect(redeemMallTicket(s.db, a, now + 2)).toBeUndefined()
    const b = issueMallTicket(s.db, 10001, now)
    // The end of the lifetime is exclusive: at exactly now + TICKET_LIFETIME_MS the ticket is
    // already refused. It takes a second ticket, since the first is spent and would fail at any
    // time.
    expect(redeemMallTicket(s.db, b, now + TICKET_LIFETIME_MS)).toBeUndefined()
  })
})

describe('shop sign-on', () => {
  test('a valid ticket for the named user signs in with the shop cookie, and the shop pages show the user', async () => {
    const { ticket } = await ticketFor(await signIn())
    const r = await signOn(`userID=${demoAccounts.member.userID}&ticket=${ticket}`)
    expect(await r.json()).toMatchObject({ CheckStatus: 1 })
    const cookie = sessionOf(r)
    expect(cookie.startsWith(MALL_COOKIE + '=')).toBe(true)
    expect(r.headers.get('set-cookie')).toMatch(/HttpOnly/i)
    for (const path of ['/', '/userInfo']) {
      const html = await (await request(s.urls.mall + path, { headers: { cookie } })).text()
      expect(html).toContain(demoAccounts.member.userName)
    }
  })

  // Each row builds its body from a fresh, valid ticket, so only the body can cause the refusal.
  // The forged value is 32 characters of the permitted kind, so a check of its shape alone would
  // let it through.
  test.each([
    ['a bare user id', (_t: string) => `userID=${demoAccounts.member.userID}`],
    ['a forged ticket', (_t: string) => `userID=${demoAccounts.member.userID}&ticket=forged-ticket-value-000000000000`],
    ['another user id than the ticket names', (t: string) => `userID=${demoAccounts.merchant.userID}&ticket=${t}`],
    ['the empty user id', (t: string) => `userID=&ticket=${t}`],
  ])('%s is refused with a message and no cookie', async (_n, body) => {
    const { ticket } = await ticketFor(await signIn())
    const r = await signOn(body(ticket!))
    const reply = await r.json()
    expect(reply.CheckStatus).toBe(-1)
    expect(reply.CheckDetail).toBeTruthy()
    expect(r.headers.get('set-cookie')).toBeNull()
  })

  test('a ticket works once: a second sign-on with it is refused', async () => {
    const { ticket } = await ticketFor(await signIn())
    const body = `userID=${demoAccounts.member.userID}&ticket=${ticket}`
    expect((await (await signOn(body)).json()).CheckStatus).toBe(1)
    expect((await (await signOn(body)).json()).CheckStatus).toBe(-1)
  })

  test('a ticket tried with a wrong user id is spent', async () => {
    const { ticket } = await ticketFor(await signIn())
    await signOn(`userID=${demoAccounts.merchant.userID}&ticket=${ticket}`)
    // This time the user id is right, so the refusal shows that the first, mismatched attempt used
    // the ticket up.
    expect((await (await signOn(`userID=${demoAccounts.member.userID}&ticket=${ticket}`)).json()).CheckStatus).toBe(-1)
  })

  test('answers can be read with credentials by the app origin only; a post from another site signs nobody in', async () => {
    // The sign-on itself is bogus: the cross-origin headers must be there on a refusal too, or the
    // app's page could not read the message.
    const own = await signOn('userID=1&ticket=x')
    expect(own.headers.get('access-control-allow-origin')).toBe(s.urls.app)
    expect(own.headers.get('access-control-allow-credentials')).toBe('true')
    const { ticket } = await ticketFor(await signIn())
    // Ticket and user id match here, which leaves the origin as the only ground for refusal.
    const foreign = await signOn(`userID=${demoAccounts.member.userID}&ticket=${ticket}`, { origin: 'http://evil.test' })
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull()
    expect((await foreign.json()).CheckStatus).toBe(-1)
    expect(foreign.headers.get('set-cookie')).toBeNull()
  })
})

describe('shop pages', () => {
  test('a user name is shown as text, never as markup', async () => {
    s.db.users.get(demoAccounts.member.userID)!.userName = '<img src=x onerror="alert(1)">'
    const { ticket } = await ticketFor(await signIn())
    const cookie = sessionOf(await signOn(`userID=${demoAccounts.member.userID}&ticket=${ticket}`))
    const html = await (await request(s.urls.mall + '/userInfo', { headers: { cookie } })).text()
    expect(html).not.toContain('<img')
    // The escaped form must be present as well, since a page that merely left the name out would
    // pass the check above.
    expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;')
  })

  test('without the shop cookie nobody is signed in; the app session alone does not count', async () => {
    const html = await (await request(s.urls.mall + '/', { headers: { cookie: await signIn() } })).text()
    expect(html).toContain('您尚未登录')
    expect(html).not.toContain(demoAccounts.member.userName)
  })

  test('each page tells only the app origin its address, and links a level deeper', async () => {
    const html = await (await request(s.urls.mall + '/')).text()
    // This matches the page's inline script character for character, so even a change of spacing
    // there fails the test.
    expect(html).toContain(`{type:'address',href:location.href},${JSON.stringify(s.urls.app)}`)
    expect(html).toMatch(/href="\/goods\/1"/)
    expect(await (await request(s.urls.mall + '/userInfo')).text()).toMatch(/href="\/orders"/)
    expect((await request(s.urls.mall + '/goods/999')).status).toBe(404)
  })
})
