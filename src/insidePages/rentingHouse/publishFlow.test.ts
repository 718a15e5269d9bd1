/*
 * Drives the four-step publishing flow for rent and sale listings, first through its pure helpers
 * and then through the mounted step pages. Step 1 obtains the listing id from its reply and stores
 * it; the later steps read it back from storage and send it with their own fields, each opening
 * the next window on success. The last step ends the flow by reloading the home window and closing
 * the step windows after a delay. The tests fill fields, tap the next button and compare the
 * submitted form, the alerts and the open windows.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createTestRuntime, mountPageInWindow, testPage, type TestRuntime } from '../../shell/testing'
import { pictureFile, uploadToken } from '../../runtime/testing/objectStore'
import { holdAnswer } from '../../runtime/testing/net'
import { next } from '../../shell/windows'
import { settle } from './houseFixture'
import { descList, FLOWS, houseAddress, presetTags, stepTitle } from './publishFlow'
import { clampMoveIn, moveInColumns, moveInOf } from './moveInTime'
import RentStep1 from './rentStep1.vue'
import RentStep2 from './rentStep2.vue'
import RentStep3 from './rentStep3.vue'
import RentStep4 from './rentStep4.vue'
import SoldHouseStep1 from './soldHouseStep1.vue'

/**
 * Step n of a kind has its own endpoint, so P('Rent', 2) is /house/house.SetHouseRentStep_2.
 */
const P = (kind: 'Rent' | 'Sale', n: number) => `/house/house.SetHouse${kind}Step_${n}`
type M = Awaited<ReturnType<typeof mountPageInWindow>>

// The flow helper switches to fake timers; restoring them here also covers a test that failed
// halfway, so later tests get real timers again.
afterEach(() => vi.useRealTimers())

async function mount(rt: TestRuntime, comp: Parameters<typeof mountPageInWindow>[1], id: string) {
  // step 1 fetches an upload token ahead
  uploads(rt)
  const m = await mountPageInWindow(rt, comp, id, {}, 'insidePages/rentingHouse/' + id)
  await settle()
  return m
}
/**
 * Takes the selector of the field's outer element and writes to the input or textarea inside it,
 * so callers need not know which of the two it holds.
 */
const fill = async (m: M, sel: string, v: string) => m.wrapper.find(`${sel} input, ${sel} textarea`).setValue(v)
/**
 * Settles after the tap, so validation, the request and an immediate reply are done when it
 * returns. A held reply is still open at that point.
 */
const tapNext = async (m: M) => {
  await m.wrapper.find('.hp-next').trigger('click')
  await settle()
}
const alerts = (rt: TestRuntime) => rt.dialogs.alerts.map((a) => [a.message, a.title])

describe('publishing: what the steps build', () => {
  test('titles count the steps left; the flows differ in windows, pages and storage key', () => {
    expect([1, 2, 3, 4].map(stepTitle)).toEqual(['还有4步便可发布', '还有3步便可发布', '还有2步便可发布', '还有1步便可发布'])
    expect(FLOWS.sale.windows).toEqual(['soldHouseStep1', 'soldHouseStep2', 'soldHouseStep3', 'soldHouseStep4'])
    expect(FLOWS.rent.pages[3]).toBe('insidePages/rentingHouse/rentStep4')
    expect([FLOWS.rent.idKey, FLOWS.sale.idKey]).toEqual(['houseRentID', 'houseSaleID'])
  })

  // The numbers index the preset tags. Selection is a flag on the tag and carries no order, so
  // marking 11 before 1 still lists 衣柜 ahead of 独立卫生间. The free text comes last and unchanged,
  // quotes and line break included, while blank text adds nothing.
  test.each([
    [[], '', []],
    [[], '近地铁', ['近地铁']],
    [[0, 6], '  ', ['床', '空调']],
    [[11, 1], '"安静"\n朝南', ['衣柜', '独立卫生间', '"安静"\n朝南']],
  ])('configuration %o with text %j lists %o', (on, text, want) => {
    const tags = presetTags()
    for (const i of on) tags[i]!.selected = true
    expect(descList(tags, text)).toEqual(want)
  })

  test('an empty address still carries the building and unit suffixes, in the record key order', () => {
    const blank = { province: '', city: '', district: '', community: '', building: '', unit: '', door: '' }
    // Compared as JSON text because toEqual ignores key order. An empty building still yields 号楼,
    // since the suffix is added whatever the field holds.
    expect(JSON.stringify(houseAddress(blank))).toBe('{"provice":"","city":"","area":"","postion":"","houseNum":"号楼","unitNum":"单元","doorNum":""}')
  })

  test('the move-in times run from the opening moment to three years on', () => {
    // The month argument counts from 0, so 11 is December. The selection equals the start, so
    // every column is cut to begin at the start's own value: month 12, day 26, hour 14, minute 30.
    const from = new Date(2026, 11, 26, 14, 30)
    const cols = moveInColumns(from, moveInOf(from))
    expect(cols.map((c) => c[0]!.text)).toEqual(['2026', '12', '26', '14', '30'])
    // Both ends are included, so three years on from 2026 makes four entries.
    expect(cols[0]!.map((o) => o.text)).toEqual(['2026', '2027', '2028', '2029'])
    // a later month offers every day of it
    expect(moveInColumns(from, ['2027', '02', '01', '00', '00'])[2]).toHaveLength(28)
    // The first of December lies before the start, so the whole selection jumps to the start, not
    // just its day.
    expect(clampMoveIn(from, ['2026', '12', '01', '00', '00'])).toEqual(moveInOf(from))
    // February 2027 has 28 days, so day 31 becomes 28. The result lies within the range, and 08:05
    // is kept.
    expect(clampMoveIn(from, ['2027', '02', '31', '08', '05'])).toEqual(['2027', '02', '28', '08', '05'])
  })
})

