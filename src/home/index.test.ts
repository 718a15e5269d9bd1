/*
 * Mounts the home page in a test runtime and checks what it asks of the server, what it shows and
 * which windows it opens. `beforeEach` scripts an answer for the requests, while the position and
 * the map answer wait until a test gives them. The usual order is `openHome`, then `fixAt`,
 * because the merchant lists wait for a position; after that come scrolling, a place pick or a
 * tap. `rt` and `local` are shared by the helpers and renewed before each test, and a test may
 * replace them. Results are read from the recorded requests, the storage, the windows and the
 * rendered rows.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../shell/testing'
import { holdAnswer, type Answer, type SentRequest } from '../runtime/testing/net'
import { scrollHostOf } from '../shell/pager'
import { thumbnailSuffix } from '../shell/imageUploader'
import Home from './index.vue'

// A stub takes the place of the notifier, so the real one does not run alongside these tests.
vi.mock('../chat/chatNotifier', () => ({ startChatNotifier: vi.fn() }))

/**
 * Wraps every field as `{ value }`, the form in which the server's records arrive here.
 */
const box = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))
/** `n` boxed summaries with ids from `first` */
const shops = (n: number, first = 1, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) =>
    box({ shopperID: first + i, shopperName: `店${first + i}`, shopperImage: `http://img.test/${first + i}.png`, shopperEvalaute: 4.5, shopperDis: 1.5, shopperActivityList: [{ value: '满100减20' }], shopperTicketList: [], ...over }),
  )
/**
 * Province, city, district. 370102 is the home place in the user record; 370103 is the district
 * that `pickPlace` takes unless told otherwise, so a query shows which of the two it was made for.
 */
const tree = [
  { value: '370000', text: '山东省', children: [{ value: '370100', text: '济南市', children: [{ value: '370102', text: '历下区', children: [] }, { value: '370103', text: '市中区', children: [] }] }] },
]

