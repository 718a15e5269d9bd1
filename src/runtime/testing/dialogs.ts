/*
 * Stands in for the dialogs in tests: each call is logged, and answers come from queues in
 * first-in order, so a test fills them before the code under test asks. Alerts resolve at once
 * unless held. Waiting indicators and overlays are tracked as live state that their returned
 * closers undo.
 */
import type { Dialogs, PromptResult } from '../ports'

/** Records what was shown; prompts, confirms and sheets answer from queues the test fills. */
export class FakeDialogs implements Dialogs {
  toasts: string[] = []
  alerts: { message: string; title?: string }[] = []
  confirms: { message: string; title?: string; buttons?: string[] }[] = []
  prompts: { message: string; title?: string; opts?: unknown }[] = []
  sheets: { title: string; cancel: string; buttons: string[] }[] = []
  waiting = 0
  waitingShown = 0
  promptAnswers: PromptResult[] = []
  confirmAnswers: number[] = []
  sheetAnswers: number[] = []

  longToasts: string[] = []
  toast(message: string, opts?: { long?: boolean }) {
    this.toasts.push(message)
    if (opts?.long) this.longToasts.push(message)
  }
  /** when set, alerts stay up until `dismissAlert` */
  holdAlerts = false
  private heldAlerts: (() => void)[] = []
  alert(message: string, title?: string) {
    this.alerts.push({ message, title })
    if (!this.holdAlerts) return Promise.resolve()
    return new Promise<void>((done) => this.heldAlerts.push(done))
  }
  /** the user dismisses the oldest alert still up */
  dismissAlert() {
    this.heldAlerts.shift()?.()
  }
  async confirm(message: string, title?: string, buttons?: string[]) {
    this.confirms.push({ message, title, buttons })
    // With no queued answer the result is 0; a prompt falls back to index 1 with empty text, a
    // sheet to -1.
    return this.confirmAnswers.shift() ?? 0
  }
  async prompt(message: string, title?: string, opts?: unknown) {
    this.prompts.push({ message, title, opts })
    return this.promptAnswers.shift() ?? { index: 1, value: '' }
  }
  async actionSheet(title: string, cancel: string, buttons: string[]) {
    this.sheets.push({ title, cancel, buttons })
    return this.sheetAnswers.shift() ?? -1
  }
  showWaiting() {
    this.waiting++
    this.waitingShown++
    // Makes a repeated close harmless: with two indicators open, closing one twice leaves
    // `waiting` at 1, not 0.
    let closed = false
    return {
      close: () => {
        if (!closed) {
          closed = true
          this.waiting--
        }
      },
    }
  }
  overlays: (() => boolean | void)[] = []
  trackOverlay(close: () => boolean | void) {
    this.overlays.push(close)
    return () => {
      const i = this.overlays.lastIndexOf(close)
      // The guard matters because `splice(-1, 1)` would remove the last overlay when this one is
      // already gone.
      if (i >= 0) this.overlays.splice(i, 1)
    }
  }
  closeTopOverlay() {
    for (let i = this.overlays.length - 1; i >= 0; i--) {
      const c = this.overlays[i]
      // Only an exact false refuses, passing the request to the overlay below; returning nothing
      // counts as closed.
      if (c() === false) continue
      // Looked up again because the callback may have untracked itself, which shifts the indexes.
      const at = this.overlays.lastIndexOf(c)
      if (at >= 0) this.overlays.splice(at, 1)
      return true
    }
    return false
  }
}