/**
 * The token's expiry is given in seconds, hence the division of the millisecond clock; 3600 puts
 * it one hour ahead.
 */
function uploads(rt: TestRuntime) {
  rt.net.on('/token', { json: { uptoken: uploadToken(Math.floor(Date.now() / 1000) + 3600) } })
}
/**
 * The file and the storage reply are queued before the tap because the tap uses them up. The key
 * in the reply is what later appears in the thumbnail's address.
 */
async function pickPicture(rt: TestRuntime, m: M, key: string) {
  rt.filePicker.queue.push(pictureFile())
  rt.objectStore.answers.push({ text: JSON.stringify({ key, hash: 'h' }) })
  await m.wrapper.find('.hp-add').trigger('click')
  await settle()
}

describe('publishing, step 1', () => {
  // Either field missing is enough to stop the step, and a title made of spaces counts as missing.
  test.each([
    ['', '2500'],
    ['朝南两居', ''],
    ['  ', '1'],
  ])('title %j and price %j: "请填写完整" and nothing sent', async (title, price) => {
    const rt = createTestRuntime()
    const m = await mount(rt, RentStep1, 'rentStep1')
    await fill(m, '.hp-title-field', title)
    await fill(m, '.hp-price', price)
    await tapNext(m)
    expect(alerts(rt)).toEqual([['请填写完整', '提示']])
    expect(rt.net.to(P('Rent', 1))).toHaveLength(0)
  })

  test('sends no picture as [] and the selected presets before the selected added tags; goes on with the id', async () => {
    const rt = createTestRuntime()
    rt.net.on(P('Rent', 1), { json: { CheckStatus: 1, CheckDetail: '', houseRentID: { value: 42 } } })
    const m = await mount(rt, RentStep1, 'rentStep1')
    expect(m.wrapper.find('.hp-title').text()).toBe('还有4步便可发布')
    expect(m.wrapper.findAll('.hp-seg.lit')).toHaveLength(0)
    const input = m.wrapper.find('.hp-tag-input')
    // Enter on an empty input adds no chip, so the count of fifteen below is twelve presets and
    // three added tags.
    for (const t of ['近地铁', '', '可养猫', '朝"南"']) {
      await input.setValue(t)
      await input.trigger('keydown', { key: 'Enter' })
    }
    const chip = (name: string) => m.wrapper.findAll('.hp-chip').find((c) => c.text() === name)!
    expect(m.wrapper.findAll('.hp-chip')).toHaveLength(15)
    // Tapped in an order unlike the expected one. The submitted list puts the presets first in
    // preset order, 床 before 空调, then the added tags in the order they were added; 可养猫 was not
    // selected and is absent.
    for (const name of ['朝"南"', '近地铁', '空调', '床']) await chip(name).trigger('click')
    await fill(m, '.hp-title-field', '朝南两居')
    // the price field reads amounts as every money field does
    await fill(m, '.hp-price', '2500.5.0')
    await tapNext(m)
    const f = rt.net.to(P('Rent', 1))[0]!.form
    expect([f.get('houseName'), f.get('housePrice'), f.get('houseImages')]).toEqual(['朝南两居', '2500.5', '[]'])
    expect(JSON.parse(f.get('houseTags')!)).toEqual(['床', '空调', '近地铁', '朝"南"'])
    expect(rt.storage.getItem('houseRentID')).toBe('42')
    expect(rt.windows.top()?.id).toBe('rentStep2')
  })

  // Three ways to get no usable id: success without the member gives no message, a refusal alerts
  // its reason, and a lost connection shows a toast. In all three the id key stays unset, so no
  // later step can pick up a wrong listing.
  test.each([
    ['a reply without the id', { json: { CheckStatus: 1, CheckDetail: '' } }, [], []],
    ['a refusal', { json: { CheckStatus: -1, CheckDetail: '价格有误' } }, [['价格有误', '提示']], []],
    ['a dropped connection', { fail: true as const }, [], ['断网了']],
  ])('%s keeps step 1 open', async (_n, answer, shown, toasts) => {
    const rt = createTestRuntime()
    rt.net.on(P('Sale', 1), answer)
    const m = await mount(rt, SoldHouseStep1, 'soldHouseStep1')
    await fill(m, '.hp-title-field', 't')
    await fill(m, '.hp-price', '1')
    await tapNext(m)
    expect(rt.net.to(P('Sale', 1))).toHaveLength(1)
    expect([alerts(rt), rt.dialogs.toasts]).toEqual([shown, toasts])
    expect(rt.windows.top()?.id).toBe('soldHouseStep1')
    expect(rt.storage.getItem('houseSaleID')).toBe(null)
  })

  test('pictures: JPEG thumbnails in finishing order, no toast for a failure, the add tile gone at six', async () => {
    const rt = createTestRuntime()
    uploads(rt)
    const m = await mount(rt, RentStep1, 'rentStep1')
    await pickPicture(rt, m, 'a')
    rt.filePicker.queue.push(pictureFile())
    // The failing upload sits between two good ones. It must leave no tile and no waiting
    // indicator behind, and the pictures a and b keep their order.
    rt.objectStore.answers.push({ fail: 'no connection' })
    await m.wrapper.find('.hp-add').trigger('click')
    await settle()
    await pickPicture(rt, m, 'b')
    const domain = rt.settings.domain
    expect(m.wrapper.findAll('.hp-tile img').map((i) => i.attributes('src'))).toEqual([
      `${domain}/a?imageView2/1/w/200/h/200/q/75/format/jpg`,
      `${domain}/b?imageView2/1/w/200/h/200/q/75/format/jpg`,
    ])
    expect(rt.dialogs.toasts).toEqual([])
    expect(rt.dialogs.waitingShown).toBe(0)
    // uploads made their own names
    expect(new Set(rt.objectStore.puts.map((p) => p.key)).size).toBe(3)
    // Two tiles are already held, so four more make six. The add tile is then hidden but remains
    // in the document, which is why visibility is checked.
    for (const k of ['c', 'd', 'e', 'f']) await pickPicture(rt, m, k)
    expect(m.wrapper.findAll('.hp-tile')).toHaveLength(6)
    expect(m.wrapper.find('.hp-add').isVisible()).toBe(false)
  })

  test('an upload still going counts: with five held and one going, a tap says "已超出限制" and picks nothing', async () => {
    const rt = createTestRuntime()
    uploads(rt)
    const m = await mount(rt, RentStep1, 'rentStep1')
    for (const k of ['a', 'b', 'c', 'd', 'e']) await pickPicture(rt, m, k)
    rt.filePicker.queue.push(pictureFile())
    rt.objectStore.answers.push({ hang: true })
    await m.wrapper.find('.hp-add').trigger('click')
    await settle()
    // Remembers how often the picker was opened, so the comparison below shows that the sixth
    // upload in progress already fills the last place.
    const opened = rt.filePicker.opened
    await m.wrapper.find('.hp-add').trigger('click')
    await settle()
    expect(alerts(rt)).toEqual([['已超出限制', '提示']])
    expect(rt.filePicker.opened).toBe(opened)
    // The upload refused nothing by being slow: once it finishes, it becomes the sixth tile.
    rt.objectStore.puts.at(-1)!.release({ text: JSON.stringify({ key: 'f', hash: 'h' }) })
    await settle()
    expect(m.wrapper.findAll('.hp-tile')).toHaveLength(6)
  })
})

