/*
 * Checks bill payment on three levels: the pure functions for titles, digits, checks and the
 * record sent; the mounted form that uses them; and the index page that leads to it. The form
 * tests go through `openForm`, which scripts the server's reply and returns helpers for typing,
 * choosing and confirming. A payment runs from the checks to the password prompt, the request and
 * its outcome, and the tests stop it at each of these stages to see what is shown, sent or kept.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import { holdAnswer, type Answer } from '../../runtime/testing/net'
import { billChecks, billRecord, clearAfterPayment, cutDigits, layoutOf, titleOf, type BillForm, type Layout } from './bill'
import WaterRate1 from './waterRate1.vue'
import PeopleServiceIndex from '../peopleService/peopleServiceIndex.vue'

const PATH = '/easyLife/easyLife.SetEasyLife'
const INDEX = 'insidePages/peopleService/peopleServiceIndex'
/**
 * The starting point for partial forms, so a test states just the fields that matter. `figure` is
 * null until an amount is chosen, while the other fields start as empty texts.
 */
const blank: BillForm = { addressHone: '', Paycostunit: '', userID: '', IDnumber: '', units: '', figure: null, modeofpayment: '' }

describe('kinds and layouts', () => {
  // Ids outside 1 to 8 do not fail: "9" and the empty text get the plain title and the general
  // layout.
  test.each([
    ['1', '水费缴费', 'general'],
    ['2', '电费缴费', 'general'],
    ['3', '燃气费缴费', 'general'],
    ['4', '固话缴费', 'landline'],
    ['5', '手机缴费', 'mobile'],
    ['6', '宽带缴费', 'general'],
    ['7', '有线电视缴费', 'general'],
    ['8', '油卡缴费', 'fuel'],
    ['9', '缴费', 'general'],
    ['', '缴费', 'general'],
  ])('id %s: "%s", the %s layout', (id, title, layout) => {
    expect([titleOf(id), layoutOf(id)]).toEqual([title, layout])
  })

  // Non-digits are removed first and the cut comes after, so separators do not use up the length.
  // A full-width zero is dropped and not converted, which leaves 12345678 to be cut to 1234567.
  // Without a cut all digits stay.
  test.each([
    ['12a3-45', undefined, '12345'],
    ['0531888812', 8, '05318888'],
    ['138001380001', 11, '13800138000'],
    ['０12345678', 7, '1234567'],
  ])('a number input keeps the digits of %s, at most %s', (typed, cut, kept) => {
    expect(cutDigits(typed, cut)).toBe(kept)
  })
})

