/*
 * Exercises the list pager with requests that stay open until a test settles them. The setup
 * helper records each page number with its answer object, so a test can reply late, twice, out of
 * order or with a failure, then read the pager's state and the appended rows. Further groups cover
 * page counting, the status flags and the one-request rule, including restarts and a disposed
 * page. The last group checks the scroll arithmetic and a watched element.
 */
import { describe, expect, test, vi } from 'vitest'
import { createTestRuntime, testPage } from '../shell/testing'
import { loadMoreOnScroll, reachedEnd, type PageAnswer, type PagerSettings } from './pager'

/** A list of `total` rows served page by page; each request waits until the test answers it. */
function setup(total: number, opts: Partial<PagerSettings<number>> = {}) {
  const page = testPage(createTestRuntime())
  // Indexed by the order of sending, not by page number: a page asked again after a failure gets a
  // second entry.
  const asked: { page: number; answer: PageAnswer<number> }[] = []
  const list: number[] = []
  const pager = loadMoreOnScroll<number>(page, {
    load: (p, answer) => asked.push({ page: p, answer }),
    append: (rows) => list.push(...rows),
    ...opts,
  })
  // Must match the pager's own default of 10, or the served pages would count as short or full
  // wrongly.
  const size = opts.pageSize ?? 10
  // Answers the newest request unless an index picks an older one, which is how late replies are
  // staged.
  const serve = (i = asked.length - 1) => {
    const p = asked[i].page
    // Each row is its position in the whole list. With 23 rows, 10 a page, page 3 gets min(10, 23
    // - 20) = 3 rows: 20, 21, 22. Past the end the count is clamped to 0, giving an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - (p - 1) * size)) }, (_, k) => (p - 1) * size + k)
    asked[i].answer.rows(rows)
  }
  /** reaches the end and answers at once, until `n` requests went out */
  const scrollThrough = (times: number) => {
    for (let i = 0; i < times; i++) {
      const before = asked.length
      pager.reach()
      if (asked.length > before) serve()
    }
  }
  return { page, pager, asked, list, serve, scrollThrough, pages: () => asked.map((a) => a.page) }
}

describe('pages and the end of the list', () => {
  // A list that ends exactly on a page boundary costs one extra request: with 20 rows, page 2 is
  // still full, so the empty page 3 is what completes it. With 16 rows at 15 a page, page 2 brings
  // one row and ends the list at once.
  test.each([
    // rows in the list, page size, pages asked while scrolling on, rows listed
    { total: 20, pageSize: 10, pages: [1, 2, 3], listed: 20 },
    { total: 7, pageSize: 10, pages: [1], listed: 7 },
    { total: 0, pageSize: 10, pages: [1], listed: 0 },
    { total: 23, pageSize: 10, pages: [1, 2, 3], listed: 23 },
    { total: 30, pageSize: 15, pages: [1, 2, 3], listed: 30 },
    { total: 16, pageSize: 15, pages: [1, 2], listed: 16 },
  ])('$total rows, $pageSize a page: pages $pages', ({ total, pageSize, pages, listed }) => {
    const s = setup(total, { pageSize })
    // Six reaches are more than any case needs, so the surplus ones show that a complete list
    // sends nothing.
    s.scrollThrough(6)
    expect(s.pages()).toEqual(pages)
    expect(s.list).toHaveLength(listed)
    // Rows are numbered by position, so pages appended out of order would differ from the sorted
    // copy.
    expect(s.list).toEqual([...s.list].sort((a, b) => a - b))
    expect(s.pager.state).toMatchObject({ haveDone: true, loading: false, outstanding: false })
  })

  test('a full page keeps the loading mark and the list open', () => {
    const s = setup(25)
    s.scrollThrough(1)
    // The loading mark stays on between requests, since it depends on a request having been sent
    // and the list not being complete.
    expect(s.pager.state).toMatchObject({ currentPage: 2, loading: true, haveDone: false })
  })

  test('an end reach on a complete list asks nothing and tells the screen each time', () => {
    const onReachAfterEnd = vi.fn()
    const s = setup(9, { onReachAfterEnd })
    s.scrollThrough(1)
    // The reply that completes the list does not trigger the callback; it takes a later reach.
    expect(onReachAfterEnd).not.toHaveBeenCalled()
    s.pager.reach()
    s.pager.reach()
    expect(s.pages()).toEqual([1])
    expect(onReachAfterEnd).toHaveBeenCalledTimes(2)
  })

  test('a cap completes the list even when every page is full', () => {
    // Page 1 leaves 10 rows listed, below the cap; page 2 makes 20, which is at least 18 and
    // completes the list. The cap stops further requests but trims nothing, hence 20 rows.
    const s = setup(100, { cap: 18 })
    s.scrollThrough(5)
    expect(s.pages()).toEqual([1, 2])
    expect(s.list).toHaveLength(20)
    expect(s.pager.state.haveDone).toBe(true)
  })

  test('a list without an end stop goes on asking and says each short page', () => {
    const onShortPage = vi.fn()
    const s = setup(12, { endStop: false, advance: 'ask', onShortPage })
    s.scrollThrough(4)
    expect(s.pages()).toEqual([1, 2, 3, 4])
    expect(s.list).toHaveLength(12)
    // Page 2 brings 2 rows and pages 3 and 4 none, so three of the four pages are short.
    expect(onShortPage).toHaveBeenCalledTimes(3)
    expect(s.pager.state.haveDone).toBe(false)
  })
})

