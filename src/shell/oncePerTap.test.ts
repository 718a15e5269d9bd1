/*
 * Checks that a gate turns busy at the tap and opens again at the outcome, whether that is a done
 * call, a settled promise or a throw. The actions here keep their callbacks in outer variables, so
 * the test decides when an outcome comes and can read busy in between.
 */
import { describe, expect, test, vi } from 'vitest'
import { oncePerTap, pageGate, settles } from './oncePerTap'

describe('oncePerTap', () => {
  test('taps while one waits for its outcome are ignored; after the outcome the next one acts', () => {
    const gate = oncePerTap()
    let finish = () => {}
    const act = vi.fn((done: () => void) => void (finish = done))
    expect(gate.run(act)).toBe(true)
    expect(gate.busy.value).toBe(true)
    expect(gate.run(act)).toBe(false)
    expect(act).toHaveBeenCalledTimes(1)
    finish()
    // A repeated done has no effect. Without that, a late second call could open the gate while a
    // newer tap is still waiting.
    finish()
    expect(gate.busy.value).toBe(false)
    expect(gate.run(act)).toBe(true)
    expect(act).toHaveBeenCalledTimes(2)
  })

  test.each([
    ['resolves', () => Promise.resolve()],
    ['rejects', () => Promise.reject(new Error('x'))],
  ])('a tap whose promise %s opens the gate again once it settles', async (_n, act) => {
    const gate = oncePerTap()
    gate.run(act)
    expect(gate.busy.value).toBe(true)
    // The gate hooks done onto the promise with then, so busy falls in a later microtask and not
    // inside run, even for a promise already settled.
    await Promise.resolve()
    await Promise.resolve()
    expect(gate.busy.value).toBe(false)
  })

  test('an action that throws opens the gate again', () => {
    const gate = oncePerTap()
    expect(() => gate.run(() => { throw new Error('boom') })).toThrow('boom')
    expect(gate.busy.value).toBe(false)
  })

  test('settles ends the wait after the callback, and after the promise it returns', async () => {
    const gate = oncePerTap()
    let reply: (r: string) => void = () => {}
    const got: string[] = []
    gate.run((done) => (reply = settles(done, (r: string) => void got.push(r))))
    reply('ok')
    expect([got, gate.busy.value]).toEqual([['ok'], false])
    let release = () => {}
    gate.run((done) => (reply = settles(done, () => new Promise<void>((r) => (release = r)))))
    // The callback returns a pending promise this time, so the reply alone leaves the gate busy
    // until release resolves it.
    reply('later')
    expect(gate.busy.value).toBe(true)
    release()
    await Promise.resolve()
    await Promise.resolve()
    expect(gate.busy.value).toBe(false)
  })

  test('a page keeps one gate per name', () => {
    const bag = new Map<string, unknown>()
    expect(pageGate(bag, 'a')).toBe(pageGate(bag, 'a'))
    expect(pageGate(bag, 'a')).not.toBe(pageGate(bag, 'b'))
  })
})
