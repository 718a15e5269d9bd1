// Local notifications: shown through the app's service worker, which hands a tap
// back to one window of the app (or starts the app with the tap when none is open).
import type { KeyValueStore } from './ports'

declare module './ports' {
  interface Ports {
    notifications: LocalNotifications
  }
}

export interface LocalNotifications {
  /**
   * Asks the user once whether the app may notify, and keeps the answer. Call it
   * from a user's tap: a browser quietly refuses a request made without one.
   */
  askPermission(): void
  /** shows a notification beside the earlier ones, when allowed; `payload` comes back with its tap */
  show(text: string, payload: string): void
  /** taps on the app's notifications; returns the unsubscriber */
  onTap(cb: (payload: string) => void): () => void
}

/** The message the worker posts to a window for a tap. */
export const TAP_MESSAGE = 'notificationTap'
/** Address fragment with which the worker starts the app for a tap when no window is open. */
export const TAP_FRAGMENT = 'notice='

export interface BrowserNotificationOptions {
  title: string
  scriptUrl: string
  /** where the answer to the permission request is kept */
  storage?: Pick<KeyValueStore, 'getItem' | 'setItem'>
}

/** The kept answer: asked once, never again, whatever the user said (a dismissal included). */
export const PERMISSION_KEY = 'rt.notificationPermission'

/** A tap that started the app: the payload in the address fragment, removed once read. */
function takeStartTap(): string | null {
  const h = location.hash
  const at = h.indexOf(TAP_FRAGMENT)
  if (at < 0) return null
  history.replaceState(history.state, '', location.pathname + location.search)
  try {
    return decodeURIComponent(h.slice(at + TAP_FRAGMENT.length))
  } catch {
    return null
  }
}

export function browserNotifications(opts: BrowserNotificationOptions = { title: '街坊网', scriptUrl: 'notify-sw.js' }): LocalNotifications {
  const storage = opts.storage ?? globalThis.localStorage
  const taps = new Set<(payload: string) => void>()
  // taps that came before anyone listened (the app was started by one)
  const pending: string[] = []
  const start = takeStartTap()
  if (start !== null) pending.push(start)
  let seq = 0
  let reg: Promise<ServiceWorkerRegistration | null> | null = null
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined

  const hand = (payload: string) => {
    if (taps.size === 0) pending.push(payload)
    for (const cb of [...taps]) cb(payload)
  }

  function registration(): Promise<ServiceWorkerRegistration | null> {
    if (reg) return reg
    if (!sw) return (reg = Promise.resolve(null))
    sw.addEventListener('message', (e: MessageEvent) => {
      const d = e.data as { type?: unknown; payload?: unknown } | null
      if (d && d.type === TAP_MESSAGE && typeof d.payload === 'string') hand(d.payload)
    })
    sw.startMessages()
    reg = sw
      .register(new URL(opts.scriptUrl, document.baseURI).href)
      .then(() => sw.ready)
      .catch((e) => {
        console.warn('notifications unavailable:', e)
        return null
      })
    return reg
  }

  return {
    askPermission() {
      if (typeof Notification === 'undefined' || Notification.permission !== 'default') return
      if (storage?.getItem(PERMISSION_KEY)) return
      storage?.setItem(PERMISSION_KEY, 'asked')
      void Promise.resolve(Notification.requestPermission())
        .then((answer) => storage?.setItem(PERMISSION_KEY, answer))
        .catch((e) => console.warn('notification permission not asked:', e))
    },
    show(text, payload) {
      void (async () => {
        // never asked here: a message arriving is no gesture of the user's
        if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
        const r = await registration()
        // a tag of its own keeps every earlier notification in place
        await r?.showNotification(opts.title, { body: text, tag: `chat-${Date.now()}-${++seq}`, data: { payload } })
      })().catch((e) => console.warn('notification not shown:', e))
    },
    onTap(cb) {
      taps.add(cb)
      void registration()
      for (const p of pending.splice(0)) cb(p)
      return () => void taps.delete(cb)
    },
  }
}
