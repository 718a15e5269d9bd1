import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import { holdAnswer, type Answer } from '../../runtime/testing/net'
import PersonalCenter from './personalCenter.vue'

const INFO = '/users/user.GetUserInfo'
const LAT = '/users/user.UpdateShopperLat'
const box = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))
/**
 * A reply with the record of a merchant in full standing. `over` is spread last, so a test names
 * just the fields it changes, as { userType: 1 } does for a member.
 */
const record = (over: Record<string, unknown> = {}): Answer => ({
  json: { CheckStatus: 1, userInfo: box({ userID: 10002, userName: '李记面馆', userHead: 'http://img.test/me.png', userType: 2, userState: 0, ...over }) },
})

/**
 * Assigned in beforeEach, so it can be used inside tests and in callbacks run by them, but not
 * while the test tables are being built.
 */
let rt: TestRuntime
beforeEach(() => {
  rt = createTestRuntime({ settings: { hotlineNumber: '400-800-8820' } })
})

/**
 * Opens the page with one reply for both user-info requests, or with a function that picks the
 * reply by the request's number, counted from 0.
 */
async function open(reply: Answer | ((n: number) => Answer) = record()) {
  // The count belongs to this call. A test that opens the page twice starts again at 0, with the
  // new handler in place of the earlier one.
  let n = 0
  rt.net.on(INFO, () => (typeof reply === 'function' ? reply(n++) : reply))
  const m = await mountPageInWindow(rt, PersonalCenter, 'personalCenter', {}, 'insidePages/personalCenter/personalCenter')
  await flushPromises()
  const labels = () => m.wrapper.findAll('.center-entry-label').map((e) => e.text())
  const tap = async (label: string) => {
    // The whole text must match. An unknown label leaves `e` undefined, and the trigger below then
    // throws instead of passing quietly.
    const e = m.wrapper.findAll('.center-entry').find((b) => b.text() === label)!
    await e.trigger('click')
    await flushPromises()
  }
  return { ...m, labels, tap }
}

const SEVEN = ['我的发布', '我的收藏', '历史记录', '我的订单', '我的认证', '钱包', '二维码']

