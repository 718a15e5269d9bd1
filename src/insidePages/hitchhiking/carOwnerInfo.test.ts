/*
 * Mounts the car-owner profile page and checks its trust gauge, its profile and trip rows, and the
 * rating sheet. Server replies are built with the same boxed { value } fields and registered
 * before mounting. Timeouts, animation frames and the performance clock are faked, so a test moves
 * the gauge or a closing sheet forward by exact milliseconds. Promises still have to be flushed
 * separately, which is why the helpers await flushPromises after mounting and tapping.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakeDialler } from '../../runtime/testing/dialler'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import type { Answer } from '../../runtime/testing/net'
import type { Extras } from '../../runtime/ports'
import CarOwnerInfo from './carOwnerInfo.vue'
import { countedAt, pointerAngle } from './ownerProfile'

const INFO = '/hitchhiking/road.GetCarOwnerInfo'
const RATE = '/hitchhiking/road.SetCarOwnerEvaluate'
const USER = '/users/user.GetUserInfo'
const boxed = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))
const road = (time: string, i: number) => boxed({ roadNowTime: time, roadNowStartPlace: '起点' + i, roadNowEndPlace: '终点' + i })

/**
 * Overrides are merged before boxing, so a test passes plain values. The defaults hold the edge
 * cases used below: a phone number with dashes, a trip without a time, an empty history and a
 * message containing markup.
 */
function owner(over: Record<string, unknown> = {}) {
  return {
    CheckStatus: 1,
    carOwner: boxed({
      carOwnerUserName: '张师傅', carOwnerUserHeadIMG: 'http://img/zhang.png', carOwnerTel: '137-0531-0001', carOwnerCertification: '大众 朗逸 白色',
      carOwnerRoadNow: [road('2030-05-01,08:30', 1), road('2030-05-02', 2)], carOwnerRoadHistory: [],
      carOwnerEvaluate: [boxed({ evaluateUserName: '周晓雨', evaluateGrade: 5, evaluateMessage: '<i>稳</i>', evaluateTime: '2030-04-30 10:00' })],
      ...over,
    }),
  }
}

