/*
 * Presses at x = 100 and lifts at a chosen distance, to check how the front index moves, when the
 * callback runs and how a shrinking count pulls the index back.
 */
import { describe, expect, test, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { useCoverflow } from './useCoverflow'

const at = (clientX: number) => ({ clientX }) as PointerEvent

describe('cover-flow swipe', () => {
  test.each([
    ['a drag of 40 px to the left moves on', 0, -40, null, 1],
    ['a drag of 39 px is no swipe', 0, -39, null, 0],
    ['a drag to the right moves back', 2, 60, null, 1],
    ['no picture past the last', 3, -80, null, 3],
    ['none before the first', 0, 80, null, 0],
    ['a tap on a neighbour brings it to the front', 0, 5, 2, 2],
    ['a swipe over a picture still moves one on', 0, -50, 3, 1],
  ])('%s', (_n, from, dx, tapped, to) => {
    const moved = vi.fn()
    const f = useCoverflow(() => 4, moved)
    f.go(from)
    // `go(from)` reports its own move when `from` is not 0, so that call is wiped before the swipe
    // is counted.
    moved.mockClear()
    f.down(at(100))
    f.up(at(100 + dx), tapped)
    expect(f.current.value).toBe(to)
    expect(moved.mock.calls).toEqual(to === from ? [] : [[to]])
  })

  test('a lift without a press, or after a cancel, moves nothing', () => {
    const f = useCoverflow(() => 4)
    f.up(at(0))
    f.down(at(100))
    f.cancel()
    f.up(at(0), 2)
    expect(f.current.value).toBe(0)
  })

  test('fewer pictures bring the front back to the last one', async () => {
    const n = ref(4)
    const f = useCoverflow(() => n.value)
    f.go(3)
    n.value = 2
    // The watcher on the count runs at the next flush; there 3 >= 2 gives max(0, 2 - 1) = 1.
    await nextTick()
    expect(f.current.value).toBe(1)
  })
})
