// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { buildDevServer, type DevServer } from '../server'
import { appClient, demoAccounts, injectFetch } from '../testing'
import { CODE_TTL_MS, MAX_TRIES, RESET_TTL_MS } from './users'

let s: DevServer
const { request } = appClient(() => s)
beforeAll(async () => {
  s = await buildDevServer({ quiet: true, testHooks: true })
})
afterAll(async () => {
  await s.close()
})
// Each test starts from the seeded data, which is why the first account registered in a test can
// be expected under id 10100.
beforeEach(() => s.db.reset())
// Restoring the clock here rather than inside the tests also covers a test that fails midway, so
// no shifted date leaks into the next one.
afterEach(() => vi.useRealTimers())

/** One phone's cookie jar. */
function phone() {
  // The cookie lives in this closure, so two phone() calls act as two separate sessions, while
  // repeated calls on one phone share a session.
  let cookie = ''
  const call = async (path: string, fields: Record<string, string> = {}) => {
    const r = await request(s.urls.app + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      body: new URLSearchParams(fields).toString(),
    })
    const set = r.headers.get('set-cookie')
    // Only the name=value part before the first semicolon is sent back; attributes such as Path
    // are dropped. A later cookie replaces the earlier one, so the jar holds a single cookie.
    if (set) cookie = set.split(';')[0]
    return r.json()
  }
  return { call, cookie: () => cookie }
}

/**
 * Reads the code through the test-only route, in place of the text message a real user would get.
 * A code must have been requested for that number first.
 */
const lastCode = async (tel: string) => (await (await request(`${s.urls.app}/__test/smsCode?userTel=${tel}`)).json()).code as string
/**
 * Moves on from the current, possibly already shifted, time, so successive calls add up.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
/**
 * Must stay absent from the seeded accounts: the registration tests need it free, and the reset
 * tests use it as an unknown number.
 */
const NEW = '13912345678'

/**
 * Returns the phone together with the reply, because the place step has to continue in the session
 * that registered. The account is left unfinished at this point.
 */
async function registered(p = phone(), tel = NEW, pass = 'pw-1') {
  await p.call('/users/user.SendMessage', { userTel: tel })
  const r = await p.call('/users/user.Register', { userTel: tel, userPass: pass, userCode: await lastCode(tel), userHead: '' })
  return { p, r }
}

describe('registration code', () => {
  // The first number has ten digits, one short. The third row shows that an account still waiting
  // for its place already occupies its number.
  test.each([
    ['a malformed number', '1391234567', '手机号码输入有误'],
    ['a number already registered', demoAccounts.member.userTel, '该手机号已注册'],
    ['a number whose registration is unfinished', demoAccounts.unfinished.userTel, '该手机号已注册'],
  ])('refused: %s', async (_n, tel, detail) => {
    expect(await phone().call('/users/user.SendMessage', { userTel: tel })).toMatchObject({ CheckStatus: -1, CheckDetail: detail })
  })

  test('one code a minute per number', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    const p = phone()
    expect(await p.call('/users/user.SendMessage', { userTel: NEW })).toMatchObject({ CheckStatus: 1 })
    const first = await lastCode(NEW)
    expect(first).toMatch(/^\d{6}$/)
    // A different phone asks here, which shows that the limit belongs to the number and not to the
    // session.
    expect(await phone().call('/users/user.SendMessage', { userTel: NEW })).toMatchObject({ CheckStatus: -1 })
    later(61_000)
    expect(await p.call('/users/user.SendMessage', { userTel: NEW })).toMatchObject({ CheckStatus: 1 })
  })
})