let rt: TestRuntime
/** nearby pages by place id: what /shopper.GetShopperLocal answers */
let local: (r: SentRequest) => Answer
// The nearby handler calls `local` through an arrow function, at the time of the request. A test
// can therefore assign another `local` after this set-up and still have it used.
beforeEach(() => {
  rt = createTestRuntime({ settings: { defaultImageUrl: 'http://app.test/demo/default.png' } })
  // Ten rows match the page size the home asks for, so by default each page counts as full and the
  // list stays open.
  local = () => ({ json: { CheckStatus: 1, CheckDetail: shops(10) } })
  rt.net
    .on('/users/user.GetPlaceList2', { json: tree })
    .on('/users/user.GetUserInfo', { json: { CheckStatus: 1, userInfo: box({ userID: 10001, userHead: 'http://img.test/me.png', userPlaceID: '370102' }) } })
    .on('/message/message.GetMessageList', { json: { CheckStatus: 1, messageList: [box({ messageID: 1, messageTitle: '大明湖荷花节开幕', messageImage: '' }), box({ messageID: 2, messageTitle: '泉城夜市开市', messageImage: '' })] } })
    .on('/shopper.GetShopperPublish', { json: { CheckStatus: 1, CheckDetail: shops(2, 900, { shopperDis: 12000, shopperEvalaute: 'NaN' }) } })
    .on('/shopper.GetShopperLocal', (r) => local(r))
    .on('/users/user.GetUserInfoByTel', { json: { CheckStatus: 1, CheckDetail: { userID: 10002 } } })
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

async function openHome() {
  const w = await mountPageInWindow(rt, Home, 'index')
  // the part below the fold mounts a frame later
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  // The requests made by the late part also need their answers handled before a test looks at the
  // page.
  await flushPromises()
  return w
}

async function fixAt(lat = 36.6683, lng = 117.0204) {
  // Settles the position the home has asked for, so `openHome` has to come first.
  rt.position.resolve(lat, lng)
  await flushPromises()
}

/** scrolls the page to its bottom (or not), as the window's scroll event reports */
async function scrollPage(w: Awaited<ReturnType<typeof openHome>>, atBottom = true) {
  const host = scrollHostOf(w.wrapper.element)
  // Fixed getters take the place of layout: 1200 + 800 = 2000 is the very bottom, while 0 leaves
  // 1200 px below. `configurable` allows a later call to define them again on the same element,
  // which would otherwise throw.
  Object.defineProperties(host, {
    scrollTop: { configurable: true, get: () => (atBottom ? 1200 : 0) },
    scrollHeight: { configurable: true, get: () => 2000 },
    clientHeight: { configurable: true, get: () => 800 },
  })
  window.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

/**
 * Dots are taken out, so a comparison does not depend on how many the label shows at that moment.
 */
const label = (w: Awaited<ReturnType<typeof openHome>>) => w.wrapper.find('.home-place').text().replace(/\./g, '')
const nearbyNames = (w: Awaited<ReturnType<typeof openHome>>) => w.wrapper.findAll('.home-nearby .shop-item-name').map((n) => n.text())
/**
 * The queries of the nearby requests as plain objects, in the order they were sent; their number
 * also tells how often the list was asked for.
 */
const localPages = () => rt.net.to('/shopper.GetShopperLocal').map((r) => Object.fromEntries(r.query))

async function pickPlace(w: Awaited<ReturnType<typeof openHome>>, district = tree[0].children[0].children[1]) {
  await w.wrapper.find('.home-place').trigger('click')
  // The picker's event is emitted directly, without turning its wheels. The page thus gets these
  // options even when its own place tree never arrived.
  w.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedOptions: [tree[0], tree[0].children[0], district] })
  await flushPromises()
}

describe('start-up', () => {
  test('asks the place tree, the user and the news, then one fix; writes userHead', async () => {
    const w = await openHome()
    // The exact list also proves that no merchants are asked for before a position is known.
    expect(rt.net.sent.map((r) => r.path)).toEqual(['/users/user.GetPlaceList2', '/users/user.GetUserInfo', '/message/message.GetMessageList'])
    expect(Object.fromEntries(rt.net.to('/message/message.GetMessageList')[0].query)).toEqual({ countPerPage: '10', currentPage: '1', crossDomain: 'true' })
    expect(rt.position.asked).toBe(1)
    expect(rt.storage.getItem('userHead')).toBe('http://img.test/me.png')
    expect(label(w)).toContain('定位中')
    expect(w.wrapper.findAll('.home-ticker-line').map((l) => l.text())).toEqual(['大明湖荷花节开幕', '泉城夜市开市'])
  })

  test('a record without an avatar writes the empty text; no record writes nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    rt.net.on('/users/user.GetUserInfo', { json: { CheckStatus: 1, userInfo: box({ userID: 10001, userHead: null, userPlaceID: '370102' }) } })
    await openHome()
    expect(rt.storage.getItem('userHead')).toBe('')
    // A new runtime brings empty storage; in the old one the '' written above would still be there
    // and null could not be told from it.
    rt = createTestRuntime()
    rt.net.on('/users/user.GetUserInfo', { json: { CheckStatus: -1, CheckDetail: '请先登录' } })
    await openHome()
    expect(rt.storage.getItem('userHead')).toBeNull()
  })

  test('the fix brings the city, the recommended rows and nearby page 1 for the home place', async () => {
    const w = await openHome()
    await fixAt()
    expect(rt.map.asked).toEqual([{ latitude: 36.6683, longitude: 117.0204 }])
    expect(Object.fromEntries(rt.net.to('/shopper.GetShopperPublish')[0].query)).toEqual({ lat: '36.6683', lng: '117.0204', crossDomain: 'true' })
    expect(rt.net.to('/shopper.GetShopperLocal')[0].url).toBe(
      'http://app.test/shopper.GetShopperLocal?lat=36.6683&lng=117.0204&currentPage=1&countPerPage=10&userPlaceID=370102&crossDomain=true',
    )
    // The lists were requested before this answer, so they do not depend on the city's name; it
    // changes the label alone.
    rt.map.answer('济南市')
    await flushPromises()
    expect(label(w)).toBe('▾济南市')
    // recommended rows keep a far distance and score an unrated shop 5
    const rec = w.wrapper.find('.home-recommend .shop-item')
    // 12000 km is over the limit of 10000, yet a recommended row shows it as sent; a nearby row
    // would show ">10000".
    expect(rec.find('.shop-item-dis').text()).toBe('距你12000km')
    // "NaN" is not taken as a rating, so the row falls back to 5.
    expect(rec.find('.shop-item-score').text()).toBe('5分')
    const near = w.wrapper.find('.home-nearby .shop-item')
    // 4.5 is cut to a whole number in nearby rows, giving 4 and not 5.
    expect(near.find('.shop-item-score').text()).toBe('4分')
    expect(near.find('.shop-item-offer').text()).toBe('惠满100减20')
    expect(near.find('img').attributes('src')).toBe('http://img.test/1.png' + thumbnailSuffix)
  })

  test('a geocoder answer without a city keeps 定位中 while the lists load', async () => {
    const w = await openHome()
    await fixAt()
    // An empty name is a valid reply without a city, not a failure, and must not blank the label.
    rt.map.answer('')
    await flushPromises()
    expect(label(w)).toContain('定位中')
    expect(nearbyNames(w)).toHaveLength(10)
  })
})

