/*
 * Checks the trip history page: how it pages on scroll, how it words a trip's state, and what its
 * user line shows when data is missing. `serve` answers both requests the page makes and reports
 * which pages were asked for, `open` mounts the page and lets the first replies arrive, and
 * `scroll` triggers the next page. The tests must call `serve`, or register their own answers,
 * before `open`.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import History from './history.vue'

const PATH = '/hitchhiking/road.GetRoadListHistory'
const USER = '/users/user.GetUserInfo'
/**
 * Replies carry a field as an object with a `value`, so `{ a: 1 }` becomes `{ a: { value: 1 } }`.
 */
const boxed = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))
/**
 * The default state applies to `undefined` alone; an explicit null is kept and sent as null. The
 * minute ends in the last digit of `i`, so entry 13 reads 08:33.
 */
const entry = (i: number, state: unknown = 1) => boxed({ startPlace: '起点' + i, endPlace: '终点' + i, carRoadTime: '2030-05-01 08:3' + (i % 10), carRoadState: state })

/** `pages[n - 1]` is the length of page n; pages past the list are empty. */
function serve(rt: TestRuntime, pages: number[], opts: { failOnce?: number; user?: Record<string, unknown> | null } = {}) {
  let fail = opts.failOnce
  rt.net.on(PATH, (r) => {
    const p = Number(r.query.get('currentPage'))
    if (p === fail) {
      // Cleared before the failure is returned, so the same page succeeds when it is asked again.
      fail = undefined
      return { fail: true }
    }
    // The rows of earlier pages are summed to number the entries on: with lengths [10, 3], page 2
    // starts at 10 and holds entries 10 to 12.
    const start = pages.slice(0, p - 1).reduce((a, b) => a + b, 0)
    return { json: { CheckStatus: 1, roadList: Array.from({ length: pages[p - 1] ?? 0 }, (_, k) => entry(start + k)) } }
  })
  // Leaving `user` out gives the default person; null is different and gives a -1 reply without a
  // record.
  const user = opts.user === undefined ? { userID: 10001, userName: '王小明', userHead: 'http://img/me.png', userSex: '男' } : opts.user
  rt.net.on(USER, { json: user ? { CheckStatus: 1, userInfo: boxed(user) } : { CheckStatus: -1, CheckDetail: '请先登录' } })
  return { pages: () => rt.net.to(PATH).map((x) => Number(x.query.get('currentPage'))) }
}

async function open(rt: TestRuntime) {
  const m = await mountPageInWindow(rt, History, 'history', {}, 'insidePages/hitchhiking/history')
  await flushPromises()
  return m
}
type Mounted = Awaited<ReturnType<typeof open>>
const scroll = async () => {
  // The bare event is enough to ask for more; no scroll position is set.
  window.dispatchEvent(new Event('scroll'))
  await flushPromises()
}
const rows = (m: Mounted) => m.wrapper.findAll('.hist-row')
const foot = (m: Mounted) => m.wrapper.find('.hist-foot').text()

describe('paging', () => {
  test.each([
    ['an empty first page', [0], 0, [1]],
    ['a short first page', [4], 4, [1]],
    ['10 and a short page', [10, 3], 13, [1, 2]],
    ['10 and 10: the cap of 18 is passed at 20', [10, 10, 10], 20, [1, 2]],
  ])('%s ends with "没有更多订单了" at once and asks no more', async (_name, pages, shown, asked) => {
    const rt = createTestRuntime()
    const s = serve(rt, pages)
    const m = await open(rt)
    // More scrolls than there are pages to fetch, so a request after the end would appear in
    // `asked`. With 10 and 10, the first scroll fetches page 2; 20 is past 18, so page 3 is never
    // asked although it has rows.
    for (let i = 0; i < 3; i++) await scroll()
    expect([rows(m).length, foot(m), s.pages()]).toEqual([shown, '没有更多订单了', asked])
  })

  test('a full page keeps "正在加载~"; a lost page is asked again, one request at a time', async () => {
    const rt = createTestRuntime()
    const s = serve(rt, [10, 10], { failOnce: 2 })
    const m = await open(rt)
    expect([rows(m).length, foot(m), rt.net.to(PATH)[0].url.split('?')[1]]).toEqual([10, '正在加载~', 'countPerPage=10&currentPage=1&crossDomain=true'])
    // This scroll asks for page 2, and the next one comes before any reply. The pages read [1, 2]
    // and not [1, 2, 2], so the second was ignored while a request was under way.
    window.dispatchEvent(new Event('scroll'))
    await scroll()
    expect([s.pages(), foot(m)]).toEqual([[1, 2], '正在加载~'])
    // The lost page did not end the list, so this scroll asks for page 2 again, not page 3.
    await scroll()
    expect([s.pages(), rows(m).length, foot(m)]).toEqual([[1, 2, 2], 20, '没有更多订单了'])
  })
})

test('states: 1, "1" and null are under way, anything else has ended', async () => {
  const rt = createTestRuntime()
  // The reply has no `CheckStatus`, and its rows are still shown.
  rt.net.on(PATH, { json: { roadList: [entry(0, 1), entry(1, '1'), entry(2, null), entry(3, 2), entry(4, 0)] } })
  rt.net.on(USER, { json: {} })
  const m = await open(rt)
  expect(rows(m).map((r) => r.find('.hist-state').text())).toEqual(['正在进行', '正在进行', '正在进行', '已经结束', '已经结束'])
  expect(rows(m)[0].find('.hist-time').text()).toBe('2030-05-01 08:30')
})

describe('the user line', () => {
  test.each([
    ['a full record', { userID: 10001, userName: '王小明', userHead: 'http://img/me.png', userSex: '男' }, ['http://img/me.png', '王小明', '男']],
    ['no name, avatar or sex', { userID: 10003, userName: '', userHead: '', userSex: '' }, ['PLACEHOLDER', '用户10003', '女']],
  ])('%s', async (_name, user, [head, name, sex]) => {
    // A recognisable setting proves that the empty avatar falls back to the configured image. The
    // empty name becomes 用户 plus the id, and the empty sex shows as 女.
    const rt = createTestRuntime({ settings: { defaultImageUrl: 'PLACEHOLDER' } })
    serve(rt, [0], { user })
    const m = await open(rt)
    expect([m.wrapper.find('.hist-avatar').attributes('src'), m.wrapper.find('.hist-name').text(), m.wrapper.find('.hist-sex').attributes('alt')]).toEqual([head, name, sex])
    expect(rt.net.to(USER)[0].url.split('?')[1]).toBe('crossDomain=true')
  })
})

test('leaving, by the back key or the arrow, reloads no window', async () => {
  const rt = createTestRuntime()
  serve(rt, [0])
  // Both windows exist before the page opens, so a reload on leaving would be counted on one of
  // them.
  const launch = rt.windows.create('login-v1', 'login-v1')
  const home = rt.windows.create('index', 'index')
  const m = await open(rt)
  await m.wrapper.find('.hist-back').trigger('click')
  expect([m.win.state, launch.reloads, home.reloads]).toEqual(['closed', 0, 0])
})
