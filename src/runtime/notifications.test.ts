/*
 * Follows a tap on a notification back to the app, and checks when the user is asked for
 * permission. The worker script is read from disk and run in a fake global scope, so its click
 * handler can be fired directly and the messages given to fake windows compared. The app's side
 * runs through browserNotifications, with address, storage and the Notification global prepared by
 * the tests. Expected values use the exported tap constants, so worker and app must agree on them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { browserNotifications, PERMISSION_KEY, TAP_FRAGMENT, TAP_MESSAGE } from './notifications'
import { memoryStorage } from './storage'

// the worker file as served, run against a stand-in of its global scope
const workerSource = readFileSync(join(process.cwd(), 'public/notify-sw.js'), 'utf8')

interface FakeClient {
  name: string
  focused: boolean
  visibilityState: 'visible' | 'hidden'
  posted: unknown[]
  postMessage(m: unknown): void
  focus(): Promise<void>
}

const client = (name: string, focused = false, visible = false): FakeClient => ({
  name,
  focused,
  visibilityState: visible ? 'visible' : 'hidden',
  posted: [],
  // A method, not an arrow function, so that `this` is the client it is called on.
  postMessage(m) {
    this.posted.push(m)
  },
  // outside a user's tap the browser refuses
  focus: () => Promise.reject(new Error('not allowed')),
})

async function tapIn(list: FakeClient[], data: unknown) {
  const listeners: Record<string, (e: unknown) => void> = {}
  const opened: string[] = []
  const self = {
    addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] = fn),
    skipWaiting() {},
    registration: { scope: 'http://app.test/' },
    clients: {
      matchAll: async () => list,
      openWindow: async (url: string) => void opened.push(url),
      claim: async () => {},
    },
  }
  new Function('self', workerSource)(self)
  let closed = false
  let work: Promise<unknown> = Promise.resolve()
  listeners.notificationclick({ notification: { data, close: () => (closed = true) }, waitUntil: (p: Promise<unknown>) => (work = p) })
  // Waits for whatever the handler gave to waitUntil; a refused focus that reached that promise
  // would fail the test here.
  await work
  return { closed, opened }
}

describe('the worker hands a tap to exactly one window', () => {
  // The preferred window never comes first where a rule applies: in row one a visible 'a' precedes
  // the focused 'b', so list order alone would choose wrongly.
  test.each([
    ['the focused one', [client('a', false, true), client('b', true, true), client('c')], 'b'],
    ['else a visible one', [client('a'), client('b', false, true)], 'b'],
    ['else the first', [client('a'), client('b')], 'a'],
  ])('%s', async (_n, list, chosen) => {
    const { closed } = await tapIn(list, { payload: '{"userID":1}' })
    expect(closed).toBe(true)
    // Compares every window, so a message posted to a second one fails as well.
    expect(list.map((c) => [c.name, c.posted])).toEqual(list.map((c) => [c.name, c.name === chosen ? [{ type: TAP_MESSAGE, payload: '{"userID":1}' }] : []]))
  })

  test('with no window open it starts the app with the tap in the address', async () => {
    const { opened } = await tapIn([], { payload: '{"userID":1}' })
    expect(opened).toEqual(['http://app.test/#' + TAP_FRAGMENT + encodeURIComponent('{"userID":1}')])
  })

  test('a notification without a payload of ours reaches no window', async () => {
    const list = [client('a', true, true)]
    await tapIn(list, null)
    expect(list[0].posted).toEqual([])
  })
})

test('a tap that started the app reaches the first listener once, and leaves the address', () => {
  // Must be in place before browserNotifications is called, which takes the tap out of the address
  // at once and holds it for a listener.
  history.replaceState(null, '', '/#' + TAP_FRAGMENT + encodeURIComponent('{"userID":7}'))
  const n = browserNotifications()
  expect(location.hash).toBe('')
  const got: string[] = []
  n.onTap((p) => got.push(p))
  n.onTap((p) => got.push('late:' + p))
  expect(got).toEqual(['{"userID":7}'])
})

describe('notification permission', () => {
  /** the browser's Notification, with a permission the user has not yet given or refused */
  function fakeNotification(answer: NotificationPermission) {
    // Asking also changes `permission`, as in a browser, so later reads see the answer.
    const N = { permission: 'default' as NotificationPermission, requestPermission: vi.fn(async () => (N.permission = answer)) }
    vi.stubGlobal('Notification', N)
    return N
  }
  afterEach(() => vi.unstubAllGlobals())

  const make = () => {
    const storage = memoryStorage()
    return { storage, n: browserNotifications({ title: '街坊网', scriptUrl: 'notify-sw.js', storage }) }
  }

  test('a message arriving never asks: only a tap does', async () => {
    const N = fakeNotification('granted')
    const { n } = make()
    n.show('李记面馆:你好', '{}')
    // Lets pending promise steps run, so a request made slightly later would still be counted.
    await new Promise((r) => setTimeout(r))
    expect(N.requestPermission).not.toHaveBeenCalled()
  })

  test.each(['granted', 'denied', 'default'] as const)('asked on a tap, the answer (%s) is kept and the user is never asked again', async (answer) => {
    const N = fakeNotification(answer)
    const { n, storage } = make()
    n.askPermission()
    // Comes before the first answer's promise has settled, so that answer cannot be in storage
    // yet.
    n.askPermission()
    await Promise.resolve()
    await Promise.resolve()
    expect(N.requestPermission).toHaveBeenCalledTimes(1)
    expect(storage.getItem(PERMISSION_KEY)).toBe(answer)
    // a later start of the app with the same storage does not ask either
    N.permission = 'default'
    // With the permission back at 'default', only the stored answer can keep this new instance
    // from asking.
    browserNotifications({ title: '街坊网', scriptUrl: 'notify-sw.js', storage }).askPermission()
    expect(N.requestPermission).toHaveBeenCalledTimes(1)
  })

  test('a permission the browser already knows is not asked for', () => {
    const N = fakeNotification('granted')
    // Storage is empty here, so the browser's own 'denied' is what prevents the question.
    N.permission = 'denied'
    make().n.askPermission()
    expect(N.requestPermission).not.toHaveBeenCalled()
  })
})
