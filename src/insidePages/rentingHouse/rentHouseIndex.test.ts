/*
 * Mounts the housing home in a test runtime with canned replies and follows it from its first
 * requests through paging, opened windows, stored values and the region popup. Replies have to be
 * registered before mounting, because the page sends its requests as it starts. `settle` then lets
 * replies and rendering finish before anything is asserted. The outcomes are read from the
 * rendered text and from the runtime's own records of requests, storage, dialogs and windows.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import RentHouseIndex from './rentHouseIndex.vue'
import { path, serveLikes, settle, scrollWindow, summary } from './houseFixture'
import stripFallback from '../../assets/rentingHouse/housed-fw.svg'

/**
 * 宁波市 and 鄞州区 stand second in their lists, so a popup that merely took first entries would not
 * match the default region.
 */
const REGIONS = [
  { name: '浙江', cities: [{ name: '杭州市', districts: ['西湖区'] }, { name: '宁波市', districts: ['海曙区', '鄞州区'] }] },
  { name: '山东', cities: [{ name: '济南市', districts: ['历下区', '市中区'] }, { name: '青岛市', districts: ['市南区'] }] },
]

/**
 * The counts decide the paging: 13 suggestions make a page of 10 and one of 3, while 4 fit on the
 * first page. Sale suggestions are numbered from 50, which keeps their ids apart from the rent
 * ones. The returned objects report the page numbers asked for on each tab.
 */
function serve(rt: TestRuntime, rentLikes = 13, saleLikes = 4) {
  rt.net.on(path.index('rent'), { json: [summary('rent', 1), summary('rent', 2, 0)] })
  rt.net.on(path.index('sale'), { json: [summary('sale', 7)] })
  rt.net.on('/regions.json', { json: REGIONS })
  return { rent: serveLikes(rt, path.like('rent'), 'rent', rentLikes), sale: serveLikes(rt, path.like('sale'), 'sale', saleLikes, 50) }
}

async function open(rt: TestRuntime) {
  const m = await mountPageInWindow(rt, RentHouseIndex, 'rentingHouse/rentHouseIndex', {}, 'insidePages/rentingHouse/rentHouseIndex')
  await settle()
  return m
}

type Mounted = Awaited<ReturnType<typeof open>>
const texts = (m: Mounted, sel: string) => m.wrapper.findAll(sel).map((w) => w.text())
/**
 * Finds a tab by its exact label at the moment of the call; an absent label makes the following
 * click throw.
 */
const tab = (m: Mounted, label: string) => m.wrapper.findAll('.house-tab').find((t) => t.text() === label)!

