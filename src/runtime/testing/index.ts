// Test runtime: every port a double the test can drive.
import { mount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import type { CredentialStore, Extras, PushClient, Runtime } from '../ports'
import { memoryStorage } from '../storage'
import { defaultSettings, type Settings } from '../settings'
import { createPageContext, PAGE } from '../../shell/page'
import { FakeWindowManager, type FakeWindow } from './windows'
import { FakeDialogs } from './dialogs'
import { FakeNet } from './net'
import { FakeObjectStore, FakeFilePicker } from './objectStore'
import { FakePosition } from './position'
import { FakeMap } from './map'
import { FakeDialler } from './dialler'
import { FakeSms } from './sms'
import { FakeBarcode } from './barcode'
import { FakeGateway } from './gateway'
import { FakePubSub } from './pubsub'
import { FakeNotifications } from './notifications'
import { FakeForeground } from './foreground'
import { FakeVibration } from './vibration'
import { FakeQrCode } from './qrcode'
import { FakeImaging } from './imaging'
import { FakeFiles } from './files'
import { FakeAudio } from './audio'
import { FakeLeaveGuard } from './leaveGuard'

export { FakeWindowManager, FakeDialogs, FakeNet, FakePosition, FakeMap, FakeImaging, FakeFiles, FakeAudio, FakeSms, FakeDialler }

/**
 * An in-memory credential store seeded from `init`. Each call builds its own map, so runtimes
 * share no credentials; `dump` returns a plain copy, and changing that copy leaves the store as it
 * was.
 */
export function memoryCredentials(init: Record<string, string> = {}): CredentialStore & { dump(): Record<string, string> } {
  const m = new Map(Object.entries(init))
  return {
    // A stored empty string comes back as ''; null is given just for a key that was never set or
    // has been removed.
    get: async (k) => (m.has(k) ? m.get(k)! : null),
    set: async (k, v) => void m.set(k, v),
    remove: async (k) => void m.delete(k),
    dump: () => Object.fromEntries(m),
  }
}

export interface TestRuntime extends Runtime {
  windows: FakeWindowManager
  dialogs: FakeDialogs
  net: FakeNet
  position: FakePosition
  map: FakeMap
  dialler: FakeDialler
  sms: FakeSms
  barcode: FakeBarcode
  gateway: FakeGateway
  pubsub: FakePubSub
  notifications: FakeNotifications
  foreground: FakeForeground
  vibration: FakeVibration
  qrcode: FakeQrCode
  imaging: FakeImaging
  files: FakeFiles
  audio: FakeAudio
  leaveGuard: FakeLeaveGuard
  storage: ReturnType<typeof memoryStorage>
  credentials: ReturnType<typeof memoryCredentials>
  push: PushClient & { id: string }
  /** makes the ready signal come */
  makeReady(): void
}

/**
 * Builds a runtime with fresh doubles. `opts.settings` is spread last, so a test's value wins over
 * the fixed addresses, which in turn win over the defaults. With `ready: false` the runtime starts
 * waiting, and `ready()` stays pending until `makeReady` is called.
 */
export function createTestRuntime(opts: { settings?: Partial<Settings>; ready?: boolean } = {}): TestRuntime {
  let ready = opts.ready ?? true
  let fire: () => void = () => {}
  // The promise executor runs synchronously, so `fire` is already the real resolver when the next
  // line may call it.
  const readyP = new Promise<void>((r) => (fire = r))
  if (ready) fire()
  // `clientId` reads `push.id` at the time of the call, so a test that assigns `rt.push.id`
  // changes what later calls return.
  const push = { id: 'cid-test', clientId: () => push.id }
  const rt: TestRuntime = {
    settings: { ...defaultSettings, netPath: 'http://app.test', mallPath: 'http://mall.test', sitePath: 'http://site.test', domain: 'http://img.test', defaultImageUrl: 'http://img.test/default.png', ...opts.settings },
    windows: new FakeWindowManager(),
    dialogs: new FakeDialogs(),
    net: new FakeNet(),
    objectStore: new FakeObjectStore(),
    filePicker: new FakeFilePicker(),
    position: new FakePosition(),
    map: new FakeMap(),
    dialler: new FakeDialler(),
    sms: new FakeSms(),
    barcode: new FakeBarcode(),
    gateway: new FakeGateway(),
    pubsub: new FakePubSub(),
    notifications: new FakeNotifications(),
    foreground: new FakeForeground(),
    vibration: new FakeVibration(),
    qrcode: new FakeQrCode(),
    imaging: new FakeImaging(),
    files: new FakeFiles(),
    audio: new FakeAudio(),
    leaveGuard: new FakeLeaveGuard(),
    storage: memoryStorage(),
    credentials: memoryCredentials(),
    push,
    ready: () => readyP,
    isReady: () => ready,
    // The flag flips before the promise resolves, so code that was awaiting `ready()` already sees
    // `isReady()` as true. A second call changes nothing, since a promise settles once.
    makeReady() {
      ready = true
      fire()
    },
  } as TestRuntime
  // `backKey` asks `closeOverlay` first and leaves the windows alone when it returns true, so an
  // open dialog takes the key before the page below it.
  rt.windows.closeOverlay = () => rt.dialogs.closeTopOverlay()
  return rt
}

/** A page context on a fresh fake window, for testing shell helpers without a component. */
export function testPage(rt: TestRuntime, id = 'test', url = 'test', extras: Extras = {}) {
  const win = rt.windows.create(url, id, {}, extras)
  // A window starts as 'created', and `top()` considers 'shown' ones alone; without this call the
  // back key would not reach it.
  rt.windows.show(win)
  return createPageContext(rt, win)
}

/** Mounts a page component in a fake window; `remount` starts it afresh like a reload. */
export async function mountPageInWindow(rt: TestRuntime, comp: Component, id: string, extras: Extras = {}, url = id) {
  const win = rt.windows.create(url, id, {}, extras) as FakeWindow
  rt.windows.show(win)
  let ctx = createPageContext(rt, win)
  let wrapper = mount(comp, { global: { provide: { [PAGE as symbol]: ctx } }, attachTo: document.body })
  const api = {
    win,
    // `remount` replaces both the context and the wrapper, so these are getters. Read them through
    // the returned object each time: a destructured copy still points at the disposed page
    // afterwards.
    get ctx() {
      return ctx
    },
    get wrapper() {
      return wrapper
    },
    unmount() {
      ctx.dispose()
      wrapper.unmount()
    },
    // The window object stays the same while the context and component are new. This does not
    // itself call the window manager's `reload`, so a test that wants both can call it from
    // `onReload`.
    async remount() {
      api.unmount()
      ctx = createPageContext(rt, win)
      wrapper = mount(comp, { global: { provide: { [PAGE as symbol]: ctx } }, attachTo: document.body })
      await flushPromises()
    },
  }
  // The callback reads `ctx` when the window closes, so after a remount it disposes the current
  // context, not the first one. Closing does not unmount the component; that is left to `unmount`.
  win.onClose(() => ctx.dispose())
  // Lets promise work started while mounting settle before the test gets the page.
  await flushPromises()
  return api
}
