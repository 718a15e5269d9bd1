/*
 * Mounts the checkout page in a window on a test runtime that records dialogs, network requests
 * and gateway payments, presses the page's own controls and compares the records. Each test makes
 * its own runtime, so no record carries over. Replies and prompt answers are queued on it before
 * the tap that uses them up. `open` supplies the shop and returns `tap` and `choose`; the tests
 * then follow the display, the balance path and the gateway path, mostly checking what was sent,
 * what was shown and whether the window closed.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import type { PromptResult } from '../../runtime/ports'
import Pay from './pay.vue'

/**
 * The two paths keep the routes apart: a balance payment is sent to the first, and a gateway
 * payment is reported to the second after it succeeded.
 */
const SETBUY = '/stores/shopper.SetBuy'
const ALIPAY = '/stores/shopper.AliPay'

/**
 * `shop` is spread last, so a test names just the field it varies. The default cost of 1.15 is
 * behind the 1.15 yuan and 115 fen expected further down.
 */
async function open(rt: TestRuntime, shop: Record<string, unknown> = {}) {
  const m = await mountPageInWindow(rt, Pay, 'pay', { shop: { shopID: '10002', shopName: '李记面馆', cost: '1.15', shopImg: 'http://s/head.jpg', ...shop } }, 'insidePages/shopDetail/pay')
  // The flush lets prompt, request and reply run through before the test looks. Where a reply or
  // prompt is held back, `tap` returns with the payment still under way.
  const tap = async () => {
    await m.wrapper.find('.pay-submit').trigger('click')
    await flushPromises()
  }
  // Finds the row by part of its text. A label that matches no row makes `find` return undefined,
  // and the trigger then throws.
  const choose = async (label: string) => {
    await m.wrapper.findAll('.pay-channel').find((c) => c.text().includes(label))!.trigger('click')
    await flushPromises()
  }
  return { ...m, tap, choose }
}

/**
 * Index 0 is the prompt's single button. A dismissal is written with index -1.
 */
const answer = (value: string, index = 0): PromptResult => ({ index, value })

describe('checkout screen', () => {
  // Both texts come from the same two-decimal amount, so they must agree: 12.5 is padded to 12.50
  // and 2.345 is rounded to 2.35.
  test.each([
    ['1.15', '¥1.15', '付款1.15'],
    ['12.5', '¥12.50', '付款12.50'],
    ['0.01', '¥0.01', '付款0.01'],
    ['2.345', '¥2.35', '付款2.35'],
  ])('an amount of %s shows %s and %s', async (cost, shown, button) => {
    const m = await open(createTestRuntime(), { cost })
    expect(m.wrapper.find('.pay-amount').text()).toBe(shown)
    expect(m.wrapper.find('.pay-submit').text()).toBe(button)
  })

  test('lists the channels in order with the balance chosen; WeChat is closed and sends nothing', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    expect(m.wrapper.findAll('.pay-channel').map((c) => c.text())).toEqual(['余额', '微信', '支付宝'])
    expect(m.wrapper.find('.van-radio__icon--checked').exists()).toBe(true)
    // This label maps to channel type 2, which neither payment route takes, so the gate step ends
    // and an alert is the whole effect. The three empty records below rule out a prompt, a gateway
    // payment and a request.
    await m.choose('微信')
    await m.tap()
    expect(rt.dialogs.alerts).toEqual([{ message: '该渠道暂未开放', title: undefined }])
    expect(rt.dialogs.prompts).toHaveLength(0)
    expect(rt.gateway.requests).toHaveLength(0)
    expect(rt.net.sent).toHaveLength(0)
  })
})

