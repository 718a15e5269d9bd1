import type { LocalNotifications } from '../notifications'

/** Records the notifications shown; `tap` hands one's payload to the listeners, as a user's tap does. */
export class FakeNotifications implements LocalNotifications {
  shown: { text: string; payload: string }[] = []
  /** how often the permission was asked for */
  asked = 0

  askPermission() {
    this.asked++
  }
  private taps = new Set<(payload: string) => void>()

  show(text: string, payload: string) {
    this.shown.push({ text, payload })
  }
  onTap(cb: (payload: string) => void) {
    this.taps.add(cb)
    return () => void this.taps.delete(cb)
  }
  /** taps the notification at `index` (the last one by default) */
  tap(index = this.shown.length - 1) {
    const n = this.shown[index]
    if (!n) throw new Error(`no notification ${index}`)
    this.tapPayload(n.payload)
  }
  tapPayload(payload: string) {
    for (const cb of [...this.taps]) cb(payload)
  }
  get listeners() {
    return this.taps.size
  }
}