beforeEach(() => {
  // The timers, the frames and performance run on one fake clock, so advancing it moves the delay,
  // the frames and the elapsed time together. Date is not in the list and stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
})
afterEach(() => {
  // Spies come off first because they wrap the fake requestAnimationFrame. Restoring them after
  // the real timers are back could put the fake function on window again.
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Passing undefined for extras selects owner 30001, while passing {} really opens the page without
 * a user.
 */
async function open(rt: TestRuntime, extras: Extras = { user: { userID: 30001 } }, reply: Answer = { json: owner() }) {
  rt.net.on(INFO, reply)
  rt.net.on(RATE, { json: { CheckStatus: 1, CheckDetail: '评价成功' } })
  rt.net.on(USER, { json: { CheckStatus: 1, userInfo: boxed({ userID: 10001, userName: '王小明' }) } })
  const m = await mountPageInWindow(rt, CarOwnerInfo, 'carOwnerInfo', extras, 'insidePages/hitchhiking/carOwnerInfo')
  await flushPromises()
  return m
}
type Mounted = Awaited<ReturnType<typeof open>>
const trust = (m: Mounted) => Number(m.wrapper.find('.owner-trust').text())
const turn = (m: Mounted) => (m.wrapper.find('.owner-pointer').element as HTMLElement).style.transform

describe('the trust gauge', () => {
  test('the count eases out quadratically over 500 ms', () => {
    // Eased progress is 1 - (1 - t/500)². At 125 ms that is 1 - 0.75² = 0.4375, and 90 times it is
    // 39.375, shown as 39. At 250 ms it is 67.5, shown as 68. Past 500 ms the count stays at its
    // end value, so 600 gives 90.
    expect([0, 125, 250, 375, 500, 600].map((t) => countedAt(0, 90, t))).toEqual([0, 39, 68, 84, 90, 90])
    // A score of 0 points to -25° and 90 to 245°, a sweep of 270°.
    expect([0, 90].map(pointerAngle)).toEqual([-25, 245])
  })

  test('1000 ms after the reply the pointer turns to 245° and the number counts up to 90 in 500 ms', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    expect([trust(m), turn(m)]).toEqual([0, 'rotate(-25deg)'])
    // One millisecond short of the delay, so neither the number nor the pointer may have moved
    // yet.
    await vi.advanceTimersByTimeAsync(999)
    expect([trust(m), turn(m)]).toEqual([0, 'rotate(-25deg)'])
    // Set before the last millisecond, so the spy sees the frames of the count from its first
    // request on.
    const frames = vi.spyOn(window, 'requestAnimationFrame')
    await vi.advanceTimersByTimeAsync(1)
    expect(turn(m)).toBe('rotate(245deg)')
    const seen: number[] = []
    // 35 steps of 16 ms make 560 ms, which carries the count beyond its 500 ms end.
    for (let t = 0; t < 560; t += 16) {
      await vi.advanceTimersByTimeAsync(16)
      seen.push(trust(m))
    }
    // After at most 16 ms the eased value is about 6, so a first reading of 10 or more would mean
    // the count jumped.
    expect(seen[0]).toBeLessThan(10)
    // The first reading above 60 must still be below 90, which proves there are values in between
    // and not one leap to the end.
    expect(seen.find((v) => v > 60)).toBeLessThan(90)
    // Comparing with a sorted copy shows the number never goes down.
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    expect(seen.at(-1)).toBe(90)
    // no frame is asked once the count is done
    const asked = frames.mock.calls.length
    await vi.advanceTimersByTimeAsync(200)
    expect([frames.mock.calls.length, trust(m)]).toEqual([asked, 90])
  })

  test('without a reply the gauge stays at 0; the timers and frames end with the page', async () => {
    const lost = createTestRuntime()
    // The lost reply is the point here; undefined keeps the default owner.
    const a = await open(lost, undefined, { fail: true })
    await vi.advanceTimersByTimeAsync(2000)
    expect([trust(a), turn(a)]).toEqual([0, 'rotate(-25deg)'])

    const rt = createTestRuntime()
    const m = await open(rt)
    // 100 ms into the count, so a frame is pending when the page is unmounted. The spy is set only
    // after that and must see no further request.
    await vi.advanceTimersByTimeAsync(1100)
    const frames = vi.spyOn(window, 'requestAnimationFrame')
    m.unmount()
    await vi.advanceTimersByTimeAsync(600)
    expect(frames).not.toHaveBeenCalled()
    const early = await open(createTestRuntime())
    // Unmounted before the 1000 ms delay is over, so the waiting timer has to be cancelled too.
    // The same spy is still in place and must stay uncalled.
    early.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(frames).not.toHaveBeenCalled()
  })
})

describe('the profile', () => {
  test('header, trips split at the first comma, one "暂无" row for no history, ratings as text', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    expect(rt.net.to(INFO)[0].url.split('?')[1]).toBe('carOwnerID=30001')
    expect([m.wrapper.find('.owner-name').text(), m.wrapper.find('.owner-avatar').attributes('src')]).toEqual(['张师傅', 'http://img/zhang.png'])
    const times = m.wrapper.findAll('.owner-trip-time').map((t) => t.findAll('span').map((s) => s.text()))
    // The second trip has no comma, so its time part is empty while the date is kept whole.
    expect(times).toEqual([['2030-05-01', '08:30'], ['2030-05-02', '']])
    await m.wrapper.findAll('.owner-tab')[1].trigger('click')
    expect(m.wrapper.findAll('.owner-trip').map((r) => r.text())).toEqual(['暂无暂无暂无'])
    await m.wrapper.find('.owner-trip').trigger('click')
    // Only the page's own window exists: the row standing in for an empty history does not open
    // the trip history.
    expect(rt.windows.created).toHaveLength(1)
    const rating = m.wrapper.find('.owner-rating')
    // The message is shown with its tags as characters, and no i element is created from it.
    expect([rating.find('.owner-rating-name').text(), rating.find('.owner-rating-text').text(), rating.find('.owner-rating-text i').exists()]).toEqual(['周晓雨', '<i>稳</i>', false])
  })

  test('a trip row opens the trip history; "在线联系" chats with the owner; "联系车主" dials', async () => {
    const rt = createTestRuntime()
    // The id is a string this time and the name is empty, so the page falls back to "用户" followed
    // by the id.
    const m = await open(rt, { user: { userID: '30001' } }, { json: owner({ carOwnerUserName: '' }) })
    expect(m.wrapper.find('.owner-name').text()).toBe('用户30001')
    await m.wrapper.findAll('.owner-trip')[1].trigger('click')
    let w = rt.windows.created.at(-1)!
    expect([w.id, w.url]).toEqual(['history', 'insidePages/hitchhiking/history'])
    await m.wrapper.find('.owner-chat').trigger('click')
    w = rt.windows.created.at(-1)!
    // The chat receives the fallback name as well, and the id stays the string it came in as.
    expect([w.id, w.url, w.extras]).toEqual(['newChat', 'newChat', { user: { userID: '30001', userName: '用户30001' } }])
    await m.wrapper.find('.owner-call').trigger('click')
    // The dashes are dropped before dialling: 137-0531-0001 becomes 13705310001.
    expect((rt.dialler as FakeDialler).dialled).toEqual(['13705310001'])
  })

  test('opened without extras it shows the signed-in user’s own profile', async () => {
    const rt = createTestRuntime()
    // With no user in the extras the page first asks who is signed in, and the id in that reply,
    // 10001, becomes the carOwnerID of the profile request.
    await open(rt, {})
    expect(rt.net.to(USER)[0].url.split('?')[1]).toBe('crossDomain=true')
    expect(rt.net.to(INFO)[0].query.get('carOwnerID')).toBe('10001')
  })
})

