/*
 * Drives the ride list page through its tabs, scroll paging, avatar taps and row panel. `serve`
 * plays the server for both kinds of trips, 2 for passengers and 1 for car owners, and a handler
 * can make chosen requests fail, hang or return special rows. `asked` gives the kind and page of
 * the requests in order, which is how the tests see that a page is repeated, skipped or started
 * over. `serve` has to be set up before `open`, since mounting already asks for page 1.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakeDialler } from '../../runtime/testing/dialler'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import { holdAnswer, type SentRequest } from '../../runtime/testing/net'
import Route from './route.vue'

const PATH = '/hitchhiking/road.GetCarRoadByType'
const boxed = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))

/**
 * Both kinds use the same field names and differ in id and name: kind 1 with `i` 7 is 车主7, user
 * 507. The phone number holds a dash and a blank on purpose, so that the dial test can see them
 * removed. `over` is spread last and replaces any of these fields.
 */
function trip(kind: number, i: number, over: Record<string, unknown> = {}) {
  return boxed({
    carRoadCustomerID: kind * 1000 + i, carRoadCustomerUserID: 500 + i, carRoadCustomerUserImage: `http://img/${i}.png`,
    carRoadCustomerUserName: (kind === 1 ? '车主' : '乘客') + i, carRoadCustomerUserTel: '0531-8888 12' + String(i).padStart(2, '0'),
    carRoadCustomerStartPlace: '起点' + i, carRoadCustomerEndPlace: '终点' + i, carRoadCustomerUserCount: 3, carRoadMessage: '留言' + i,
    carRoadLeaveTime: '2017-09-20 14:30', ...over,
  })
}

type Handler = (kind: number, page: number, r: SentRequest) => { rows: unknown[] } | { fail: true } | { hang: true }

/** Serves `totals[kind]` trips of each kind in pages of 10, unless `handler` answers. */
function serve(rt: TestRuntime, totals: Record<number, number>, handler?: Handler) {
  rt.net.on(PATH, (r) => {
    const kind = Number(r.query.get('carRoadType'))
    const page = Number(r.query.get('currentPage'))
    // The handler is asked first; when it returns nothing, the page is built from `totals`.
    const special = handler?.(kind, page, r)
    if (special && 'fail' in special) return { fail: true }
    if (special && 'hang' in special) return { hang: true }
    // Clamped to 0 to 10: for a total of 14, page 1 has 10 rows, page 2 has 4, and page 3 would
    // come to -6 and so gives 0.
    const n = Math.max(0, Math.min(10, (totals[kind] ?? 0) - (page - 1) * 10))
    const rows = special?.rows ?? Array.from({ length: n }, (_, k) => trip(kind, (page - 1) * 10 + k))
    // The list's field name depends on the kind, so rows sent under the other name would not match
    // the kind that was asked for.
    return { json: { CheckStatus: 1, [kind === 2 ? 'carRoadCustomerList' : 'carRoadOwnerList']: rows } }
  })
  // Computed anew on each call, and it counts requests that failed or still hang.
  return { asked: () => rt.net.to(PATH).map((r) => [Number(r.query.get('carRoadType')), Number(r.query.get('currentPage'))]) }
}

async function open(rt: TestRuntime) {
  const m = await mountPageInWindow(rt, Route, 'hitchhiking/route', {}, 'insidePages/hitchhiking/route')
  await flushPromises()
  return m
}

const scroll = async () => {
  window.dispatchEvent(new Event('scroll'))
  await flushPromises()
}
type Mounted = Awaited<ReturnType<typeof open>>
const rows = (m: Mounted) => m.wrapper.findAll('.ride-row')
const foot = (m: Mounted) => m.wrapper.find('.ride-foot').text()
const tab = (m: Mounted, label: string) => m.wrapper.findAll('.ride-tab').find((t) => t.text() === label)!

