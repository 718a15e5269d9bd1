/*
 * Mounts the rent and sale detail pages against simulated network, map, storage and windows, and
 * checks the drawn listing, the nearby strip and the map. The listing and the strip arrive as
 * separate replies, so the tests hold, drop or delay one to see that the other stands on its own.
 * The map tests play the device: they deliver or refuse the position, answer the geocoding and the
 * route search, and compare the logged map operations in order. The route needs both the listing's
 * address and the user's, and either may come last.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import { holdAnswer, type Answer } from '../../runtime/testing/net'
import type { HouseKind } from '../../api/house'
import HouseDetails from './houseDetails.vue'
import BuyHouse from './buyhouse.vue'
import { listing, path, settle, summary } from './houseFixture'
import { DEVICES } from './devices'
import slideFallback from '../../assets/rentingHouse/lunbo.svg'
import rentStripFallback from '../../assets/rentingHouse/housed.svg'
import defaultAvatar from '../../assets/avatar-default.svg'

/**
 * Serves both as the server placeholder setting and as the picture of the third strip listing, so
 * the pages can recognise it by comparing the two addresses.
 */
const PLACEHOLDER = 'http://app.test/demo/house/none.png'
/**
 * The simulated fix. The map helper takes latitude first, while the map log writes longitude
 * first, as in 117.0766,36.6668.
 */
const HERE = { latitude: 36.6668, longitude: 117.0766 }
const USER = { province: '山东省', city: '济南市', district: '历下区', street: '泉城路' }

/**
 * Settings here are the runtime's whole options object, of which open reads just the inner
 * settings member; hence the doubled settings: { settings: … } at the call.
 */
interface Open {
  detail?: Answer
  strip?: Answer
  settings?: Parameters<typeof createTestRuntime>[0]
}

/**
 * The overrides are spread last, so an empty mapDefaultPoint replaces the default one. They are
 * used only while building the default runtime: a caller that passes its own rt has to configure
 * it beforehand.
 */
async function open(kind: HouseKind, o: Open = {}, rt: TestRuntime = createTestRuntime({ settings: { serverPlaceholderUrl: PLACEHOLDER, mapDefaultPoint: '117.02,36.67', ...o.settings?.settings } })) {
  // Both pages take the listing id from this key and not from the window extras, which are empty,
  // so it has to be stored before the mount.
  rt.storage.setItem('pubID', '30001')
  rt.net.on(path.detail(kind), o.detail ?? { json: listing(kind) })
  // The default strip covers the three picture cases: a listing with its own picture, one with
  // none, and one whose picture is the server placeholder.
  rt.net.on(path.index(kind), o.strip ?? { json: [summary(kind, 1), summary(kind, 2, 0), summary(kind, 3, 2, PLACEHOLDER)] })
  const page = kind === 'rent' ? HouseDetails : BuyHouse
  const m = await mountPageInWindow(rt, page, 'business', {}, `insidePages/rentingHouse/${kind === 'rent' ? 'houseDetails' : 'buyhouse'}`)
  await settle()
  // the carousels come a frame after the listing
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  await settle()
  return { rt, m, w: m.wrapper }
}

const srcs = (w: { findAll(s: string): { attributes(a: string): string | undefined }[] }, sel: string) => w.findAll(sel).map((i) => i.attributes('src'))