describe('paying from the balance', () => {
  test('asks in a masked prompt with no title and one button; an empty password is never sent, and 付款 asks again', async () => {
    const rt = createTestRuntime()
    rt.net.on(SETBUY, { json: { CheckStatus: 1 } })
    // One answer for each tap: the first tap uses up the empty one, the second gets 123456.
    rt.dialogs.promptAnswers.push(answer(''), answer('123456'))
    const m = await open(rt)
    await m.tap()
    expect(rt.dialogs.prompts).toEqual([{ message: '请输入你的密码：', title: undefined, opts: { placeholder: '输入密码', masked: true, buttons: ['确定'] } }])
    expect(rt.net.sent).toHaveLength(0)
    expect(rt.dialogs.toasts).toEqual(['支付密码不能为空'])
    await m.tap()
    // Comparing the whole body also fixes the order of its fields. `payType=0` marks the balance,
    // and the list of one shows that the empty password produced no request.
    expect(rt.net.to(SETBUY).map((r) => r.body)).toEqual(['shopperID=10002&payMoney=1.15&payPass=123456&payType=0&crossDomain=true'])
  })

  test('sends the amount as entered, not rounded', async () => {
    const rt = createTestRuntime()
    rt.net.on(SETBUY, { json: { CheckStatus: 1 } })
    rt.dialogs.promptAnswers.push(answer('123456'))
    const m = await open(rt, { cost: '2.345' })
    await m.tap()
    // The screen shows 2.35 for this cost, but the request carries the text from the extras
    // untouched. Rounding belongs to the display and to the conversion into fen.
    expect(rt.net.to(SETBUY)[0].form.get('payMoney')).toBe('2.345')
    expect(rt.net.to(SETBUY)[0].form.get('payPass')).toBe('123456')
  })

  test('success shows 支付成功, closes only the checkout, and ignores later taps', async () => {
    const rt = createTestRuntime()
    rt.net.on(SETBUY, { json: { CheckStatus: 1, CheckDetail: '支付成功' } })
    // The second answer is queued although it should stay unused. If a later tap got past the
    // gate, it would find an answer and send a second request, which the counts at the end would
    // reveal.
    rt.dialogs.promptAnswers.push(answer('123456'), answer('123456'))
    const m = await open(rt)
    await m.tap()
    expect(rt.dialogs.alerts).toEqual([{ message: '支付成功', title: undefined }])
    expect(m.win.state).toBe('closed')
    await m.tap()
    expect(rt.dialogs.prompts).toHaveLength(1)
    expect(rt.net.to(SETBUY)).toHaveLength(1)
  })

  // A refusal and a lost request take different ways out: the first is an alert titled 支付失败, the
  // second a toast. A missing status counts as a refusal too, and the detail reaches the alert
  // with its markup unchanged.
  test.each([
    ['a refusal shows CheckDetail under 支付失败', { json: { CheckStatus: -1, CheckDetail: '余额不足' } }, { alerts: [{ message: '余额不足', title: '支付失败' }], toasts: [] }],
    ['a reply without a status is a refusal', { json: { CheckDetail: '<b>系统繁忙</b>' } }, { alerts: [{ message: '<b>系统繁忙</b>', title: '支付失败' }], toasts: [] }],
    ['a transport failure shows 断网了', { fail: true as const }, { alerts: [], toasts: ['断网了'] }],
  ])('%s; the checkout stays and can pay again', async (_n, reply, shown) => {
    const rt = createTestRuntime()
    rt.net.on(SETBUY, reply)
    // Two different passwords show that the second request came from a fresh prompt and did not
    // repeat the first.
    rt.dialogs.promptAnswers.push(answer('1'), answer('2'))
    const m = await open(rt)
    await m.tap()
    expect({ alerts: rt.dialogs.alerts, toasts: rt.dialogs.toasts }).toEqual(shown)
    expect(m.win.state).toBe('shown')
    await m.tap()
    expect(rt.net.to(SETBUY).map((r) => r.form.get('payPass'))).toEqual(['1', '2'])
  })

  test('taps while the prompt is open or the request is under way start nothing more', async () => {
    const rt = createTestRuntime()
    // Keeps the promise's resolver so the test decides when the prompt is answered. Until the
    // first prompt opens, calling it does nothing.
    let answerPrompt: (a: PromptResult) => void = () => {}
    const prompt = vi.spyOn(rt.dialogs, 'prompt').mockImplementation(() => new Promise((r) => (answerPrompt = r)))
    // The reply stays out, so the last tap meets a payment that is still under way. The gate must
    // therefore hold in two phases: while the prompt is open and after the request has left.
    rt.net.on(SETBUY, { hang: true })
    const m = await open(rt)
    await m.tap()
    await m.tap()
    expect(prompt).toHaveBeenCalledTimes(1)
    answerPrompt(answer('123456'))
    await flushPromises()
    await m.tap()
    expect(prompt).toHaveBeenCalledTimes(1)
    expect(rt.net.to(SETBUY)).toHaveLength(1)
  })

  test.each([
    ['an answer', { json: { CheckStatus: -1, CheckDetail: '余额不足' } }],
    ['a lost reply', { fail: true as const }],
  ])('while the payment is on its way the back key and the header arrow wait for %s, and a reload asks first', async (_n, reply) => {
    // Just these two timers are faked, so the reply waits until the test advances the clock by its
    // 1000 ms. Real timers return before the last flush.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const rt = createTestRuntime()
    rt.net.on(SETBUY, { delay: 1000, then: reply })
    rt.dialogs.promptAnswers.push(answer('123456'))
    const m = await open(rt)
    await m.tap()
    expect(rt.net.to(SETBUY)).toHaveLength(1)
    // The guard is held once while the request is out and must be back at 0 after either outcome,
    // or a reload would go on asking.
    expect(rt.leaveGuard.held).toBe(1)
    // Both ways of leaving are tried while the reply is pending, and neither may close the window.
    rt.windows.backKey()
    await m.wrapper.find('.pay-header .van-nav-bar__left').trigger('click')
    expect(m.win.state).toBe('shown')
    // the reply comes: the screen shows it, and can be left again
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await flushPromises()
    expect(rt.leaveGuard.held).toBe(0)
    // A refusal gives one alert and a lost reply one toast, so the sum is 1 in both cases.
    expect(rt.dialogs.alerts.length + rt.dialogs.toasts.length).toBe(1)
    rt.windows.backKey()
    expect(m.win.state).toBe('closed')
  })

  test('a prompt dismissed with the back key sends nothing and lets 付款 ask again', async () => {
    const rt = createTestRuntime()
    // The value is empty here as well, but index -1 makes it a dismissal. The second tap is there
    // to show, by a second prompt, that the gate step was ended.
    rt.dialogs.promptAnswers.push(answer('', -1))
    const m = await open(rt)
    await m.tap()
    await m.tap()
    expect(rt.dialogs.prompts).toHaveLength(2)
    expect(rt.net.sent).toHaveLength(0)
  })
})