describe('personal center: who is signed in', () => {
  test.each([
    ['a member', 1, 0, SEVEN, false],
    ['a partner', 3, 0, SEVEN, false],
    ['a visitor', 0, 0, SEVEN, false],
    ['a merchant in full standing', 2, 0, [...SEVEN, '获取位置'], true],
    ['a merchant with userState 1', 2, 1, [...SEVEN, '获取位置'], false],
  ])('%s sees its entries and the QR icon only when it may show a payment code', async (_n, userType, userState, entries, qr) => {
    // The position entry depends on userType 2 alone, while the QR icon also needs userState 0:
    // type 2 with state 1 has eight entries and no icon.
    const m = await open(record({ userType, userState }))
    expect(m.wrapper.find('.center-title').text()).toBe('个人中心')
    expect(m.labels()).toEqual(entries)
    expect(m.wrapper.find('.center-qr').exists()).toBe(qr)
    // Opening the page sends the same request twice; the tests below tell the two apart by their
    // order.
    expect(rt.net.to(INFO).map((r) => r.url.split('?')[1])).toEqual(['crossDomain=true', 'crossDomain=true'])
  })

  test.each([
    ['the first reply comes last', 0],
    ['the second reply comes last', 1],
  ])('%s: each reply sets only its own fields', async (_n, last) => {
    // the first request is told apart by a record the second does not share
    const first = record({ userType: 2, userState: 0, userID: 10002, userName: '不该显示', userHead: 'http://img.test/first.png' })
    // Differs from the first record in each field, so a value on screen shows which reply it came
    // from.
    const second = record({ userType: 1, userState: 1, userID: 1, userName: '李记面馆', userHead: 'http://img.test/second.png' })
    // Holding one of the two replies fixes the order of arrival. With `last` 0 the first request
    // is answered after the second, with 1 it is the other way round.
    const late = holdAnswer(last === 0 ? first : second)
    const m = await open((n) => (n === last ? late.answer : n === 0 ? first : second))
    late.release()
    // Eight labels are the seven common ones and the position entry, which needs userType 2 and so
    // proves that the first reply was applied.
    await vi.waitFor(() => expect(m.labels()).toHaveLength(8))
    await vi.waitFor(() => expect(m.wrapper.find('.center-name').text()).toBe('李记面馆'))
    expect(m.wrapper.find('.center-qr').exists()).toBe(true)
    expect(m.wrapper.find('.center-name').text()).toBe('李记面馆')
    expect(m.wrapper.find('.center-avatar').attributes('src')).toBe('http://img.test/second.png')
    // The two replies part here: the picture on screen is the second's, while the stored one is
    // the first's.
    expect(rt.storage.getItem('userHead')).toBe('http://img.test/first.png')
    await m.wrapper.find('.center-qr').trigger('click')
    // The id is the first reply's 10002, handed over as text although the record holds a number;
    // the second reply's id 1 must not reach the extras.
    expect(rt.windows.withId('code').map((w) => [w.url, w.extras])).toEqual([['insidePages/personalCenter/code', { code: { userID: '10002' } }]])
  })

  test.each([null, ''])('an avatar of %j shows the placeholder and stores the empty text', async (head) => {
    const m = await open(record({ userHead: head }))
    // The placeholder is for display only: its address must not end up in storage, where the empty
    // text stands for no avatar.
    expect(m.wrapper.find('.center-avatar').attributes('src')).toBe('http://img.test/default.png')
    expect(rt.storage.getItem('userHead')).toBe('')
  })

  test('failures: the first only logged (no merchant entry, no QR icon), the second shows 断网了', async () => {
    const m = await open((n) => (n === 0 ? { fail: true } : record()))
    expect(m.labels()).toEqual(SEVEN)
    expect(m.wrapper.find('.center-qr').exists()).toBe(false)
    expect(rt.dialogs.toasts).toEqual([])
    // Mounted on the same runtime as `m`. The list of toasts was still empty just before, so the
    // one found below belongs to this second page.
    const m2 = await open((n) => (n === 0 ? record() : { fail: true }))
    expect(rt.dialogs.toasts).toEqual(['断网了'])
    expect(m2.wrapper.find('.center-name').text()).toBe('')
  })

  test('the grid opens its windows, 钱包 and 二维码 two different ones; the hotline dials its digits', async () => {
    const m = await open()
    for (const l of SEVEN) await m.tap(l)
    // The window the page was mounted in was created first and is skipped; the others must follow
    // the order of the taps.
    expect(rt.windows.created.slice(1).map((w) => [w.id, w.url, w.extras])).toEqual([
      ['1', 'insidePages/personalCenter/myPublish', {}],
      ['2', 'insidePages/personalCenter/myCollect', {}],
      ['3', 'insidePages/personalCenter/myHistorys', {}],
      ['4', 'insidePages/personalCenter/myOrders', {}],
      ['5', 'insidePages/personalCenter/myAttestation', {}],
      ['myWallet', 'insidePages/personalCenter/myWallet', {}],
      ['Myqrcode', 'insidePages/personalCenter/Myqrcode', {}],
    ])
    expect(m.wrapper.find('.center-hotline').text()).toBe('客服热线: 400-800-8820')
    await m.wrapper.find('.center-hotline').trigger('click')
    // The cast reaches the fake dialler's record of calls, which the declared type does not offer.
    // The hyphens shown on the page are dropped before dialling.
    expect((rt.dialler as unknown as { dialled: string[] }).dialled).toEqual(['4008008820'])
  })

  test('街坊惠系统 signs on once per tap until the sign-on has its outcome', async () => {
    // Keeping the ticket back leaves the sign-on in flight during both taps, so the second one
    // must be ignored.
    const ticket = holdAnswer({ json: { CheckStatus: 1, ticket: 't1' } })
    rt.net.on('/users/user.GetMallTicket', ticket.answer)
    rt.net.on('/user.SingleLogin', { json: { CheckStatus: 1, CheckDetail: 'ok' } })
    const m = await open()
    await m.wrapper.find('.center-mall').trigger('click')
    await m.wrapper.find('.center-mall').trigger('click')
    ticket.release()
    await vi.waitFor(() => expect(rt.windows.withId('detail')).toHaveLength(1))
    expect(rt.net.to('/users/user.GetMallTicket')).toHaveLength(1)
    expect(rt.net.to('/user.SingleLogin')[0].form.get('userID')).toBe('10002')
    expect(rt.windows.withId('detail').map((w) => [w.url, w.style.title, w.style.reloadButton])).toEqual([['http://mall.test/userInfo', '街坊惠系统', true]])
    // The outcome has come, so this tap is accepted and brings the ticket requests to two.
    await m.wrapper.find('.center-mall').trigger('click')
    expect(rt.net.to('/users/user.GetMallTicket')).toHaveLength(2)
    // Lets the sign-on started by the third tap go on before the test ends.
    await flushPromises()
  })
})

