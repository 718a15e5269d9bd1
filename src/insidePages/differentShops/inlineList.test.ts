/*
 * Tests the two category pages that draw their own cards, from the position fix through paging to
 * the finished card. Paging runs against a fake server with `open` and `scrollAndSettle`; the card
 * builder and the failure texts are also called directly with single values. Cards here land
 * together with their reply, so no clock is faked. Unlike the shared card list, these lists keep
 * asking after a short page, and a failed fix leaves scrolling without effect.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import { makeInlineCard, positionFailureText } from './inlineList'
import { BY_TYPE, serveCategory, settle, scrollWindow, summary } from './listFixture'
import Relaxation from './relaxation.vue'
import BridalVeil from './bridalVeil.vue'

const DEF = 'http://img.test/default.png'
/**
 * Expected after every picture address, the default one included.
 */
const SUFFIX = '?imageView2/1/w/200/h/200/q/75|imageslim'
const mounted: { unmount(): void }[] = []
afterEach(() => {
  for (const m of mounted.splice(0)) m.unmount()
})

/**
 * Window id to component and category code; the paging suite runs once for each key.
 */
const pages = { relaxation: [Relaxation, '3'], bridalVeil: [BridalVeil, '8'] } as const

/**
 * The caller sets up `serveCategory` before this, since page 1 goes out as soon as the fix
 * resolves. Passing `fix` as false leaves the position pending for the test to settle.
 */
async function open(rt: TestRuntime, id: keyof typeof pages, fix = true) {
  const [comp, code] = pages[id]
  rt.storage.setItem('itemtypes', code)
  const m = await mountPageInWindow(rt, comp, id, {}, 'insidePages/differentShops/' + id)
  mounted.push(m)
  if (fix) rt.position.resolve(36.6683, 117.0204)
  await settle()
  return m
}

const cards = (m: Awaited<ReturnType<typeof open>>) => m.wrapper.findAll('.inline-card')
/**
 * One line serves as both loading mark and end text, so its wording tells the state.
 */
const loader = (m: Awaited<ReturnType<typeof open>>) => m.wrapper.find('.loader').text()

/**
 * Settles after each scroll. Without that, the second scroll would meet a page still in flight and
 * be dropped, and `times` would no longer equal the pages asked.
 */
async function scrollAndSettle(times = 1) {
  for (let i = 0; i < times; i++) {
    scrollWindow()
    await settle()
  }
}

