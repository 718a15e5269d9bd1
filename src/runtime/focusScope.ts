// While a dialog, sheet or popup is open, the keyboard stays in it: Tab and Shift+Tab
// walk its controls round, and focus that lands behind it (a click, a frame handing
// Tab back) is brought back in. When it closes, focus returns to the control that
// opened it. The overlay stack says when one opens and closes; the document says
// which one is in front.
// Controls drawn as elements with a role (Vant's cells, tabs, radios and picker
// options among them) and fields that only open a picker (read-only) answer Enter and
// Space as a tap, as buttons do. A tap anywhere on a field's row (Vant's fields, and
// rows marked `field-row`) focuses its field, as a tap on its label does.

/**
 * What can be open in front: Vant's popups (dialogs, sheets, pickers; toasts are popups too,
 * but take no focus), the gateway's layer and the dialogs a page draws itself, marked modal.
 * A Vant popup holds the focus only over its shade: one drawn without a shade leaves the
 * screen behind it in use.
 */
const MODAL = '.van-popup:not(.van-toast), .rt-gateway, [role="dialog"][aria-modal="true"]'
const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'
/** What a press of Enter or Space taps when it has the focus; native controls press themselves. */
const PRESSABLE =
  '[role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="menuitemradio"], [role="option"], input[readonly], textarea[readonly]'
const NATIVE = 'button, a[href], select, summary, input:not([readonly]), textarea:not([readonly])'
/** A row that holds one text field; a tap on it outside its own controls focuses the field. */
const FIELD_ROW = '.van-field, .field-row'
const TYPED = 'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([readonly]):not([disabled]), textarea:not([readonly]):not([disabled])'
const OWN_CONTROL = 'input, textarea, select, button, a[href], label, [role], [tabindex]'
/** Vue's classes of a leave transition: a popup on its way out no longer holds the focus */
const LEAVING = /-leave-(from|active|to)\b/

export interface FocusScopeOptions {
  /** whether an element is drawn; the browser's own check by default */
  shown?: (el: HTMLElement) => boolean
  /** runs `fn` once the overlay just opened has been drawn */
  afterRender?: (fn: () => void) => void
}

export interface FocusScope {
  /** An overlay opens now; gives what to call when it closes. */
  opened(): () => void
  dispose(): void
}

const drawn = (el: HTMLElement) =>
  typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions) : el.getClientRects().length > 0
const twoFrames = (fn: () => void) => requestAnimationFrame(() => requestAnimationFrame(fn))

function zIndexOf(el: HTMLElement): number {
  const z = parseInt(getComputedStyle(el).zIndex, 10)
  return Number.isFinite(z) ? z : 0
}

/** The open overlay in front, or null: the highest, the later one of equals. */
export function frontModal(doc: Document, shown: (el: HTMLElement) => boolean = drawn): HTMLElement | null {
  let front: HTMLElement | null = null
  let frontZ = -Infinity
  for (const el of doc.querySelectorAll<HTMLElement>(MODAL)) {
    if (LEAVING.test(el.className) || el.closest('[inert]') || !shown(el)) continue
    if (el.classList.contains('van-popup') && !shaded(el, shown)) continue
    const z = zIndexOf(el)
    if (z >= frontZ) {
      front = el
      frontZ = z
    }
  }
  return front
}

/** Vant draws a popup's shade just before it. */
function shaded(popup: HTMLElement, shown: (el: HTMLElement) => boolean): boolean {
  const prev = popup.previousElementSibling
  return prev instanceof HTMLElement && prev.classList.contains('van-overlay') && shown(prev)
}

/** The shade, when a tap on it closes the popup: then it is one of the popup's controls, unless the popup covers it all. */
function shadeOf(modal: HTMLElement, shown: (el: HTMLElement) => boolean): HTMLElement | null {
  const prev = modal.previousElementSibling
  return shaded(modal, shown) && (prev as HTMLElement).tabIndex >= 0 && !covers(modal, prev as HTMLElement) ? (prev as HTMLElement) : null
}

/** Whether the popup lies over the whole of its shade (a full-screen preview): the shade is then nothing anyone sees. */
function covers(modal: HTMLElement, shade: HTMLElement): boolean {
  const [m, s] = [modal.getBoundingClientRect(), shade.getBoundingClientRect()]
  return s.width > 0 && s.height > 0 && m.left <= s.left && m.top <= s.top && m.right >= s.right && m.bottom >= s.bottom
}