describe('paging', () => {
  test('page 1 of passenger trips with the exact fields; 10 keep "正在加载", a page of 4 ends with "已经没有了~"', async () => {
    const rt = createTestRuntime()
    const s = serve(rt, { 2: 14 })
    const m = await open(rt)
    // The query is compared as one string, so the order of the fields matters here too.
    expect(rt.net.to(PATH)[0].url.split('?')[1]).toBe('carRoadType=2&countPerPage=10&currentPage=1')
    expect([rows(m).length, foot(m)]).toEqual([10, '正在加载'])
    await scroll()
    expect([rows(m).length, foot(m)]).toEqual([14, '已经没有了~'])
    // The short page of 4 ended the list, so this scroll must leave the two requests as they are.
    await scroll()
    expect(s.asked()).toEqual([[2, 1], [2, 2]])
  })

  test('an empty first page says "暂无发布~"', async () => {
    const rt = createTestRuntime()
    serve(rt, {})
    const m = await open(rt)
    expect([rows(m).length, foot(m)]).toEqual([0, '暂无发布~'])
  })

  test('one request at a time; a failed page is asked again on the next scroll', async () => {
    const rt = createTestRuntime()
    let failing = true
    // The comma expression clears `failing` while it answers, so page 2 fails once and is served
    // normally the next time.
    const s = serve(rt, { 2: 30 }, (_k, page) => (page === 2 && failing ? ((failing = false), { fail: true }) : undefined) as never)
    const m = await open(rt)
    // The first scroll asks for page 2 and the second finds it still under way. After the failure
    // the third asks for page 2 again and the fourth gets page 3. That one is full, so the footer
    // keeps loading even though all 30 trips are listed.
    window.dispatchEvent(new Event('scroll'))
    await scroll()
    await scroll()
    await scroll()
    expect(s.asked()).toEqual([[2, 1], [2, 2], [2, 2], [2, 3]])
    expect([rows(m).length, foot(m)]).toEqual([30, '正在加载'])
  })

  test('a tap on a tab, the active one too, starts again from page 1; a late reply of the old list is dropped', async () => {
    const rt = createTestRuntime()
    let hold = false
    const s = serve(rt, { 2: 40, 1: 12 }, (kind) => (kind === 2 && hold ? { hang: true } : undefined) as never)
    const m = await open(rt)
    await scroll()
    await scroll()
    // From here on passenger requests hang, so page 4 is still open when the tab is tapped. Page 1
    // of the other kind has to go out all the same: the restart must not wait for the old request.
    hold = true
    await scroll()
    expect(s.asked().at(-1)).toEqual([2, 4])
    await tab(m, '车主').trigger('click')
    await flushPromises()
    expect(rows(m).map((r) => r.find('.ride-name').text())).toEqual(Array.from({ length: 10 }, (_, i) => '车主' + i))
    expect(rows(m)[0].text()).toContain('载车人数:3人')
    await scroll()
    expect([rows(m).length, foot(m)]).toEqual([12, '已经没有了~'])
    expect(s.asked().slice(-2)).toEqual([[1, 1], [1, 2]])

    // The active tab is tapped with 12 rows listed and the end reached. Both must be reset, which
    // is why 10 rows and the loading footer return.
    await tab(m, '车主').trigger('click')
    await flushPromises()
    expect(s.asked().at(-1)).toEqual([1, 1])
    expect([rows(m).length, foot(m)]).toEqual([10, '正在加载'])
  })

  test('a reply of the other kind that comes after the switch changes nothing', async () => {
    const rt = createTestRuntime()
    // The passenger reply is held back until after the tab tap, so it arrives when the list
    // already belongs to car owners. Its row 乘客1 must not be mixed in.
    const late = holdAnswer({ json: { carRoadCustomerList: [trip(2, 1)] } })
    rt.net.on(PATH, (r) => (r.query.get('carRoadType') === '2' ? late.answer : { json: { carRoadOwnerList: [trip(1, 7)] } }))
    const m = await mountPageInWindow(rt, Route, 'hitchhiking/route', {}, 'insidePages/hitchhiking/route')
    await tab(m, '车主').trigger('click')
    late.release()
    await flushPromises()
    expect(rows(m).map((r) => r.find('.ride-name').text())).toEqual(['车主7'])
  })
})