describe.each(Object.keys(pages) as (keyof typeof pages)[])('%s paging', (id) => {
  test('page 1 after the fix, then one page a scroll, each with the stored code, count before page', async () => {
    const rt = createTestRuntime()
    const s = serveCategory(rt, 35)
    const m = await open(rt, id)
    await scrollAndSettle(2)
    expect(s.pages()).toEqual([1, 2, 3])
    const q = s.requests()[0].url.split('?')[1]
    // The count stands before the page number here, the reverse of the shared card lists, so the
    // string is compared whole.
    expect(q).toBe(`shopperType=${pages[id][1]}&lat=36.6683&lng=117.0204&countPerPage=10&currentPage=1&crossDomain=true`)
    expect(cards(m)).toHaveLength(30)
  })

  // Page 3 has 3 rows and turns the end text on, but these lists run with `endStop: false`, so the
  // next scroll still asks page 4. Its empty reply adds no card and the text stays.
  test('23 merchants: the end text comes with page 3, and later scrolls go on asking', async () => {
    const rt = createTestRuntime()
    const s = serveCategory(rt, 23)
    const m = await open(rt, id)
    await scrollAndSettle(1)
    expect([cards(m).length, loader(m)]).toEqual([20, '正在加载'])
    await scrollAndSettle(1)
    expect([cards(m).length, loader(m)]).toEqual([23, '已经没有了~'])
    await scrollAndSettle(1)
    expect(s.pages()).toEqual([1, 2, 3, 4])
    expect([cards(m).length, loader(m)]).toEqual([23, '已经没有了~'])
  })

  test.each([
    ['an empty first page', { CheckStatus: 1, CheckDetail: [] }],
    ['a refusal message in CheckDetail', { CheckStatus: -1, CheckDetail: '服务器忙' }],
  ])('%s shows no card and the end text', async (_n, reply) => {
    const rt = createTestRuntime()
    serveCategory(rt, 0, { reply: () => reply })
    const m = await open(rt, id)
    expect([cards(m).length, loader(m)]).toEqual([0, '已经没有了~'])
  })

  // A full page does not end the list, and without a scroll nothing asks for page 2, so the
  // loading text remains.
  test('exactly 10: ten cards, the mark stays, page 2 only at the bottom', async () => {
    const rt = createTestRuntime()
    const s = serveCategory(rt, 10)
    const m = await open(rt, id)
    expect([cards(m).length, loader(m), s.pages()]).toEqual([10, '正在加载', [1]])
  })

  test('scrolls before the fix, during page 1 and during page 2 ask nothing more', async () => {
    const rt = createTestRuntime()
    const s = serveCategory(rt, 40)
    await open(rt, id, false)
    // The window is watched from the moment the fix arrives, so this scroll has no listener yet.
    scrollWindow()
    expect(s.pages()).toEqual([])
    rt.position.resolve(36.6, 117)
    // Page 1 was asked synchronously by the fix and is unanswered, so both scrolls are dropped.
    // The pair after the next settle shows the same for page 2, where the first scroll asks and
    // the second does not.
    scrollWindow()
    scrollWindow()
    expect(s.pages()).toEqual([1])
    await settle()
    scrollWindow()
    scrollWindow()
    expect(s.pages()).toEqual([1, 2])
    await settle()
    scrollWindow()
    expect(s.pages()).toEqual([1, 2, 3])
  })

  test('a failed page is asked again at the next scroll', async () => {
    const rt = createTestRuntime()
    const s = serveCategory(rt, 40, { failOnce: [3] })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = await open(rt, id)
    // The scrolls ask page 2, page 3, which fails, and page 3 again, giving 30 cards. Going on to
    // page 4 instead would leave a gap of ten merchants.
    await scrollAndSettle(3)
    expect(s.pages()).toEqual([1, 2, 3, 3])
    expect(cards(m)).toHaveLength(30)
  })

  test('a card tap, its coupon line included, opens the detail of that merchant', async () => {
    const rt = createTestRuntime()
    serveCategory(rt, 3)
    const m = await open(rt, id)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The coupon line sits inside the card, so a tap on it must reach the card's own handler with
    // the right merchant: 101 is the second card, counted from 100.
    await cards(m)[1].find('.inline-card-coupon').trigger('click')
    expect(rt.storage.getItem('shopContentID')).toBe('101')
    await cards(m)[2].find('.inline-card-name').trigger('click')
    expect(rt.storage.getItem('shopContentID')).toBe('102')
    expect(rt.windows.withId('shopDetail').map((w) => w.url)).toEqual(['insidePages/shopDetail/business', 'insidePages/shopDetail/business'])
  })
})

