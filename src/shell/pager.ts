// The one list pager: asks the next page when the user scrolls to the list's end,
// keeps one request in flight per list, and knows when the list is complete.
import { computed, reactive } from 'vue'
import type { PageContext } from './page'

/**
 * How a scroll position counts as the end of the list:
 * - window: the page's offset is at least its content height minus its visible height;
 * - box: the same test on a list box that scrolls by itself;
 * - lead: the end is 1000 px away or nearer;
 * - top: a box scrolled to its top (older entries above, as in a conversation).
 */
export type BottomForm = 'window' | 'box' | 'lead' | 'top'

export interface ScrollMetrics {
  offset: number
  contentHeight: number
  viewHeight: number
}

const LEAD_PX = 1000

export function reachedEnd(form: BottomForm, m: ScrollMetrics): boolean {
  switch (form) {
    case 'top':
      return m.offset <= 0
    case 'lead':
      return m.contentHeight - m.viewHeight - m.offset <= LEAD_PX
    default:
      // a fractional offset at the very end may fall short of the exact height by a pixel
      return m.offset + 1 >= m.contentHeight - m.viewHeight
  }
}

/** What a page load hands back for the page it was asked: exactly one call counts. */
export interface PageAnswer<Row> {
  /** the page's rows; null when the reply carried no list, which changes nothing */
  rows(rows: Row[] | null): void
  /** the request failed on the way: logged, and the same page is asked at the next end reach */
  failed(reason: unknown): void
}

export interface PagerSettings<Row> {
  /** sends the request for `page` and answers through `answer` */
  load(page: number, answer: PageAnswer<Row>): void
  /** appends a page's rows to the screen's list */
  append(rows: Row[]): void
  /** rows a full page holds; 10 */
  pageSize?: number
  /** a short page completes the list (true); false for lists that go on asking */
  endStop?: boolean
  /** the list is also complete once this many rows are listed */
  cap?: number
  /** when the page number goes up: when a reply is handled (default), or when the page is asked */
  advance?: 'reply' | 'ask'
  /**
   * after a page is lost on the way: 'retry' (default) asks it again at the next end
   * reach; 'hold' keeps the list busy, so nothing more is asked until it restarts
   */
  onFailure?: 'retry' | 'hold'
  /** a page shorter than the page size came (end texts of lists that go on asking) */
  onShortPage?(): void
  /** an end reach on a complete list */
  onReachAfterEnd?(): void
  /** names the list in the log */
  name?: string
}

/**
 * Where a list stands: waiting for an end reach, a page request in flight, complete
 * (lists with an end stop), or waiting again after a request failed on the way.
 */
export type PagerStatus = 'waiting' | 'loading' | 'complete' | 'failed'

export interface PagerState {
  readonly status: PagerStatus
  /** the page the next request asks for */
  readonly currentPage: number
  /** rows appended since the list (re)started */
  readonly listed: number
  /** page requests sent since the list (re)started */
  readonly asked: number
  /** the loading mark shows under the list: from the first request until the list is complete */
  readonly loading: boolean
  /** the list is complete; the end text shows */
  readonly haveDone: boolean
  /** a page request of this list is in flight */
  readonly outstanding: boolean
}

export interface Pager {
  readonly state: PagerState
  /** an end reach: asks the next page unless the list is complete or a request is in flight */
  reach(): void
  /** asks the page `currentPage` at once (first loads, restarts), whatever is in flight */
  ask(): void
  /** back to page 1 with the marks cleared; replies to earlier requests are dropped */
  restart(): void
  /** watches the scroll events of an element (for `window`, the window that holds it) until the page ends */
  watch(el: Element | null | undefined, form: BottomForm): void
  /** whether `watch` has been called */
  readonly watching: boolean
}

/** The element that scrolls a window's page: its page layer, or the document outside the runtime. */
export function scrollHostOf(el: Element | null | undefined): HTMLElement {
  const layer = el?.closest('.rt-page')
  return (layer as HTMLElement | null) ?? ((document.scrollingElement as HTMLElement | null) ?? document.documentElement)
}

function metricsOf(el: HTMLElement): ScrollMetrics {
  return { offset: el.scrollTop, contentHeight: el.scrollHeight, viewHeight: el.clientHeight }
}

/**
 * Runs `reached` on each scroll event that finds the end (for `window`, of the window
 * that holds `el`) until the page ends; false when there is nothing to watch. Screens
 * with several lists use it to send one end reach to the list they show.
 */
export function onScrollEnd(page: PageContext, el: Element | null | undefined, form: BottomForm, reached: () => void): boolean {
  const host = form === 'window' ? scrollHostOf(el) : (el as HTMLElement | null)
  if (!host) return false
  const docScroll = host === document.scrollingElement || host === document.documentElement
  const target: EventTarget = docScroll ? window : host
  const onScroll = () => {
    if (reachedEnd(form, metricsOf(host))) reached()
  }
  target.addEventListener('scroll', onScroll, { passive: true })
  page.onDispose(() => target.removeEventListener('scroll', onScroll))
  return true
}

export function loadMoreOnScroll<Row>(page: PageContext, settings: PagerSettings<Row>): Pager {
  const size = settings.pageSize ?? 10
  const endStop = settings.endStop ?? true
  const advanceOnAsk = settings.advance === 'ask'
  // the one state the pager moves; the flags screens read are views of it
  const own = reactive({ status: 'waiting' as PagerStatus, currentPage: 1, listed: 0, asked: 0 })
  const state: PagerState = reactive({
    status: computed(() => own.status),
    currentPage: computed(() => own.currentPage),
    listed: computed(() => own.listed),
    asked: computed(() => own.asked),
    loading: computed(() => own.status === 'loading' || (own.status !== 'complete' && own.asked > 0)),
    haveDone: computed(() => own.status === 'complete'),
    outstanding: computed(() => own.status === 'loading'),
  })
  // each request is tagged with the list's generation, so a restart drops older replies
  let generation = 0
  let watching = false

  function ask(): void {
    const gen = generation
    const asked = own.currentPage
    own.status = 'loading'
    own.asked++
    if (advanceOnAsk) own.currentPage = asked + 1
    let settled = false
    const current = () => {
      if (settled || gen !== generation || !page.alive()) return false
      settled = true
      return true
    }
    settings.load(asked, {
      rows(rows) {
        if (!current()) return
        if (rows === null) {
          own.status = 'waiting'
          return
        }
        settings.append(rows)
        own.listed += rows.length
        if (!advanceOnAsk) own.currentPage = asked + 1
        const short = rows.length < size
        const done = (short && endStop) || (settings.cap !== undefined && own.listed >= settings.cap)
        own.status = done ? 'complete' : 'waiting'
        if (short) settings.onShortPage?.()
      },
      failed(reason) {
        if (!current()) return
        console.warn(`${settings.name ?? 'list'}: page ${asked} failed:`, reason)
        if (settings.onFailure === 'hold') return
        own.status = 'failed'
        // the lost page is asked again at the next end reach
        if (advanceOnAsk) own.currentPage = asked
      },
    })
  }

  function reach(): void {
    if (own.status === 'complete') {
      settings.onReachAfterEnd?.()
      return
    }
    if (own.status === 'loading') return
    ask()
  }

  function restart(): void {
    generation++
    Object.assign(own, { status: 'waiting', currentPage: 1, listed: 0, asked: 0 })
  }

  function watch(el: Element | null | undefined, form: BottomForm): void {
    if (onScrollEnd(page, el, form, reach)) watching = true
  }

  return {
    state,
    reach,
    ask,
    restart,
    watch,
    get watching() {
      return watching
    },
  }
}
