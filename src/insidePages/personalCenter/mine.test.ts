/*
 * Mounts the publications page and the collections page in a test window and checks them through
 * what a user sees and what goes out on the network. Builder functions make server records, a
 * scripted network answers by path and query, and taps on tabs or delete buttons drive the page.
 * Answers must be registered before mounting, because opening a page already loads its first tab.
 * Registering a path again replaces its answer for later requests, which is how a test changes the
 * server's behaviour midway. Each test makes its own runtime, so requests, dialogs and toasts
 * don't carry over.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import type { Answer, SentRequest } from '../../runtime/testing/net'
import MyPublish from './myPublish.vue'
import MyCollect from './myCollect.vue'

const PUBLISH = '/users/user.GetMyPublish'
const CANCEL = '/users/user.CanclePublish'
const COLLECT = '/users/user.GetCollect'
/**
 * Wraps each field one level deep: { houseID: 1 } becomes { houseID: { value: 1 } }. An array is
 * wrapped whole, so the entries made by `pictures` stay plain objects inside it.
 */
const boxed = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))
const pictures = (member: string, ...urls: string[]) => urls.map((u) => ({ [member]: u }))

/**
 * The default state 0 makes a listed record. A default replaces only undefined, so a null passed
 * by the state table really reaches the page as null.
 */
const sale = (id: number, state: unknown = 0, pics = ['http://img/s.png']) =>
  boxed({ houseSaleTitle: '出售' + id, houseSaleImages: pictures('house_sale_image_url', ...pics), houseSaleTime: '2024-07-01', houseSaleID: id, houseSaleState: state })
/**
 * The title field is spelled houseRendTitle while its neighbours say houseRent. The card
 * assertions find the title under that spelling, so it must stay.
 */
const rent = (id: number, state: unknown = 0) =>
  boxed({ houseRendTitle: '出租' + id, houseRentImages: pictures('house_rent_image_url', 'http://img/r.png'), houseRentTime: '2024-07-02', houseRentID: id, houseRentState: state })
const goods = (id: number, state: unknown = 0) =>
  boxed({ goodSaleTitle: '物品' + id, goodSalePrice: '9.90', goodSaleImages: pictures('goods_sale_image_url', 'http://img/g.png'), goodSaleTime: '2024-07-03', goodSaleState: state, goodSaleLike: 4, goodSaleEvaluate: 2, goodSaleID: id })
/**
 * The id field lacks a letter that the other fields have. The withdrawal test expects 41 to be
 * read from it, so the spelling matters.
 */
const job = (id: number, state: unknown = 0) => boxed({ recruitmentTitle: '职位' + id, recruitmentMoney: '5k-7k', recruitmentTime: '2024-07-04', recruitmentState: state, recruimentID: id })
/**
 * Owner and passenger trips differ only in the name of their id field, hence the computed key.
 */
const trip = (idField: string, id: number, state: unknown = 0) =>
  boxed({ startPlace: '起' + id, endPlace: '终' + id, carStartTime: '2024-07-09 08:00', publishTime: '2024-07-05', carRoadState: state, [idField]: id })

/**
 * Keyed by publishType. Records 12, 32 and 62 carry a state other than 0 and must not appear,
 * while 22 carries the string '0' and must. Kind 4 wraps its lists in { value } where the others
 * send bare arrays, so both shapes are covered.
 */
const REPLIES: Record<number, unknown> = {
  1: { CheckStatus: 1, houseSaleList: [sale(11), sale(12, 1)], houseRentList: [rent(21), rent(22, '0')] },
  2: { CheckStatus: 1, goodSaleList: [goods(31), goods(32, 2)] },
  3: { CheckStatus: 1, recruitmentList: [job(41)] },
  4: { CheckStatus: 1, carRoadOwnerList: { value: [trip('carRoadOwnerID', 51)] }, carRoadCustomerList: { value: [trip('carRoadCustomerID', 61), trip('carRoadCustomerID', 62, 1)] } },
}