describe('nearby pages', () => {
  test('a full page keeps the list open; a page of 9 ends it and the next bottom reach says so', async () => {
    // Page 2 brings ids 11 to 19, nine rows, which is one short of a full page and so marks the
    // end.
    local = (r) => ({ json: { CheckStatus: 1, CheckDetail: r.query.get('currentPage') === '1' ? shops(10) : shops(9, 11) } })
    const w = await openHome()
    await fixAt()
    // A scroll event away from the bottom must not fetch, so the count of requests stays at 1.
    await scrollPage(w, false)
    expect(localPages()).toHaveLength(1)
    await scrollPage(w)
    expect(localPages().map((q) => q.currentPage)).toEqual(['1', '2'])
    expect(nearbyNames(w)).toHaveLength(19)
    // The list has ended by now, but the footer changes at the next bottom reach, which then sends
    // no request.
    expect(w.wrapper.find('.home-footer').text()).toBe('正在加载')
    await scrollPage(w)
    expect(localPages()).toHaveLength(2)
    expect(w.wrapper.find('.home-footer').text()).toBe('已经加载完了~')
  })

  test('a reply {} adds nothing and the next bottom reach asks the same page', async () => {
    local = () => ({ json: {} })
    const w = await openHome()
    await fixAt()
    await scrollPage(w)
    // A reply without a list is neither a full nor a short page: the page number stays at 1 and
    // the list stays open.
    expect(localPages().map((q) => q.currentPage)).toEqual(['1', '1'])
    expect(nearbyNames(w)).toEqual([])
    expect(w.wrapper.find('.home-footer').text()).toBe('正在加载')
  })

  test('a failed page is asked again at the next bottom reach', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let fail = true
    // The comma expression clears `fail` and then yields the failure, so page 2 fails once and
    // succeeds when asked again.
    local = (r) => (r.query.get('currentPage') === '2' && fail ? ((fail = false), { fail: true }) : { json: { CheckStatus: 1, CheckDetail: shops(10) } })
    const w = await openHome()
    await fixAt()
    await scrollPage(w)
    await scrollPage(w)
    expect(localPages().map((q) => q.currentPage)).toEqual(['1', '2', '2'])
    // Both pages carry ids 1 to 10, and the rows are counted without removing repeats: 10 + 10 =
    // 20.
    expect(nearbyNames(w)).toHaveLength(20)
  })
})