describe('relaxation tiles and sorts', () => {
  // With 13 merchants the two pages bring 10 and 3 rows, so the end text is already on. The tile
  // empties the list and asks page 1 again, but `ended` is not reset, so ten cards stand above the
  // end text.
  test('a tile after two pages restarts the whole category at page 1; the end text stays', async () => {
    const rt = createTestRuntime()
    const s = serveCategory(rt, 13)
    const m = await open(rt, 'relaxation')
    await scrollAndSettle(1)
    expect([cards(m).length, loader(m)]).toEqual([13, '已经没有了~'])
    await m.wrapper.findAll('.relax-tile')[2].trigger('click')
    expect(cards(m)).toHaveLength(0)
    await settle()
    expect([cards(m).length, loader(m)]).toEqual([10, '已经没有了~'])
    await scrollAndSettle(1)
    expect(s.pages()).toEqual([1, 2, 1, 2])
    // Request 2 is the one the tile caused. It carries the same code as before: a tile reloads the
    // category and does not narrow it.
    expect(s.requests()[2].query.get('shopperType')).toBe('3')
  })

  test('a page that arrives after a tile tap is dropped', async () => {
    const rt = createTestRuntime()
    serveCategory(rt, 40)
    const m = await open(rt, 'relaxation')
    // Left unanswered on purpose. If its reply were still accepted after the restart, merchants 10
    // to 19 would join the names checked below.
    scrollWindow() // page 2 on its way
    await m.wrapper.findAll('.relax-tile')[0].trigger('click')
    await settle()
    expect(cards(m).map((c) => c.find('.inline-card-name').text())).toEqual(Array.from({ length: 10 }, (_, i) => '商家' + i))
  })

  // The two cases differ in who asks page 1. With the fix pending the tile leaves that to its
  // arrival, so page 1 is not asked twice; after a failure nothing else would ask, so the tile
  // does it with empty coordinates.
  test.each([
    ['before the fix', false],
    ['after a failed fix', true],
  ])('a tile %s', async (_n, failed) => {
    const rt = createTestRuntime()
    const s = serveCategory(rt, 30)
    const m = await open(rt, 'relaxation', false)
    if (failed) rt.position.fail('permission denied', 'denied')
    await m.wrapper.findAll('.relax-tile')[1].trigger('click')
    await settle()
    // Adds no request in either case, because the window is watched on a successful fix alone.
    scrollWindow()
    await settle()
    // while the fix is pending the tile waits for it; without a position it asks page 1 alone
    expect(s.requests().map((r) => [r.query.get('currentPage'), r.query.get('lat')])).toEqual(failed ? [['1', '']] : [])
    expect(cards(m)).toHaveLength(failed ? 10 : 0)
    // The rest concerns the pending case, where the fix now arrives and asks page 1 exactly once.
    if (failed) return
    rt.position.resolve(36.6, 117)
    await settle()
    expect(s.pages()).toEqual([1])
  })

  // Page 1 stays the one request and its 10 cards remain, so the sorts neither reload nor reorder
  // through the server.
  test('a sort option only moves the highlight', async () => {
    const rt = createTestRuntime()
    const s = serveCategory(rt, 12)
    const m = await open(rt, 'relaxation')
    const sorts = () => m.wrapper.findAll('.relax-sort').map((b) => b.classes('is-active'))
    expect(sorts()).toEqual([true, false, false, false])
    await m.wrapper.findAll('.relax-sort')[1].trigger('click')
    await settle()
    expect(sorts()).toEqual([false, true, false, false])
    expect([s.pages(), cards(m).length]).toEqual([[1], 10])
  })
})

describe('position failure', () => {
  // The code picks the text, not the kind: 'unclassified' appears with 0 and with 7 and gives two
  // different alerts. Codes outside 0 to 3 fall to the last text.
  test.each([
    ['permission denied', 1, '用户拒绝了地理定位的请求。'],
    ['position unavailable', 2, '位置信息是不可用的。'],
    ['timeout', 3, '请求获取用户位置的请求超时。'],
    ['unclassified', 0, '一个未知的错误发生。'],
    ['unclassified', 7, '未打开定位服务'],
  ] as const)('%s (code %i) alerts %s and asks nothing', async (kind, code, text) => {
    expect(positionFailureText({ kind, code, message: 'x' })).toBe(text)
    const rt = createTestRuntime()
    const s = serveCategory(rt, 20)
    const m = await open(rt, 'bridalVeil', false)
    rt.position.fail(kind, 'x', code)
    await settle()
    // After a failure the window is not watched, so the scroll asks nothing and the loader keeps
    // its first wording.
    scrollWindow()
    await settle()
    expect(rt.dialogs.alerts.map((a) => a.message)).toEqual([text])
    expect([s.pages(), loader(m)]).toEqual([[], '正在加载'])
  })
})

