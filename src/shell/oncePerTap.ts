// A control that sends a request or opens a window acts once per tap: further
// taps are ignored until the outcome of the first (the reply, the window shown).
import { ref, type Ref } from 'vue'

export interface TapGate {
  /** true from the tap until its outcome: the control can show a loading mark */
  readonly busy: Ref<boolean>
  /**
   * Runs `act` unless an earlier tap is still waiting for its outcome; false when
   * the tap was ignored. The outcome is `done()` being called or, when `act`
   * returns a promise, that promise settling, whichever comes first.
   */
  run(act: (done: () => void) => unknown): boolean
}

export function oncePerTap(): TapGate {
  const busy = ref(false)
  return {
    busy,
    run(act) {
      if (busy.value) return false
      busy.value = true
      let settled = false
      const done = () => {
        if (settled) return
        settled = true
        busy.value = false
      }
      let r: unknown
      try {
        r = act(done)
      } catch (e) {
        done()
        throw e
      }
      if (r instanceof Promise) r.then(done, done)
      return true
    },
  }
}

/** A request's callback that also ends the tap's wait, once it (or the promise it returns) is through. */
export function settles<A extends unknown[]>(done: () => void, fn: (...args: A) => unknown): (...args: A) => void {
  return (...args) => {
    let r: unknown
    try {
      r = fn(...args)
    } catch (e) {
      done()
      throw e
    }
    if (r instanceof Promise) r.then(done, done)
    else done()
  }
}

/** One gate per window for a shared step (the shop sign-on), kept with the page. */
export function pageGate(bag: Map<string, unknown>, name: string): TapGate {
  const key = 'oncePerTap:' + name
  let g = bag.get(key) as TapGate | undefined
  if (!g) bag.set(key, (g = oncePerTap()))
  return g
}

type Callback = (...args: never[]) => unknown

/** A request function's options whose outcome, either callback, also ends the tap's wait. */
export function untilOutcome<O extends { onDone: Callback; onFail?: Callback }>(done: () => void, o: O): O {
  return { ...o, onDone: settles(done, o.onDone), onFail: settles(done, o.onFail ?? (() => undefined)) }
}