describe('place pick', () => {
  test('restarts the list for the district at page 1; the label keeps the district when the geocoder answers', async () => {
    // Nine rows end the home place's list, so the pick has to reopen it as well as empty it; the
    // ids from 50 show that no old row is left.
    local = (r) => ({ json: { CheckStatus: 1, CheckDetail: r.query.get('userPlaceID') === '370103' ? shops(3, 50) : shops(9) } })
    const w = await openHome()
    await fixAt()
    await scrollPage(w) // the home place's list ends
    await pickPlace(w)
    expect(label(w)).toBe('▾市中区')
    expect(localPages().at(-1)).toMatchObject({ currentPage: '1', userPlaceID: '370103', lat: '36.6683' })
    expect(nearbyNames(w)).toEqual(['店50', '店51', '店52'])
    expect(w.wrapper.find('.home-footer').text()).toBe('正在加载')
    // The recommended rows go by position and not by district, so a pick does not ask for them
    // again.
    expect(rt.net.to('/shopper.GetShopperPublish')).toHaveLength(1)
    // The city arrives after the pick here and must not overwrite the district the user chose.
    rt.map.answer('济南市')
    await flushPromises()
    expect(label(w)).toBe('▾市中区')
  })

  test('a reply to a request sent before the pick is dropped', async () => {
    const early = holdAnswer({ json: { CheckStatus: 1, CheckDetail: shops(10, 1) } })
    local = (r) => (r.query.get('userPlaceID') === '370102' ? early.answer : { json: { CheckStatus: 1, CheckDetail: shops(10, 100) } })
    const w = await openHome()
    await fixAt() // page 1 of the home place is on its way
    await pickPlace(w)
    // The old reply comes in when the new district's rows are already shown, the order in which it
    // could do harm.
    early.release()
    await flushPromises()
    expect(nearbyNames(w)).toEqual(shops(10, 100).map((s) => s.shopperName.value))
    await scrollPage(w)
    // Had the dropped reply been counted as a page, the next request would be for page 3.
    expect(localPages().at(-1)).toMatchObject({ currentPage: '2', userPlaceID: '370103' })
  })

  test('after a refused fix: the toast, no merchants; a pick loads with empty lat and lng and pages on scroll', async () => {
    const w = await openHome()
    rt.position.fail('permission denied', 'User denied Geolocation')
    await flushPromises()
    expect(rt.dialogs.toasts).toEqual(['异常:User denied Geolocation'])
    expect(rt.map.asked).toHaveLength(0)
    expect(rt.net.to('/shopper.GetShopperPublish')).toHaveLength(0)
    await scrollPage(w)
    // Without a position or a picked place there is nothing to search by, so reaching the bottom
    // sends nothing.
    expect(localPages()).toHaveLength(0)
    expect(label(w)).toContain('定位中')
    await pickPlace(w)
    // A picked district is enough to load the list; the unknown coordinates go out as empty texts.
    expect(localPages()[0]).toMatchObject({ lat: '', lng: '', currentPage: '1', userPlaceID: '370103' })
    await scrollPage(w)
    expect(localPages().map((q) => q.currentPage)).toEqual(['1', '2'])
    rt.windows.backKey()
    rt.windows.backKey()
    expect(rt.windows.quitCount).toBe(1)
  })

  test('confirming before the place tree has come changes nothing', async () => {
    rt.net.on('/users/user.GetPlaceList2', { fail: true })
    const w = await openHome()
    await fixAt()
    await pickPlace(w)
    // The single request is the one the fix caused; the pick added none.
    expect(localPages()).toHaveLength(1)
    expect(label(w)).toContain('定位中')
  })
})