describe('one state', () => {
  test('waiting, loading, failed and complete, with the flags as views of it', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = setup(15)
    const seen = () => ({ status: s.pager.state.status, loading: s.pager.state.loading, outstanding: s.pager.state.outstanding, haveDone: s.pager.state.haveDone })
    expect(seen()).toEqual({ status: 'waiting', loading: false, outstanding: false, haveDone: false })
    s.pager.reach()
    expect(seen()).toEqual({ status: 'loading', loading: true, outstanding: true, haveDone: false })
    s.serve()
    expect(seen()).toEqual({ status: 'waiting', loading: true, outstanding: false, haveDone: false })
    s.pager.reach()
    s.asked[1].answer.failed('timeout')
    // A failure ends the request but keeps the loading mark, and page 2 remains the next to ask.
    expect(seen()).toEqual({ status: 'failed', loading: true, outstanding: false, haveDone: false })
    s.pager.reach()
    // Answers the second request for page 2: 5 of 15 rows remain, a short page that completes the
    // list.
    s.serve()
    expect(seen()).toEqual({ status: 'complete', loading: false, outstanding: false, haveDone: true })
    vi.mocked(console.warn).mockRestore()
  })
})

describe('one request in flight', () => {
  test('end reaches while page 2 is out ask nothing; the first after its reply asks page 3', () => {
    const s = setup(50)
    s.scrollThrough(1)
    s.pager.reach()
    s.pager.reach()
    s.pager.reach()
    expect(s.pages()).toEqual([1, 2])
    expect(s.pager.state.outstanding).toBe(true)
    s.serve()
    s.pager.reach()
    expect(s.pages()).toEqual([1, 2, 3])
  })

  // Both modes must come back to page 3 by different ways: on 'reply' the number never moved,
  // while on 'ask' it was already 4 and the failure sets it back.
  test.each(['reply', 'ask'] as const)('advance on %s: a failed page is asked again at the next end reach', (advance) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = setup(50, { advance })
    s.scrollThrough(2)
    s.pager.reach()
    s.asked[2].answer.failed('no connection')
    expect(warn).toHaveBeenCalled()
    expect(s.list).toHaveLength(20)
    expect(s.pager.state).toMatchObject({ outstanding: false, currentPage: 3, haveDone: false })
    s.pager.reach()
    expect(s.pages()).toEqual([1, 2, 3, 3])
    warn.mockRestore()
  })

  test('hold: a failed page keeps the list busy, nothing more is asked until a restart', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = setup(50, { advance: 'ask', endStop: false, onFailure: 'hold' })
    s.scrollThrough(1)
    s.pager.reach()
    s.asked[1].answer.failed('no connection')
    // With 'hold' the failure returns before touching the status, which stays 'loading', so these
    // reaches are turned away as if a request were still out.
    s.pager.reach()
    s.pager.reach()
    expect(s.pages()).toEqual([1, 2])
    expect(s.pager.state).toMatchObject({ loading: true, outstanding: true, haveDone: false })
    s.pager.restart()
    s.pager.reach()
    expect(s.pages()).toEqual([1, 2, 1])
    warn.mockRestore()
  })

  test('a reply without a list changes nothing but ends the request', () => {
    const s = setup(50)
    s.pager.reach()
    // Null differs from an empty array: an empty page would count as short and complete this list,
    // while null leaves page 1 to be asked again.
    s.asked[0].answer.rows(null)
    expect(s.pager.state).toMatchObject({ currentPage: 1, haveDone: false, outstanding: false })
    s.pager.reach()
    expect(s.pages()).toEqual([1, 1])
  })

  test('only the first answer to a request counts', () => {
    const s = setup(50)
    s.pager.reach()
    s.serve()
    // Still the same single request, so a second accepted reply would append page 1 twice.
    s.serve()
    s.asked[0].answer.failed('late')
    expect(s.list).toHaveLength(10)
    expect(s.pager.state.currentPage).toBe(2)
  })

  test('after a restart the reply to an older request is dropped', () => {
    const s = setup(50)
    s.scrollThrough(1)
    s.pager.reach() // page 2 out
    s.pager.restart()
    // A restart resets the pager's counters only; the rows belong to the screen, which has to
    // empty them itself.
    s.list.length = 0
    s.pager.ask() // page 1 of the new list
    s.serve(1) // the old page 2 comes late
    expect(s.list).toEqual([])
    // The late reply must neither append rows nor settle the new request, which carries a newer
    // generation.
    expect(s.pager.state).toMatchObject({ currentPage: 1, outstanding: true })
    s.serve(2)
    expect(s.list).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(s.pager.state.currentPage).toBe(2)
  })

  test('a restart reopens a complete list', () => {
    const s = setup(5)
    s.scrollThrough(1)
    expect(s.pager.state.haveDone).toBe(true)
    s.pager.restart()
    expect(s.pager.state).toMatchObject({ haveDone: false, loading: false, currentPage: 1, listed: 0 })
    s.pager.reach()
    expect(s.pages()).toEqual([1, 1])
  })

  test('replies after the page is gone are dropped', () => {
    const s = setup(50)
    s.pager.reach()
    ;(s.page as unknown as { dispose(): void }).dispose()
    // The request was never settled, so it is the page no longer being alive that makes the pager
    // drop these rows.
    s.serve()
    expect(s.list).toEqual([])
  })
})