describe('personal center: the shop position', () => {
  async function merchant() {
    const m = await open()
    // The reply is a refusal on purpose: the page shows success for any reply that arrives, and
    // this one would expose a check of CheckStatus.
    rt.net.on(LAT, { json: { CheckStatus: -1, CheckDetail: '随便什么' } })
    return m
  }

  test('asks only once the fix has come, posts it on 确定, and any reply shows 更新定位成功', async () => {
    const m = await merchant()
    await m.tap('获取位置')
    // A second tap while the fix is still awaited must not ask for the position again.
    await m.tap('获取位置')
    expect(rt.position.asked).toBe(1)
    expect(rt.dialogs.confirms).toEqual([])
    rt.position.resolve(36.6512, 116.9987)
    await flushPromises()
    // No answer was queued in `confirmAnswers`, and the fake then takes the first button, so the
    // update goes on without further input.
    expect(rt.dialogs.confirms).toEqual([{ message: '是否更新您当前的位置为您的店铺位置', title: '提示', buttons: ['确定', '取消'] }])
    await flushPromises()
    expect(rt.net.to(LAT).map((r) => [r.method, r.body])).toEqual([['POST', 'lat=36.6512&lng=116.9987&crossDomain=true']])
    expect(rt.dialogs.alerts).toEqual([{ message: '更新定位成功', title: undefined }])
    expect(rt.dialogs.waiting).toBe(0)
    // its outcome has come: the next tap asks again
    await m.tap('获取位置')
    expect(rt.position.asked).toBe(2)
  })

  // The arranging steps are functions because `rt` does not exist yet when this table is built.
  // They run after `merchant`, so the failing answer replaces the one registered there.
  test.each([
    ['取消 sends nothing', () => rt.dialogs.confirmAnswers.push(1), [], 0],
    ['a lost update shows 断网了', () => rt.net.on(LAT, { fail: true }), ['断网了'], 1],
  ])('%s', async (_n, arrange, toasts, sent) => {
    const m = await merchant()
    arrange()
    await m.tap('获取位置')
    rt.position.resolve(36.6, 117)
    await flushPromises()
    await flushPromises()
    expect(rt.net.to(LAT)).toHaveLength(sent)
    expect(rt.dialogs.toasts).toEqual(toasts)
    expect(rt.dialogs.alerts).toEqual([])
  })

  test('a failed fix shows 异常: and the message, and asks nothing', async () => {
    const m = await merchant()
    await m.tap('获取位置')
    // The fake takes a code and a message; only the message may appear in the toast.
    rt.position.fail('permission denied', 'User denied Geolocation')
    await flushPromises()
    expect(rt.dialogs.toasts).toEqual(['异常:User denied Geolocation'])
    expect(rt.dialogs.confirms).toEqual([])
    expect(rt.net.to(LAT)).toHaveLength(0)
  })
})

describe('personal center: logout', () => {
  // Sets up the windows that logout has to clear: the launch screen, the home page, this page, a
  // hidden wallet and a titled shop window. The account and password are stored before the page
  // opens.
  async function withWindows() {
    const launch = rt.windows.create('login-v1', 'login-v1')
    rt.windows.show(launch)
    const home = rt.windows.create('index', 'index')
    rt.windows.show(home)
    await rt.credentials.set('account', '13800000002')
    await rt.credentials.set('passWord', 'demo123')
    const m = await open()
    const wallet = rt.windows.create('insidePages/personalCenter/myWallet', 'myWallet')
    rt.windows.show(wallet)
    rt.windows.hide(wallet)
    const shop = rt.windows.create('http://mall.test/userInfo', 'detail', { kind: 'titled' })
    rt.windows.show(shop)
    // Brings the page back on top of the shop window, as it would be when the user taps logout.
    rt.windows.show(m.win)
    // Written after `open`, because the page stores the avatar from its record and would overwrite
    // an earlier value.
    rt.storage.setItem('userHead', 'kept')
    return { m, launch }
  }

  test('是 marks the account logged out, keeps the password and leaves only the launch screen, on top', async () => {
    const { m, launch } = await withWindows()
    // The number of requests so far; the same number afterwards shows that logout asks the server
    // nothing.
    const sent = rt.net.sent.length
    await m.wrapper.find('.center-logout').trigger('click')
    await flushPromises()
    expect(rt.dialogs.confirms).toEqual([{ message: '确定要退出吗?', title: '提示', buttons: ['是', '否'] }])
    // Hidden windows must be closed as well: the wallet was hidden, yet only the launch screen may
    // remain.
    expect(rt.windows.all()).toEqual([launch])
    expect(rt.windows.top()).toBe(launch)
    // Logging out is marked by the account '0', while the password stays as it was stored.
    expect(rt.credentials.dump()).toEqual({ account: '0', passWord: 'demo123' })
    expect(rt.storage.getItem('userHead')).toBe('kept')
    expect(rt.net.sent.length).toBe(sent)
  })

  test('否 changes nothing', async () => {
    const { m } = await withWindows()
    const before = rt.windows.all()
    // Answers are button indexes, so 1 picks the second button, 否; with nothing queued the dialog
    // would confirm.
    rt.dialogs.confirmAnswers.push(1)
    await m.wrapper.find('.center-logout').trigger('click')
    await flushPromises()
    expect(rt.windows.all()).toEqual(before)
    expect(rt.credentials.dump().account).toBe('13800000002')
  })
})
