// One check of what a user meets on a screen, or on the dialog or sheet open over it:
// axe-core's WCAG 2 A and AA rules, the 44 × 44 px tap square of every control in view,
// and a walk with Tab round every stop, which must reach every control in view and, with
// a dialog or sheet open, never leave it. What counts as a control: what the browser or a
// role makes one, and an element that listens for taps and shows the pointer (or holds no
// control of its own), as the app's tap-only rows and pictures did.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { dialog, standsOpen } from './helpers'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Most Tab presses a walk takes; a screen whose list grows as focus nears its end need not cycle. */
const MAX_STOPS = 150

interface AxeViolation {
  id: string
  nodes: { target: string[]; failureSummary?: string }[]
}
interface Probe {
  /** the controls in view of what is in front, named; notes them for `walked` */
  controls(): string[]
  /** the points of each control's tap square that a tap would miss */
  tapMisses(): string[]
  /** notes where focus is after a press; true once the walk is back at its first stop */
  step(): boolean
  walked(): { missed: string[]; left: string[]; unseen: string[]; cycled: boolean; modal: boolean }
  reset(): void
}
declare const axe: { run(ctx: Document, opts: object): Promise<{ violations: AxeViolation[] }> }
declare const __screenCheck: Probe

/**
 * Installed before the app's scripts: notes which elements listen for taps, and the probe
 * the check runs in the page. A function, so that the page runs it as it is written.
 */
