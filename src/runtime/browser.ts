// The browser stand-in for the phone's runtime.
import type { AppWindow, Runtime } from './ports'
import type { Settings } from './settings'
import { BrowserWindowManager, type MountedPage } from './windows'
import { browserStorage } from './storage'
import { browserCredentials } from './credentials'
import { browserDialogs, overlayStack } from './dialogs'
import { focusScope } from './focusScope'
import { browserPush } from './push'
import { browserObjectStore } from './objectStore'
import { browserFilePicker } from './filePicker'
import { browserPosition } from './position'
import { browserMap } from './map'
import { browserDialler } from './dialler'
import { browserSms } from './sms'
import { browserBarcode } from './barcode'
import { browserGateway } from './gateway'
import { browserPubSub } from './pubsub'
import { browserNotifications } from './notifications'
import { browserForeground } from './foreground'
import { browserVibration } from './vibration'
import { browserQrCode } from './qrcode'
import { browserImaging } from './imaging'
import { browserFiles } from './files'
import { browserAudio } from './audio'
import { browserLeaveGuard } from './leaveGuard'

/** Puts a window's page into its layer; the shell supplies it, so the runtime knows no page. */
export type AppPageMounter = (rt: Runtime, win: AppWindow, layer: HTMLElement) => MountedPage

/**
 * The window manager comes last because its mount callback passes this same runtime to each page.
 * Until it is assigned, `rt.windows` is null behind a cast, so nothing may read it earlier.
 */
export function createBrowserRuntime(settings: Settings, root: HTMLElement, mountPage: AppPageMounter): Runtime {
  const focus = focusScope(document)
  // One stack is shared by the dialogs, the gateway and the window manager, so `closeTop` sees
  // their overlays in the order they opened. A newly pushed closer calls `focus.opened`, and the
  // function that returns runs once the closer has left the stack.
  const overlays = overlayStack(focus.opened)
  const storage = browserStorage()
  const files = browserFiles()
  let ready = false
  let fire: () => void = () => {}
  // A promise executor runs at once, so `fire` is the real resolver before the microtask below can
  // call it.
  const readyP = new Promise<void>((r) => (fire = r))
  const rt: Runtime = {
    settings,
    storage,
    credentials: browserCredentials(),
    dialogs: browserDialogs(overlays),
    push: browserPush(storage),
    net: { fetch: (input, init) => fetch(input, init) },
    objectStore: browserObjectStore(settings),
    filePicker: browserFilePicker(),
    position: browserPosition(),
    map: browserMap(settings, { fetch: (input, init) => fetch(input, init) }),
    dialler: browserDialler(),
    sms: browserSms(),
    barcode: browserBarcode(),
    gateway: browserGateway(() => settings.payPath, overlays, () => root),
    pubsub: browserPubSub(settings),
    notifications: browserNotifications({ title: '街坊网', scriptUrl: 'notify-sw.js', storage }),
    foreground: browserForeground(),
    vibration: browserVibration(),
    qrcode: browserQrCode(),
    imaging: browserImaging(),
    files,
    audio: browserAudio(files),
    leaveGuard: browserLeaveGuard(),
    windows: null as unknown as BrowserWindowManager,
    ready: () => readyP,
    isReady: () => ready,
  }
  const wm = new BrowserWindowManager({
    root,
    mount: (win, layer) => mountPage(rt, win, layer),
    // True means an overlay closed; false means the stack was empty or every closer declined.
    closeOverlay: () => overlays.closeTop(),
  })
  rt.windows = wm
  bindBackKey(wm)
  bindSwipeBack(wm, root)
  // the browser has nothing further to wait for once the document is in
  queueMicrotask(() => {
    // This waits for the current synchronous code to end, so `isReady()` is still false when
    // createBrowserRuntime returns.
    ready = true
    fire()
  })
  return rt
}

/** The back key: the browser's back gesture and Escape. */
function bindBackKey(wm: BrowserWindowManager): void {
  // A spare history entry gives the back gesture something to pop, so it raises popstate here
  // instead of leaving the document.
  history.pushState({ rt: 'guard' }, '')
  window.addEventListener('popstate', () => {
    // The pop used up the spare entry, so it is put back for the next back gesture. pushState
    // raises no popstate, so this cannot loop.
    history.pushState({ rt: 'guard' }, '')
    wm.backKey()
  })
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault()
      wm.backKey()
    }
  })
}

/** A drag from the left edge hides the front window, as the phone's swipe-back gesture does. */
function bindSwipeBack(wm: BrowserWindowManager, root: HTMLElement): void {
  let start: { x: number; y: number } | null = null
  root.addEventListener('touchstart', (e) => {
    const t = e.touches[0]
    const left = root.getBoundingClientRect().left
    // The edge is the root's, not the viewport's: with the root at x = 400, a touch at 415 arms
    // the swipe, while one at 430 clears it.
    start = t.clientX - left < 24 ? { x: t.clientX, y: t.clientY } : null
  }, { passive: true })
  root.addEventListener('touchend', (e) => {
    if (!start) return
    const t = e.changedTouches[0]
    // From (10, 300) to (95, 340) is 85 across and 40 off level, so it counts; exactly 80 across
    // or 60 off does not.
    if (t.clientX - start.x > 80 && Math.abs(t.clientY - start.y) < 60) wm.swipeBack()
    start = null
  })
}
