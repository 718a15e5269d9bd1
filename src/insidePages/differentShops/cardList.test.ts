/*
 * Mounts each of the seven category pages that share the delayed card list and checks which pages
 * they request, when cards, loading mark and end text appear, and which scroller triggers the next
 * request. The `members` table holds what differs per page, and the first suite runs the same four
 * tests over it; later suites pick one page for each paging or tap rule. A test opens a page
 * through `open`, moves it on with a scroll and `settle`, and lets cards appear by advancing the
 * faked clock. Replies and cards are thus separate steps, so the state between them can be
 * asserted.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import { serveCategory, settle, scrollWindow, type ServeOptions } from './listFixture'
import Beauty from './beauty.vue'
import Food from './food.vue'
import Household from './household.vue'
import Car from './car.vue'
import StudyTrain from './studyTrain.vue'
import Tourism from './tourism.vue'
import Hotel from './hotel.vue'

// window id: page, category code, what it watches, its end text, header, sort tabs
const members: Record<string, { comp: Component; code: string; watched: 'window' | 'box' | 'both'; end: string; search: boolean; tabs: boolean }> = {
  beauty: { comp: Beauty, code: '1', watched: 'both', end: '已加载全部', search: false, tabs: false },
  food: { comp: Food, code: '2', watched: 'window', end: '已加载全部', search: true, tabs: true },
  household: { comp: Household, code: '4', watched: 'box', end: '已加载全部', search: true, tabs: false },
  car: { comp: Car, code: '5', watched: 'box', end: '已加载全部', search: false, tabs: false },
  studyTrain: { comp: StudyTrain, code: '6', watched: 'window', end: '已加载全部 ~', search: true, tabs: true },
  tourism: { comp: Tourism, code: '7', watched: 'window', end: '已加载全部', search: false, tabs: false },
  hotel: { comp: Hotel, code: '9', watched: 'window', end: '已加载全部', search: true, tabs: true },
}
/**
 * The shared suite runs once per key, so a page added to the table gets those four tests without
 * further code.
 */
const ids = Object.keys(members)

/**
 * Pages opened by the current test; `splice(0)` empties the list as it hands them over, so the
 * next test starts with none.
 */
const mounted: { unmount(): void }[] = []
// Just the two timeout functions are faked. Cards wait 500 ms behind a timeout, so tests decide
// when they appear, while promises and Vue's updates go on running by themselves.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // Unmounting comes before the real timers return, so a timeout cleared during unmount is looked
  // up among the fake ones that created it.
  for (const m of mounted.splice(0)) m.unmount()
  vi.useRealTimers()
})

type Mounted = Awaited<ReturnType<typeof mountPageInWindow>>

/**
 * Opens one page against a fake server holding `total` merchants. With `fix: false` the position
 * stays pending and the test resolves or fails it itself. On return page 1 has been answered, but
 * its cards still wait for their timeout.
 */
async function open(rt: TestRuntime, id: string, total: number, opts: ServeOptions & { fix?: boolean } = {}) {
  // The category code is read from storage at the time of each request, so it has to be there
  // before the fix triggers page 1.
  rt.storage.setItem('itemtypes', members[id].code)
  const s = serveCategory(rt, total, opts)
  const m = await mountPageInWindow(rt, members[id].comp, id, {}, 'insidePages/differentShops/' + id)
  mounted.push(m)
  if (opts.fix !== false) rt.position.resolve(36.6683, 117.0204)
  await settle()
  return { m, s }
}

/** Scrolls what the member watches to its bottom. */
function reach(m: Mounted, id: string) {
  // 'both' goes through the box here, so the shared tests drive beauty by its list. A bare scroll
  // event is enough: with no sizes set on the box, it counts as standing at its bottom.
  if (members[id].watched === 'window') scrollWindow()
  else m.wrapper.find('.shop-list').element.dispatchEvent(new Event('scroll'))
}

/**
 * Matches `CARD_DELAY_MS` in cardList.ts, which is not exported; change the two together.
 */
async function cardsIn() {
  await vi.advanceTimersByTimeAsync(500)
}

const cards = (m: Mounted) => m.wrapper.findAll('.shop-item').length
/**
 * Null means the end element is absent, which keeps that case apart from an element with other
 * text.
 */
const end = (m: Mounted) => (m.wrapper.find('.category-end').exists() ? m.wrapper.find('.category-end').text() : null)
const mark = (m: Mounted) => m.wrapper.find('.category-loading').exists()