describe('rating', () => {
  async function sheet(rt: TestRuntime, rate: Answer = { json: { CheckStatus: 1 } }) {
    const m = await open(rt)
    // open has already registered an accepting answer for this path, so the answer under test must
    // be registered after it.
    rt.net.on(RATE, rate)
    await m.wrapper.find('.owner-pen').trigger('click')
    await flushPromises()
    return m
  }
  // A closed sheet may be missing from the DOM or merely hidden; both count as not shown.
  const sheetShown = (m: Mounted) => m.wrapper.find('.owner-sheet').exists() && m.wrapper.find('.owner-sheet').isVisible()
  const lit = (m: Mounted) => m.wrapper.findAll('.owner-sheet-star.lit').length
  const send = async (m: Mounted) => {
    await m.wrapper.find('.owner-sheet-send').trigger('click')
    await flushPromises()
  }

  test('no star: "请先评价分数"; four stars post grade 4, close the sheet, clear the text and score, keep the stars lit', async () => {
    const rt = createTestRuntime()
    const m = await sheet(rt)
    await m.wrapper.find('.owner-sheet-text').setValue('很准时')
    await send(m)
    expect([rt.dialogs.toasts, rt.net.to(RATE)]).toEqual([['请先评价分数'], []])
    // Index 3 is the fourth star, and tapping it lights all four up to it.
    await m.wrapper.findAll('.owner-sheet-star')[3].trigger('click')
    expect(lit(m)).toBe(4)
    await send(m)
    expect(Object.fromEntries(rt.net.to(RATE)[0].form)).toEqual({ carOwnerID: '30001', evaluateGrade: '4', evaluateMessage: '很准时' })
    // Gives the sheet's closing 400 ms of fake time before its visibility is read.
    await vi.advanceTimersByTimeAsync(400)
    expect(sheetShown(m)).toBe(false)
    await m.wrapper.find('.owner-pen').trigger('click')
    await flushPromises()
    expect([lit(m), (m.wrapper.find('.owner-sheet-text').element as HTMLTextAreaElement).value]).toEqual([4, ''])
    // The lit stars are only what is displayed. The score behind them was cleared by the accepted
    // rating, so sending again asks for a score.
    await send(m)
    expect(rt.dialogs.toasts.at(-1)).toBe('请先评价分数')
    // ratings load once: the list is not refreshed
    expect(rt.net.to(INFO)).toHaveLength(1)
  })

  test.each([
    ['a refusal says why', { json: { CheckStatus: -1, CheckDetail: '不能评价自己' } }, ['不能评价自己']],
    ['a lost request shows 断网了', { fail: true }, ['断网了']],
  ] as const)('%s and keeps the sheet as it was', async (_name, answer, toasts) => {
    const rt = createTestRuntime()
    const m = await sheet(rt, answer as Answer)
    await m.wrapper.findAll('.owner-sheet-star')[2].trigger('click')
    await m.wrapper.find('.owner-sheet-text').setValue('好')
    await send(m)
    // Three stars, the text and the open sheet all remain, so the same rating can be sent again
    // without retyping.
    expect([rt.dialogs.toasts, sheetShown(m), lit(m), (m.wrapper.find('.owner-sheet-text').element as HTMLTextAreaElement).value]).toEqual([toasts, true, 3, '好'])
  })

  test('the back key closes the sheet before the window', async () => {
    const rt = createTestRuntime()
    const m = await sheet(rt)
    rt.windows.backKey()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(400)
    // The back key was used up by the sheet, so the window below it must still be shown.
    expect([sheetShown(m), m.win.state]).toEqual([false, 'shown'])
  })
})