describe('inline card', () => {
  // The limit is strict and numeric: 1000 passes through as received, while 1000.5 is cut to
  // ">1000" even when sent as text. A rating of 0 is a real rating and must not fall back to 5. A
  // null name gets the placeholder, an empty one stays empty.
  test.each([
    ['distance 1500', { shopperDis: 1500 }, 'distance', '>1000'],
    ['distance 1000.5', { shopperDis: 1000.5 }, 'distance', '>1000'],
    ['distance "1000.5" as text', { shopperDis: '1000.5' }, 'distance', '>1000'],
    ['distance 1000', { shopperDis: 1000 }, 'distance', 1000],
    ['distance 2.5', { shopperDis: 2.5 }, 'distance', 2.5],
    ['rating "NaN"', { shopperEvalaute: 'NaN' }, 'score', 5],
    ['rating null', { shopperEvalaute: null }, 'score', 5],
    ['rating empty', { shopperEvalaute: '' }, 'score', 5],
    ['rating absent', { shopperEvalaute: undefined }, 'score', 5],
    ['rating 3.5', { shopperEvalaute: 3.5 }, 'score', 3.5],
    ['rating 0', { shopperEvalaute: 0 }, 'score', 0],
    ['picture empty', { shopperImage: '' }, 'shopImg', DEF + SUFFIX],
    ['picture null', { shopperImage: null }, 'shopImg', DEF + SUFFIX],
    ['picture', {}, 'shopImg', 'http://s/1.jpg' + SUFFIX],
    ['name null', { shopperName: null }, 'shopName', '未设置店铺名称'],
    ['name empty', { shopperName: '' }, 'shopName', ''],
  ] as const)('%s', (_n, over, field, want) => {
    const s = summary(1, over)
    // An absent rating means no key at all, as in a JSON reply, so the key is removed rather than
    // left holding undefined.
    if ('shopperEvalaute' in over && over.shopperEvalaute === undefined) delete s.shopperEvalaute
    expect(makeInlineCard(s, DEF)[field]).toBe(want)
  })

  // Stars fill by whole points while the text keeps the fraction: 3.5 gives three filled stars
  // beside "3.50分". A missing rating is drawn as 5.
  test.each([
    ['no rating', { shopperEvalaute: 'NaN' }, 5, '5.00分'],
    ['3.5', { shopperEvalaute: 3.5 }, 3, '3.50分'],
    ['0', { shopperEvalaute: 0 }, 0, '0.00分'],
  ])('rating %s: %i filled stars and %s', async (_n, over, filled, text) => {
    const rt = createTestRuntime()
    // The custom reply replaces the generated page, so the total of 0 has no effect and one
    // merchant arrives.
    serveCategory(rt, 0, { reply: () => ({ CheckDetail: [summary(1, over)] }) })
    const m = await open(rt, 'bridalVeil')
    const stars = cards(m)[0].findAll('.inline-card-stars .van-icon')
    // Comparing the whole array also fixes the number of stars at five; for 3 filled it is three
    // times true, then twice false.
    expect(stars.map((s) => s.classes('van-icon-star'))).toEqual([0, 1, 2, 3, 4].map((i) => i < filled))
    expect(cards(m)[0].find('.inline-card-score').text()).toBe(text)
  })

  test('two coupons and one offer: three lines, coupons first; the distance line', async () => {
    const rt = createTestRuntime()
    const s = summary(1, { shopperTicketList: [{ value: '券A' }, { value: '券B' }], shopperActivityList: [{ value: '惠C' }], shopperDis: 1500 })
    serveCategory(rt, 0, { reply: () => ({ CheckDetail: [s] }) })
    const m = await open(rt, 'bridalVeil')
    // Each line's text is its badge followed by the entry, so the coupon "券A" reads "券券A" and the
    // offer "惠C" reads "惠惠C".
    expect(cards(m)[0].findAll('.inline-card-line').map((l) => l.text())).toEqual(['券券A', '券券B', '惠惠C'])
    expect(cards(m)[0].find('.inline-card-dis').text()).toBe('距你 >1000km')
    // Coupons and offers come inside the merchant's own record, so drawing them takes no request
    // beyond page 1.
    expect(rt.net.to(BY_TYPE)).toHaveLength(1)
  })
})