describe('housing home', () => {
  test('starts with four requests, the rent tab, its strip and first suggestions', async () => {
    const rt = createTestRuntime()
    serve(rt)
    const m = await open(rt)
    // Both sides are sorted, so the order of the four requests is left open. The region data set
    // is not among them, since it is read when the popup opens.
    expect(rt.net.sent.map((r) => r.path).sort()).toEqual([path.index('rent'), path.index('sale'), path.like('rent'), path.like('sale')].sort())
    // The whole query string is compared, so the order of its parameters matters here too.
    expect(rt.net.to(path.like('rent'))[0].url.split('?')[1]).toBe('countPerPage=10&currentPage=1&crossDomain=true')
    expect(rt.net.to(path.index('sale'))[0].url.split('?')[1]).toBe('crossDomain=true')
    expect(m.wrapper.find('.house-tab.is-active').text()).toBe('房屋出租')
    expect(m.wrapper.find('.house-region-label').text()).toBe('选择城市')
    // a strip listing without pictures shows the app's own; a suggestion without, the placeholder setting
    expect(m.wrapper.findAll('.house-strip-picture').map((i) => i.attributes('src'))).toEqual(['http://s/rent-1.jpg', stripFallback])
    expect(texts(m, '.house-strip-name')).toEqual(['房源1', '房源2'])
    expect(texts(m, '.house-strip-price')).toEqual(['1001', '1002'])
    // 10 of the 13 suggestions have arrived, which is why the foot still says loading.
    expect(texts(m, '.house-like-name')).toHaveLength(10)
    expect(m.wrapper.find('.house-like-card').text()).toBe('猜1市中区·小区1一室一厅￥2001')
    expect(m.wrapper.find('.house-more').exists()).toBe(true)
    expect(m.wrapper.find('.house-loading').text()).toBe('正在加载')
    expect(m.wrapper.find('.house-ended').exists()).toBe(false)
  })

  test('a bottom reach pages only the tab on show; each tab keeps its lists and page', async () => {
    const rt = createTestRuntime()
    const lists = serve(rt, 13, 14)
    const m = await open(rt)
    scrollWindow()
    scrollWindow() // the page asked is still pending: nothing more
    await settle()
    // Two reaches in a row add one request, page 2. Its 3 entries complete the 13 and the foot
    // turns to ended. The sale list stays at page 1 because its tab is hidden.
    expect(lists.rent.pages()).toEqual([1, 2])
    expect(lists.sale.pages()).toEqual([1])
    expect(m.wrapper.find('.house-ended').text()).toBe('已经没有了~')
    expect(m.wrapper.find('.house-loading').exists()).toBe(false)
    scrollWindow() // an ended list asks nothing
    await settle()
    expect(lists.rent.pages()).toEqual([1, 2])

    await tab(m, '房屋买卖').trigger('click')
    expect(m.wrapper.find('.house-more').exists()).toBe(false)
    expect(texts(m, '.house-strip-name')).toEqual(['房源7'])
    // The sale list got its first 10 of 14 at the start, so it still has a page to ask for
    // although the rent list has ended.
    expect(m.wrapper.find('.house-loading').exists()).toBe(true)
    scrollWindow()
    await settle()
    expect(lists.sale.pages()).toEqual([1, 2])
    expect(lists.rent.pages()).toEqual([1, 2])
    expect(texts(m, '.house-like-name')).toHaveLength(14)
    await tab(m, '房屋出租').trigger('click')
    // Coming back shows 13 rather than 10: the second page was kept while the other tab was on
    // show.
    expect(texts(m, '.house-like-name')).toHaveLength(13)
  })

  // The last column is the pages asked after one start and one reach. An empty list is a real
  // answer and ends the paging at [1]. A reply without the list, or none at all, leaves the page
  // number where it was, so the reach asks for page 1 again.
  test.each([
    ['an empty first page ends the list at once', { json: { CheckStatus: 1, LikeList: [] } }, '已经没有了~', [1]],
    ['a reply without LikeList changes nothing; the next reach asks the page again', { json: { CheckStatus: 1 } }, '正在加载', [1, 1]],
    ['a lost reply changes nothing; the next reach asks the page again', { fail: true as const }, '正在加载', [1, 1]],
  ])('%s', async (_n, answer, foot, pages) => {
    const rt = createTestRuntime()
    serve(rt)
    // Registering the same path again replaces the reply set by `serve`; it has to happen before
    // the page opens and sends its first request.
    rt.net.on(path.like('rent'), answer)
    const m = await open(rt)
    scrollWindow()
    await settle()
    expect(m.wrapper.find('.house-foot').text()).toBe(foot)
    expect(m.wrapper.findAll('.house-like-card')).toHaveLength(0)
    expect(rt.net.to(path.like('rent')).map((r) => Number(r.query.get('currentPage')))).toEqual(pages)
  })

  test('cards store their listing and open its detail as `business`, rent or sale by the tab', async () => {
    const rt = createTestRuntime()
    serve(rt)
    const m = await open(rt)
    await m.wrapper.findAll('.house-strip-card')[1].trigger('click')
    expect(rt.storage.getItem('pubID')).toBe('2')
    await tab(m, '房屋买卖').trigger('click')
    // The third sale suggestion has id 52, counting 50, 51, 52. Strip cards and suggestion cards
    // write the same storage key, so the second click replaces the 2 stored before.
    await m.wrapper.findAll('.house-like-card')[2].trigger('click')
    expect(rt.storage.getItem('pubID')).toBe('52')
    // Both details share one window id, so the url is what tells rent from sale.
    expect(rt.windows.withId('business').map((w) => w.url)).toEqual(['insidePages/rentingHouse/houseDetails', 'insidePages/rentingHouse/buyhouse'])
  })

  test('the publishing icons open their first steps; "更多" opens the search without storing', async () => {
    const rt = createTestRuntime()
    serve(rt)
    const m = await open(rt)
    await m.wrapper.find('.house-publish-rent').trigger('click')
    await m.wrapper.find('.house-publish-sale').trigger('click')
    await m.wrapper.find('.house-more').trigger('click')
    // The first window created is the page's own, so it is skipped.
    expect(rt.windows.created.slice(1).map((w) => [w.id, w.url])).toEqual([
      ['rentStep1', 'insidePages/rentingHouse/rentStep1'],
      ['soldHouseStep1', 'insidePages/rentingHouse/soldHouseStep1'],
      ['searchHouse', 'insidePages/rentingHouse/searchHouse'],
    ])
    // Only the search button leaves a query behind; the "更多" link must open the same window
    // without one.
    expect(rt.storage.getItem('datas')).toBeNull()
  })

  test('"搜索" before a district is confirmed: a long toast, nothing stored or opened', async () => {
    const rt = createTestRuntime()
    serve(rt)
    const m = await open(rt)
    await m.wrapper.find('.house-search').trigger('click')
    expect(rt.dialogs.longToasts).toEqual(['搜索不能为空'])
    expect(rt.storage.getItem('datas')).toBeNull()
    expect(rt.windows.withId('searchHouse')).toHaveLength(0)
  })
})

