// What both cover-flows share: the picture in front, and the swipe that moves it. A
// horizontal drag of 40 px or more moves one picture on (leftwards) or back; a shorter
// one is a tap, which brings the tapped picture to the front where one was tapped.
import { ref, watch } from 'vue'

export const SWIPE_PX = 40

export function useCoverflow(count: () => number, moved?: (index: number) => void) {
  const current = ref(0)
  watch(count, (n) => {
    if (current.value >= n) current.value = Math.max(0, n - 1)
  })

  function go(i: number): void {
    if (i < 0 || i >= count() || i === current.value) return
    current.value = i
    moved?.(i)
  }

  let startX: number | null = null
  const down = (e: PointerEvent) => void (startX = e.clientX)
  const cancel = () => void (startX = null)
  function up(e: PointerEvent, tapped: number | null = null): void {
    if (startX === null) return
    const dx = e.clientX - startX
    startX = null
    if (dx <= -SWIPE_PX) go(current.value + 1)
    else if (dx >= SWIPE_PX) go(current.value - 1)
    else if (tapped !== null) go(tapped)
  }

  return { current, go, down, up, cancel }
}
