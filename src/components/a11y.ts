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

/** What the nth picture (from 0) of a set says: the set's title, where it has one, and its place in the set. */
export const nthPicture = (title: string, i: number): string => (title ? `${title} 第${i + 1}张` : `第${i + 1}张`)
