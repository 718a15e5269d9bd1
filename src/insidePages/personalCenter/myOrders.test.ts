/*
 * Checks the orders page against a simulated server that deals out numbered orders ten to a page.
 * `serve` computes each reply from the tab and page in the query, and `open` registers it before
 * mounting, since the page asks for both tabs straight away. The tests then scroll, switch tabs or
 * tap rows, and compare row ids, footers and the log of requested pages. No scroll sizes are set,
 * and each scroll event here counts as having reached the end of the list.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import type { Answer } from '../../runtime/testing/net'
import MyOrders from './myOrders.vue'
import { MY_ORDERS, orderItem } from '../secondHand/orderFixture'

/**
 * Passed to the runtime as settings. The two must differ, or the swap of one for the other
 * couldn't be seen.
 */
const PLACEHOLDER = 'http://app.test/demo/default.png'
const SUBSTITUTE = 'http://app.test/demo/goods/none.png'

/** `counts[type]` orders in each tab, ten a page; a page in `failOnce` fails the first time it is asked. */
function serve(rt: TestRuntime, counts: Record<number, number>, opts: { failOnce?: string[]; hang?: string[]; over?: (type: number, i: number) => Record<string, unknown> } = {}) {
  // `delete` returns true only while the key is still in the set, so a page listed here fails once
  // and is served from then on. Pages in `hang` never answer, however often they are asked.
  const failing = new Set(opts.failOnce)
  rt.net.on(MY_ORDERS, (r): Answer => {
    const type = Number(r.query.get('orderType'))
    const p = Number(r.query.get('currentPage'))
    if (opts.hang?.includes(`${type}:${p}`)) return { hang: true }
    if (failing.delete(`${type}:${p}`)) return { fail: true }
    // Rows left for this page, held between 0 and 10. With 12 orders page 1 gives 10, page 2 gives
    // 2, and page 3 would be -8 and gives 0.
    const n = Math.max(0, Math.min(10, counts[type] - (p - 1) * 10))
    // The id encodes tab and position: tab 1, page 2, second row is 1000 + 10 + 1 = 1011. `over`
    // receives the index within the page, which starts again at 0 on each page.
    return { json: { CheckStatus: 1, orderList: Array.from({ length: n }, (_, k) => orderItem(type * 1000 + (p - 1) * 10 + k, opts.over?.(type, k))) } }
  })
  // Reads the request log at the time of the call, in sending order; '1:2' means buyer tab, page
  // 2.
  return () => rt.net.to(MY_ORDERS).map((r) => `${r.query.get('orderType')}:${r.query.get('currentPage')}`)
}

async function open(counts: Record<number, number>, opts: Parameters<typeof serve>[2] = {}) {
  const rt = createTestRuntime({ settings: { goodsPlaceholderUrl: PLACEHOLDER, goodsSubstituteUrl: SUBSTITUTE } })
  const asked = serve(rt, counts, opts)
  const m = await mountPageInWindow(rt, MyOrders, '4', {}, 'insidePages/personalCenter/myOrders')
  await flushPromises()
  const list = (type: 1 | 2) => m.wrapper.find(type === 1 ? '.orders-buyer' : '.orders-seller')
  return {
    rt,
    m,
    asked,
    list,
    ids: (type: 1 | 2) => list(type).findAll('.orders-row').map((r) => r.attributes('data-order')),
    // An empty array means that no footer is shown at all, which is how a tab looks when more
    // pages may follow and none is loading.
    footer: (type: 1 | 2) => list(type).findAll('.orders-footer').map((f) => f.text()),
    scroll: async () => {
      // The page listens on window when the document itself is what scrolls, so the event has to
      // be sent there.
      window.dispatchEvent(new Event('scroll'))
      await flushPromises()
    },
    tab: async (label: string) => {
      await m.wrapper.findAll('.orders-tab').find((t) => t.text() === label)!.trigger('click')
      await flushPromises()
    },
  }
}