describe('the checks', () => {
  // Returns the toast of the first check that fails, or null when none does. The order of the list
  // from `billChecks` therefore decides what the user sees.
  const failing = (layout: Layout, f: Partial<BillForm>) => billChecks(layout, { ...blank, ...f }).find(([failed]) => failed)?.[1] ?? null
  const paid = { figure: 20, modeofpayment: '邻元支付' }

  // The key order of each form matters: `Object.keys` keeps it, and the test fills the fields in
  // that order. Listing them differently from the checks would make the expected toasts come out
  // wrong.
  test.each<[Layout, Partial<BillForm>, string[]]>([
    ['general', { addressHone: 'a', userID: '1', Paycostunit: 'u' }, ['地址不能为空', '户号不能为空', '缴费单位不能为空']],
    ['landline', { userID: '1' }, ['固话不能为空']],
    ['mobile', { userID: '13800138000' }, ['手机号不能为空']],
    ['fuel', { addressHone: 'a', Paycostunit: '身份证', IDnumber: '1', userID: '1' }, ['姓名不能为空', '证件类型不能为空', '证件号不能为空', '加油卡不能为空']],
  ])('%s: each field in order, then the amount, then the currency', (layout, full, fieldToasts) => {
    const members = Object.keys(full) as (keyof BillForm)[]
    const seen: (string | null)[] = []
    // fill one more field each time, in the order of the checks
    for (let i = 0; i <= members.length; i++) seen.push(failing(layout, Object.fromEntries(members.slice(0, i).map((m) => [m, full[m]]))))
    // The loop ends with all fields filled, which gives the amount toast; these two calls add the
    // currency toast and null. For the landline that is 固话, 支付金额, 支付方式, null: one field toast and
    // three more.
    seen.push(failing(layout, { ...full, figure: 20 }), failing(layout, { ...full, ...paid }))
    expect(seen).toEqual([...fieldToasts, '支付金额不能为空', '支付方式不能为空', null])
  })

  test("the landline's 地址 and the fuel card's company are not checked", () => {
    // `addressHone` stays blank here and `units` in the line below, and neither may hold up the
    // payment.
    expect(failing('landline', { userID: '05318888', ...paid })).toBeNull()
    expect(failing('fuel', { addressHone: '王', Paycostunit: '身份证', IDnumber: '1', userID: '1', ...paid })).toBeNull()
  })

  // Eleven digits starting with 1 pass. A leading 2, ten digits or blanks between the groups each
  // give the format toast, which differs from the one for an empty field.
  test.each([
    ['13800138000', null],
    ['19999999999', null],
    ['23800138000', '手机号格式不对'],
    ['1380013800', '手机号格式不对'],
    ['138 0013 8000', '手机号格式不对'],
  ])('the mobile number %s: %s', (userID, toast) => {
    expect(failing('mobile', { userID, ...paid })).toBe(toast)
  })
})

describe('the bill record', () => {
  const f: BillForm = { addressHone: '泉城路1号', Paycostunit: '济南水务', userID: '0012345', IDnumber: '0370102', units: '中国石化', figure: 30, modeofpayment: '邻宝支付' }
  // Comparing the JSON text fixes the order of the members, which `toEqual` would ignore. The fuel
  // card sends its number as `stuck` and puts `units` after the password. Quoted numbers keep
  // their leading zeros, as in "0012345".
  test.each<[Layout, string]>([
    ['general', '{"addressHone":"泉城路1号","userID":"0012345","Paycostunit":"济南水务","figure":30,"modeofpayment":"邻宝支付","payPass":"007"}'],
    ['landline', '{"addressHone":"泉城路1号","userID":"0012345","figure":30,"modeofpayment":"邻宝支付","payPass":"007"}'],
    ['mobile', '{"userID":"0012345","figure":30,"modeofpayment":"邻宝支付","payPass":"007"}'],
    ['fuel', '{"addressHone":"泉城路1号","IDnumber":"0370102","stuck":"0012345","Paycostunit":"济南水务","figure":30,"modeofpayment":"邻宝支付","payPass":"007","units":"中国石化"}'],
  ])('%s: its members in order, numbers typed kept as texts', (layout, json) => {
    expect(JSON.stringify(billRecord(layout, f, '007'))).toBe(json)
  })

  test('after a payment the fuel card keeps the document number and the company', () => {
    // `clearAfterPayment` changes the form it is given, so it gets a copy and the shared `f` stays
    // as it was.
    const after = { ...f }
    clearAfterPayment(after)
    expect(after).toEqual({ ...blank, IDnumber: '0370102', units: '中国石化' })
  })
})

/**
 * The kind of bill travels in the page's query, so one component serves all the layouts. The reply
 * defaults to a success.
 */