describe('paying through the gateway', () => {
  // Returns with the gateway payment open, neither succeeded nor failed, so each test chooses the
  // outcome itself with `succeed` or `fail`.
  const gatewayOpen = async (rt: TestRuntime, shop: Record<string, unknown> = {}) => {
    const m = await open(rt, shop)
    await m.choose('支付宝')
    await m.tap()
    return m
  }

  // The cases include amounts that binary fractions miss: 0.29 * 100 is 28.999999999999996 and
  // 19.99 * 100 falls just below 1999, so cutting off the fraction would charge one fen too
  // little. 2.345 rounds up to 235.
  test.each([
    ['1.15', 115],
    ['0.29', 29],
    ['0.01', 1],
    ['19.99', 1999],
    ['2.345', 235],
    ['8', 800],
  ])('%s yuan reaches the gateway as %i fen', async (cost, fen) => {
    const rt = createTestRuntime()
    await gatewayOpen(rt, { cost })
    expect(rt.gateway.requests[0].total_fee).toBe(fen)
  })

  test('builds the pay request from the settings and the shop', async () => {
    const rt = createTestRuntime({ settings: { payAppID: '7d0e5c1a-3b9f-4c62-9a51-2f8e6b4d1c07' } })
    await gatewayOpen(rt)
    // Comparing the whole list also proves that there was one request and that it has no further
    // members. The amount is a number of fen, and the merchant's id travels in `optional`.
    expect(rt.gateway.requests).toEqual([
      { app_id: '7d0e5c1a-3b9f-4c62-9a51-2f8e6b4d1c07', channel: 'ALI_APP', title: '李记面馆买单', total_fee: 115, bill_no: 'TESTBILL0001', bill_timeout: 3600, return_url: 'http://site.test', optional: { shopperID: '10002' } },
    ])
  })

  // The suffix 买单 is added first and the result cut, so a long name loses the suffix. Each Chinese
  // character takes 3 bytes: ten make 30 and an eleventh would make 33. With a leading "A" ten
  // make 31, and byte 32 falls inside the next one. "Cafe " plus nine is 5 + 27 = 32, which leaves
  // no room for the suffix, while "Bar 7买单" needs just 11.
  test.each([
    ['a long Chinese name', '老济南传统手工水饺与特色面食馆', '老济南传统手工水饺与'],
    ['a limit that falls inside a character', 'A山东大学东门老店咖啡屋', 'A山东大学东门老店咖啡'],
    ['a name that fills the limit exactly', 'Cafe 山东大学东门老店咖', 'Cafe 山东大学东门老店咖'],
    ['a short name', 'Bar 7', 'Bar 7买单'],
  ])('the title fits 32 bytes of UTF-8 with whole characters: %s', async (_n, shopName, title) => {
    const rt = createTestRuntime()
    await gatewayOpen(rt, { shopName })
    const got = rt.gateway.requests[0].title
    expect(got).toBe(title)
    expect(new TextEncoder().encode(got).length).toBeLessThanOrEqual(32)
  })

  test('success reports the payment with the bill number, then 支付成功 closes the checkout', async () => {
    const rt = createTestRuntime()
    rt.net.on(ALIPAY, { json: { CheckStatus: 1 } })
    const m = await gatewayOpen(rt)
    // Nothing may reach the app server before the gateway confirms, because the report states that
    // a payment was made.
    expect(rt.net.sent).toHaveLength(0)
    rt.gateway.succeed()
    await flushPromises()
    // The report gives the amount in yuan, 1.15, although the gateway was asked for 115 fen. The
    // bill number links the two.
    expect(rt.net.to(ALIPAY).map((r) => r.body)).toEqual(['shopperID=10002&payMoney=1.15&payType=1&crossDomain=true&billNo=TESTBILL0001'])
    expect(rt.dialogs.alerts).toEqual([{ message: '支付成功', title: undefined }])
    expect(m.win.state).toBe('closed')
  })

  test('a gateway failure shows 支付失败！ and reports nothing; 付款 works again', async () => {
    const rt = createTestRuntime()
    const m = await gatewayOpen(rt)
    rt.gateway.fail()
    await flushPromises()
    expect(rt.dialogs.alerts).toEqual([{ message: '支付失败！', title: undefined }])
    expect(rt.net.sent).toHaveLength(0)
    // The failure ended the gate step, so this tap may start a second gateway request. The chosen
    // channel is still in place and needs no new choice.
    await m.tap()
    expect(rt.gateway.requests).toHaveLength(2)
  })

  test('taps while the gateway is open start no second payment', async () => {
    const rt = createTestRuntime()
    const m = await gatewayOpen(rt)
    await m.tap()
    await m.tap()
    expect(rt.gateway.requests).toHaveLength(1)
  })

  // By the time the report fails the gateway has already succeeded, so a new attempt could charge
  // twice. One report and one gateway request are the proof that nothing was repeated.
  test.each([
    ['refused', { json: { CheckStatus: -1, CheckDetail: '支付单无效' } }, { alerts: [{ message: '支付单无效', title: '支付失败' }], toasts: [] }],
    ['lost', { fail: true as const }, { alerts: [], toasts: ['断网了'] }],
  ])('a report that is %s is shown once, neither retried nor reversed', async (_n, reply, shown) => {
    const rt = createTestRuntime()
    rt.net.on(ALIPAY, reply)
    const m = await gatewayOpen(rt)
    rt.gateway.succeed()
    await flushPromises()
    expect({ alerts: rt.dialogs.alerts, toasts: rt.dialogs.toasts }).toEqual(shown)
    expect(rt.net.to(ALIPAY)).toHaveLength(1)
    expect(rt.gateway.requests).toHaveLength(1)
    expect(m.win.state).toBe('shown')
  })
})
