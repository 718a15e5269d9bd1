/*
 * Mounts the trip publishing page in a test runtime and checks it from outside: what is typed and
 * tapped, which request leaves, and which windows reload or close. `open` sets the network answer
 * and creates the ride list window before it mounts the page; `fill` and `submit` then drive the
 * form, and the assertions read what `rt` recorded. The clock is faked, so the two 500 ms delays
 * are stepped through by hand, first to 499 ms and then 1 ms more.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import type { Answer } from '../../runtime/testing/net'
import DidiDriver from './didiDriver.vue'
import { incomplete, tripTimeText } from './tripForm'

const PATH = '/hitchhiking/road.SetMyRoadByType'

beforeEach(() => {
  // These three are faked and other scheduling stays real. With `Date` faked too, the opening time
  // that the picker starts from is fixed.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Months count from 0, so 4 is May: the page opens at 2030-05-01 09:05, the text the picker test
  // expects.
  vi.setSystemTime(new Date(2030, 4, 1, 9, 5))
})
afterEach(() => vi.useRealTimers())

/**
 * The answer must be registered before a submit, and the list window must exist before a publish,
 * because a success reloads that window by its id. By default the server accepts.
 */
async function open(rt: TestRuntime, answer: Answer = { json: { CheckStatus: 1, CheckDetail: '发布成功' } }) {
  rt.net.on(PATH, answer)
  const list = rt.windows.create('insidePages/hitchhiking/route', 'hitchhiking/route')
  const m = await mountPageInWindow(rt, DidiDriver, 'didiDriver', {}, 'insidePages/hitchhiking/didiDriver')
  return { m, list }
}
type Mounted = Awaited<ReturnType<typeof open>>['m']

/**
 * A key left out leaves its field untouched, while an empty string is written, which is how the
 * tests clear a field.
 */
async function fill(m: Mounted, f: Partial<Record<'start' | 'end' | 'time' | 'count', string>>) {
  const w = m.wrapper
  if (f.start !== undefined) await w.find('.trip-start').setValue(f.start)
  if (f.end !== undefined) await w.find('.trip-end').setValue(f.end)
  if (f.count !== undefined) await w.find('.trip-count').setValue(f.count)
  // the field is read-only: the picker's text, set as the picker would
  if (f.time !== undefined) (w.vm as unknown as { form: { startTime: string } }).form.startTime = f.time
  await flushPromises()
}

/**
 * There is no message here, so a test that submits just this sends an empty `customerMessage`.
 */
const full = { start: '泉城广场', end: '济南西站', time: '2030-05-02 08:30', count: '2' }
const tab = (m: Mounted, label: string) => m.wrapper.findAll('.trip-tab').find((t) => t.text() === label)!
const submit = async (m: Mounted) => {
  await m.wrapper.find('.trip-submit').trigger('click')
  await flushPromises()
}

describe('the form', () => {
  // The end place is a single blank, not an empty string: `incomplete` trims before it compares,
  // so blanks count as unfilled.
  test.each([
    ['start', { ...full, start: '' }],
    ['end', { ...full, end: ' ' }],
    ['time', { ...full, time: '' }],
    ['count', { ...full, count: '' }],
  ])('without the %s it toasts and sends nothing', async (_name, f) => {
    const rt = createTestRuntime()
    const { m } = await open(rt)
    await fill(m, f)
    await submit(m)
    // Comparing the whole array also proves that there was one toast and no second message.
    expect(rt.dialogs.toasts).toEqual(['请将内容填写完整'])
    expect(rt.net.to(PATH)).toEqual([])
  })

  test('the message is optional', () => {
    // The time 't' passes because `incomplete` looks for blank text and does not check the format.
    expect(incomplete({ startPlace: 'a', endPlace: 'b', startTime: 't', customerCount: '1', messages: { 1: '', 2: '' } })).toBe(false)
  })

  test('the swap exchanges the two places', async () => {
    const rt = createTestRuntime()
    const { m } = await open(rt)
    await fill(m, { start: '甲', end: '乙' })
    await m.wrapper.find('.trip-swap').trigger('click')
    expect([(m.wrapper.find('.trip-start').element as HTMLInputElement).value, (m.wrapper.find('.trip-end').element as HTMLInputElement).value]).toEqual(['乙', '甲'])
  })

  test('each tab sends its own message, with its own placeholder', async () => {
    const rt = createTestRuntime()
    const { m } = await open(rt)
    await fill(m, full)
    // Box 2 belongs to the passenger tab, which is active at the start. Its text is typed before
    // the switch to show that the two messages are stored apart, keyed by kind.
    await m.wrapper.find('.trip-message-2').setValue('给司机的话')
    await tab(m, '车主').trigger('click')
    expect(m.wrapper.find('.trip-message-1').attributes('placeholder')).toBe('给乘客留言')
    await m.wrapper.find('.trip-message-1').setValue('给乘客的话')
    await submit(m)
    // The kind picks the message: `userType` 1 takes `messages[1]`, and the passenger text stays
    // out of the request. The equality is exact, so an extra field would fail it as well.
    expect(Object.fromEntries(rt.net.to(PATH)[0].form)).toEqual({
      userType: '1', startPlace: '泉城广场', endPlace: '济南西站', startTime: '2030-05-02 08:30', customerCount: '2', customerMessage: '给乘客的话', crossDomain: 'true',
    })
    await tab(m, '乘客').trigger('click')
    expect((m.wrapper.find('.trip-message-2').element as HTMLTextAreaElement).value).toBe('给司机的话')
  })
})

