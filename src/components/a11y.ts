// What Vant's popups and pickers leave out for screen readers.
import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

/** The shade behind a bottom popup closes it on a tap; it is a button and says what it does. */
export const closingShade = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

const mark = (el: Element) => {
  // each column is a <ul> of buttons, which reads as a list without items
  for (const ul of el.querySelectorAll('.van-picker-column__wrapper')) ul.setAttribute('role', 'presentation')
}

export const vPickerRoles: Directive<Element> = { mounted: mark, updated: mark }

// a title longer than this is cut: the picture's text names the set, it does not read it out
const TITLE_CHARS = 20
/** What the nth picture (from 0) of a set says: the set's title, where it has one, and its place in the set. */
export function nthPicture(title: string, i: number): string {
  const t = title.trim().slice(0, TITLE_CHARS)
  return t ? `${t} 第${i + 1}张` : `第${i + 1}张`
}