/** A Vant picker's confirm as the user makes it. */
async function confirmPicker(m: M, field: string, texts: string[]) {
  // The picker is found by a class derived from the field's selector, so .hp-side leads to
  // hp-side-picker. Its confirm event is emitted directly with the chosen texts, which spares the
  // test from scrolling columns.
  await m.wrapper.find(field).trigger('click')
  await settle()
  const cls = field.slice(1) + '-picker'
  const picker = m.wrapper.findAllComponents({ name: 'van-picker' }).find((p) => p.classes().includes(cls))!
  picker.vm.$emit('confirm', { selectedOptions: texts.map((text) => ({ text })), selectedValues: texts, selectedIndexes: [] })
  await settle()
}

describe('publishing, step 2', () => {
  test('an empty field says "请输入完整的信息"; the orientation goes as text, a second layout replaces the first, no move-in time is empty', async () => {
    const rt = createTestRuntime()
    rt.storage.setItem('houseRentID', '42')
    rt.net.on(P('Rent', 2), { json: { CheckStatus: 1, CheckDetail: '' } })
    const m = await mount(rt, RentStep2, 'rentStep2')
    expect(m.wrapper.findAll('.hp-seg.lit')).toHaveLength(1)
    // Area alone is filled, so the tap has to be stopped by the fields that are still empty.
    await fill(m, '.hp-area', '88')
    await tapNext(m)
    expect(alerts(rt)).toEqual([['请输入完整的信息', '提示']])
    expect(rt.net.to(P('Rent', 2))).toHaveLength(0)
    await m.wrapper.find('.hp-time').trigger('click')
    await settle()
    // the move-in picker starts now; the back key closes it first
    const today = new Date()
    // The third column holds the day, and its selected entry is today's date in two digits.
    expect(m.wrapper.findAll('.hp-time-picker .van-picker-column')[2]!.find('.van-picker-column__item--selected').text()).toBe(String(today.getDate()).padStart(2, '0'))
    expect(m.wrapper.find('.hp-time-labels').text()).toBe('YearMonDayHourmin')
    // The back key has to close the picker alone; if it closed the window, step 2 would no longer
    // be on top.
    rt.windows.backKey()
    await settle()
    expect(rt.windows.top()?.id).toBe('rentStep2')
    await confirmPicker(m, '.hp-side', ['东南'])
    await confirmPicker(m, '.hp-type', ['1室', '1厅', '1卫'])
    // Confirming a layout a second time must overwrite the first, giving 3室2厅2卫 rather than both
    // joined.
    await confirmPicker(m, '.hp-type', ['3室', '2厅', '2卫'])
    await fill(m, '.hp-stear', '6')
    await fill(m, '.hp-draw', '精装')
    await tapNext(m)
    const f = rt.net.to(P('Rent', 2))[0]!.form
    // Compares the whole form, so an extra field would fail too. The move-in time is empty because
    // the picker was opened but not confirmed.
    expect(Object.fromEntries(f)).toEqual({
      houseRentID: '42', houseRentArea: '88', houseRentSide: '东南', houseRentType: '3室2厅2卫', houseRentStear: '6', houseRentDraw: '精装', houseRentTime: '',
    })
    expect(rt.windows.top()?.id).toBe('rentStep3')
  })

  test('a refusal shows its reason and stays', async () => {
    const rt = createTestRuntime()
    rt.net.on(P('Rent', 2), { json: { CheckStatus: -1, CheckDetail: '房源不存在' } })
    const m = await mount(rt, RentStep2, 'rentStep2')
    // The required fields are filled here so that the request really goes out and the refusal
    // comes from the server, not from the check on the page.
    for (const [s, v] of [['.hp-area', '1'], ['.hp-stear', '2'], ['.hp-draw', '简装']]) await fill(m, s!, v!)
    await confirmPicker(m, '.hp-side', ['东'])
    await confirmPicker(m, '.hp-type', ['1室', '0厅', '0卫'])
    await tapNext(m)
    expect(alerts(rt)).toEqual([['房源不存在', '提示']])
    expect(rt.windows.top()?.id).toBe('rentStep2')
  })
})