describe('my orders', () => {
  test('asks page 1 of both tabs at once and shows the buyer tab', async () => {
    const o = await open({ 1: 3, 2: 2 })
    expect(o.rt.net.to(MY_ORDERS).map((r) => r.url)).toEqual([
      'http://app.test/users/user.GetMyOrder?orderType=1&countPerPage=10&currentPage=1&crossDomain=true',
      'http://app.test/users/user.GetMyOrder?orderType=2&countPerPage=10&currentPage=1&crossDomain=true',
    ])
    expect(o.m.wrapper.find('.van-nav-bar__title').text()).toBe('我的订单')
    expect(o.m.wrapper.findAll('.orders-tab').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([['我是买家', 'true'], ['我是卖家', 'false']])
    expect([o.list(1).isVisible(), o.list(2).isVisible()]).toEqual([true, false])
    expect(o.ids(1)).toEqual(['1000', '1001', '1002'])
    const row = o.list(1).find('.orders-row')
    expect([row.find('.orders-title').text(), row.find('.orders-price').text(), row.find('.orders-state').text(), row.find('.orders-lower').text()]).toEqual(['宝贝1000', '￥12.50', '已付款', '联系卖家查看评价'])
    expect(o.list(2).find('.orders-lower').text()).toBe('联系买家退货')
    // Three and two rows are both short of a full page, so each tab knows it has ended without
    // asking for a second one.
    expect([o.footer(1), o.footer(2)]).toEqual([['已经加载完毕~'], ['已经加载完毕~']])
  })

  test.each([
    [0, '未付款'],
    [1, '已付款'],
    [2, '已发货'],
    [3, '已收货'],
    ['3', '已收货'],
    [4, null],
    [-1, null],
    [null, null],
    ['x', null],
  ])('state %j shows %j', async (orderState, label) => {
    // '3' as a string still gets its label. null must get none, although Number(null) is 0 and
    // would read as 未付款.
    const o = await open({ 1: 1, 2: 0 }, { over: () => ({ orderState }) })
    const state = o.list(1).find('.orders-state')
    expect(state.exists() ? state.text() : null).toBe(label)
  })

  test('the server’s placeholder picture shows as the substitute; other pictures as they are; none shows no picture, and the rest of the row', async () => {
    const pictures = [[{ goods_sale_image_url: PLACEHOLDER }], [{ goods_sale_image_url: 'http://s/a.png' }, { goods_sale_image_url: PLACEHOLDER }], []]
    // One picture list per row: the placeholder alone, a real picture followed by the placeholder,
    // and none. The second row shows that only the first picture counts.
    const o = await open({ 1: 3, 2: 0 }, { over: (_t, i) => ({ productImage: pictures[i] }) })
    const rows = o.list(1).findAll('.orders-row')
    expect(rows.map((r) => r.find('.orders-pic').exists() ? r.find('.orders-pic').attributes('src') : null)).toEqual([SUBSTITUTE, 'http://s/a.png', null])
    expect(rows[2].find('.orders-title').text()).toBe('宝贝1002')
  })

  test('no orders: no rows and 已经加载完毕~ once the reply is in; 正在加载~ while a page is on its way', async () => {
    // Only the seller's first page hangs, so the buyer tab can finish while the other still loads:
    // the footers don't depend on each other.
    const o = await open({ 1: 0, 2: 0 }, { hang: ['2:1'] })
    expect([o.ids(1), o.footer(1)]).toEqual([[], ['已经加载完毕~']])
    expect(o.footer(2)).toEqual(['正在加载~'])
    expect(o.list(2).find('.van-loading').exists()).toBe(true)
  })

  test('exactly ten orders: a scroll to the end asks page 2, which comes back empty and ends the tab; further scrolls ask nothing', async () => {
    const o = await open({ 1: 10, 2: 0 })
    // Ten rows fill the page exactly, so the page can't tell yet whether more follow. Only the
    // empty page 2 settles it.
    expect(o.footer(1)).toEqual([])
    await o.scroll()
    expect(o.asked()).toEqual(['1:1', '2:1', '1:2'])
    expect(o.footer(1)).toEqual(['已经加载完毕~'])
    await o.scroll()
    expect(o.asked()).toHaveLength(3)
    expect(o.ids(1)).toHaveLength(10)
  })

  test('scrolling the seller tab pages the seller list; each tab keeps its rows and counter', async () => {
    const o = await open({ 1: 12, 2: 15 })
    await o.tab('我是卖家')
    expect([o.list(1).isVisible(), o.list(2).isVisible()]).toEqual([false, true])
    await o.scroll()
    // The scroll asked for 2:2 and not for 1:2, although the buyer list has more rows too. Only
    // the tab shown is paged.
    expect(o.asked()).toEqual(['1:1', '2:1', '2:2'])
    expect(o.ids(2)).toHaveLength(15)
    await o.tab('我是买家')
    expect(o.ids(1)).toHaveLength(10)
    await o.scroll()
    // The buyer tab goes on with its own page 2, unaffected by the paging of the seller tab.
    expect(o.asked()).toEqual(['1:1', '2:1', '2:2', '1:2'])
    expect(o.ids(1)).toHaveLength(12)
  })

  test('one page request at a time per tab; a failed page keeps the rows and is asked again at the next scroll', async () => {
    const o = await open({ 1: 25, 2: 0 }, { failOnce: ['1:2'] })
    await o.scroll()
    expect(o.asked()).toEqual(['1:1', '2:1', '1:2'])
    // After the failure the ten rows stay and no footer claims the end, so the tab can still be
    // paged.
    expect([o.ids(1).length, o.footer(1)]).toEqual([10, []])
    await o.scroll()
    // The first three requests are skipped. The retry asks for page 2 again, not page 3, since a
    // failed page doesn't advance the counter.
    expect(o.asked().slice(3)).toEqual(['1:2'])
    expect(o.ids(1)).toHaveLength(20)

    const slow = await open({ 1: 25, 2: 0 }, { hang: ['1:2'] })
    await slow.scroll()
    // Page 2 is still unanswered, so this second scroll must not send it again.
    await slow.scroll()
    expect(slow.asked()).toEqual(['1:1', '2:1', '1:2'])
  })

  test('a buyer row opens the buyer’s screen from its upper part only; a seller row opens the seller’s screen from anywhere', async () => {
    const o = await open({ 1: 1, 2: 1 })
    await o.list(1).find('.orders-lower').trigger('click')
    // Only the window of the orders page exists, so the tap on the buyer row's lower part opened
    // nothing.
    expect(o.rt.windows.all().map((w) => w.id)).toEqual(['4'])
    await o.list(1).find('.orders-title').trigger('click')
    expect(o.rt.storage.getItem('orderDetailID')).toBe('1000')
    await o.tab('我是卖家')
    await o.list(2).find('.orders-lower span:last-child').trigger('click')
    expect(o.rt.storage.getItem('orderDetailID')).toBe('2000')
    // The first window is the orders page itself and is skipped. The storage key holds only the
    // last order tapped, while each window keeps its own id in its extras.
    expect(o.rt.windows.all().slice(1).map((w) => [w.url, w.id, w.extras])).toEqual([
      ['insidePages/secondHand/orderDetailsCustomer', 'orderDetailsCustomer', { orderDetailID: '1000' }],
      ['insidePages/secondHand/orderDetailsSeller', 'orderDetailsSeller', { orderDetailID: '2000' }],
    ])
  })
})
