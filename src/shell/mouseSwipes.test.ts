/*
 * Replays mouse events on a row in the document while `dropClickAfterDrag` listens on the window,
 * and counts the clicks that reach the row. The listeners capture, so they run before the row's
 * own and can stop a click on its way down.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { dropClickAfterDrag, TAP_SLOP } from './mouseSwipes'

/**
 * Harmless until `row()` stores the real remover; without the removal, listeners from one test
 * would act on the next.
 */
let remove: () => void = () => {}
afterEach(() => {
  remove()
  vi.useRealTimers()
  document.body.replaceChildren()
})

function row() {
  const el = document.createElement('div')
  document.body.append(el)
  const taps = vi.fn()
  el.addEventListener('click', taps)
  remove = dropClickAfterDrag(window)
  const mouse = (type: string, x: number, buttons = 1) => el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 10, button: 0, buttons }))
  /** press at 0, move to `to`, release there, and the click the browser makes */
  const press = (to: number) => {
    mouse('mousedown', 0)
    mouse('mousemove', to)
    mouse('mouseup', to, 0)
    mouse('click', to, 0)
  }
  return { taps, mouse, press }
}

describe('a mouse drag swipes without tapping', () => {
  // The limit itself still taps: a move of 10 is not greater than `TAP_SLOP`, while -80 is a
  // distance of 80.
  test.each([
    ['a still press', 0, 1],
    ['a press that wobbles within the slop', TAP_SLOP, 1],
    ['a drag across the row', -80, 0],
  ])('%s makes %i tap(s)', (_n, to, taps) => {
    const r = row()
    r.press(to)
    expect(r.taps).toHaveBeenCalledTimes(taps)
  })

  test('only the click that ends the drag is dropped: the next press taps', () => {
    const r = row()
    r.press(-80)
    r.press(0)
    expect(r.taps).toHaveBeenCalledTimes(1)
  })

  test('a drag that ends in no click (released elsewhere) spoils no later click, not even one from the keyboard', () => {
    vi.useFakeTimers()
    const r = row()
    r.mouse('mousedown', 0)
    r.mouse('mousemove', -80)
    r.mouse('mouseup', -80, 0)
    // Runs the zero-delay reset queued by the release. The later click has no mousedown before it
    // to clear the drag mark, so this timer alone lets it through.
    vi.runAllTimers()
    r.mouse('click', 0, 0)
    expect(r.taps).toHaveBeenCalledTimes(1)
  })
})
