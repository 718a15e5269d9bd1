/*
 * Runs the conversion and the withdrawal form through one shared suite, with scripted server
 * answers and real typing and tapping events. `open` answers the user record, puts a wallet window
 * in place and mounts the form in a window of its own. The tests then read the outcome from the
 * request bodies, the dialogs, the fields and the state of both windows. The answer to the money
 * request has to be registered before `submit` is called. The last group covers the rows that
 * belong to one form alone.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from './shell/testing'
import { holdAnswer, type Answer } from './runtime/testing/net'
import Conversion from './conversion.vue'
import Unionpayembody from './Unionpayembody.vue'

const INFO = '/users/user.GetUserInfo'
const CONVERT = '/users/user.ChangeUserMoneyToWallet'
const DRAW = '/users/user.DrawUserCharge'
/**
 * Wraps every field as `{ value }`, the shape in which the user record travels: `{ a: 1 }` becomes
 * `{ a: { value: 1 } }`.
 */
const box = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))
const BANK = { userBankName: '中国建设银行', userBankDetail: '济南经二路支行', userBankCard: '6217001210007654321', userBankCardName: '李建国' }
const record = (userCharge: unknown = '100'): Answer => ({ json: { CheckStatus: 1, userInfo: box({ userCharge, ...BANK }) } })

/**
 * Each tuple holds the test name, component, window id, path of the money request, header text and
 * button text; `open` and the suite take them apart by position, so the order matters.
 */
const FORMS = [
  ['conversion', Conversion, 'conversion', CONVERT, '货款兑换', '兑换'],
  ['withdrawal', Unionpayembody, 'Unionpayembody', DRAW, '货款提现', '提现'],
] as const

async function open(rt: TestRuntime, form: (typeof FORMS)[number], info: Answer = record()) {
  const [, comp, id, path] = form
  // The record is asked for while the form is being set up, so its answer must be registered
  // before the mount.
  rt.net.on(INFO, info)
  // An accepted request reloads the wallet window, so one has to exist for its `reloads` to be
  // counted.
  const wallet = rt.windows.create('insidePages/personalCenter/myWallet', 'myWallet')
  rt.windows.show(wallet)
  const m = await mountPageInWindow(rt, comp, id)
  const field = (cls: string) => m.wrapper.find(`.${cls} input`)
  // `setValue` fires the input event and the key release follows, so an amount is tested after
  // both events, as with a real key.
  const type = async (cls: string, text: string) => {
    await field(cls).setValue(text)
    await field(cls).trigger('keyup')
  }
  const submit = async () => {
    await m.wrapper.find('.goods-money-submit').trigger('click')
    await flushPromises()
  }
  return { ...m, wallet, path, field, type, submit, value: (cls: string) => (field(cls).element as HTMLInputElement).value }
}