describe('listing details', () => {
  test('the rent listing: asked by pubID, its sections, owner, strip and contact row', async () => {
    const { rt, w } = await open('rent')
    expect(rt.net.to(path.detail('rent'))[0].url.split('?')[1]).toBe('houseRentID=30001&crossDomain=true')
    // The strip request carries no listing id, unlike the request for the detail.
    expect(rt.net.to(path.index('rent'))[0].url.split('?')[1]).toBe('crossDomain=true')
    expect(srcs(w, '.detail-slide img')).toEqual(['http://s/p1.jpg', 'http://s/p2.jpg'])
    expect(w.findComponent({ name: 'van-swipe' }).props('autoplay')).toBe(2500)
    expect(w.find('.detail-title').text()).toBe('精装两居')
    expect(w.findAll('.detail-tag').map((t) => t.text())).toEqual(['近地铁', '精装修'])
    expect(['.detail-area', '.detail-side', '.detail-type', '.detail-floor'].map((s) => w.find(s).text())).toEqual(['86㎡', '南', '2室1厅1卫', '6'])
    expect(['.detail-traffic', '.detail-shopping', '.detail-food'].map((s) => w.find(s).text())).toEqual(['公交站旁', '银座商城', '芙蓉街'])
    expect(w.find('.detail-owner-name').text()).toBe('张女士')
    expect(w.find('.detail-owner-head').attributes('src')).toBe('http://s/owner.jpg')
    // A card's text runs its parts together: 历下区·小区1, then 房源1, then 1001.
    expect(w.findAll('.detail-strip-card').map((c) => c.text())).toEqual(['历下区·小区1房源11001', '历下区·小区2房源21002', '历下区·小区3房源31003'])
    // each picture says what it shows: the listing and its place, the owner, the nearby listing
    expect([...w.findAll('.detail-slide img'), w.find('.detail-owner-head'), w.findAll('.detail-strip-picture')[0]].map((i) => i.attributes('alt'))).toEqual(['精装两居 第1张', '精装两居 第2张', '张女士', '房源1'])
    // The rent strip replaces a missing picture with the bundled image but shows the server
    // placeholder as it came. The sale strip treats both cases alike, as its own test shows.
    expect(srcs(w, '.detail-strip-picture')).toEqual(['http://s/rent-1.jpg', rentStripFallback, PLACEHOLDER])
    expect(w.find('.detail-contact').exists()).toBe(true)
    // the price is not shown
    expect(w.text()).not.toContain('1000')
  })

  // The detail request hangs while the strip is answered normally, so the three cards at the end
  // show that the strip does not wait for the listing.
  test('until the listing comes: headers, twelve unlit icons and the map; no listing sections or contact row', async () => {
    const { w } = await open('rent', { detail: { hang: true } })
    for (const h of ['房间信息', '房间设备', '周边环境', '附近推荐']) expect(w.text()).toContain(h)
    expect(w.findAll('.detail-device')).toHaveLength(12)
    expect(w.findAll('.detail-device.is-lit')).toHaveLength(0)
    expect(w.find('.detail-map').exists()).toBe(true)
    for (const s of ['.detail-title', '.detail-rooms', '.detail-traffic', '.detail-owner', '.detail-contact', '.detail-slide']) expect(w.find(s).exists()).toBe(false)
    expect(w.findAll('.detail-strip-card')).toHaveLength(3)
  })

  // One case loses the reply in transport, the other gets a well-formed reply with a status but no
  // listing in it. Both have to end in the same screen.
  test.each([
    ['lost', { fail: true as const }],
    ['without its member', { json: { CheckStatus: -1, CheckDetail: '房源不存在' } }],
  ])('a listing reply %s leaves the sections hidden; the sale owner block still shows', async (_n, detail) => {
    const rent = await open('rent', { detail })
    expect(rent.w.find('.detail-contact').exists()).toBe(false)
    expect(rent.w.find('.detail-owner').exists()).toBe(false)
    const sale = await open('sale', { detail })
    // The sale page names the owner 房主 and uses the default avatar without needing anything from
    // the listing, so this block survives a failed reply.
    expect(sale.w.find('.detail-owner-name').text()).toBe('房主')
    expect(sale.w.find('.detail-owner-head').attributes('src')).toBe(defaultAvatar)
  })

  // Matching is by exact text: 沙发 with a trailing space and 电视机 for 电视 light nothing. The expected
  // names follow the display order, so 厨房, 沙发, 独立卫生间 comes back as 沙发, 独立卫生间, 厨房, and the reversed
  // full list comes back in order.
  test.each([
    ['no equipment', [], []],
    ['exact names, in any order', ['厨房', '沙发', '独立卫生间'], ['沙发', '独立卫生间', '厨房']],
    ['free text and near names light nothing', ['拎包入住，家电齐全', '沙发 ', '卫生间', '电视机'], []],
    ['all twelve', DEVICES.map((d) => d.name).reverse(), DEVICES.map((d) => d.name)],
  ])('lighting: %s', async (_n, houseDevice, lit) => {
    const { w } = await open('rent', { detail: { json: listing('rent', { houseDevice }) } })
    expect(w.findAll('.detail-device.is-lit').map((d) => d.attributes('data-device'))).toEqual(lit)
    expect(w.findAll('.detail-device')).toHaveLength(12)
  })

  test('a listing without pictures or avatar shows the app\'s own', async () => {
    const { w } = await open('rent', { detail: { json: listing('rent', { houseImages: [], houseOwnerHeadIMG: '' }) } })
    expect(srcs(w, '.detail-slide img')).toEqual([slideFallback])
    expect(w.find('.detail-owner-head').attributes('src')).toBe(defaultAvatar)
  })

  test('the sale strip: no pictures or the server placeholder show the placeholder setting; the sale request names houseRentID', async () => {
    const { rt, w } = await open('sale')
    expect(rt.net.to(path.detail('sale'))[0].url.split('?')[1]).toBe('houseRentID=30001&crossDomain=true')
    // The second listing has no picture and the third has the server placeholder; both fall to the
    // same setting here.
    expect(srcs(w, '.detail-strip-picture')).toEqual(['http://s/sale-1.jpg', rt.settings.defaultImageUrl, rt.settings.defaultImageUrl])
    expect(w.find('.detail-owner-name').text()).toBe('房主')
  })

  test('a strip reply after the listing changes nothing but the strip', async () => {
    const strip = holdAnswer({ json: [summary('rent', 9)] })
    const { w } = await open('rent', { strip: strip.answer })
    expect(w.findAll('.detail-strip-card')).toHaveLength(0)
    // The heart is local state of the page. Setting it before the strip arrives would reveal a
    // reply that rebuilt the listing part, since the heart would then lose its red.
    await w.find('.detail-heart').trigger('click')
    strip.release()
    await settle()
    expect(w.findAll('.detail-strip-card')).toHaveLength(1)
    expect(srcs(w, '.detail-slide img')).toEqual(['http://s/p1.jpg', 'http://s/p2.jpg'])
    expect(w.findAll('.detail-device.is-lit').map((d) => d.attributes('data-device'))).toEqual(['空调', '床'])
    expect(w.find('.detail-heart').classes()).toContain('is-red')
  })

  test('"附近推荐" reloads the same window with its listing; the heart starts unset again', async () => {
    const { rt, m, w } = await open('rent')
    // The simulated window reports a reload through this hook, and the test answers it by mounting
    // the page again. From then on m.wrapper is the live page, while w still points at the one
    // that was removed.
    rt.windows.onReload = () => void m.remount()
    await w.find('.detail-heart').trigger('click')
    await w.findAll('.detail-strip-card')[1].trigger('click')
    await settle()
    expect(rt.storage.getItem('pubID')).toBe('2')
    expect(m.win.reloads).toBe(1)
    expect(rt.windows.created).toHaveLength(1)
    // The second id was read from storage by the remounted page: the tap stored 2 and the reload
    // asked for it.
    expect(rt.net.to(path.detail('rent')).map((r) => r.query.get('houseRentID'))).toEqual(['30001', '2'])
    expect(m.wrapper.find('.detail-heart').classes()).not.toContain('is-red')
    // the old page's map went with it, the new one is set up afresh
    expect(rt.map.views.map((v) => v.destroyed)).toEqual([true, false])
  })

  test('the contact buttons hand the owner\'s digits to the composer and the dialler', async () => {
    const { rt, w } = await open('rent')
    await w.find('.detail-sms').trigger('click')
    await w.find('.detail-call').trigger('click')
    // The composer opens with the recipient filled in and an empty body; the dialler below gets
    // the same number.
    expect(rt.sms.drafts).toEqual([{ recipients: ['13705310201'], body: '' }])
    expect(rt.dialler.dialled).toEqual(['13705310201'])
  })
})

