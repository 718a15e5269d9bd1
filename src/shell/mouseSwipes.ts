// Mouse drags swipe as a finger does, for a browser without a touchscreen (the desktop
// phone frame): Vant's touch emulator turns the mouse's presses into touches, so rows
// slide open and carousels turn. A finger's swipe makes no click, but a mouse's drag
// still does when it ends on what it started on: that click is dropped here, so a drag
// that opened a row's bin does not also open the row.

/** how far the mouse may move between press and release and still tap (as a touch's direction locks past 10 px) */
export const TAP_SLOP = 10

/** Drops the click that ends a drag of the left button on `target`; gives the remover. */
export function dropClickAfterDrag(target: Window | HTMLElement): () => void {
  let from: { x: number; y: number } | null = null
  let dragged = false
  const down = (e: Event) => {
    const m = e as MouseEvent
    from = m.button === 0 ? { x: m.clientX, y: m.clientY } : null
    dragged = false
  }
  const move = (e: Event) => {
    const m = e as MouseEvent
    if (from && m.buttons & 1 && Math.hypot(m.clientX - from.x, m.clientY - from.y) > TAP_SLOP) dragged = true
  }
  const up = () => {
    from = null
    // the click, if one comes, follows the release at once; a drag that makes none spoils no later click
    if (dragged) setTimeout(() => (dragged = false), 0)
  }
  const click = (e: Event) => {
    if (!dragged) return
    dragged = false
    e.preventDefault()
    e.stopPropagation()
  }
  const on: [string, (e: Event) => void][] = [['mousedown', down], ['mousemove', move], ['mouseup', up], ['click', click]]
  for (const [name, fn] of on) target.addEventListener(name, fn, true)
  return () => {
    for (const [name, fn] of on) target.removeEventListener(name, fn, true)
  }
}

/** Loads the emulator, which acts only where the browser has no touch events of its own. */
export async function installMouseSwipes(): Promise<void> {
  if ('ontouchstart' in window) return
  await import('@vant/touch-emulator')
  dropClickAfterDrag(window)
}