/**
 * By default the reply is picked by the publishType in the query, and withdrawals are accepted. A
 * test that needs another withdrawal result registers it after this call and before the tap.
 */
async function openPublish(rt: TestRuntime, answer: (r: SentRequest) => Answer = (r) => ({ json: REPLIES[Number(r.query.get('publishType'))] })) {
  rt.net.on(PUBLISH, answer)
  rt.net.on(CANCEL, { json: { CheckStatus: 1, CheckDetail: '删除成功' } })
  const m = await mountPageInWindow(rt, MyPublish, '1', {}, 'insidePages/personalCenter/myPublish')
  return {
    ...m,
    // Matches the label exactly; an unknown label fails on the missing element. The flush only
    // lets immediate replies in, so delayed ones also need `wait`.
    async tab(label: string) {
      await m.wrapper.findAll('.mine-tab').find((t) => t.text() === label)!.trigger('click')
      await flushPromises()
    },
    cards: () => m.wrapper.findAll('.mine-card').map((c) => texts(c.element)),
    // The index counts delete buttons down the whole tab: among the houses 0 is sale 11 and 1 is
    // rent 21. The confirm dialog takes the first button unless an answer was queued.
    async remove(i: number) {
      await m.wrapper.findAll('.btns-delete')[i].trigger('click')
      await flushPromises()
    },
  }
}
/** A card's texts, one per element that holds text, joined by blanks. */
const texts = (el: Element) =>
  [...el.querySelectorAll('*')]
    .filter((e) => e.children.length === 0 && e.textContent!.trim() !== '')
    .map((e) => e.textContent!.trim())
    .join(' ')
const later = (ms: number, a: Answer): Answer => ({ delay: ms, then: a })
/**
 * Waits in real time, then flushes so that the replies that came meanwhile are rendered before the
 * next assertion.
 */
const wait = async (ms: number) => {
  await new Promise((r) => setTimeout(r, ms))
  await flushPromises()
}

