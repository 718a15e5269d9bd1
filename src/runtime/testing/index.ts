// Test runtime: every port a double the test can drive.
import type { CredentialStore, PushClient, Runtime } from '../ports'
import { memoryStorage } from '../storage'
import { defaultSettings, type Settings } from '../settings'
import { FakeWindowManager } from './windows'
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
 * Keeps credentials in a Map behind async calls, so code under test must await them as it would a
 * real asynchronous store. A key that was never set reads as null, while a stored empty string
 * comes back as an empty string. `dump` is synchronous and returns a fresh object, so changing it
 * leaves the store alone.
 */
export function memoryCredentials(init: Record<string, string> = {}): CredentialStore & { dump(): Record<string, string> } {
  const m = new Map(Object.entries(init))
  return {
    get: async (k) => (m.has(k) ? m.get(k)! : null),
    set: async (k, v) => void m.set(k, v),
    remove: async (k) => void m.delete(k),
    dump: () => Object.fromEntries(m),
  }
}

/**
 * Narrows the ports to their doubles, so a test reaches the driving methods and records without
 * casts.
 */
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
 * Each call builds new doubles and empty stores, so tests that make their own runtime share no
 * state through it. `opts.settings` is spread last and wins over the test addresses. Pass `ready:
 * false` to hold back the ready signal until `makeReady()`.
 */
export function createTestRuntime(opts: { settings?: Partial<Settings>; ready?: boolean } = {}): TestRuntime {
  let ready = opts.ready ?? true
  let fire: () => void = () => {}
  // The promise executor runs synchronously, so `fire` already holds the resolver when the next
  // line may call it.
  const readyP = new Promise<void>((r) => (fire = r))
  if (ready) fire()
  // `clientId` reads `push.id` at each call, so a test can assign another id midway.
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
    makeReady() {
      // `isReady()` turns true at once, but code awaiting `ready()` resumes in a later microtask,
      // so a test must await before checking its effects. Repeated calls change nothing.
      ready = true
      fire()
    },
  } as TestRuntime
  // Joins two doubles: an overlay close asked of the windows goes to the dialogs, looked up at
  // call time.
  rt.windows.closeOverlay = () => rt.dialogs.closeTopOverlay()
  return rt
}
