/*
 * Checks that a reply held with `holdAnswer` stays pending until released, and that an abort beats
 * the release.
 */
import { describe, expect, test } from 'vitest'
import { FakeNet, holdAnswer } from './net'

describe('a held answer', () => {
  test('arrives only once released', async () => {
    const held = holdAnswer({ json: { n: 1 } })
    const net = new FakeNet().on('/p', held.answer)
    let body: unknown
    const done = net.fetch('/p', {}).then((r) => r.json()).then((j) => (body = j))
    // A timer turn runs after the queued promise callbacks, so a body still undefined here means
    // held, not merely slow.
    await new Promise((r) => setTimeout(r, 0))
    expect(body).toBeUndefined()
    held.release()
    await done
    expect(body).toEqual({ n: 1 })
  })

  test.each([
    ['while held', false],
    ['before it is asked', true],
  ])('an abort %s rejects with AbortError, release or not', async (_n, early) => {
    const held = holdAnswer({ json: {} })
    const net = new FakeNet().on('/p', held.answer)
    const ctl = new AbortController()
    if (early) ctl.abort()
    const reply = net.fetch('/p', { signal: ctl.signal })
    // Does nothing in the early case, where the signal is already aborted.
    ctl.abort()
    held.release()
    await expect(reply).rejects.toMatchObject({ name: 'AbortError' })
  })
})