export function installProbe(): void {
  const listening = new WeakSet<EventTarget>()
  const add = EventTarget.prototype.addEventListener
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]) {
    if (type === 'click' && this instanceof Element) listening.add(this)
    return add.call(this, type, ...rest)
  }

  // a frame is one stop: the page in it (the payment gateway's, say) has its controls of its own, out of the probe's reach
  const NATURAL =
    'iframe, a[href], button, input:not([type="hidden"]), select, textarea, [contenteditable="true"], [contenteditable=""], ' +
    ['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'option', 'menuitem', 'slider', 'combobox', 'textbox', 'searchbox', 'spinbutton'].map((r) => `[role="${r}"]`).join(', ')
  const MODAL = '.van-popup:not(.van-toast), .rt-gateway, [role="dialog"][aria-modal="true"]'
  const FIELD_ROW = '.van-field, .field-row'
  const drawn = (el: Element) => el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions) && el.getClientRects().length > 0
  const natural = (el: Element) => el.matches(NATURAL)
  const tapOnly = (el: Element) =>
    listening.has(el) && (getComputedStyle(el).cursor === 'pointer' || ![...el.querySelectorAll('*')].some((c) => natural(c) || listening.has(c)))
  // a read-only field is a control where a tap on it or its row opens something; else it only shows a value
  // (Vant's own read-only box and its wrapper listen for taps whatever the row does)
  const showsOnly = (el: Element) => {
    if (!el.matches('input[readonly], textarea[readonly]')) return false
    for (let e: Element | null = el, up = 0; e && up < 5; e = e.parentElement, up++) if (listening.has(e) && !e.matches('.van-field__control')) return false
    return true
  }
  const isControl = (el: Element) => !el.matches('label') && !showsOnly(el) && (natural(el) || tapOnly(el))

  function describe(el: Element | null): string {
    if (!el || el === document.body) return 'nothing'
    const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter((c) => c && !c.startsWith('van-haptics')).slice(0, 2) : []
    const name = el.getAttribute('aria-label') || el.getAttribute('alt') || el.getAttribute('placeholder') || (el.textContent ?? '').trim().slice(0, 12)
    return [el.tagName.toLowerCase(), ...cls].join('.') + (name ? ` "${name}"` : '')
  }

  /** The dialog, sheet or popup in front, as the app's focus keeping finds it; null for none. */
  function front(): HTMLElement | null {
    let best: HTMLElement | null = null
    let bestZ = -Infinity
    for (const el of document.querySelectorAll<HTMLElement>(MODAL)) {
      if (/-leave-/.test(el.className) || el.closest('[inert]') || !drawn(el)) continue
      const shade = el.previousElementSibling
      if (el.classList.contains('van-popup') && !(shade?.classList.contains('van-overlay') && drawn(shade))) continue
      const z = parseInt(getComputedStyle(el).zIndex, 10) || 0
      if (z >= bestZ) [best, bestZ] = [el, z]
    }
    return best
  }

  /** The part of the element that shows: its box within the screen and within every ancestor that clips it. */
  function shownBox(el: Element): DOMRect | null {
    let { left, top, right, bottom } = el.getBoundingClientRect()
    ;[right, bottom] = [Math.min(right, innerWidth), Math.min(bottom, innerHeight)]
    ;[left, top] = [Math.max(left, 0), Math.max(top, 0)]
    for (let p = el.parentElement; p; p = p.parentElement) {
      if (getComputedStyle(p).overflow === 'visible') continue
      const r = p.getBoundingClientRect()
      ;[left, top, right, bottom] = [Math.max(left, r.left), Math.max(top, r.top), Math.min(right, r.right), Math.min(bottom, r.bottom)]
    }
    return right - left >= 1 && bottom - top >= 1 ? new DOMRect(left, top, right - left, bottom - top) : null
  }

  /** Whether a tap that lands on `hit` reaches the control: itself, its label, or its field's row outside the row's other controls. */
  function reaches(control: Element, hit: Element | null): boolean {
    if (!hit) return false
    if (control.contains(hit)) return true
    const labels = (control as HTMLInputElement).labels
    if (labels && [...labels].some((l) => l.contains(hit))) return true
    const row = control.matches('input, textarea') ? control.closest(FIELD_ROW) : null
    if (!row?.contains(hit)) return false
    for (let e: Element | null = hit; e && e !== row; e = e.parentElement) if (isControl(e)) return false
    return true
  }

  function inView(el: Element): boolean {
    const box = shownBox(el)
    return !!box && reaches(el, document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
  }

  let root: HTMLElement = document.body
  let expected: Element[][] = []
  let stops: (Element | null)[] = []
  let unseen = new Set<string>()
  // where the walk found the screen: its focus and its scrolled boxes, given back after it
  let before: { focus: Element | null; scrolled: [Element, number, number][] } = { focus: null, scrolled: [] }

  const probe: Probe = {
    controls() {
      const modal = front()
      const windows = [...document.querySelectorAll<HTMLElement>('.rt-window')].filter((w) => w.style.display !== 'none' && !w.inert)
      root = modal ?? windows.at(-1) ?? document.body
      expected = []
      const groups = new Map<Element, Element[]>()
      for (const el of root.querySelectorAll('*')) {
        if (!isControl(el) || el.closest('[inert], [aria-hidden="true"]') || el.matches(':disabled') || !drawn(el)) continue
        // a part of a control that listens too is the control's, a part of a field's row the row's
        if (!natural(el) && el.closest(FIELD_ROW)?.querySelector('input, textarea')) continue
        if (!natural(el)) {
          let inner = false
          for (let p = el.parentElement; p && p !== root && !inner; p = p.parentElement) inner = isControl(p)
          if (inner) continue
        }
        if (!inView(el)) continue
        // a tab list, a radio group or a picker's column is one stop, its chosen member
        const role = el.getAttribute('role') ?? ((el as HTMLInputElement).type === 'radio' ? 'radio' : '')
        const column = el.closest('.van-picker-column')
        const group = column ?? (role === 'tab' || role === 'radio' ? (el.closest('[role="tablist"], [role="radiogroup"]') ?? el.parentElement) : null)
        if (group) {
          if (!groups.has(group)) expected.push(groups.set(group, []).get(group)!)
          groups.get(group)!.push(el)
        } else expected.push([el])
      }
      stops = []
      unseen = new Set()
      return expected.map((g) => g.map(describe).join(' | '))
    },
    tapMisses() {
      const misses: string[] = []
      for (const [el] of expected) {
        // a control cut by the screen's edge or its list's is taken once it is scrolled to
        const box = shownBox(el)
        const whole = el.getBoundingClientRect()
        if (!box || box.width < whole.width - 1 || box.height < whole.height - 1) continue
        const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2]
        const off: string[] = []
        for (const dx of [-21, 0, 21])
          for (const dy of [-21, 0, 21]) {
            const [x, y] = [cx + dx, cy + dy]
            // the screen's edge ends the square
            if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
            const hit = document.elementFromPoint(x, y)
            if (!reaches(el, hit)) off.push(`${dx},${dy} on ${describe(hit)}`)
          }
        if (off.length) misses.push(`${describe(el)}: ${off.join('; ')}`)
      }
      return misses
    },
    step() {
      const at = document.activeElement === document.body ? null : document.activeElement
      stops.push(at)
      // a stop that focus reaches and the user cannot see
      if (at && !inView(at) && !(at === root && root.matches(MODAL))) unseen.add(describe(at))
      return stops.length > 1 && at === stops[0]
    },
    walked() {
      const reached = new Set(stops)
      // a row that listens for taps is reached through a stop inside it that hands its tap on
      const through = (el: Element) => [...reached].some((s) => s && s !== el && el.contains(s) && !listening.has(s))
      const missed = expected.filter((g) => !g.some((el) => reached.has(el) || (!natural(el) && through(el)))).map((g) => g.map(describe).join(' | '))
      const modal = root.matches(MODAL)
      const shade = root.previousElementSibling
      const left = modal ? [...reached].filter((s) => !s || (!root.contains(s) && s !== shade)).map(describe) : []
      const cycled = stops.length > 1 && stops.at(-1) === stops[0]
      if (before.focus instanceof HTMLElement && before.focus.isConnected) before.focus.focus({ preventScroll: true })
      else (document.activeElement as HTMLElement | null)?.blur?.()
      for (const [el, top, left] of before.scrolled) el.scrollTo({ top, left, behavior: 'instant' })
      return { missed, left: [...new Set(left)], unseen: [...unseen], cycled, modal }
    },
    reset() {
      const scrolled = [...document.querySelectorAll('*')].filter((e) => e.scrollHeight > e.clientHeight || e.scrollWidth > e.clientWidth)
      before = { focus: document.activeElement, scrolled: scrolled.map((e) => [e, e.scrollTop, e.scrollLeft]) }
      // the walk starts where the focus is, as the user's does: a bar shown while its field has the focus stays
      stops = document.activeElement && document.activeElement !== document.body ? [document.activeElement] : []
    },
  }
  ;(window as unknown as { __screenCheck: Probe }).__screenCheck = probe
}