describe('housing home: region and search', () => {
  // The picker is driven through its component events and props, so the tests need no touch
  // gestures on its columns.
  const picker = (m: Mounted) => m.wrapper.findComponent({ name: 'van-picker' })
  const columns = (m: Mounted) => (picker(m).props('columns') as { text: string }[][]).map((c) => c.map((o) => o.text))

  // The wait after the click lets the region data set arrive and the columns fill; assertions on
  // the picker rely on that.
  async function openRegion(rt: TestRuntime) {
    const m = await open(rt)
    await m.wrapper.find('.house-region').trigger('click')
    await settle()
    return m
  }

  test('the popup is preset to the default region and the back key closes it first', async () => {
    const rt = createTestRuntime()
    serve(rt)
    const m = await openRegion(rt)
    expect(m.wrapper.text()).toContain('请选择城市')
    expect(texts(m, '.region-labels span')).toEqual(['省', '市', '区'])
    expect(picker(m).props('modelValue')).toEqual(['浙江', '宁波市', '鄞州区'])
    expect(columns(m)).toEqual([['浙江', '山东'], ['杭州市', '宁波市'], ['海曙区', '鄞州区']])
    rt.windows.backKey()
    await settle()
    expect(m.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    // The back key is used up by the popup: the page's window is still shown afterwards.
    expect(m.win.state).toBe('shown')
  })

  test('a confirmed district labels the region; "搜索" stores the kind of the tab and opens the search', async () => {
    const rt = createTestRuntime({ settings: { defaultRegion: '山东|济南市|市中区' } })
    serve(rt)
    const m = await openRegion(rt)
    // The event still carries the old district, 市中区, which 青岛市 does not have. The configured
    // default district is 市中区 as well, so the column falls back to its first entry, 市南区.
    picker(m).vm.$emit('change', { selectedValues: ['山东', '青岛市', '市中区'], columnIndex: 1 })
    await settle()
    expect(picker(m).props('modelValue')).toEqual(['山东', '青岛市', '市南区'])
    picker(m).vm.$emit('confirm', {})
    await settle()
    expect(m.wrapper.find('.house-region-label').text()).toBe('山东|青岛市|市南区')
    await tab(m, '房屋买卖').trigger('click')
    await m.wrapper.find('.house-search').trigger('click')
    // The region was confirmed on the rent tab and the tab changed afterwards, so type 1 comes
    // from the tab at the time of the search. The label holds all three names, but the stored
    // place is the district alone.
    expect(JSON.parse(rt.storage.getItem('datas')!)).toEqual({ type: 1, placeName: '市南区' })
    expect(rt.windows.withId('searchHouse').map((w) => w.url)).toEqual(['insidePages/rentingHouse/searchHouse'])
    // the region set is read once
    await m.wrapper.find('.house-region').trigger('click')
    await settle()
    // The popup has been opened twice by now, yet there is one request: a successful read is kept.
    expect(rt.net.to('/regions.json')).toHaveLength(1)
  })

  test('a region set that cannot be read: "确认" changes nothing, and the next opening reads it again', async () => {
    const rt = createTestRuntime()
    serve(rt)
    rt.net.on('/regions.json', { status: 404, text: '' })
    const m = await openRegion(rt)
    // A failed read must also end the loading state, or the picker would stay covered. With no
    // columns filled, the confirmation that follows has no district to take.
    expect(picker(m).props('loading')).toBe(false)
    picker(m).vm.$emit('confirm', {})
    await settle()
    expect(m.wrapper.find('.house-region-label').text()).toBe('选择城市')
    rt.net.on('/regions.json', { json: REGIONS })
    await m.wrapper.find('.house-region').trigger('click')
    await settle()
    expect(picker(m).props('modelValue')).toEqual(['浙江', '宁波市', '鄞州区'])
    // One request for each opening: the failure was not kept as a result, so the second opening
    // could fill the columns.
    expect(rt.net.to('/regions.json')).toHaveLength(2)
  })

  test('"取消" changes nothing', async () => {
    const rt = createTestRuntime()
    serve(rt)
    const m = await openRegion(rt)
    picker(m).vm.$emit('cancel', {})
    await settle()
    expect(m.wrapper.find('.house-region-label').text()).toBe('选择城市')
    await m.wrapper.find('.house-search').trigger('click')
    // The popup had a full default region on show, but a preset counts as chosen only once it is
    // confirmed, so the search still refuses.
    expect(rt.dialogs.longToasts).toEqual(['搜索不能为空'])
  })
})
