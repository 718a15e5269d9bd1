// The one gate of a control that pays, submits a form, or opens a window: it acts once
// per tap, ignoring further taps from the tap to the outcome, and for good after a
// success where the flow wants that. While the gate's request is on its way the back
// key waits on this window and a reload or closing the app asks first, so no outcome
// is lost with the screen.
import { readonly, ref, type Ref } from 'vue'
import type { PageContext } from './page'

type Callback = (...args: never[]) => unknown
interface Outcomes {
  onDone: Callback
  onFail?: Callback
}

export interface GateStep {
  /** The outcome. `succeeded` ends a once-only gate for good. Later calls do nothing. */
  end(succeeded?: boolean): void
  /** The request is on its way: the back key and a reload are held until the outcome. */
  sending(): void
  /**
   * A request's options whose callbacks are the outcome: the request counts as sent from
   * here until either callback runs, which lets go of the back key and the reload.
   * `succeeded` tells from onDone's arguments whether it went through (default: yes).
   * When a callback returns a promise (an alert to dismiss), the step ends once that
   * settles, so the dialog answers the back key while taps still wait.
   */
  until<O extends Outcomes>(o: O, succeeded?: (...args: Parameters<O['onDone']>) => boolean): O
}

export interface Gate {
  /** from the tap to its outcome: the control shows a loading mark */
  readonly busy: Readonly<Ref<boolean>>
  /** a once-only gate's success: the control takes no tap again */
  readonly done: Readonly<Ref<boolean>>
  /**
   * Runs `act` unless an earlier tap still waits for its outcome or the gate is done;
   * false when the tap was ignored. When `act` returns a promise (a question awaited
   * first), its settling is the outcome unless `end` came first or a request went out
   * (`until`, `sending`), whose outcome it then is; a throw ends the step and is thrown on.
   */
  run(act: (step: GateStep) => unknown): boolean
}

export interface GateOptions {
  /** after a success the gate takes no tap again (a payment that went through) */
  once?: boolean
  /** hold the back key and the reload while the request is out; on unless false */
  hold?: boolean
}

export function gate(page: PageContext, opts: GateOptions = {}): Gate {
  const busy = ref(false)
  const done = ref(false)
  return {
    busy: readonly(busy),
    done: readonly(done),
    run(act) {
      if (busy.value || done.value) return false
      busy.value = true
      let ended = false
      /** a request went out: its outcome ends the step */
      let sent = false
      let release: (() => void) | null = null
      const end = (succeeded = false) => {
        if (ended) return
        ended = true
        release?.()
        release = null
        if (succeeded && opts.once) done.value = true
        busy.value = false
      }
      const sending = () => {
        sent = true
        if (!ended && !release && opts.hold !== false) release = holdBackKey(page)
      }
      /** the reply is here: nothing is out any more */
      const landed = () => {
        release?.()
        release = null
      }
      const step: GateStep = {
        end,
        sending,
        until<O extends Outcomes>(o: O, succeeded?: (...args: Parameters<O['onDone']>) => boolean): O {
          sending()
          const onDone = after<O['onDone']>(o.onDone, landed, (...args) => end(succeeded ? succeeded(...args) : true), end)
          const onFail = after<Callback>(o.onFail ?? (() => undefined), landed, () => end(false), end)
          return { ...o, onDone, onFail }
        },
      }
      let r: unknown
      try {
        r = act(step)
      } catch (e) {
        end()
        throw e
      }
      if (r instanceof Promise) r.then(() => sent || end(), () => end())
      return true
    },
  }
}

/** `first`, `fn`, then `then` with its arguments; when `fn` returns a promise, once that settles (a rejection ends as a failure). */
function after<F extends Callback>(fn: F, first: () => void, then: (...args: Parameters<F>) => void, failed: () => void): F {
  return ((...args: Parameters<F>) => {
    first()
    let r: unknown
    try {
      r = fn(...args)
    } catch (e) {
      failed()
      throw e
    }
    if (r instanceof Promise) r.then(() => then(...args), failed)
    else then(...args)
  }) as F
}

/** One gate per window for a shared step (the shop sign-on), kept with the page. */
export function pageGate(page: PageContext, name: string, opts?: GateOptions): Gate {
  const key = 'gate:' + name
  let g = page.bag.get(key) as Gate | undefined
  if (!g) page.bag.set(key, (g = gate(page, opts)))
  return g
}

/**
 * While a request is out the back key does nothing on this window: neither its dialogs
 * nor the window close under it; a reload or closing the app asks first. Gives the release.
 */
function holdBackKey(page: PageContext): () => void {
  let release: (() => void) | null = null
  let held = true
  const unguard = page.rt.leaveGuard.hold()
  const hold = () => {
    release = page.rt.dialogs.trackOverlay(() => {
      if (page.rt.windows.top() !== page.win) return false
      // taken and put back at once: the press is spent here
      if (held) hold()
    })
  }
  hold()
  const stop = () => {
    if (!held) return
    held = false
    release?.()
    unguard()
  }
  page.onDispose(stop)
  return stop
}