describe('listing map', () => {
  const DEFAULT = 'centre 117.02,36.67 15'
  const P = `${HERE.longitude},${HERE.latitude}`
  const SETUP = ['interactions', 'navigation', 'scale']
  // The operations one fix causes, in order: marker, pan and centring on the user at zoom 12, then
  // straight away centring on the default point at zoom 15. The last step does not wait for the
  // geocoding, so the map ends on the default point and not on the user.
  const FIXED = [`marker ${P}`, `pan ${P}`, `centre ${P} 12`, DEFAULT]

  test('set-up, fix, geocoding, then the route from the listing to the user, once', async () => {
    const { rt } = await open('rent')
    const v = rt.map.view!
    expect(v.ops).toEqual(SETUP)
    expect(rt.map.fixesAsked).toBe(1)
    rt.map.fix(HERE.latitude, HERE.longitude)
    // Compared before the geocoding is answered, so all four operations must already be there.
    expect(v.ops).toEqual([...SETUP, ...FIXED])
    expect(rt.map.asked).toEqual([HERE])
    rt.map.answerAddress(USER)
    await settle()
    // The destination is province, city, district and street joined without separators: 山东省, 济南市,
    // 历下区, 泉城路.
    expect(v.ops.slice(-1)).toEqual(['route 济南市历下区文化东路59号 -> 山东省济南市历下区泉城路'])
    rt.map.route(true)
    await settle()
    // One entry is the search and the other the drawn result; a third would mean that the route
    // had been searched again.
    expect(v.ops.filter((o) => o.startsWith('route'))).toHaveLength(2)
  })

  test('the listing after the geocoding: the route waits for the listing', async () => {
    const detail = holdAnswer({ json: listing('sale') })
    const { rt, w } = await open('sale', { detail: detail.answer })
    rt.map.fix(HERE.latitude, HERE.longitude)
    rt.map.answerAddress(USER)
    await settle()
    // The user's address is known, but the route start is still null, so searchRoute returns
    // without marking the route as asked. The listing's arrival triggers the watcher, which calls
    // it again.
    expect(rt.map.routes).toHaveLength(0)
    detail.release()
    await settle()
    expect(w.find('.detail-title').exists()).toBe(true)
    expect(rt.map.routes.map((r) => [r.from, r.to])).toEqual([['济南市历下区文化东路59号', '山东省济南市历下区泉城路']])
  })

  test('an address record becomes one address text; a route not found draws nothing', async () => {
    // The address record is itself JSON text inside the listing. Its parts are joined up to the
    // building, so 3号楼 is kept while 2单元 and 501 are left out of the route start.
    const rec = JSON.stringify({ provice: '山东省', city: '济南市', area: '历下区', postion: '燕子山小区', houseNum: '3号楼', unitNum: '2单元', doorNum: '501' })
    const { rt } = await open('rent', { detail: { json: listing('rent', { housePlaceDesc: rec }) } })
    rt.map.fix(HERE.latitude, HERE.longitude)
    rt.map.answerAddress(USER)
    await settle()
    expect(rt.map.routes.map((r) => r.from)).toEqual(['山东省济南市历下区燕子山小区3号楼'])
    rt.map.route(false)
    await settle()
    // With no route found, the search stays the last logged operation.
    expect(rt.map.view!.ops.at(-1)).toBe('route 山东省济南市历下区燕子山小区3号楼 -> 山东省济南市历下区泉城路')
  })

  // In the last two cases the user's address comes out as empty text: a null result gives ''
  // directly, and joining four undefined parts gives '' as well. Empty text is not stored, so the
  // search does not start.
  test.each([
    ['an empty address', { detail: { json: listing('rent', { housePlaceDesc: '' }) } }, USER],
    ['a lost listing', { detail: { fail: true as const } }, USER],
    ['a geocoding without a result', {}, null],
    ['a geocoding without any part', {}, {}],
  ])('%s: no route', async (_n, o: Open, address) => {
    const { rt } = await open('rent', o)
    rt.map.fix(HERE.latitude, HERE.longitude)
    // The empty record is truthy and therefore goes through answerAddress; null alone takes the
    // failure path.
    if (address) rt.map.answerAddress(address)
    else rt.map.fail()
    await settle()
    expect(rt.map.routes).toHaveLength(0)
    expect(rt.map.view!.ops).toEqual([...SETUP, ...FIXED])
  })

  // The failure handler alerts on the rent page only, joining 'failed' and the code 1 into
  // failed1; the sale page stays silent.
  test.each([
    ['rent', ['failed1']],
    ['sale', []],
  ] as const)('a refused fix: the %s detail alerts %j; no centre, marker or route', async (kind, alerts) => {
    const { rt } = await open(kind)
    rt.map.failFix(1)
    rt.map.answerAddress(USER)
    await settle()
    expect(rt.dialogs.alerts.map((a) => a.message)).toEqual(alerts)
    expect(rt.map.view!.ops).toEqual(SETUP)
    // Geocoding starts from a delivered fix, so after a refusal nothing was asked and the address
    // offered above has no effect.
    expect(rt.map.asked).toEqual([])
  })

  test('the default point falls back on 121.56, 29.86; the map goes with the page', async () => {
    // An empty setting splits into one empty part, which fails the check for a longitude, so the
    // fallback point is used.
    const { rt, m } = await open('rent', { settings: { settings: { mapDefaultPoint: '' } } })
    rt.map.fix(HERE.latitude, HERE.longitude)
    expect(rt.map.view!.ops.at(-1)).toBe('centre 121.56,29.86 15')
    // Unmounting runs the page's dispose callbacks, and the map registered its destroy there.
    m.unmount()
    expect(rt.map.view!.destroyed).toBe(true)
  })
})