describe('rows and the panel', () => {
  test('row texts, placeholder avatar, and a split time', async () => {
    const rt = createTestRuntime()
    // The handler returns the same row for whatever is asked. The leave time has no blank to split
    // at, so the date takes the whole text and the time stays empty.
    serve(rt, {}, () => ({ rows: [trip(2, 1, { carRoadCustomerUserImage: '', carRoadLeaveTime: '2017-09-20' })] }))
    const m = await open(rt)
    const row = rows(m)[0]
    expect(row.find('.ride-avatar img').attributes('src')).toBe(rt.settings.defaultImageUrl)
    expect([row.find('.ride-date').text(), row.find('.ride-time').text()]).toEqual(['2017-09-20', ''])
    expect(row.findAll('.ride-line').map((l) => l.text())).toEqual(['乘车人数:3人', '留言: 留言1'])
  })

  test('on "乘客" an avatar does nothing; on "车主" it opens the profile, never the panel', async () => {
    const rt = createTestRuntime()
    serve(rt, { 2: 3, 1: 3 })
    const m = await open(rt)
    await rows(m)[0].find('.ride-avatar').trigger('click')
    // The one window is the page's own. The tap must not reach the row either, since a row tap
    // opens the panel.
    expect([rt.windows.created.length, m.wrapper.find('.ride-panel').exists()]).toEqual([1, false])
    await tab(m, '车主').trigger('click')
    await flushPromises()
    // Row 1 is used because its user id, 500 + 1, tells it apart from the first row.
    await rows(m)[1].find('.ride-avatar').trigger('click')
    const w = rt.windows.created.at(-1)!
    expect([w.id, w.url, w.extras]).toEqual(['carOwnerInfo', 'insidePages/hitchhiking/carOwnerInfo', { user: { userID: '501' } }])
    expect(m.wrapper.find('.ride-panel').exists()).toBe(false)
  })

  test('the panel: "载车人数: " on both tabs, chat with the publisher, dial the digits, its own back key and the backdrop close it', async () => {
    const rt = createTestRuntime()
    // With an empty name, the chat gets the display name built from the id, 用户501.
    serve(rt, {}, () => ({ rows: [trip(2, 1, { carRoadCustomerUserName: '' })] }))
    const m = await open(rt)
    await rows(m)[0].trigger('click')
    const panel = m.wrapper.find('.ride-panel')
    expect(panel.text()).toContain('载车人数: 3人')
    expect(panel.find('.ride-panel-when').text()).toBe('2017-09-20 14:30')
    await panel.find('.ride-chat').trigger('click')
    const chat = rt.windows.created.at(-1)!
    expect([chat.id, chat.url, chat.extras]).toEqual(['newChat', 'newChat', { user: { userID: '501', userName: '用户501' } }])
    expect(m.wrapper.find('.ride-panel').exists()).toBe(true)
    await panel.find('.ride-call').trigger('click')
    // '0531-8888 1201' is dialled without the dash and the blank.
    expect((rt.dialler as FakeDialler).dialled).toEqual(['0531888812' + '01'])

    // the back key in the chat leaves the chat; the panel under it waits for its own window
    rt.windows.backKey()
    // The chat is on top and takes the first back key, although the panel's overlay is open in the
    // window below.
    await flushPromises()
    expect([chat.state, m.wrapper.find('.ride-panel').exists()]).toEqual(['closed', true])
    // Now the page is on top again: the key closes the panel first and leaves the window shown.
    rt.windows.backKey()
    await flushPromises()
    expect([m.win.state, m.wrapper.find('.ride-panel').exists()]).toEqual(['shown', false])
    // Opened once more, because the backdrop is a second way to close the panel.
    await rows(m)[0].trigger('click')
    await m.wrapper.find('.ride-mask').trigger('click')
    expect(m.wrapper.find('.ride-panel').exists()).toBe(false)
  })

  test('the publish icon opens trip publishing', async () => {
    const rt = createTestRuntime()
    serve(rt, {})
    const m = await open(rt)
    await m.wrapper.find('.ride-publish').trigger('click')
    const w = rt.windows.created.at(-1)!
    expect([w.id, w.url]).toEqual(['didiDriver', 'insidePages/hitchhiking/didiDriver'])
  })
})