describe.each(FORMS)('the %s form', (_n, ...rest) => {
  // `describe.each` spreads the tuple into arguments; it is put together again because `open`
  // expects the whole of it.
  const form = [_n, ...rest] as unknown as (typeof FORMS)[number]
  const [, , , path, header, button] = form

  test('shows its header, the available goods money in the placeholder, and clamps to it on each key', async () => {
    const rt = createTestRuntime()
    const m = await open(rt, form)
    expect(rt.net.to(INFO)[0].url).toBe('http://app.test/users/user.GetUserInfo')
    expect(m.wrapper.find('.van-nav-bar__title').text()).toBe(header)
    expect(m.wrapper.find('.goods-money-submit').text()).toBe(button)
    expect(m.field('goods-money-amount').attributes('placeholder')).toBe('可用货款:100')
    expect(m.field('goods-money-password').attributes('type')).toBe('password')
    expect(m.field('goods-money-password').attributes('placeholder')).toBe('支付密码')
    // 150 is more than the available 100 and is cut to it, while 99.5 below is within the limit
    // and keeps its decimals.
    await m.type('goods-money-amount', '150')
    expect(m.value('goods-money-amount')).toBe('100')
    await m.type('goods-money-amount', '99.5')
    expect(m.value('goods-money-amount')).toBe('99.5')
  })

  test('a refusal shows the server text and keeps the form with what was typed', async () => {
    const rt = createTestRuntime()
    rt.net.on(path, { json: { CheckStatus: -1, CheckDetail: '支付密码错误' } })
    const m = await open(rt, form)
    await m.type('goods-money-amount', '20')
    await m.type('goods-money-password', '000000')
    await m.submit()
    expect(rt.net.to(path).map((r) => r.body)).toEqual(['userMoney=20&userPass=000000'])
    expect(rt.dialogs.alerts).toEqual([{ message: '支付密码错误', title: undefined }])
    expect(m.win.state).toBe('shown')
    expect(m.wallet.reloads).toBe(0)
    expect(m.value('goods-money-amount')).toBe('20')
    // refused: the user may send again
    await m.submit()
    // The gate lets one accepted request through, but a refusal does not use it up, so the second
    // tap sends again.
    expect(rt.net.to(path)).toHaveLength(2)
  })

  test('while the request is out taps, the back key and the header arrow wait and a reload asks; an accepted one shows the server text, and only once it is dismissed reloads the wallet and closes', async () => {
    const rt = createTestRuntime()
    // Alerts stay open until `dismissAlert`, which makes the moment between acceptance and closing
    // observable.
    rt.dialogs.holdAlerts = true
    const reply = holdAnswer({ json: { CheckStatus: 1, CheckDetail: '兑换成功' } })
    rt.net.on(path, reply.answer)
    const m = await open(rt, form)
    await m.type('goods-money-amount', '100')
    await m.type('goods-money-password', '654321')
    // a second tap while the first is in flight sends nothing
    await m.submit()
    await m.submit()
    expect(m.wrapper.find('.goods-money-submit').classes()).toContain('van-button--loading')
    // The one request under way holds the leave guard, which is what makes a reload ask first.
    expect(rt.leaveGuard.held).toBe(1)
    rt.windows.backKey()
    await m.wrapper.find('.van-nav-bar__left').trigger('click')
    expect(m.win.state).toBe('shown')
    reply.release()
    await vi.waitFor(() => expect(rt.dialogs.alerts).toEqual([{ message: '兑换成功', title: undefined }]))
    // The guard is let go as soon as the reply is in, although the alert is still up and the
    // wallet has not been reloaded yet.
    expect([m.wallet.reloads, rt.leaveGuard.held]).toEqual([0, 0])
    expect(m.win.state).toBe('shown')
    // nor once it is accepted
    await m.submit()
    expect(rt.net.to(path)).toHaveLength(1)
    rt.dialogs.dismissAlert()
    await flushPromises()
    expect(m.wallet.reloads).toBe(1)
    expect(m.win.state).toBe('closed')
  })

  test.each([
    ['any other status counts as taken', { json: { CheckStatus: 0, CheckDetail: '处理中' } } as Answer, ['处理中'], [], 'closed'],
    ['a lost reply shows 断网了 and keeps what was typed', { fail: true } as Answer, [], ['断网了'], 'shown'],
  ])('%s', async (_n, reply, alerts, toasts, state) => {
    const rt = createTestRuntime()
    rt.net.on(path, reply)
    const m = await open(rt, form)
    await m.type('goods-money-amount', '1')
    await m.type('goods-money-password', '654321')
    await m.submit()
    // Alerts are not held here, so an accepted case runs on to the closing of the window within
    // `submit`.
    expect(rt.dialogs.alerts.map((a) => a.message)).toEqual(alerts)
    expect(rt.dialogs.toasts).toEqual(toasts)
    expect(m.win.state).toBe(state)
    if (state === 'shown') expect([m.value('goods-money-amount'), m.value('goods-money-password')]).toEqual(['1', '654321'])
  })

  test.each([
    ['typed key by key past the available money', ['9', '6', '5', '.', '2', '7'], '964.27', 'userMoney=964.27'],
    ['an exponent', ['1e2'], '1', 'userMoney=1'],
    ['full-width digits', ['３．５'], '3.5', 'userMoney=3.5'],
    ['a point left hanging', ['12.'], '12.', 'userMoney=12'],
  ])('the amount field reads every change as an amount: %s', async (_n, keys, shown, sent) => {
    const rt = createTestRuntime()
    rt.net.on(path, { json: { CheckStatus: -1, CheckDetail: '支付密码错误' } })
    const m = await open(rt, form, record('964.27'))
    // Each key is added to what the field shows by then, not to the raw keys: 965 is over 964.27
    // and is cut to it, and the keys after that must leave 964.27 standing.
    for (const k of keys) await m.type('goods-money-amount', m.value('goods-money-amount') + k)
    expect(m.value('goods-money-amount')).toBe(shown)
    await m.type('goods-money-password', '1')
    await m.submit()
    // The shown and the sent amount may differ: "12." keeps its point so that typing can go on,
    // but goes out as 12. An exponent is not worked out, so "1e2" gives 1 and not 100.
    expect(rt.net.to(path)[0].body).toBe(sent + '&userPass=1')
  })

  test('an empty payment password is never sent', async () => {
    const rt = createTestRuntime()
    const m = await open(rt, form)
    await m.type('goods-money-amount', '10')
    await m.submit()
    // The check for an empty password sits inside the gate but ahead of the request, so the toast
    // appears and nothing reaches the server.
    expect(rt.net.to(path)).toHaveLength(0)
    expect(rt.dialogs.toasts).toEqual(['请输入支付密码'])
  })

  test('with no record the available money is empty, and any amount is clamped to it', async () => {
    const rt = createTestRuntime()
    rt.net.on(path, { json: { CheckStatus: -1, CheckDetail: '请输入正确的金额' } })
    // With the record lost, `available` stays '', and clamping 5 to that leaves an empty amount.
    // The form still sends it, because judging the amount is the server's part.
    const m = await open(rt, form, { fail: true })
    expect(m.field('goods-money-amount').attributes('placeholder')).toBe('可用货款:')
    await m.type('goods-money-amount', '5')
    expect(m.value('goods-money-amount')).toBe('')
    await m.type('goods-money-password', '654321')
    await m.submit()
    expect(rt.net.to(path).map((r) => r.body)).toEqual(['userMoney=&userPass=654321'])
  })
})