describe('merchant search by phone', () => {
  const search = async (w: Awaited<ReturnType<typeof openHome>>, text: string) => {
    await w.wrapper.find('.home-search-input').setValue(text)
    await w.wrapper.find('.home-search-go').trigger('click')
    await flushPromises()
  }

  test('an empty box alerts 搜索不能为空 and sends nothing', async () => {
    const w = await openHome()
    await search(w, '')
    expect(rt.dialogs.alerts.map((a) => a.message)).toEqual(['搜索不能为空'])
    expect(rt.net.to('/users/user.GetUserInfoByTel')).toHaveLength(0)
  })

  test('a hit sends the number as typed and opens that merchant as business', async () => {
    const w = await openHome()
    await search(w, ' 13800000002')
    // The leading space is kept, so the number is not trimmed on its way to the server.
    expect(Object.fromEntries(rt.net.to('/users/user.GetUserInfoByTel')[0].query)).toEqual({ userTel: ' 13800000002', crossDomain: 'true' })
    expect(rt.storage.getItem('shopContentID')).toBe('10002')
    expect(rt.windows.created.at(-1)).toMatchObject({ id: 'business', url: 'insidePages/shopDetail/business' })
  })

  test('a double tap searches once and opens one detail; a later tap searches again', async () => {
    const w = await openHome()
    await w.wrapper.find('.home-search-input').setValue('13800000002')
    await w.wrapper.find('.home-search-go').trigger('click')
    // There is no `flushPromises` between the two taps, so the second is meant to arrive while the
    // first search is still running.
    await w.wrapper.find('.home-search-go').trigger('click')
    await flushPromises()
    expect(rt.net.to('/users/user.GetUserInfoByTel')).toHaveLength(1)
    expect(rt.windows.withId('business')).toHaveLength(1)
    // Once the first search is finished the button works again, so the block lasts for one search
    // and not for the life of the page.
    await search(w, '13800000002')
    expect(rt.net.to('/users/user.GetUserInfoByTel')).toHaveLength(2)
  })

  test.each([
    ['nobody under the number', { json: { CheckStatus: -1, CheckDetail: '该用户不存在' } } as Answer],
    ['a record without an id', { json: { CheckStatus: 1, CheckDetail: {} } } as Answer],
    ['no connection', { fail: true } as Answer],
  ])('%s: no detail opens and shopContentID stays as it was', async (_n, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    rt.net.on('/users/user.GetUserInfoByTel', answer)
    // A value set beforehand reveals both a wrong write and a clearing of the key, which an empty
    // storage would not.
    rt.storage.setItem('shopContentID', '7')
    const w = await openHome()
    await search(w, '13900000000')
    expect(rt.storage.getItem('shopContentID')).toBe('7')
    expect(rt.windows.find('business')).toBeNull()
  })
})

describe('what the home opens', () => {
  test.each([
    ['food', 'insidePages/differentShops/food', '2'],
    ['bridalVeil', 'insidePages/differentShops/bridalVeil', '8'],
    ['school', 'insidePages/questionAnswer/infoSystemNew', null],
  ])('tile %s opens %s', async (id, url, itemtypes) => {
    const w = await openHome()
    await w.wrapper.find(`[data-tile="${id}"]`).trigger('click')
    expect(rt.windows.created.at(-1)).toMatchObject({ id, url, state: 'shown' })
    // null means the key was not written: the school tile opens a page without a shop type.
    expect(rt.storage.getItem('itemtypes')).toBe(itemtypes)
  })

  test('a second-page tile only alerts', async () => {
    const w = await openHome()
    // Windows made during the mount are in `created` too, so the count is compared with the one
    // before the tap.
    const before = rt.windows.created.length
    await w.wrapper.find('[data-tile="movies"]').trigger('click')
    expect(rt.dialogs.alerts).toEqual([{ message: '还未开放,请敬请期待呦~~', title: '提示' }])
    expect(rt.windows.created).toHaveLength(before)
    expect(rt.storage.getItem('itemtypes')).toBeNull()
  })

  test.each([
    ['.home-ticker', 'newsList', 'insidePages/news/newsList'],
    ['.home-circle', 'circle', 'insidePages/circleOfFriends/circleOfFriends'],
    ['.home-poster', 'register', 'register'],
  ])('%s opens %s', async (sel, id, url) => {
    const w = await openHome()
    await w.wrapper.find(sel).trigger('click')
    expect(rt.windows.created.at(-1)).toMatchObject({ id, url, state: 'shown' })
  })

  test('each tap on the scan icon lays a new scanner view over the home', async () => {
    const w = await openHome()
    await w.wrapper.find('.home-scan').trigger('click')
    await w.wrapper.find('.home-scan').trigger('click')
    await flushPromises()
    const scans = rt.windows.withId('scan')
    expect(scans).toHaveLength(2)
    // Views with the same id may lie side by side, and both are children of the home's window
    // rather than windows of their own.
    for (const s of scans) expect([s.url, s.kind, s.parent]).toEqual(['QRcode', 'child', w.win])
  })

  test('a tap on a row leaves its id in shopContentID and opens business', async () => {
    const w = await openHome()
    await fixAt()
    // Index 3 is the fourth row, and ids start at 1, so id 4 is stored, as text.
    await w.wrapper.findAll('.home-nearby .shop-item')[3].trigger('click')
    expect(rt.storage.getItem('shopContentID')).toBe('4')
    expect(rt.windows.created.at(-1)).toMatchObject({ id: 'business', url: 'insidePages/shopDetail/business' })
  })
})
