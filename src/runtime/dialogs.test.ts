/*
 * Checks the order in which the overlay stack closes its entries, and that it copes with closers
 * that decline or remove themselves.
 */
import { describe, expect, test } from 'vitest'
import { overlayStack } from './dialogs'

describe('overlayStack', () => {
  test('the back key closes the top overlay that takes it; one that declines stays for later', () => {
    const s = overlayStack()
    const closed: string[] = []
    let front = false
    s.push(() => void closed.push('toast'))
    // `void` yields undefined, which counts as closed; only a literal false declines and leaves
    // the entry stacked.
    s.push(() => (front ? void closed.push('panel') : false))
    expect(s.closeTop()).toBe(true)
    expect(closed).toEqual(['toast'])
    expect(s.closeTop()).toBe(false)
    front = true
    expect(s.closeTop()).toBe(true)
    expect([closed, s.closeTop()]).toEqual([['toast', 'panel'], false])
  })

  test('a closer that pops itself is not removed twice', () => {
    const s = overlayStack()
    const closed: string[] = []
    s.push(() => void closed.push('below'))
    const pop = s.push(() => {
      closed.push('dialog')
      // The entry is already gone when `closeTop` looks for it, so "below" must survive for the
      // second call.
      pop()
    })
    s.closeTop()
    s.closeTop()
    expect(closed).toEqual(['dialog', 'below'])
  })
})
