// The app's service worker: it only shows local notifications for the pages and
// hands a tap back to exactly one window of the app.
'use strict'

const TAP_MESSAGE = 'notificationTap'
const TAP_FRAGMENT = 'notice='

self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

self.addEventListener('notificationclick', (event) => {
  const n = event.notification
  n.close()
  const payload = n.data && typeof n.data.payload === 'string' ? n.data.payload : null
  if (payload === null) return
  event.waitUntil(handTap(self.clients, payload, self.registration.scope))
})

/**
 * One window gets the tap: the focused one, else a visible one, else the first.
 * With none open the app starts and finds the tap in its address.
 */
async function handTap(clients, payload, scope) {
  const list = await clients.matchAll({ type: 'window', includeUncontrolled: true })
  const target = list.find((c) => c.focused) || list.find((c) => c.visibilityState === 'visible') || list[0]
  if (!target) {
    try {
      await clients.openWindow(scope + '#' + TAP_FRAGMENT + encodeURIComponent(payload))
    } catch (e) {
      // opening a window is refused without a user's tap
    }
    return null
  }
  target.postMessage({ type: TAP_MESSAGE, payload })
  try {
    await target.focus()
  } catch (e) {
    // focusing is refused without a user's tap
  }
  return target
}