describe.each(ids)('%s', (id) => {
  test('asks page 1 with its code after the fix, page before count; the mark shows until its cards', async () => {
    const rt = createTestRuntime()
    const { m, s } = await open(rt, id, 25)
    // The whole query string is compared, not single parameters, because the parameter order is
    // part of the check: these pages use 'pageFirst', the inline lists 'countFirst'.
    expect(s.requests().map((r) => r.url.split('?')[1])).toEqual([
      `shopperType=${members[id].code}&lat=36.6683&lng=117.0204&currentPage=1&countPerPage=10&crossDomain=true`,
    ])
    expect([mark(m), cards(m)]).toEqual([true, 0])
    // 499 ms and then 1 ms pin the delay to exactly 500: a shorter one fails the next check, a
    // longer one the check after it.
    await vi.advanceTimersByTimeAsync(499)
    expect([mark(m), cards(m)]).toEqual([true, 0])
    await vi.advanceTimersByTimeAsync(1)
    expect([mark(m), cards(m)]).toEqual([false, 10])
    expect(m.wrapper.find('.back-search').exists()).toBe(members[id].search)
    expect(m.wrapper.findAll('.category-tab').length).toBe(members[id].tabs ? 4 : 0)
  })

  test('an empty first page shows the end text at once and no card', async () => {
    const rt = createTestRuntime()
    const { m } = await open(rt, id, 0)
    // No clock advance is needed: a page of 0 rows ends the list on its reply, and the ended state
    // turns the mark off although no cards were ever drawn.
    expect([end(m), cards(m), mark(m)]).toEqual([members[id].end, 0, false])
  })

  test('23 merchants in three pages; the end text comes with the third reply, before its cards', async () => {
    const rt = createTestRuntime()
    const { m, s } = await open(rt, id, 23)
    await cardsIn()
    reach(m, id)
    // The mark is set when the request is made, but the DOM follows a tick later. Settling here
    // instead would let the reply in before the check.
    await nextTick()
    expect(mark(m)).toBe(true)
    await settle()
    await cardsIn()
    reach(m, id)
    await settle()
    // Page 3 brings 3 rows, fewer than 10, so the list is complete on its reply. Those 3 cards
    // still sit in their timeout, hence 20 cards beside the end text.
    expect([end(m), cards(m), mark(m)]).toEqual([members[id].end, 20, false])
    await cardsIn()
    expect(cards(m)).toBe(23)
    // A reach after the end must send nothing, so the page list below stops at 3.
    reach(m, id)
    await settle()
    expect(s.pages()).toEqual([1, 2, 3])
  })

  // Ten rows fill a page, so the first reply cannot tell that nothing follows; page 2 with 0 rows
  // does.
  test('exactly 10: no end text until page 2 comes back empty', async () => {
    const rt = createTestRuntime()
    const { m, s } = await open(rt, id, 10)
    await cardsIn()
    expect([cards(m), end(m)]).toEqual([10, null])
    reach(m, id)
    await settle()
    expect([s.pages(), end(m)]).toEqual([[1, 2], members[id].end])
  })
})

