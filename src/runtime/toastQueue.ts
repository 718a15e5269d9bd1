// Toasts stand in line as on a phone: each shows for its own time, in the order
// they came, so a message shown just before another is never lost under it.

/** Draws one toast; returns what takes it away again, which calls `gone` once it has left the screen. */
export type ToastDrawer = (message: string) => (gone: () => void) => void

export interface ToastQueue {
  push(message: string, ms: number): void
  /** toasts still waiting for their turn, the one shown not included */
  readonly waiting: number
}

export function toastQueue(draw: ToastDrawer): ToastQueue {
  const line: { message: string; ms: number }[] = []
  let shown: string | null = null

  const next = () => {
    const t = line.shift()
    if (!t) {
      shown = null
      return
    }
    shown = t.message
    const close = draw(t.message)
    setTimeout(() => close(next), t.ms)
  }

  return {
    push(message, ms) {
      // the same text right behind itself (a repeated tap) is not lined up again
      const last = line.length ? line[line.length - 1].message : shown
      if (last === message) return
      line.push({ message, ms })
      if (shown === null) next()
    },
    get waiting() {
      return line.length
    },
  }
}
