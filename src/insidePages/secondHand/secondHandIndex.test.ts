/*
 * Mounts the market home in a fake runtime and checks it from outside, through the requests it
 * sends, the cards and tabs it renders, and the windows and storage it leaves behind. Each test
 * makes its own runtime and registers the goods answer before opening the page, because the first
 * list request goes out during the mount. The answers are keyed by tab, so the ids on the cards
 * tell which reply is on show. Held answers let one test deliver replies in a different order from
 * the requests.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import { holdAnswer, type SentRequest } from '../../runtime/testing/net'
import Market from './secondHandIndex.vue'
import { LIST, goodItem, listReply } from './goodsFixture'

/**
 * The flush lets the first list reply be applied, so tests start from a filled page unless that
 * answer is held back.
 */
async function open(rt: TestRuntime) {
  const m = await mountPageInWindow(rt, Market, 'secondHand/secondHandIndex', {}, 'insidePages/secondHand/secondHandIndex')
  await flushPromises()
  return m
}
type Mounted = Awaited<ReturnType<typeof open>>
/**
 * Ids come in the order the cards stand in the page, so comparing with an array checks the order
 * too.
 */
const shownIds = (m: Mounted) => m.wrapper.findAll('.product-card').map((c) => c.attributes('data-goods'))
const tab = (m: Mounted, i: number) => m.wrapper.findAll('.market-tab')[i]

/** Each tab answers with its own goods: tab 1 ids 1-3, tab 2 ids 21-22. */
const byTab = (r: SentRequest) => ({ json: listReply(r.query.get('secondType') === '2' ? [21, 22] : [1, 2, 3]) })