describe('paging rules', () => {
  test('a reach while the fix is pending sends nothing, under the loading mark; page 1 goes when it comes', async () => {
    const rt = createTestRuntime()
    const { m, s } = await open(rt, 'food', 30, { fix: false })
    // The scroller is not watched until the position request has come back, so this scroll goes
    // unheard. The mark shows because no cards have been drawn yet.
    scrollWindow()
    await settle()
    expect([s.pages(), mark(m)]).toEqual([[], true])
    rt.position.resolve(36.6, 117.0)
    await settle()
    expect(s.pages()).toEqual([1])
  })

  test('reaches during page 1 and twice during page 2 send no second request', async () => {
    const rt = createTestRuntime()
    const { s } = await open(rt, 'hotel', 40, { fix: false })
    rt.position.resolve(36.6, 117.0)
    // No settling between the fix and this scroll, so page 1 is still unanswered when the reach
    // arrives.
    scrollWindow()
    expect(s.pages()).toEqual([1])
    await settle()
    // The first of the three scrolls asks page 2; the other two fall while it is in flight and are
    // dropped. Page 3 further down shows that the reply lifts the block.
    scrollWindow()
    scrollWindow()
    scrollWindow()
    expect(s.pages()).toEqual([1, 2])
    await settle()
    scrollWindow()
    expect(s.pages()).toEqual([1, 2, 3])
  })

  test('a reach inside the 500 ms may ask the next page; cards keep their page order', async () => {
    const rt = createTestRuntime()
    const { m, s } = await open(rt, 'tourism', 30)
    // Page 1's cards are still waiting, yet its reply has already moved the page number on, so
    // page 2 may go.
    scrollWindow()
    await settle()
    expect(s.pages()).toEqual([1, 2])
    // One advance releases both batches. Page 1's timeout was set first and appends first, so the
    // names run from 0 to 19.
    await cardsIn()
    const names = m.wrapper.findAll('.shop-item-name').map((n) => n.text())
    expect(names).toEqual(Array.from({ length: 20 }, (_, i) => '商家' + i))
  })

  test('after a transport failure on page 3 the next reach asks page 3 again; the mark stays', async () => {
    const rt = createTestRuntime()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { m, s } = await open(rt, 'studyTrain', 40, { failOnce: [3] })
    // The three scrolls ask page 2, page 3, which fails, and page 3 again. The failed page does
    // not move the number on, so no merchants are skipped and 30 cards result.
    for (let i = 0; i < 3; i++) {
      scrollWindow()
      await settle()
    }
    expect(s.pages()).toEqual([1, 2, 3, 3])
    await cardsIn()
    expect([cards(m), mark(m), end(m)]).toEqual([30, true, null])
  })

  // A `CheckDetail` that is no list gives no rows, and no rows is a short page, so the list ends
  // instead of staying under its mark.
  test.each([
    ['a refusal message', { CheckStatus: -1, CheckDetail: '参数错误' }],
    ['an empty object', { CheckDetail: {} }],
  ])('%s in CheckDetail reads as an empty page', async (_n, reply) => {
    const rt = createTestRuntime()
    const { m } = await open(rt, 'food', 0, { reply: () => reply })
    await cardsIn()
    expect([cards(m), end(m)]).toEqual([0, '已加载全部'])
  })

  test('a failed fix alerts and asks nothing; a later reach asks page 1 with empty lat and lng, with the mark', async () => {
    const rt = createTestRuntime()
    const { m, s } = await open(rt, 'food', 15, { fix: false })
    // Failure starts the watching but sends no request, so page 1 waits for the first reach and
    // goes out with both coordinates empty.
    rt.position.fail('permission denied', 'User denied Geolocation')
    await settle()
    expect(rt.dialogs.alerts.map((a) => a.message)).toEqual(['Geolocation error: User denied Geolocation'])
    expect(s.pages()).toEqual([])
    scrollWindow()
    await nextTick()
    expect(mark(m)).toBe(true)
    await settle()
    expect(s.requests()[0].url.split('?')[1]).toBe('shopperType=2&lat=&lng=&currentPage=1&countPerPage=10&crossDomain=true')
  })

  test.each(['car', 'household'])('%s watches only its card box: a window scroll asks nothing', async (id) => {
    const rt = createTestRuntime()
    const { m, s } = await open(rt, id, 30)
    scrollWindow()
    await settle()
    expect(s.pages()).toEqual([1])
    reach(m, id)
    await settle()
    expect(s.pages()).toEqual([1, 2])
  })

  test('beauty: the page at its bottom asks even while the list box stands at its top, and the box counts too', async () => {
    const rt = createTestRuntime()
    const { m, s } = await open(rt, 'beauty', 40)
    const box = m.wrapper.find('.shop-list').element
    let top = 0
    // Getters over `top` let the test move the box later. At 0 the visible part ends at 0 + 400 of
    // 1000, short of the bottom; at 600 it ends at 1000, exactly there.
    Object.defineProperties(box, { scrollTop: { get: () => top }, scrollHeight: { get: () => 1000 }, clientHeight: { get: () => 400 } })
    box.dispatchEvent(new Event('scroll'))
    await settle()
    expect(s.pages()).toEqual([1])
    scrollWindow()
    await settle()
    expect(s.pages()).toEqual([1, 2])
    top = 600
    box.dispatchEvent(new Event('scroll'))
    await settle()
    expect(s.pages()).toEqual([1, 2, 3])
  })

  // The tabs do not touch the request: after the tap page 1 is still the one page asked.
  test('a sort tab moves only its highlight', async () => {
    const rt = createTestRuntime()
    const { m, s } = await open(rt, 'food', 12)
    const active = () => m.wrapper.findAll('.category-tab').map((t) => t.classes('is-active'))
    expect(active()).toEqual([true, false, false, false])
    await m.wrapper.findAll('.category-tab')[1].trigger('click')
    await settle()
    expect(active()).toEqual([false, true, false, false])
    expect(s.pages()).toEqual([1])
  })

  test('a card tap opens that merchant as shopDetail', async () => {
    const rt = createTestRuntime()
    const { m } = await open(rt, 'hotel', 3)
    // The cards must be drawn before one can be tapped.
    await cardsIn()
    await m.wrapper.findAll('.shop-item')[2].trigger('click')
    // The fixture numbers merchants from 100, so the third card is 102.
    expect(rt.storage.getItem('shopContentID')).toBe('102')
    expect(rt.windows.withId('shopDetail').map((w) => w.url)).toEqual(['insidePages/shopDetail/business'])
  })

  // Car carries the bar header and food the search header, so one page of each kind is opened in
  // the same runtime.
  test('the bar header and the search header both go back', async () => {
    const rt = createTestRuntime()
    const { m } = await open(rt, 'car', 1)
    await m.wrapper.find('.back-bar-arrow').trigger('click')
    expect(m.win.state).toBe('closed')
    const { m: m2 } = await open(rt, 'food', 1)
    await m2.wrapper.find('.round-back').trigger('click')
    expect(m2.win.state).toBe('closed')
  })
})