/** The controls Tab walks in an overlay, in order: its own controls, then its shade. */
export function tabStops(modal: HTMLElement, shown: (el: HTMLElement) => boolean = drawn): HTMLElement[] {
  const inside = [...modal.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.tabIndex >= 0 && !el.closest('[inert]') && shown(el))
  const shade = shadeOf(modal, shown)
  return shade ? [...inside, shade] : inside
}

export function focusScope(doc: Document = document, opts: FocusScopeOptions = {}): FocusScope {
  const shown = opts.shown ?? drawn
  const afterRender = opts.afterRender ?? twoFrames
  const within = (modal: HTMLElement, el: Element | null) => !!el && (modal.contains(el) || el === shadeOf(modal, shown))
  const enter = (modal: HTMLElement): void => (tabStops(modal, shown)[0] ?? modal).focus()

  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return
    const modal = frontModal(doc, shown)
    if (!modal) return
    const stops = tabStops(modal, shown)
    e.preventDefault()
    if (stops.length === 0) return modal.focus()
    const at = stops.indexOf(doc.activeElement as HTMLElement)
    const next = at < 0 ? (e.shiftKey ? stops.length - 1 : 0) : (at + (e.shiftKey ? -1 : 1) + stops.length) % stops.length
    stops[next].focus()
  }
  // focus that lands behind the overlay in front goes back in
  const onFocus = (e: FocusEvent) => {
    const modal = frontModal(doc, shown)
    if (modal && !within(modal, e.target as Element)) enter(modal)
  }
  // after the element's own handlers, which may have taken the key
  const onPress = (e: KeyboardEvent) => {
    if ((e.key !== 'Enter' && e.key !== ' ') || e.defaultPrevented || e.repeat || e.altKey || e.ctrlKey || e.metaKey) return
    const el = e.target
    if (!(el instanceof HTMLElement) || !el.matches(PRESSABLE) || el.matches(NATIVE) || el.closest('[inert]')) return
    if (el.getAttribute('aria-disabled') === 'true') return
    e.preventDefault()
    el.click()
  }
  doc.addEventListener('keydown', onKey, true)
  doc.addEventListener('focusin', onFocus, true)
  const onRowTap = (e: MouseEvent) => {
    const at = e.target
    if (!(at instanceof Element)) return
    const row = at.closest(FIELD_ROW)
    if (!row) return
    // a tap on a control of the row's own (the field, its label, a button beside it) is that control's
    const control = at.closest(OWN_CONTROL)
    if (control && control !== row && row.contains(control)) return
    const field = row.querySelector<HTMLElement>(TYPED)
    if (field && doc.activeElement !== field && !field.closest('[inert]')) field.focus()
  }
  doc.addEventListener('keydown', onPress)
  doc.addEventListener('click', onRowTap)

  // an opener inside an overlay (a sheet's entry) that is gone by the time the overlay it opened
  // closes hands on to the control outside every overlay that opened the last one
  let outerOpener: HTMLElement | null = null
  const usable = (el: HTMLElement | null): el is HTMLElement => !!el && el.isConnected && !el.closest('[inert]') && shown(el)

  return {
    opened() {
      const from = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null
      const handOn = from?.closest(MODAL) ? outerOpener : null
      if (!from?.closest(MODAL)) outerOpener = from
      const opener = () => (usable(from) ? from : usable(handOn) ? handOn : null)
      afterRender(() => {
        const modal = frontModal(doc, shown)
        // Vant focuses the popup itself as it opens; its first control is where the user goes on
        if (modal && (doc.activeElement === modal || !within(modal, doc.activeElement))) enter(modal)
      })
      return () =>
        // once its leave transition has begun, so that it no longer counts as in front
        afterRender(() => {
          const at = doc.activeElement
          const lost = !at || at === doc.body || !!at.closest(MODAL) || !shown(at as HTMLElement)
          const modal = frontModal(doc, shown)
          const back = opener()
          if (modal) {
            if (within(modal, at)) return
            if (back && within(modal, back)) back.focus()
            else enter(modal)
          } else if (lost && back) back.focus()
        })
    },
    dispose() {
      doc.removeEventListener('keydown', onKey, true)
      doc.removeEventListener('focusin', onFocus, true)
      doc.removeEventListener('keydown', onPress)
      doc.removeEventListener('click', onRowTap)
    },
  }
}