describe('form rows of their own', () => {
  test('conversion: 获得余额 shows the amount, read-only', async () => {
    const m = await open(createTestRuntime(), FORMS[0])
    expect(m.field('goods-money-credit').attributes('placeholder')).toBe('兑换的余额量')
    expect(m.field('goods-money-credit').attributes('readonly')).toBeDefined()
    await m.type('goods-money-amount', '2000')
    // 2000 is cut to the available 100 first, and the credit row follows the clamped amount rather
    // than the typed one.
    expect(m.value('goods-money-credit')).toBe('100')
  })

  test('withdrawal: the bank account on file, read-only; a text that is no amount is not kept', async () => {
    const rt = createTestRuntime()
    rt.net.on(DRAW, { json: { CheckStatus: -1, CheckDetail: '请输入正确的金额' } })
    const m = await open(rt, FORMS[1])
    const rows = Object.entries({ userBankName: '银行名称', userBankDetail: '支行名称', userBankCard: '银行卡号', userBankCardName: '用户姓名' })
    for (const [field, placeholder] of rows) {
      expect(m.field('goods-money-' + field).attributes()).toMatchObject({ placeholder, readonly: '' })
      expect(m.value('goods-money-' + field)).toBe(field === 'userBankCard' ? '***************4321' : BANK[field as keyof typeof BANK])
    }
    // The whole markup is searched, so the hidden digits may not turn up in an attribute either;
    // `slice(0, -4)` is everything but the four digits that may be seen.
    expect(m.wrapper.html()).not.toContain(BANK.userBankCard.slice(0, -4))
    expect(m.wrapper.findAll('.van-field__label').map((l) => l.text())).toEqual(['提现货款', '银行', '支行', '银行卡号', '用户姓名', '支付密码'])
    await m.type('goods-money-amount', 'abc')
    await m.type('goods-money-password', '654321')
    await m.submit()
    // "abc" has no amount in it, so the field goes empty and the body carries an empty
    // `userMoney`.
    expect(m.value('goods-money-amount')).toBe('')
    expect(rt.net.to(DRAW).map((r) => r.body)).toEqual(['userMoney=&userPass=654321'])
  })
})