describe('the time picker', () => {
  test('opens 500 ms after the tap, from the opening time on, and fills the field with date, blank, time', async () => {
    const rt = createTestRuntime()
    const { m } = await open(rt)
    await m.wrapper.find('.trip-time').trigger('click')
    // The second tap falls into the 500 ms wait, when `pickerPending` is set, and must not start a
    // second timer.
    await m.wrapper.find('.trip-time').trigger('click')
    await vi.advanceTimersByTimeAsync(499)
    expect(m.wrapper.find('.van-picker-group').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.wrapper.findAll('.van-picker-group')).toHaveLength(1)
    expect(rt.dialogs.overlays).toHaveLength(1)
    await m.wrapper.find('.van-picker__confirm').trigger('click')
    // Two confirms are needed to get through the group. No column is moved in between, so the
    // result is the opening time.
    await m.wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect((m.wrapper.find('.trip-time').element as HTMLInputElement).value).toBe('2030-05-01 09:05')
  })

  test('the text form', () => {
    expect(tripTimeText(['2017', '09', '20'], ['14', '30'])).toBe('2017-09-20 14:30')
  })
})

describe('publishing', () => {
  test('a success reloads the ride list, alerts "发布成功" and closes 500 ms after the alert; nothing else reloads', async () => {
    const rt = createTestRuntime()
    const { m, list } = await open(rt)
    await fill(m, full)
    await submit(m)
    // The gate is made with `once`, and the accepted reply has used it up, so this second tap
    // sends nothing and the count below stays at 1.
    await submit(m)
    expect(rt.net.to(PATH)).toHaveLength(1)
    expect(rt.net.to(PATH)[0].form.get('customerMessage')).toBe('')
    expect([list.reloads, rt.dialogs.alerts.map((a) => a.message)]).toEqual([1, ['发布成功']])
    // The closing timer starts when the alert's promise resolves, which happened during the flush
    // in `submit`. At 499 ms the window must still be open.
    await vi.advanceTimersByTimeAsync(499)
    expect(m.win.state).not.toBe('closed')
    await vi.advanceTimersByTimeAsync(1)
    expect(m.win.state).toBe('closed')
    // Looks through the created windows, so a reload of some window besides the list would show up
    // here.
    expect(rt.windows.created.filter((w) => w.reloads > 0)).toEqual([list])
  })

  test('-1 shows "立即认证" and keeps the form; its tap opens the certification under which the prompt stays', async () => {
    const rt = createTestRuntime()
    // A -1 is read as `refused`, which raises the prompt and returns before the reload and the
    // alert.
    const { m, list } = await open(rt, { json: { CheckStatus: -1, CheckDetail: '请先进行车主认证' } })
    await fill(m, full)
    await tab(m, '车主').trigger('click')
    await submit(m)
    expect([list.reloads, rt.dialogs.alerts]).toEqual([0, []])
    expect((m.wrapper.find('.trip-start').element as HTMLInputElement).value).toBe('泉城广场')
    await m.wrapper.find('.trip-certify').trigger('click')
    const w = rt.windows.created.at(-1)!
    expect([w.id, w.url, w.extras]).toEqual(['carOwnerCertification', 'insidePages/hitchhiking/carOwnerCertification', {}])
    expect(m.wrapper.find('.trip-certify').exists()).toBe(true)
    // A tap on the mask is what takes the prompt away; opening the certification window did not.
    await m.wrapper.find('.trip-mask').trigger('click')
    expect(m.wrapper.find('.trip-certify').exists()).toBe(false)
  })

  test.each([
    ['another refusal', { json: { CheckStatus: 0, CheckDetail: '出发时间不对' } }, ['出发时间不对']],
    ['a lost request shows 断网了', { fail: true }, ['断网了']],
  ] as const)('%s keeps the form and publishes nothing', async (_name, answer, toasts) => {
    const rt = createTestRuntime()
    // `as const` makes the table's answers readonly, so they are cast back to `Answer`.
    const { m, list } = await open(rt, answer as Answer)
    await fill(m, full)
    await submit(m)
    expect([list.reloads, rt.dialogs.alerts, rt.dialogs.toasts, m.win.state]).toEqual([0, [], toasts, 'shown'])
    // The gate is used up by an accepted reply alone. After a refusal or a lost request the same
    // form can be sent again, hence two requests.
    await submit(m)
    expect(rt.net.to(PATH)).toHaveLength(2)
  })
})

describe('leaving', () => {
  test('the back key reloads the ride list only, then closes', async () => {
    const rt = createTestRuntime()
    // A second window, created before the list, shows that the back key reloads the ride list and
    // not whatever lies beneath.
    const launch = rt.windows.create('login-v1', 'login-v1')
    const { m, list } = await open(rt)
    rt.windows.backKey()
    expect([list.reloads, launch.reloads, m.win.state]).toEqual([1, 0, 'closed'])
  })

  test('the title bar arrow closes at once without reloading', async () => {
    const rt = createTestRuntime()
    const { m, list } = await open(rt)
    await m.wrapper.find('.trip-back').trigger('click')
    expect([list.reloads, m.win.state]).toEqual([0, 'closed'])
  })
})