describe('market home', () => {
  test('starts with tab 1, page 1 of 10, and shows its cards; the tags, banner and tabs are there', async () => {
    const rt = createTestRuntime()
    rt.net.on(LIST, byTab)
    const m = await open(rt)
    // Comparing the raw query text pins the order of the parameters as well as their values.
    expect(rt.net.to(LIST).map((r) => r.url.split('?')[1])).toEqual(['secondType=1&countPerPage=10&currentPage=1'])
    expect(shownIds(m)).toEqual(['1', '2', '3'])
    // text() trims its result, so this row cannot see the trailing blank; the raw textContent has
    // to be read for that.
    expect(m.wrapper.findAll('.market-tab').map((t) => [t.text(), t.classes('is-active')])).toEqual([['新鲜的', true], ['附近的', false]])
    // the labels keep their trailing blank
    expect(tab(m, 0).element.textContent).toBe('新鲜的 ')
    expect(m.wrapper.findAll('.market-tag-label').map((t) => t.text())).toEqual(['#男装', '#女装', '#数码', '#家电', '#家具', '#宠物用品', '#钟表', '#男鞋', '#女鞋', '#配饰'])
    expect(m.wrapper.findAll('.market-banner-item img')).toHaveLength(3)
    expect(m.wrapper.findComponent({ name: 'van-swipe' }).props('autoplay')).toBe(2000)
  })

  test('a tab tap replaces the list with that tab\'s goods; the first tab brings its own back', async () => {
    const rt = createTestRuntime()
    rt.net.on(LIST, byTab)
    const m = await open(rt)
    await tab(m, 1).trigger('click')
    await flushPromises()
    expect(shownIds(m)).toEqual(['21', '22'])
    expect([tab(m, 0).classes('is-active'), tab(m, 1).classes('is-active')]).toEqual([false, true])
    await tab(m, 0).trigger('click')
    await flushPromises()
    expect(shownIds(m)).toEqual(['1', '2', '3'])
    // The third entry shows that going back to tab 1 asks the server again instead of reusing the
    // first reply.
    expect(rt.net.to(LIST).map((r) => r.query.get('secondType'))).toEqual(['1', '2', '1'])
  })

  test('only the reply to the last request applies, the same tab tapped twice included', async () => {
    const rt = createTestRuntime()
    const answers: Record<string, number> = {}
    // the start's answer and tab 2's first are held; the start's is let go last of all
    const slow = { '1': holdAnswer({ json: listReply([1]) }), '2': holdAnswer({ json: listReply([21]) }) }
    // Counts answers per tab: the first for a tab is held, later ones come at once. The start
    // takes tab 1's held answer, the first tap on tab 2 takes the held 21, and the second tap gets
    // 22 straight away.
    rt.net.on(LIST, (r) => {
      const t = r.query.get('secondType') as '1' | '2'
      const n = (answers[t] = (answers[t] ?? 0) + 1)
      return n === 1 ? slow[t].answer : { json: listReply(t === '2' ? [22] : [1]) }
    })
    const m = await open(rt)
    await tab(m, 1).trigger('click')
    await tab(m, 1).trigger('click')
    await flushPromises()
    expect(shownIds(m)).toEqual(['22'])
    // the loading mark shows no longer once the last request is answered
    expect(m.wrapper.find('.market-loading').exists()).toBe(false)
    // Both late replies now arrive in turn, first 21 from the same tab, then 1 from the tab that
    // was left. Comparing tabs alone would let 21 through, so the page has to tell requests apart,
    // not just tabs.
    slow['2'].release()
    await flushPromises()
    slow['1'].release()
    await flushPromises()
    expect(shownIds(m)).toEqual(['22'])
  })

  // Each row gives the reply to the second request and the ids expected after it. An empty
  // goodList is a valid answer and clears the cards, while a reply lacking the list, or no reply,
  // leaves the earlier cards 1 to 3 in place.
  test.each([
    ['an empty list', { json: { CheckStatus: 1, goodList: [] } }, []],
    ['a reply without goodList', { json: { CheckStatus: -1, CheckDetail: '类型有误' } }, ['1', '2', '3']],
    ['a transport failure', { fail: true } as const, ['1', '2', '3']],
  ])('after %s the list shows %j and no message', async (_n, second, want) => {
    const rt = createTestRuntime()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let n = 0
    // The first request is the one sent by the mount and must succeed, so that there are cards to
    // keep or to clear; the row's answer serves the tab tap.
    rt.net.on(LIST, () => (++n === 1 ? { json: listReply([1, 2, 3]) } : second))
    const m = await open(rt)
    await tab(m, 1).trigger('click')
    await flushPromises()
    expect(shownIds(m)).toEqual(want)
    expect(rt.dialogs.toasts).toEqual([])
    warn.mockRestore()
  })

  test('a card shows its avatar, name, price, pictures, text and counts; one without pictures has no picture row; the avatar says its publisher, each picture the goods and its place', async () => {
    const rt = createTestRuntime()
    rt.net.on(LIST, { json: { goodList: [goodItem(1), goodItem(2, { goodImages: [] })] } })
    const m = await open(rt)
    const [one, two] = m.wrapper.findAll('.product-card')
    expect(one.find('.product-avatar').attributes('src')).toBe('http://s/u1.png')
    expect(one.find('.product-name').text()).toBe('卖家1')
    expect(one.find('.product-price').text()).toBe('￥12.50')
    expect(one.findAll('.product-img').map((i) => i.attributes('src'))).toEqual(['http://s/1-1.png', 'http://s/1-2.png'])
    expect(one.find('.product-text').text()).toBe('九成新')
    // The alt texts number the pictures from 1 and use the goods' text, while the avatar uses the
    // seller's name.
    expect([one.find('.product-avatar').attributes('alt'), ...one.findAll('.product-img').map((i) => i.attributes('alt'))]).toEqual(['卖家1', '九成新 第1张', '九成新 第2张'])
    expect(one.find('.product-likes').text()).toBe('3喜欢')
    expect(one.find('.product-messages').text()).toBe('2留言')
    expect(two.find('.product-imgs').exists()).toBe(false)
  })

  test('a card tap writes the goods id and opens its detail under that id; the publish icon opens the form', async () => {
    const rt = createTestRuntime()
    rt.net.on(LIST, byTab)
    const m = await open(rt)
    // Index 1 is the second card of tab 1, which carries goods id 2.
    await m.wrapper.findAll('.product-card')[1].trigger('click')
    expect(rt.storage.getItem('secProductID')).toBe('2')
    // The goods id doubles as the window id, which is why the lookup is by '2'.
    expect(rt.windows.withId('2').map((w) => [w.url, w.state])).toEqual([['insidePages/secondHand/productDetail', 'shown']])
    await m.wrapper.find('.market-publish').trigger('click')
    expect(rt.windows.withId('openPublish').map((w) => w.url)).toEqual(['insidePages/secondHand/secondHandPublish'])
  })
})