describe('my publications', () => {
  test('opens on the houses: sale listings, then rent listings, only state 0 or "0", each "显示中" and "发布于"', async () => {
    const rt = createTestRuntime()
    const m = await openPublish(rt)
    expect(m.wrapper.find('.mine-heading').text()).toBe('我的发布')
    expect(m.wrapper.findAll('.mine-tab').map((t) => [t.text(), t.classes('active')])).toEqual([['房产信息', true], ['二手物品', false], ['求职招聘', false], ['顺风车', false]])
    // Comparing the whole query string also proves that no other kind is loaded on opening and
    // that no further parameter is sent.
    expect(rt.net.to(PUBLISH).map((r) => r.url.split('?')[1])).toEqual(['publishType=1'])
    expect(m.cards()).toEqual(['出售11 显示中 发布于2024-07-01 删除', '出租21 显示中 发布于2024-07-02 删除', '出租22 显示中 发布于2024-07-02 删除'])
    expect(m.wrapper.findAll('.mine-picture').map((i) => i.attributes('src'))).toEqual(['http://img/s.png', 'http://img/r.png', 'http://img/r.png'])
  })

  test.each([
    [0, true], ['0', true], [1, false], ['1', false], [null, false], ['', false], [' 0', false], [{ toString: 0 }, false],
  ])('state %j listed: %s', async (state, listed) => {
    // The refused states are ones a loose check would let through: '' and ' 0' both equal 0 under
    // ==, and Number(null) is 0. The object with a toString that is no function throws when
    // converted to a primitive, so the check must not convert blindly.
    const rt = createTestRuntime()
    const m = await openPublish(rt, () => ({ json: { houseSaleList: [sale(1, state, [])] } }))
    expect(m.cards()).toHaveLength(listed ? 1 : 0)
    // no picture: the placeholder
    if (listed) expect(m.wrapper.find('.mine-picture').attributes('src')).toBe(rt.settings.defaultImageUrl)
  })

  test('goods, jobs and trips as their cards show them; owner trips before passenger trips', async () => {
    const rt = createTestRuntime()
    const m = await openPublish(rt)
    await m.tab('二手物品')
    // The comment count comes from goodSaleEvaluate (2) and the likes from goodSaleLike (4). Item
    // 32 has state 2 and is left out.
    expect(m.cards()).toEqual(['物品31 ￥9.90 留言2·喜欢4 显示中 发布于2024-07-03 删除'])
    await m.tab('求职招聘')
    expect(m.cards()).toEqual(['职位41 5k-7k 显示中 发布于2024-07-04 删除'])
    await m.tab('顺风车')
    expect(m.cards()).toEqual(['起51 终51 2024-07-09 08:00 显示中 发布于2024-07-05 删除', '起61 终61 2024-07-09 08:00 显示中 发布于2024-07-05 删除'])
    // a tap on the chosen tab loads it again
    await m.tab('顺风车')
    expect(rt.net.to(PUBLISH).map((r) => r.query.get('publishType'))).toEqual(['1', '2', '3', '4', '4'])
  })

  test.each([
    ['a rent listing', '房产信息', 1, '1', '21'],
    ['a sale listing', '房产信息', 0, '2', '11'],
    ['a goods item', '二手物品', 0, '3', '31'],
    ['a job', '求职招聘', 0, '4', '41'],
    ['an owner trip', '顺风车', 0, '5', '51'],
    ['a passenger trip', '顺风车', 1, '6', '61'],
  ])('withdrawing %s (%s, card %i): "是" removes the card at once and sends kind %s', async (_n, tab, at, kind, id) => {
    const rt = createTestRuntime()
    const m = await openPublish(rt)
    // The houses are open from the start, so a tap there would only send a second load.
    if (tab !== '房产信息') await m.tab(tab)
    const before = m.cards()
    // The withdrawal never gets an answer, so a card that is gone was removed before any reply.
    rt.net.on(CANCEL, { hang: true })
    await m.remove(at)
    expect(rt.dialogs.confirms).toEqual([{ message: '确定要删除吗？', title: '提示', buttons: ['是', '否'] }])
    expect(m.cards()).toEqual(before.filter((_, i) => i !== at))
    // The kinds sent here have their own numbering, apart from the tab numbers: the houses tab is
    // 1, yet a rent listing is withdrawn as 1 and a sale listing as 2. Form values arrive as
    // strings.
    expect(Object.fromEntries(rt.net.to(CANCEL)[0].form)).toEqual({ publishType: kind, publishID: id })
  })

  test('"否" keeps the card and sends nothing; withdrawing the only card leaves the tab empty', async () => {
    const rt = createTestRuntime()
    const m = await openPublish(rt)
    await m.tab('求职招聘')
    // Queues the index of "否" for one dialog only. The second `remove` finds the queue empty and
    // gets "是".
    rt.dialogs.confirmAnswers.push(1)
    await m.remove(0)
    expect([m.cards().length, rt.net.to(CANCEL).length]).toEqual([1, 0])
    await m.remove(0)
    // An accepted withdrawal stays silent: the reply carries a CheckDetail, but no toast shows it.
    expect([m.cards(), rt.net.to(CANCEL).length, rt.dialogs.toasts]).toEqual([[], 1, []])
  })

  test.each([
    ['a refusal', { json: { CheckStatus: -1, CheckDetail: '只能删除自己发布的商品' } }, '只能删除自己发布的商品'],
    ['a lost request', { fail: true }, '断网了'],
  ] as const)('%s puts the card back where it stood and says so', async (_n, answer, toast) => {
    const rt = createTestRuntime()
    const m = await openPublish(rt)
    const before = m.cards()
    rt.net.on(CANCEL, answer as Answer)
    // Takes out the middle card: 11, 21, 22 becomes 11, 22, and the failure inserts 21 at index 1
    // again. Comparing with `before` therefore checks the place as well as the presence.
    await m.remove(1)
    expect([m.cards(), rt.dialogs.toasts]).toEqual([before, [toast]])
  })

  test('each reply fills the list of the kind asked, whichever tab is chosen; an older reply never replaces a newer one', async () => {
    const rt = createTestRuntime()
    // Tells the first goods load from the second, so that they can answer in reverse order.
    let goodsAsked = 0
    const m = await openPublish(rt, (r) => {
      const t = Number(r.query.get('publishType'))
      if (t === 1) return later(40, { json: REPLIES[1] })
      // the first goods load answers last, with an older list
      if (t === 2) return ++goodsAsked === 1 ? later(60, { json: { goodSaleList: [goods(30)] } }) : later(10, { json: REPLIES[2] })
      return { json: REPLIES[t] }
    })
    await m.tab('二手物品')
    await m.tab('求职招聘')
    await m.tab('二手物品')
    // Outlasts the slowest reply. The second goods load answers after 10 ms, the houses after 40
    // and the first goods load after 60; that last one was asked earlier than the one already
    // shown, so its item 30 must be dropped.
    await wait(80)
    // the houses' reply came while another tab was chosen
    expect(m.cards()).toEqual(['物品31 ￥9.90 留言2·喜欢4 显示中 发布于2024-07-03 删除'])
    // With new loads left hanging, the three houses can only come from the reply that arrived
    // while another tab was chosen.
    rt.net.on(PUBLISH, { hang: true })
    await m.tab('房产信息')
    expect(m.cards()).toHaveLength(3)
    await m.tab('求职招聘')
    expect(m.cards()).toEqual(['职位41 5k-7k 显示中 发布于2024-07-04 删除'])
    // a lost load leaves the list as it was
    rt.net.on(PUBLISH, { fail: true })
    await m.tab('求职招聘')
    expect(m.cards()).toHaveLength(1)
  })

  test('a reply that is no envelope, or with lists of odd entries, lists nothing and does not throw', async () => {
    const rt = createTestRuntime()
    // null, 3 and 'x' are skipped, and a wrapped string in place of a list counts as empty. The
    // one object with state 0 still makes a card, with blank title and time; its picture address
    // has a scheme that isn't shown, so the placeholder stands in.
    const m = await openPublish(rt, () => ({ json: { houseSaleList: [null, 3, 'x', { houseSaleState: { value: 0 }, houseSaleImages: { value: [{ house_sale_image_url: 'javascript:alert(1)' }] } }], houseRentList: { value: 'no list' } } }))
    expect(m.cards()).toEqual(['显示中 发布于 删除'])
    expect(m.wrapper.find('.mine-picture').attributes('src')).toBe(rt.settings.defaultImageUrl)
    await m.tab('二手物品')
    // Replaced before the tap, because the tap sends the request. An array has no recruitmentList,
    // so the jobs end up empty.
    rt.net.on(PUBLISH, { json: [1, 2] })
    await m.tab('求职招聘')
    expect(m.cards()).toEqual([])
  })
})

