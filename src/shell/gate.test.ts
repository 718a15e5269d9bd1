/*
 * Pins down how a gate lets one tap act at a time and when it opens again. A tap's action gets a
 * step; the gate stays busy until that step ends, the action's promise settles, or the callbacks
 * wrapped by `until` report the outcome. Two states are watched side by side: `busy`, which turns
 * further taps away, and the runtime's leave guard, a count that keeps the back key from closing
 * anything while a request is out. The tests drive the outcome by hand, keeping the step or a
 * wrapped callback in a variable and calling it later.
 */
import { describe, expect, test, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { createTestRuntime, testPage } from '../shell/testing'
import { gate, pageGate, type GateStep } from './gate'
import { useOverlay } from './overlay'
import { pageInit } from './windows'

function setup(id = 'pay') {
  const rt = createTestRuntime()
  const page = testPage(rt, id)
  pageInit(page)
  return { rt, page }
}

describe('gate', () => {
  test('taps while one waits for its outcome are ignored; after the outcome the next one acts', () => {
    const { page } = setup()
    const g = gate(page)
    let step: GateStep | undefined
    const act = vi.fn((s: GateStep) => void (step = s))
    expect(g.run(act)).toBe(true)
    expect(g.busy.value).toBe(true)
    expect(g.run(act)).toBe(false)
    // The second end() must change nothing: the gate is open after it and the next tap acts. The
    // two calls counted below are the first tap and this later one; the refused tap did not reach
    // the action.
    step!.end()
    step!.end()
    expect(g.busy.value).toBe(false)
    expect(g.run(act)).toBe(true)
    expect(act).toHaveBeenCalledTimes(2)
  })

  // The columns are `once`, the outcome, and whether a second tap acts. `done` needs both of the
  // first two, so with once false a success leaves it false and the gate usable.
  test.each([
    ['once: a success ends it for good', true, true, false],
    ['once: a failure lets the next tap act', true, false, true],
    ['not once: a success lets the next tap act', false, true, true],
  ])('%s', (_n, once, succeeded, actsAgain) => {
    const { page } = setup()
    const g = gate(page, { once })
    g.run((s) => s.end(succeeded))
    expect(g.done.value).toBe(once && succeeded)
    expect(g.run(() => undefined)).toBe(actsAgain)
  })

  test.each([
    ['resolves', () => Promise.resolve()],
    ['rejects', () => Promise.reject(new Error('x'))],
  ])('a tap whose promise %s opens the gate again once it settles', async (_n, act) => {
    const { page } = setup()
    const g = gate(page)
    g.run(act)
    expect(g.busy.value).toBe(true)
    // Settling is seen in promise callbacks, so a few microtask turns must pass before `busy`
    // drops. A rejection opens the gate just as a resolve does.
    await Promise.resolve()
    await Promise.resolve()
    expect(g.busy.value).toBe(false)
  })

  test('an awaited question before the request: the request, not the question, is the outcome', async () => {
    const { rt, page } = setup()
    const g = gate(page)
    let fail: () => void = () => {}
    g.run(async (s) => {
      await Promise.resolve()
      fail = s.until({ onDone: () => undefined, onFail: () => undefined }).onFail!
    })
    // The timer lets the action's own promise settle first. That promise would normally open the
    // gate, but `until` was called meanwhile, so the gate stays busy with one hold until the
    // failure callback runs.
    await new Promise((r) => setTimeout(r))
    expect([g.busy.value, g.run(() => undefined), rt.leaveGuard.held]).toEqual([true, false, 1])
    fail()
    expect(g.busy.value).toBe(false)
  })

  test('an action that throws opens the gate again', () => {
    const { page } = setup()
    const g = gate(page)
    // The error still reaches the caller of run, and the gate is not left busy by it.
    expect(() => g.run(() => { throw new Error('boom') })).toThrow('boom')
    expect(g.busy.value).toBe(false)
  })

  test('until: the reply is the outcome, success as the reply says; the back key and the reload are held only while the request is out', () => {
    const { rt, page } = setup()
    const g = gate(page, { once: true })
    type Reply = { accepted: boolean }
    let reply: (r: Reply) => void = () => {}
    const got: Reply[] = []
    g.run((s) => {
      // before the request (a prompt asking for the password) the back key still works
      expect(rt.leaveGuard.held).toBe(0)
      // The second argument reads success from the reply. With accepted false, onDone still runs
      // and the hold is released, but the step counts as failed, so even a once gate takes the
      // next tap. Only the accepted reply sets `done`.
      const o = s.until({ onDone: (r: Reply) => void got.push(r), onFail: () => undefined }, (r) => r.accepted)
      reply = o.onDone
    })
    expect(rt.leaveGuard.held).toBe(1)
    rt.windows.backKey()
    expect(page.win.state).toBe('shown')
    reply({ accepted: false })
    expect([got.length, g.busy.value, g.done.value, rt.leaveGuard.held]).toEqual([1, false, false, 0])
    g.run((s) => (reply = s.until({ onDone: (r: Reply) => void got.push(r) }, (r) => r.accepted).onDone))
    reply({ accepted: true })
    expect([g.done.value, g.run(() => undefined)]).toEqual([true, false])
    rt.windows.backKey()
    expect(page.win.state).toBe('closed')
  })

  test('until: a failure ends the step; a callback that returns a promise ends it when that settles', async () => {
    const { rt, page } = setup()
    const g = gate(page)
    let fail: () => void = () => {}
    g.run((s) => (fail = s.until({ onDone: () => undefined, onFail: () => undefined }).onFail!))
    fail()
    expect([g.busy.value, rt.leaveGuard.held]).toEqual([false, 0])
    let release = () => {}
    let done: () => void = () => {}
    g.run((s) => (done = s.until({ onDone: () => new Promise<void>((r) => (release = r)) }).onDone))
    // The callback has run, but its promise is still open, so the gate stays busy until release().
    done()
    expect(g.busy.value).toBe(true)
    release()
    await Promise.resolve()
    await Promise.resolve()
    expect(g.busy.value).toBe(false)
  })

  test('until: the reply lets go of the back key at once, while an alert its callback shows keeps taps waiting until it is answered', async () => {
    const { rt, page } = setup()
    const g = gate(page, { once: true })
    let answered = () => {}
    let reply: () => void = () => {}
    g.run((s) => (reply = s.until({ onDone: () => new Promise<void>((r) => (answered = r)) }).onDone))
    reply()
    // The two states part here: the hold drops from 1 to 0 with the reply, while `busy` waits for
    // the callback's promise. Without a success test passed to `until`, the reply counts as a
    // success, so `done` is true at the end.
    expect([rt.leaveGuard.held, g.busy.value, g.run(() => undefined)]).toEqual([0, true, false])
    answered()
    await Promise.resolve()
    await Promise.resolve()
    expect([g.busy.value, g.done.value]).toEqual([false, true])
  })

  test('while held, every back press is spent on nothing, the open dialog kept; after the outcome the dialog closes, then the window; hold: false holds nothing', async () => {
    const { rt, page } = setup()
    const dialog = ref(true)
    useOverlay(page, dialog)
    await nextTick()
    const held = gate(page)
    let step: GateStep | undefined
    held.run((s) => {
      step = s
      s.sending()
    })
    // Several presses, because a guard that swallowed just the first would let the second close
    // the dialog.
    for (let i = 0; i < 3; i++) rt.windows.backKey()
    expect([dialog.value, page.win.state]).toEqual([true, 'shown'])
    const free = gate(page, { hold: false })
    free.run((s) => s.sending())
    // The count is still 1, from the first gate; the one with hold false added nothing.
    expect(rt.leaveGuard.held).toBe(1)
    step!.end()
    expect(rt.leaveGuard.held).toBe(0)
    rt.windows.backKey()
    expect(dialog.value).toBe(false)
    await nextTick()
    rt.windows.backKey()
    expect(page.win.state).toBe('closed')
  })

  test('a page that ends lets go of what it held', () => {
    const { rt, page } = setup()
    gate(page).run((s) => s.sending())
    expect(rt.leaveGuard.held).toBe(1)
    // The step is still open here, so disposing the page is what brings the count back to 0.
    page.dispose()
    expect(rt.leaveGuard.held).toBe(0)
  })

  test('a page keeps one gate per name', () => {
    const { page } = setup()
    // toBe compares identity: the same name must give the very same gate, so separate callers
    // share its busy state.
    expect(pageGate(page, 'a')).toBe(pageGate(page, 'a'))
    expect(pageGate(page, 'a')).not.toBe(pageGate(page, 'b'))
  })
})
