// Local notifications: shown through the app's service worker, which hands a tap
// back to one window of the app (or starts the app with the tap when none is open).
declare module './ports' {
  interface Ports {
    notifications: LocalNotifications
  }
}

export interface LocalNotifications {
  /** shows a notification beside the earlier ones; `payload` comes back with its tap */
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
}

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
    show(text, payload) {
      void (async () => {
        if (typeof Notification === 'undefined') return
        if (Notification.permission === 'default') await Notification.requestPermission()
        if (Notification.permission !== 'granted') return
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