async function openForm(rt: TestRuntime, id: string, answer: Answer = { json: { CheckStatus: 1, CheckDetail: '支付成功' } }) {
  rt.net.on(PATH, answer)
  const m = await mountPageInWindow(rt, WaterRate1, 'peopleService/peopleServiceIndex', {}, `insidePages/utilityDills/waterRate1?id=${id}`)
  const w = m.wrapper
  const field = (member: string) => w.find(`.bill-${member} input`)
  return {
    ...m,
    field,
    // Looks the input up afresh on each call and does not use `this`, so it can be handed straight
    // to `map`, as the fuel card test does.
    value: (member: string) => (field(member).element as HTMLInputElement).value,
    async type(member: string, text: string) {
      await field(member).setValue(text)
    },
    async tile(label: string) {
      // The label must match in full, with 元 where the layout shows it: "20元" on the general form,
      // "500" on the fuel card.
      await w.findAll('.bill-tile').find((t) => t.text() === label)!.trigger('click')
    },
    // Reads tiles and currencies in one query, so a single list shows both what is marked and that
    // nothing else is.
    marked: () => w.findAll('.bill-tile.marked, .bill-currency.marked').map((t) => t.text()),
    async currency(label: string) {
      await w.findAll('.bill-currency').find((t) => t.text() === label)!.trigger('click')
    },
    async confirm() {
      await w.find('.bill-confirm').trigger('click')
      await flushPromises()
    },
  }
}
type Form = Awaited<ReturnType<typeof openForm>>

/**
 * Fills all that the general layout checks, so it also serves the other kinds with that layout.
 * The number starts with zeros to show that it is sent as a text.
 */
async function fillWater(f: Form) {
  await f.type('addressHone', '泉城路1号')
  await f.type('Paycostunit', '济南水务')
  await f.type('userID', '0012345')
  await f.tile('20元')
  await f.currency('邻元支付')
}

