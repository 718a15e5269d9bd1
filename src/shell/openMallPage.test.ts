/*
 * Follows a tap through the whole shop sign-on: a ticket from the app server, the sign-on at the
 * shop, then a titled window, an alert or nothing. The network, dialogs and windows are the test
 * runtime's, so outcomes are read from recorded requests, alerts and windows. A fresh runtime with
 * a granted ticket precedes every test; `tap` sets the shop's answer and starts the exchange, and
 * the test then flushes promises or advances fake timers before looking. The last group covers how
 * the back key uses an entry's `homeTest`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, testPage, type TestRuntime } from '../shell/testing'
import type { FakeWindow } from '../runtime/testing/windows'
import type { Answer } from '../runtime/testing/net'
import { mallRoot, mallUserInfo, openMallPage } from './openMallPage'

const MALL = 'http://mall.test'
const TICKET = '/users/user.GetMallTicket'
const SIGN_ON = '/user.SingleLogin'
const SECRET = 'tkt-5f1c9a'

let rt: TestRuntime
beforeEach(() => {
  rt = createTestRuntime()
  rt.net.on(TICKET, { json: { CheckStatus: 1, CheckDetail: '', ticket: SECRET } })
})

/**
 * Registers the shop's answer before the tap, and returns the page so that a test can tap again on
 * the same one.
 */
function tap(answer: Answer, userID = '10001', entry = mallRoot(MALL, false)) {
  rt.net.on(SIGN_ON, answer)
  const home = testPage(rt, 'index', 'index')
  openMallPage(home, userID, entry)
  return home
}

const shopWindows = (id = 'store') => rt.windows.withId(id)

describe('sign-on', () => {
  test('asks the app server for a ticket, then posts it with the user id to the shop', async () => {
    tap({ json: { CheckStatus: 1, CheckDetail: '登录成功' } })
    await flushPromises()
    const [t] = rt.net.to(TICKET)
    expect(t.method).toBe('POST')
    expect(t.url.startsWith('http://app.test/')).toBe(true)
    const [s] = rt.net.to(SIGN_ON)
    expect(s.url).toBe(MALL + SIGN_ON)
    expect(s.method).toBe('POST')
    // Spreading the form into pairs checks the order as well, and that no further field is sent.
    expect([...s.form]).toEqual([['userID', '10001'], ['ticket', SECRET]])
  })

  test.each([
    ['the home', false],
    ['the personal center', true],
  ])('signed in from %s: window store titled 街坊网 on the shop root, ↺ %s', async (_from, reloadButton) => {
    tap({ json: { CheckStatus: 1, CheckDetail: '登录成功' } }, '10001', mallRoot(MALL, reloadButton))
    await flushPromises()
    const [w] = shopWindows()
    // The window is opened on the path without a trailing slash, though `homeTest` expects the
    // address with one.
    expect(w.url).toBe(MALL)
    expect(w.style).toEqual({ kind: 'titled', title: '街坊网', reloadButton })
    expect(rt.windows.top()).toBe(w)
    expect(rt.dialogs.alerts).toEqual([])
  })

  test('a refusal shows its CheckDetail in an alert and opens nothing', async () => {
    tap({ json: { CheckStatus: -1, CheckDetail: '登录凭证无效，请重新登录' } })
    await flushPromises()
    expect(rt.dialogs.alerts.map((a) => a.message)).toEqual(['登录凭证无效，请重新登录'])
    // The page's own window `index` is in the list, so a list holding just that one means no shop
    // window was made.
    expect(rt.windows.created.map((w) => w.id)).toEqual(['index'])
  })

  // A refused ticket does not end the exchange. The sign-on is still posted, and the one alert
  // carries the shop's text, not the ticket refusal's.
  test('with no ticket to give (no session) the sign-on still goes out, empty, and its refusal is shown', async () => {
    rt.net.on(TICKET, { json: { CheckStatus: -1, CheckDetail: '请先登录' } })
    tap({ json: { CheckStatus: -1, CheckDetail: '用户与登录凭证不符' } }, '')
    await flushPromises()
    expect([...rt.net.to(SIGN_ON)[0].form]).toEqual([['userID', ''], ['ticket', '']])
    expect(rt.dialogs.alerts.map((a) => a.message)).toEqual(['用户与登录凭证不符'])
  })

  // Both answers end in `onFail`, which logs the kind and settles; an alert is kept for a refusal
  // the shop actually states.
  test.each([
    ['the shop is unreachable', { fail: true }],
    ['the shop answers no JSON', { text: '<html>' }],
  ] as const)('when %s nothing is shown', async (_n, answer) => {
    tap(answer)
    await flushPromises()
    expect(shopWindows()).toEqual([])
    expect(rt.dialogs.alerts).toEqual([])
  })

  test('a second tap before the first reply sends nothing and opens no second window; after the outcome a tap signs on again', async () => {
    const home = tap({ json: { CheckStatus: 1 } })
    // Comes before any await, while the first exchange holds the gate. It must use the same
    // `home`, because the gate is looked up by page.
    openMallPage(home, '10001', mallRoot(MALL, false))
    await flushPromises()
    expect(shopWindows()).toHaveLength(1)
    expect(rt.net.to(SIGN_ON)).toHaveLength(1)
    // The gate is free again after the first outcome, and a new window is made even though one
    // with the same id is open.
    openMallPage(home, '10001', mallRoot(MALL, false))
    await flushPromises()
    expect(shopWindows()).toHaveLength(2)
  })

  // Two sign-ons in total show that the gate was released on either path, by a refusal as well as
  // by a failed request. A path that forgot to settle would leave the button dead.
  test.each([
    ['a refused ticket', { json: { CheckStatus: -1 } }, { json: { CheckStatus: -1, CheckDetail: 'no' } }],
    ['a lost sign-on', { json: { CheckStatus: 1, ticket: { value: 't' } } }, { fail: true as const }],
  ])('after %s the next tap goes out again', async (_n, ticket, signOn) => {
    rt.net.on(TICKET, ticket)
    const home = tap(signOn)
    await flushPromises()
    openMallPage(home, '10001', mallRoot(MALL, false))
    await flushPromises()
    expect(rt.net.to(SIGN_ON)).toHaveLength(2)
  })

  test('the ticket never reaches the log', async () => {
    const lines: unknown[] = []
    // Silences five console methods and gathers their arguments; the sign-on logs its detail, so
    // there is output to search.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k).mockImplementation((...a) => void lines.push(...a)))
    tap({ json: { CheckStatus: -1, CheckDetail: 'no' } })
    await flushPromises()
    spies.forEach((s) => s.mockRestore())
    // Serialising the whole list also finds the ticket inside a logged object.
    expect(JSON.stringify(lines)).not.toContain(SECRET)
  })
})