describe('register and finish', () => {
  test('the new account logs in with -1000 until its place is set, then with 1', async () => {
    const { p, r } = await registered()
    expect(r).toMatchObject({ CheckStatus: 1, userID: 10100 })
    expect(s.db.users.get(10100)!.passHash).not.toContain('pw-1')
    // Each login uses a fresh phone, so the result depends on the stored account and not on the
    // session that registered it.
    const login = () => phone().call('/users/user.Login', { userTel: NEW, userPass: 'pw-1' })
    // -1000 marks a correct password on an account whose place is still missing; a wrong password
    // gives -1.
    expect((await login()).CheckStatus).toBe(-1000)
    expect(await p.call('/users/user.SetUserPlace', { userPlace: '370102', userParentTel: '', userID: '10100', crossDomain: 'true' })).toMatchObject({ CheckStatus: 1 })
    expect((await login()).CheckStatus).toBe(1)
    expect(s.db.users.get(10100)!.userPlaceID).toBe('370102')
  })

  // The wrong code is the right one plus one, wrapped and padded: '000123' becomes '000124' and
  // '999999' becomes '000000'. It therefore keeps six digits but never matches. The second row
  // sends the right code one second after its lifetime ends.
  test.each([
    ['a wrong code', (c: string) => String((Number(c) + 1) % 1_000_000).padStart(6, '0'), 0],
    ['a code past its time', (c: string) => c, CODE_TTL_MS + 1000],
  ])('refused: %s, and no account made', async (_n, codeOf, wait) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const p = phone()
    await p.call('/users/user.SendMessage', { userTel: NEW })
    const code = codeOf(await lastCode(NEW))
    later(wait)
    expect(await p.call('/users/user.Register', { userTel: NEW, userPass: 'x', userCode: code, userHead: '' })).toMatchObject({ CheckStatus: -1 })
    expect(s.db.userByTel(NEW)).toBeUndefined()
  })

  test(`after ${MAX_TRIES} wrong codes even the right one is refused`, async () => {
    const p = phone()
    await p.call('/users/user.SendMessage', { userTel: NEW })
    const code = await lastCode(NEW)
    // The attempts are awaited one by one and use up the allowance of this one code, so the
    // correct code that follows fails only because of the count.
    for (let i = 0; i < MAX_TRIES; i++) await p.call('/users/user.Register', { userTel: NEW, userPass: 'x', userCode: 'nope', userHead: '' })
    expect(await p.call('/users/user.Register', { userTel: NEW, userPass: 'x', userCode: code, userHead: '' })).toMatchObject({ CheckStatus: -1 })
  })

  test('a code serves one registration; the number is then taken', async () => {
    const { p } = await registered()
    // The expected detail is the one for a taken number, so that reason must win over any
    // complaint about the code.
    const again = await p.call('/users/user.Register', { userTel: NEW, userPass: 'x', userCode: await lastCode(NEW), userHead: '' })
    expect(again).toMatchObject({ CheckStatus: -1, CheckDetail: '该手机号已注册' })
  })

  test('an avatar that is no web address is refused', async () => {
    const p = phone()
    await p.call('/users/user.SendMessage', { userTel: NEW })
    // The code is fresh and correct, leaving the avatar's scheme as the only reason for the
    // refusal.
    const r = await p.call('/users/user.Register', { userTel: NEW, userPass: 'x', userCode: await lastCode(NEW), userHead: 'javascript:alert(1)' })
    expect(r.CheckStatus).toBe(-1)
  })

  // A null caller means the phone that registered account 10100; a function supplies a stranger's
  // phone instead. Each row breaks one condition and keeps the others valid.
  test.each([
    ['without a session', () => phone(), '10100', '370102'],
    ['for another account', null, '10001', '370102'],
    ['with a city instead of a district', null, '10100', '370100'],
  ])('the place step is refused %s', async (_n, who, userID, place) => {
    const { p } = await registered()
    const caller = who ? who() : p
    expect(await caller.call('/users/user.SetUserPlace', { userPlace: place, userParentTel: '', userID, crossDomain: 'true' })).toMatchObject({ CheckStatus: -1 })
    // Whatever the reason for the refusal, the new account must remain unfinished, so its owner
    // can still complete the step.
    expect(s.db.users.get(10100)!.registered).toBe(false)
    expect(s.db.users.get(10001)!.userPlaceID).toBe('370102')
  })

  test('a finished account cannot set its place again through this step', async () => {
    const { p } = await registered()
    await p.call('/users/user.SetUserPlace', { userPlace: '370102', userParentTel: '', userID: '10100' })
    // The same session sends another valid district, so only the finished state can cause the
    // refusal. Using a different place makes an unwanted change visible in the next check.
    expect(await p.call('/users/user.SetUserPlace', { userPlace: '370202', userParentTel: '', userID: '10100' })).toMatchObject({ CheckStatus: -1 })
    expect(s.db.users.get(10100)!.userPlaceID).toBe('370102')
  })
})