describe('the bill form', () => {
  test('gas shows the general rows and tiles, and sends the kind as text "3"', async () => {
    const rt = createTestRuntime()
    const f = await openForm(rt, '3')
    expect(f.wrapper.find('.bill-title').text()).toBe('燃气费缴费')
    // The rows stand in a different order from the checks: the screen has 缴费单位 before 户号, while an
    // empty form complains about 户号 first.
    expect(f.wrapper.findAll('.bill-row .van-field__label').map((l) => l.text())).toEqual(['地址', '缴费单位', '户号'])
    expect(f.wrapper.findAll('.bill-tile').map((t) => t.text())).toEqual(['10元', '20元', '30元', '50元', '100元', '300元'])
    await fillWater(f)
    rt.dialogs.promptAnswers.push({ index: 0, value: '123456' })
    await f.confirm()
    const sent = rt.net.to(PATH)[0].form
    expect([sent.get('easyLifeType'), sent.get('crossDomain')]).toEqual(['3', 'true'])
    // The record is sent as JSON inside a form field, wrapped in an array of one. The tile "20元"
    // has become the number 20.
    expect(JSON.parse(sent.get('easyLifeDesc')!)).toEqual([{ addressHone: '泉城路1号', userID: '0012345', Paycostunit: '济南水务', figure: 20, modeofpayment: '邻元支付', payPass: '123456' }])
  })

  test('number inputs drop what is past their cut while typing', async () => {
    const landline = await openForm(createTestRuntime(), '4')
    await landline.type('userID', '053188889999')
    // The cut differs by layout: 8 digits for the landline, 11 for the mobile number, 7 for the
    // fuel card. The field itself shows the shortened text, so the user sees what will be sent.
    expect(landline.value('userID')).toBe('05318888')
    const mobile = await openForm(createTestRuntime(), '5')
    await mobile.type('userID', '138001380001')
    expect(mobile.value('userID')).toBe('13800138000')
    const fuel = await openForm(createTestRuntime(), '8')
    await fuel.type('userID', '12345678')
    expect(fuel.value('userID')).toBe('1234567')
  })

  test('one tile and one currency marked at a time; the amount is the last tile chosen', async () => {
    const rt = createTestRuntime()
    const f = await openForm(rt, '8')
    await f.tile('500')
    // Choosing again replaces the earlier choice, so 1000 and 邻宝支付 are what must be marked and
    // sent.
    await f.tile('1000')
    await f.currency('邻元支付')
    await f.currency('邻宝支付')
    expect(f.marked()).toEqual(['1000', '邻宝支付'])
    await f.type('addressHone', '王小明')
    await f.type('IDnumber', '370102')
    await f.type('userID', '0123456')
    // the pickers
    for (const [member, pick] of [['Paycostunit', 1], ['units', 0]] as const) {
      await f.field(member).trigger('click')
      await flushPromises()
      // One overlay in each round means that the first picker's was gone before the second opened.
      expect(rt.dialogs.overlays).toHaveLength(1)
      const picker = f.wrapper.findComponent({ name: 'van-picker' })
      // Confirms with an entry from the picker's own columns instead of scrolling it. Index 1
      // gives 户口本 and index 0 gives 中国石化, the values read back below.
      picker.vm.$emit('confirm', { selectedOptions: [picker.props('columns')[pick]] })
      await flushPromises()
    }
    expect([f.value('Paycostunit'), f.value('units')]).toEqual(['户口本', '中国石化'])
    rt.dialogs.promptAnswers.push({ index: 0, value: '123456' })
    await f.confirm()
    expect(JSON.parse(rt.net.to(PATH)[0].form.get('easyLifeDesc')!)[0]).toMatchObject({ stuck: '0123456', Paycostunit: '户口本', figure: 1000, modeofpayment: '邻宝支付', units: '中国石化' })
    // emptied for the next payment, the document number and company kept
    expect(['addressHone', 'Paycostunit', 'userID', 'IDnumber', 'units'].map(f.value)).toEqual(['', '', '', '370102', '中国石化'])
    // The marks must go along with the fields, or a tile would look chosen while the amount behind
    // it is empty.
    expect(f.marked()).toEqual([])
  })

  test('the first failed check shows its toast and no prompt', async () => {
    const rt = createTestRuntime()
    const f = await openForm(rt, '5')
    // Amount and currency are missing as well, but the number is checked earlier, so its toast is
    // the one shown.
    await f.type('userID', '23800138000')
    await f.confirm()
    expect(rt.dialogs.toasts).toEqual(['手机号格式不对'])
    expect(rt.dialogs.prompts).toEqual([])
  })

  // The cancel case carries a full password on purpose: the button's index decides, not the value.
  // After either outcome the form must accept a new attempt, or one slip would block it.
  test.each([
    ['"取消"', { index: 1, value: '123456' }, []],
    ['an empty password', { index: 0, value: '' }, ['支付密码不能空']],
  ])('%s in the prompt sends nothing, and the form can pay again', async (_n, answer, toasts) => {
    const rt = createTestRuntime()
    const f = await openForm(rt, '1')
    await fillWater(f)
    rt.dialogs.promptAnswers.push(answer)
    await f.confirm()
    expect(rt.dialogs.prompts).toEqual([{ message: '请输入支付密码', title: 'title', opts: { placeholder: 'passwor', masked: true, buttons: ['确定', '取消'] } }])
    // The empty-password toast turns up in both lists, so it must be shown as a long one.
    expect([rt.net.to(PATH), rt.dialogs.toasts, rt.dialogs.longToasts]).toEqual([[], toasts, toasts])
    rt.dialogs.promptAnswers.push({ index: 0, value: '123456' })
    await f.confirm()
    expect(rt.net.to(PATH)).toHaveLength(1)
  })

  // Success needs status 1: both -1 and 0 are failures, with 支付失败 when no reason came. For a lost
  // request the text depends on the kind, 网络错误 on the landline and 支付失败 on electricity.
  test.each([
    ['a refusal shows its reason', '1', { json: { CheckStatus: -1, CheckDetail: '支付密码错误' } }, '支付密码错误'],
    ['another status is no success either', '1', { json: { CheckStatus: 0 } }, '支付失败'],
    ['a lost request on the landline', '4', { fail: true }, '网络错误'],
    ['a lost request elsewhere', '2', { fail: true }, '支付失败'],
  ] as const)('%s and keeps the form', async (_n, id, answer, toast) => {
    const rt = createTestRuntime()
    const f = await openForm(rt, id, answer as Answer)
    if (id === '4') await f.type('userID', '05318888')
    else await fillWater(f)
    // For the general kinds this chooses the same tile a second time, and it has to stay marked: a
    // repeated choice does not undo the first.
    await f.tile('20元')
    await f.currency('邻元支付')
    rt.dialogs.promptAnswers.push({ index: 0, value: '000000' })
    // Silences the console and records its calls, so the test can search them for the password.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await f.confirm()
    expect(rt.dialogs.toasts).toEqual([toast])
    expect([f.value('userID'), f.marked()]).toEqual([id === '4' ? '05318888' : '0012345', ['20元', '邻元支付']])
    // the password reaches no log
    expect(JSON.stringify(warn.mock.calls)).not.toContain('000000')
    // Puts the real `console.warn` back for the tests that follow.
    warn.mockRestore()
  })

  test('"确定" pays once until the outcome, and the back key stays on the form and a reload asks meanwhile', async () => {
    const rt = createTestRuntime()
    // The reply is kept back until `release`, which leaves time to press confirm again and the
    // back key while the payment is pending.
    const reply = holdAnswer({ json: { CheckStatus: 1 } })
    const f = await openForm(rt, '1', reply.answer)
    // loaded from the index, as its picture does
    f.win.pages.unshift(INDEX)
    await fillWater(f)
    // The second answer must stay unused. It is there so that a second confirm, if let through,
    // would really send a request and spoil the count.
    rt.dialogs.promptAnswers.push({ index: 0, value: '123456' }, { index: 0, value: '123456' })
    await f.confirm()
    await f.confirm()
    rt.windows.backKey()
    // One request, one prompt, the same page and one hold on the leave guard: the second confirm
    // and the back key had no effect.
    expect([rt.net.to(PATH).length, rt.dialogs.prompts.length, f.win.url, rt.leaveGuard.held]).toEqual([1, 1, 'insidePages/utilityDills/waterRate1?id=1', 1])
    reply.release()
    await flushPromises()
    expect([rt.dialogs.toasts, rt.leaveGuard.held]).toEqual([['支付成功'], 0])
    rt.windows.backKey()
    // With the outcome known, the back key works again. It goes one page back to the index, and
    // the window stays open.
    expect([f.win.url, f.win.state]).toEqual([INDEX, 'shown'])
  })
})

