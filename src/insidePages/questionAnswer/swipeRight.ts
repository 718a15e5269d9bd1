// A swipe to the right anywhere on an element, as a window's own way to close.
import type { PageContext } from '../../shell/page'

const MIN_DX = 80
const MAX_DY = 60

/** `fn` runs on a rightward swipe that starts outside `except`; the runtime's edge swipe then stays out. */
export function onSwipeRight(page: PageContext, el: HTMLElement | null, fn: () => void, except = ''): void {
  if (!el) return
  let start: { x: number; y: number } | null = null
  const down = (e: TouchEvent) => {
    const t = e.touches[0]
    const from = e.target as Element | null
    start = t && !(except && from?.closest?.(except)) ? { x: t.clientX, y: t.clientY } : null
  }
  const up = (e: TouchEvent) => {
    const t = e.changedTouches[0]
    const s = start
    start = null
    if (!s || !t || t.clientX - s.x <= MIN_DX || Math.abs(t.clientY - s.y) >= MAX_DY) return
    e.stopPropagation()
    fn()
  }
  el.addEventListener('touchstart', down, { passive: true })
  el.addEventListener('touchend', up)
  page.onDispose(() => {
    el.removeEventListener('touchstart', down)
    el.removeEventListener('touchend', up)
  })
}