describe('password reset', () => {
  const tel = demoAccounts.member.userTel
  const login = (pass: string) => phone().call('/users/user.Login', { userTel: tel, userPass: pass })

  // Brings a phone to the point where its session may change the password: the code is requested
  // and checked on the same phone. The inner expect makes a failure in this setup show up here
  // instead of in the test that uses it.
  async function verified(p = phone()) {
    await p.call('/users/user.SendMessageForget', { userTel: tel })
    expect(await p.call('/users/user.ModifyPass', { userForgetCode: await lastCode(tel) })).toMatchObject({ CheckStatus: 1 })
    return p
  }

  test('code, check, change: the new password logs in, the old one no more; one check, one change', async () => {
    const p = await verified()
    expect(await p.call('/users/user.ChangePassForget', { userTel: tel, userNewPass: 'fresh-9' })).toMatchObject({ CheckStatus: 1 })
    expect((await login('fresh-9')).CheckStatus).toBe(1)
    expect((await login(demoAccounts.member.password)).CheckStatus).toBe(-1)
    // The same phone tries again without a new check, which shows that a successful change uses up
    // the verification.
    expect(await p.call('/users/user.ChangePassForget', { userTel: tel, userNewPass: 'again' })).toMatchObject({ CheckStatus: -1 })
  })

  test('a wrong code is -1 and may be tried again', async () => {
    const p = phone()
    await p.call('/users/user.SendMessageForget', { userTel: tel })
    // The failed attempt must not discard the code, because the next line reads that code and
    // expects it to pass.
    expect(await p.call('/users/user.ModifyPass', { userForgetCode: '-' })).toMatchObject({ CheckStatus: -1 })
    expect(await p.call('/users/user.ModifyPass', { userForgetCode: await lastCode(tel) })).toMatchObject({ CheckStatus: 1 })
  })

  // Rows hold functions rather than replies, so their requests run inside the test, after the
  // server is built and the data reset. Each returns only the reply to its final, refused step.
  test.each([
    ['a number nobody registered', () => phone().call('/users/user.SendMessageForget', { userTel: NEW })],
    ['a code checked in another session', async () => {
      await phone().call('/users/user.SendMessageForget', { userTel: tel })
      // The code itself is correct, but it was requested from another phone; it counts only in the
      // session that asked for it.
      return phone().call('/users/user.ModifyPass', { userForgetCode: await lastCode(tel) })
    }],
    ['a change for another number than the verified one', async () => (await verified()).call('/users/user.ChangePassForget', { userTel: demoAccounts.merchant.userTel, userNewPass: 'x' })],
    ['a change without a check', async () => {
      const p = phone()
      await p.call('/users/user.SendMessageForget', { userTel: tel })
      return p.call('/users/user.ChangePassForget', { userTel: tel, userNewPass: 'x' })
    }],
    ['a change after the check ran out', async () => {
      // The clock is faked before the check, so the check and the later shift are measured on the
      // same clock.
      vi.useFakeTimers({ toFake: ['Date'] })
      const p = await verified()
      later(RESET_TTL_MS + 1000)
      return p.call('/users/user.ChangePassForget', { userTel: tel, userNewPass: 'x' })
    }],
  ])('refused: %s', async (_n, run) => {
    expect(await run()).toMatchObject({ CheckStatus: -1 })
    // A refusal must also leave the account untouched, so the original password still has to log
    // in after every row.
    expect((await login(demoAccounts.member.password)).CheckStatus).toBe(1)
  })
})

test('the test-only code lookup exists only with test hooks', async () => {
  // A second server is needed because the shared one has the hooks on. The request goes through
  // injectFetch, since the shared client is bound to s.
  const plain = await buildDevServer({ quiet: true })
  try {
    expect((await injectFetch(plain)(`${plain.urls.app}/__test/smsCode?userTel=${NEW}`)).status).toBe(404)
  } finally {
    // afterAll closes only the shared server, so this one is closed here even when the expectation
    // fails.
    await plain.close()
  }
})