describe('the index', () => {
  test('nine items; each picture loads its page in this window, the bill kinds in order', async () => {
    const rt = createTestRuntime()
    const m = await mountPageInWindow(rt, PeopleServiceIndex, 'peopleService/peopleServiceIndex', {}, INDEX)
    expect(m.wrapper.find('.ps-title').text()).toBe('便民服务')
    expect(m.wrapper.findAll('.ps-label').map((l) => l.text())).toEqual(['水费', '电费', '燃气费', '固话', '手机', '宽带', '有线电视', '油卡', '物业'])
    expect(m.wrapper.find('.ps-note').text()).toBe('灰色项目暂不支持，我们将尽快开通')
    const loaded: string[] = []
    // The hook also fires for the way back, so the list alternates between the page opened and the
    // index. Nine pictures give 18 entries, and the filter keeps the even positions, the pages
    // opened.
    rt.windows.onNavigate = (w) => loaded.push(w.url)
    for (const b of m.wrapper.findAll('.ps-picture')) {
      await b.trigger('click')
      // Going back restores the index, so the next picture is pressed from the same starting
      // point.
      rt.windows.pageBack(m.win)
    }
    expect(loaded.filter((_, i) => i % 2 === 0)).toEqual([...[1, 2, 3, 4, 5, 6, 7, 8].map((i) => `insidePages/utilityDills/waterRate1?id=${i}`), 'insidePages/utilityDills/property'])
    // One window created means that the pages replaced each other inside it, and opening a bill
    // form sends no request yet.
    expect([rt.windows.created.length, rt.net.sent.length]).toEqual([1, 0])
  })
})
