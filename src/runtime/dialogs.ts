// System dialogs on Vant, loaded on first use so the launch needs none of their
// code or styles. Every overlay opened here is stacked, so the back key can close
// the one on top before it reaches a window.
import type { Dialogs } from './ports'

/** Closes its overlay; false declines (the overlay belongs to a window behind the front one). */
type Closer = () => boolean | void

export interface OverlayStack {
  push(close: Closer): () => void
  closeTop(): boolean
}

/** `opened` hears each overlay open and gives what to run once it is gone (the focus goes back). */
export function overlayStack(opened: () => () => void = () => () => {}): OverlayStack {
  const stack: Closer[] = []
  const closed = new Map<Closer, () => void>()
  const remove = (close: Closer, at: number) => {
    stack.splice(at, 1)
    if (!stack.includes(close)) {
      closed.get(close)?.()
      closed.delete(close)
    }
  }
  return {
    push(close) {
      stack.push(close)
      if (!closed.has(close)) closed.set(close, opened())
      return () => {
        const i = stack.lastIndexOf(close)
        if (i >= 0) remove(close, i)
      }
    },
    closeTop() {
      for (let i = stack.length - 1; i >= 0; i--) {
        const c = stack[i]
        if (c() === false) continue
        const at = stack.lastIndexOf(c)
        if (at >= 0) remove(c, at)
        return true
      }
      return false
    },
  }
}

export function browserDialogs(overlays: OverlayStack): Dialogs {
  let impl: Promise<Dialogs> | null = null
  const load = () => (impl ??= import('./vantDialogs').then((m) => m.vantDialogs(overlays)))
  return {
    toast: (m, o) => void load().then((d) => d.toast(m, o)),
    alert: (...a) => load().then((d) => d.alert(...a)),
    confirm: (...a) => load().then((d) => d.confirm(...a)),
    prompt: (...a) => load().then((d) => d.prompt(...a)),
    actionSheet: (...a) => load().then((d) => d.actionSheet(...a)),
    showWaiting(text) {
      let closed = false
      let handle: { close(): void } | null = null
      void load().then((d) => {
        if (!closed) handle = d.showWaiting(text)
      })
      return {
        close() {
          closed = true
          handle?.close()
        },
      }
    },
    trackOverlay: (close) => overlays.push(close),
    closeTopOverlay: () => overlays.closeTop(),
  }
}