describe('publishing, step 3', () => {
  test('sent again after coming back, the list names each selection once', async () => {
    const rt = createTestRuntime()
    rt.storage.setItem('houseRentID', '7')
    rt.net.on(P('Rent', 3), { json: { CheckStatus: 1, CheckDetail: '' } })
    const m = await mount(rt, RentStep3, 'rentStep3')
    await m.wrapper.findAll('.hp-chip')[2]!.trigger('click')
    await fill(m, '.hp-desc', '拎包入住')
    await tapNext(m)
    // Returning from step 4 finds step 3 still mounted with its chip selected and its text in
    // place. Building the list afresh for every send keeps 沙发 from appearing twice in the second
    // request.
    rt.windows.backKey()
    await tapNext(m)
    expect(rt.net.to(P('Rent', 3)).map((r) => [r.form.get('houseRentID'), r.form.get('houseRentDesc')])).toEqual([
      ['7', '["沙发","拎包入住"]'],
      ['7', '["沙发","拎包入住"]'],
    ])
  })
})

describe('publishing, step 4 and the end of the flow', () => {
  async function flow(answer: unknown) {
    // Replaces the timeout functions alone, and before any page is mounted, so that the closing
    // delay can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const rt = createTestRuntime()
    // Alerts stay open until the test dismisses them, which separates what happens before the
    // dismissal from what happens after it.
    rt.dialogs.holdAlerts = true
    rt.storage.setItem('houseRentID', '9')
    const held = holdAnswer({ json: answer })
    rt.net.on(P('Rent', 4), held.answer)
    const home = testPage(rt, 'rentingHouse/rentHouseIndex', 'insidePages/rentingHouse/rentHouseIndex')
    next(home, 'insidePages/rentingHouse/rentStep1', 'rentStep1')
    next(home, 'insidePages/rentingHouse/rentStep2', 'rentStep2')
    // swiped back, then opened anew: a hidden duplicate
    rt.windows.swipeBack()
    // The open step windows are now step 1, the swiped-back step 2 and a fresh step 2; with steps
    // 3 and 4 that makes the five the tests count. Closing by id must reach both windows named
    // rentStep2.
    next(home, 'insidePages/rentingHouse/rentStep2', 'rentStep2')
    next(home, 'insidePages/rentingHouse/rentStep3', 'rentStep3')
    const m = await mount(rt, RentStep4, 'rentStep4')
    return { rt, m, held }
  }
  // Reads the full window list so that hidden duplicates are included, and leaves out those
  // already closed.
  const steps = (rt: TestRuntime) => rt.windows.all().filter((w) => w.id.startsWith('rentStep') && (w as { state: string }).state !== 'closed').map((w) => w.id)

  test('sends the address record; the alert first, on dismissal the home reloads, 500 ms later every step window closes', async () => {
    const { rt, m, held } = await flow({ CheckStatus: 1, CheckDetail: '发布成功' })
    await fill(m, '.hp-community', '阳光"小区"')
    await fill(m, '.hp-traffic', '地铁2号线')
    await tapNext(m)
    await tapNext(m) // one request until its outcome
    // while it is out the back key stays on the step and a reload asks
    rt.windows.backKey()
    // The step window is still shown and one hold is on the leave guard; the hold has to be given
    // back once the reply is in.
    expect([m.win.state, rt.leaveGuard.held]).toEqual(['shown', 1])
    held.release()
    await settle()
    expect(rt.leaveGuard.held).toBe(0)
    const sent = rt.net.to(P('Rent', 4))
    expect(sent).toHaveLength(1)
    expect(JSON.parse(sent[0]!.form.get('houseRentPlaceDesc')!)).toEqual({ provice: '', city: '', area: '', postion: '阳光"小区"', houseNum: '号楼', unitNum: '单元', doorNum: '' })
    expect(sent[0]!.form.get('houseRentTraffic')).toBe('地铁2号线')
    expect(alerts(rt)).toEqual([['发布成功', '提示']])
    const home = rt.windows.withId('rentingHouse/rentHouseIndex')[0] as unknown as { reloads: number }
    // The alert is already up but the home has not reloaded yet, so the reload depends on the
    // dismissal.
    expect(home.reloads).toBe(0)
    rt.dialogs.dismissAlert()
    await settle()
    expect(home.reloads).toBe(1)
    expect(steps(rt)).toHaveLength(5)
    // Checks both sides of the limit: at 499 ms all five windows are open, and one more
    // millisecond closes them together.
    vi.advanceTimersByTime(499)
    expect(steps(rt)).toHaveLength(5)
    vi.advanceTimersByTime(1)
    expect(steps(rt)).toEqual([])
    expect(rt.windows.withId('rentingHouse/rentHouseIndex')).toHaveLength(1)
  })

  test('a refusal shows its reason and neither reloads the home nor closes the steps', async () => {
    const { rt, m, held } = await flow({ CheckStatus: -1, CheckDetail: '地址有误' })
    await tapNext(m)
    held.release()
    await settle()
    rt.dialogs.dismissAlert()
    await settle()
    // Twice the closing delay, so a close scheduled in spite of the refusal would have happened by
    // now.
    vi.advanceTimersByTime(1000)
    expect(alerts(rt)).toEqual([['地址有误', '提示']])
    expect((rt.windows.withId('rentingHouse/rentHouseIndex')[0] as unknown as { reloads: number }).reloads).toBe(0)
    expect(steps(rt)).toHaveLength(5)
  })
})
