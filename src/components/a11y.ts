// What Vant's popups and pickers leave out for screen readers and the keyboard, and the texts of pictures.
import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

/** The shade behind a bottom popup closes it on a tap; it is a button and says what it does. */
export const closingShade = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

const ITEM = '.van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'
const itemsOf = (column: Element) => [...column.querySelectorAll<HTMLElement>(ITEM)].filter((i) => !i.classList.contains(DISABLED))

/** Each column is one keyboard stop, its chosen option; a column is a <ul> of buttons, which reads as a list without items. */
function mark(el: Element): void {
  for (const ul of el.querySelectorAll('.van-picker-column__wrapper')) {
    if (ul.getAttribute('role') !== 'presentation') ul.setAttribute('role', 'presentation')
    const items = itemsOf(ul)
    const stop = items.find((i) => i.classList.contains(SELECTED)) ?? items[0]
    for (const i of items) if (i.tabIndex !== (i === stop ? 0 : -1)) i.tabIndex = i === stop ? 0 : -1
  }
}

/** The arrows choose the option above or below in the focused column, as a tap on it does; Home and End the first and the last. */
function onKey(e: KeyboardEvent): void {
  const item = (e.target as Element).closest?.(ITEM)
  const column = item?.closest('.van-picker-column__wrapper')
  if (!item || !column) return
  const items = itemsOf(column)
  const at = items.indexOf(item as HTMLElement)
  const to = ({ ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1 } as Record<string, number>)[e.key]
  if (to === undefined) return
  e.preventDefault()
  const next = items[Math.min(Math.max(to, 0), items.length - 1)]
  if (!next || next === item) return
  next.click()
  // the column slides by its transform: a scroll to the option would misplace it
  next.focus({ preventScroll: true })
}

const watched = new WeakMap<Element, MutationObserver>()
/** On a Vant picker: the roles it leaves out, and a keyboard that moves through its columns' options. */
export const vPickerRoles: Directive<Element> = {
  mounted(el) {
    mark(el)
    el.addEventListener('keydown', onKey as EventListener)
    // the chosen option changes, and a column's options with the column before it
    const o = new MutationObserver(() => mark(el))
    o.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    watched.set(el, o)
  },
  updated: mark,
  unmounted(el) {
    watched.get(el)?.disconnect()
    el.removeEventListener('keydown', onKey as EventListener)
  },
}

// a title longer than this is cut: the picture's text names the set, it does not read it out
const TITLE_CHARS = 20
/** What the nth picture (from 0) of a set says: the set's title, where it has one, and its place in the set. */
export function nthPicture(title: string, i: number): string {
  const t = title.trim().slice(0, TITLE_CHARS)
  return t ? `${t} 第${i + 1}张` : `第${i + 1}张`
}