/**
 * Keyed by collectionType. The states cover both sides of the stamp rule: 1 and 2 get it, while 0,
 * '0', '' and a missing state don't. The rent entry is there to prove that rentals are ignored.
 */
const COLLECTED: Record<number, unknown> = {
  1: { houseSaleList: [boxed({ houseName: '泉城花园', houseSaleImages: [], houseSaleDesc: '三室两厅', houseSalePrice: '120万', houseSaleTime: '2024-06-01', houseID: 1, houseSaleState: 0 })], houseRentList: [boxed({ houseName: '不该出现' })] },
  2: {
    goodList: [
      boxed({ userHeaderIMG: 'http://img/u.png', userName: '李记', goodPrice: '89.90', goodImages: pictures('goods_sale_image_url', 'http://img/1.png', 'http://img/2.png'), goodSaleTitle: '豆浆机', goodPlace: '市中区', goodTime: '2024-06-02', goodState: 1 }),
      boxed({ userName: '张三', goodPrice: '5.00', goodImages: [], goodSaleTitle: '旧书', goodPlace: '历下区', goodTime: '2024-06-03', goodState: '0' }),
    ],
  },
  3: { recruitmentList: [boxed({ recruitmentName: '前端', recruitmentMoney: '10k', recruitmentCompanyName: '泉城网络', recruitmentCompanyPlace: '历下区', recruitmentTime: '2024-06-04', recruitmentState: '' })] },
  4: {
    carRoadCustomerList: [boxed({ startPlace: '乘起', endPlace: '乘终', startTime: '08:00', Time: '2024-06-05', roadState: 0 })],
    roadOwnerList: [boxed({ startPlace: '车起', endPlace: '车终', startTime: '09:00', Time: '2024-06-06' }), boxed({ startPlace: '过期', endPlace: '终', startTime: '10:00', Time: '2024-06-07', roadState: 2 })],
  },
}