/**
 * Makes the context's pages ready for `checkScreen`: the probe runs before the app. A
 * compiler that keeps function names wraps them in a helper of its own, given here.
 */
export const withScreenCheck = (context: BrowserContext) =>
  context.addInitScript({ content: `(() => { const __name = (f) => f; (${installProbe.toString()})() })()` })

/** Waits until nothing moves but what moves for ever (spinners). */
export const still = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))

/**
 * Two frames drawn: rows that skip their layout while off the screen (content-visibility)
 * are drawn once they are on it again, before anything hit-tests them.
 */
const drawnAgain = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const found = await page.evaluate(() =>
    axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] }),
  )
  return found.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary?.split('\n')[1]?.trim()})`))
}

/**
 * Checks what is in front, a screen or the dialog or sheet open over it, once it stands
 * still: axe finds nothing, every control in view takes a tap anywhere in its 44 px
 * square, and Tab walks round every stop, reaching every control in view, showing each
 * stop it reaches and, with a dialog or sheet open, never leaving it. Soft: every finding
 * of every screen is told.
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await page.locator('#splash').waitFor({ state: 'detached' })
  // a toast passes by itself: what it covers for its moment is checked once it has gone
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((t) => t.checkVisibility()))
  await still(page)
  await drawnAgain(page)
  expect.soft(await axeViolations(page), `${name}: axe`).toEqual([])
  const controls = await page.evaluate(() => __screenCheck.controls())
  expect.soft(controls.length, `${name}: controls in view`).toBeGreaterThan(0)
  expect.soft(await page.evaluate(() => __screenCheck.tapMisses()), `${name}: tap squares`).toEqual([])
  await page.evaluate(() => __screenCheck.reset())
  for (let i = 0; i < MAX_STOPS; i++) {
    await page.keyboard.press('Tab')
    if (await page.evaluate(() => __screenCheck.step())) break
  }
  const walk = await page.evaluate(() => __screenCheck.walked())
  // the walk scrolled the screen and gave its scroll back: what follows meets it as it was
  await drawnAgain(page)
  expect.soft(walk.missed, `${name}: controls Tab does not reach`).toEqual([])
  expect.soft(walk.unseen, `${name}: stops out of sight`).toEqual([])
  if (walk.modal) {
    expect.soft(walk.left, `${name}: focus left the dialog`).toEqual([])
    expect.soft(walk.cycled, `${name}: Tab cycles in the dialog`).toBe(true)
  }
}

/** Taps the opener, checks the dialog it opens once it stands open, and closes it with the back key. */
export async function checkDialog(page: Page, opener: Locator, name: string): Promise<void> {
  await opener.click()
  await standsOpen(dialog(page))
  await checkScreen(page, name)
  await page.keyboard.press('Escape')
  await dialog(page).waitFor({ state: 'hidden' })
}