describe('1000 ms time-out', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The limit applies to the ticket and the sign-on separately, not to their sum. A ticket at 1001
  // ms has already failed, so no sign-on follows, however fast the shop would be.
  test.each([
    ['a sign-on reply at 999 ms opens the window', 0, 999, 1],
    ['a sign-on reply after 1000 ms is ignored', 0, 1001, 0],
    ['a late ticket is ignored', 1001, 0, 0],
  ])('%s', async (_n, ticketDelay, signOnDelay, windows) => {
    rt.net.on(TICKET, { delay: ticketDelay, then: { json: { CheckStatus: 1, ticket: SECRET } } })
    tap({ delay: signOnDelay, then: { json: { CheckStatus: 1 } } })
    // Runs well past both limits, so the late reply has had its chance to arrive and be ignored.
    // The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(3000)
    expect(shopWindows()).toHaveLength(windows)
    expect(rt.dialogs.alerts).toEqual([])
  })

  // The same refusal within the limit would raise an alert; at 1200 ms the request has already
  // ended as a failure.
  test('a refusal that comes too late shows no alert either', async () => {
    tap({ delay: 1200, then: { json: { CheckStatus: -1, CheckDetail: '拒绝' } } })
    await vi.advanceTimersByTimeAsync(3000)
    expect(rt.dialogs.alerts).toEqual([])
  })
})

describe('back key in a shop window', () => {
  // The root must match exactly, so a query, a hash or a missing slash makes the address an
  // ordinary page.
  test.each([
    [MALL + '/', true],
    [MALL, false],
    [MALL + '/?from=app', false],
    [MALL + '/#top', false],
    [MALL + '/goods', false],
  ])('the root entry counts %s as home: %s', (address, home) => {
    expect(mallRoot(MALL, false).homeTest(address)).toBe(home)
  })

  // Here the test is a plain substring search, so `userInfo` counts anywhere in the address, even
  // in another page's query.
  test.each([
    [MALL + '/userInfo', true],
    [MALL + '/userInfo?tab=2', true],
    [MALL + '/goods?back=userInfo', true],
    [MALL + '/orders', false],
    [MALL + '/', false],
  ])('the userInfo entry counts %s as home: %s', (address, home) => {
    expect(mallUserInfo(MALL).homeTest(address)).toBe(home)
  })

  test.each([
    ['store', mallRoot(MALL, false), [MALL + '/', MALL + '/goods', MALL + '/goods/1']],
    ['detail', mallUserInfo(MALL), [MALL + '/userInfo', MALL + '/orders', MALL + '/goods/2']],
  ])('window %s steps back one page a press, then closes on its home page', async (id, entry, pages) => {
    tap({ json: { CheckStatus: 1 } }, '10001', entry)
    await flushPromises()
    const w = rt.windows.find(id) as FakeWindow
    expect(w.style.title).toBe(id === 'store' ? '街坊网' : '街坊惠系统')
    // Replaces the history in place with three visited pages, the home page first and the current
    // one last.
    w.history.splice(0, w.history.length, ...pages)
    rt.windows.backKey()
    expect(w.history.at(-1)).toBe(pages[1])
    rt.windows.backKey()
    expect(w.history.at(-1)).toBe(pages[0])
    // Arriving on the home page does not close the window: the address is tested when the key is
    // pressed, so closing takes one more press.
    expect(w.state).toBe('shown')
    rt.windows.backKey()
    expect(w.state).toBe('closed')
  })
})