describe('my collections', () => {
  async function openCollect(rt: TestRuntime) {
    rt.net.on(COLLECT, (r) => ({ json: { CheckStatus: 1, ...(COLLECTED[Number(r.query.get('collectionType'))] as object) } }))
    const m = await mountPageInWindow(rt, MyCollect, '2', {}, 'insidePages/personalCenter/myCollect')
    const tab = async (label: string) => {
      await m.wrapper.findAll('.mine-tab').find((t) => t.text() === label)!.trigger('click')
      await flushPromises()
    }
    // Pairs each card's text with whether it bears the stamp, so a stamp on the wrong card fails
    // the comparison.
    const cards = () => m.wrapper.findAll('.mine-card').map((c) => [texts(c.element), c.find('.mine-stamp').exists()])
    return { ...m, tab, cards }
  }

  test('every entry of each kind, houses for sale only, owner trips first; the stamp on any state but 0, "0", empty or missing', async () => {
    const rt = createTestRuntime()
    const m = await openCollect(rt)
    expect(m.wrapper.find('.mine-heading').text()).toBe('我的收藏')
    expect(m.cards()).toEqual([['泉城花园 三室两厅 ￥120万 2024-06-01', false]])
    await m.tab('二手物品')
    expect(m.cards()).toEqual([['李记 ￥89.90 豆浆机 来自市中区 2024-06-02', true], ['张三 ￥5.00 旧书 来自历下区 2024-06-03', false]])
    // Both addresses belong to the first card. The second has no pictures and adds no placeholder,
    // unlike a card of my publications.
    expect(m.wrapper.findAll('.mine-pictures img').map((i) => i.attributes('src'))).toEqual(['http://img/1.png', 'http://img/2.png'])
    expect(m.wrapper.find('.mine-stamp').attributes('src')).toMatch(/lapse2/)
    await m.tab('求职招聘')
    expect(m.cards()).toEqual([['前端 10k 泉城网络 历下区 2024-06-04', false]])
    await m.tab('顺风车')
    // The reply names the passenger trips first, so the order seen here is made by the client. The
    // expired trip stays listed and is only stamped.
    expect(m.cards()).toEqual([['车起 车终 09:00 2024-06-06', false], ['过期 终 10:00 2024-06-07', true], ['乘起 乘终 08:00 2024-06-05', false]])
    expect(rt.net.to(COLLECT).map((r) => r.url.split('?')[1])).toEqual(['collectionType=1', 'collectionType=2', 'collectionType=3', 'collectionType=4'])
  })

  test('a card does nothing when tapped; an empty kind shows no text', async () => {
    const rt = createTestRuntime()
    const m = await openCollect(rt)
    await m.wrapper.find('.mine-card').trigger('click')
    await flushPromises()
    // The one window is the page itself and the one request is its opening load, so the tap added
    // neither.
    expect([rt.windows.created.length, rt.net.sent.length, rt.dialogs.toasts]).toEqual([1, 1, []])
    rt.net.on(COLLECT, { json: { CheckStatus: 1, goodList: [] } })
    await m.tab('二手物品')
    expect(m.wrapper.findAll('.mine-card')).toHaveLength(0)
    expect(m.wrapper.find('.mine-cards').text()).toBe('')
  })
})