describe('end tests', () => {
  // The end offset for 2000 and 800 is 1200. One pixel of tolerance lets 1199.5 pass (1200.5 >=
  // 1200) but not 1190. For 'lead', offset 200 leaves exactly 1000 px and counts; 199 leaves 1001
  // and does not. A box whose content fits its view is at its end without scrolling.
  test.each([
    { form: 'window', offset: 1200, contentHeight: 2000, viewHeight: 800, end: true },
    { form: 'window', offset: 1199.5, contentHeight: 2000, viewHeight: 800, end: true },
    { form: 'window', offset: 1190, contentHeight: 2000, viewHeight: 800, end: false },
    { form: 'box', offset: 0, contentHeight: 300, viewHeight: 300, end: true },
    { form: 'box', offset: 0, contentHeight: 900, viewHeight: 300, end: false },
    { form: 'lead', offset: 200, contentHeight: 2000, viewHeight: 800, end: true },
    { form: 'lead', offset: 199, contentHeight: 2000, viewHeight: 800, end: false },
    { form: 'top', offset: 0, contentHeight: 2000, viewHeight: 800, end: true },
    { form: 'top', offset: 5, contentHeight: 2000, viewHeight: 800, end: false },
  ] as const)('$form at $offset of $contentHeight/$viewHeight: $end', ({ form, end, ...m }) => {
    expect(reachedEnd(form, m)).toBe(end)
  })

  test('a watched box asks on a scroll at its end, and stops listening with the page', () => {
    const s = setup(50)
    const box = document.createElement('div')
    let top = 0
    // Fixed getters supply the sizes, putting the end at 1000 - 400 = 600; changing `top` moves
    // the scroll position.
    Object.defineProperties(box, {
      scrollTop: { get: () => top },
      scrollHeight: { get: () => 1000 },
      clientHeight: { get: () => 400 },
    })
    s.pager.watch(box, 'box')
    box.dispatchEvent(new Event('scroll'))
    expect(s.asked).toHaveLength(0)
    top = 600
    box.dispatchEvent(new Event('scroll'))
    expect(s.pages()).toEqual([1])
    // Settling page 1 first matters: with a request still out, the last scroll would ask nothing
    // even if the listener had stayed attached.
    s.serve()
    ;(s.page as unknown as { dispose(): void }).dispose()
    box.dispatchEvent(new Event('scroll'))
    expect(s.pages()).toEqual([1])
  })
})
