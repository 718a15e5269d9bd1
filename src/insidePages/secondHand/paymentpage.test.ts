/*
 * Mounts the checkout in a window of a test runtime and drives it by taps, checking what it shows
 * and what it sends. The order of calls matters: `serve` registers the replies first, because
 * `open` stores the goods id, mounts the page and lets its first requests run. The helpers `open`
 * returns then tap through delivery, sheet, channel and password. Paying is two requests in a row,
 * the order and its payment, so the tests read the sent forms back through `ordered` and `paid`.
 * Each test builds its own runtime, so storage, queued dialog answers and sent requests never
 * carry over.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import type { PromptResult } from '../../runtime/ports'
import type { Answer, SentRequest } from '../../runtime/testing/net'
import Checkout from './paymentpage.vue'
import { ORDER, PAY_ORDER, SET_ORDER, USER, orderReply, userReply } from './orderFixture'

/**
 * `index` is the place of the tapped button in the prompt's list, 0 for 确定 and 1 for 取消, so the
 * default is a confirmed prompt.
 */
const answer = (value: string, index = 0): PromptResult => ({ index, value })

/**
 * The function form runs once per request, which lets a test count the calls and answer the second
 * one differently from the first.
 */
type Reply = Answer | ((r: SentRequest) => Answer)

/**
 * An override replaces the whole reply and is not merged with the default, so it has to bring its
 * own envelope. Call this before `open`, which already triggers the order and user requests.
 */
function serve(rt: TestRuntime, over: { order?: Reply; user?: Reply; set?: Reply; pay?: Reply } = {}) {
  rt.net.on(ORDER, over.order ?? { json: orderReply() })
  rt.net.on(USER, over.user ?? { json: userReply() })
  rt.net.on(SET_ORDER, over.set ?? { json: { CheckStatus: 1, CheckDetail: '下单成功' } })
  rt.net.on(PAY_ORDER, over.pay ?? { json: { CheckStatus: 1, CheckDetail: '支付成功' } })
}

/**
 * The id must be in storage before the mount, since the page reads it while opening: '26' turns up
 * as orderID=26 in its first request. The flush lets replies that are neither held nor hanging
 * reach the screen before the test goes on.
 */
async function open(rt: TestRuntime, goodsID = '26') {
  rt.storage.setItem('secProductID', goodsID)
  const m = await mountPageInWindow(rt, Checkout, 'toBuy', {}, 'insidePages/secondHand/paymentpage')
  await flushPromises()
  const w = () => m.wrapper
  // A label that matches no element leaves `el` undefined, so the tap throws and the test fails
  // there. The flush afterwards carries the page on as far as the replies allow, through prompt,
  // order and payment.
  const click = async (sel: string, text?: string) => {
    const el = text ? w().findAll(sel).find((e) => e.text().includes(text))! : w().find(sel)
    await el.trigger('click')
    await flushPromises()
  }
  return {
    ...m,
    text: (sel: string) => w().find(sel).text(),
    deliver: (label: string) => click('.checkout-delivery-btn', label),
    choose: (label: string) => click('.checkout-channel', label),
    sheet: () => click('.checkout-confirm'),
    /** "确定支付" once the sheet is up */
    pay: async (password?: string) => {
      // The answer is queued before the tap because the prompt opens during it. An empty string is
      // a real answer, hence the test against undefined; with no argument the tap uses what the
      // test queued itself, or expects no prompt.
      if (password !== undefined) rt.dialogs.promptAnswers.push(answer(password))
      await click('.checkout-pay')
    },
  }
}

/**
 * Whole forms are compared, in the order they were sent, so a field too many fails a test just as
 * a missing one does.
 */
const paid = (rt: TestRuntime) => rt.net.to(PAY_ORDER).map((r) => Object.fromEntries(r.form))
const ordered = (rt: TestRuntime) => rt.net.to(SET_ORDER).map((r) => Object.fromEntries(r.form))

describe('checkout screen', () => {
  test('asks the order record by the goods id and the user record at once, and shows the goods and the address', async () => {
    const rt = createTestRuntime()
    serve(rt)
    const m = await open(rt)
    // Comparing the complete list fixes the order of the two requests and proves that opening
    // sends nothing else.
    expect(rt.net.sent.map((r) => r.url)).toEqual(['http://app.test/second/second.GetSecondOrder?orderID=26&crossDomain=true', 'http://app.test/users/user.GetUserInfo?crossDomain=true'])
    expect(m.wrapper.find('.van-nav-bar__title').text()).toBe('购物宝贝')
    expect([m.text('.checkout-name'), m.text('.checkout-price'), m.text('.checkout-old-price')]).toEqual(['多功能电煮锅', '¥99.9', '¥259.00'])
    expect([m.text('.checkout-buyer-name'), m.text('.checkout-tel'), m.text('.checkout-place')]).toEqual(['王小明', '13800000001', '山东省济南市历下区'])
    expect(m.wrapper.find('.checkout-delivery-btn.is-chosen').text()).toBe('物流发货')
    // the address block reads the same under both choices
    const block = m.text('.checkout-address')
    await m.deliver('同城交易')
    expect(m.wrapper.find('.checkout-delivery-btn.is-chosen').text()).toBe('同城交易')
    expect(m.text('.checkout-address')).toBe(block)
  })

  // Price and freight arrive as text: 99.9 and 10.2 give ¥110.10, and the same-city trade drops
  // the freight to leave ¥99.90. A null freight and '0.00' both read 免运费. An empty price shows a
  // bare ¥ even with a freight of 10, not the freight alone.
  test.each([
    ['99.9', '10.2', '¥10.20', '¥110.10', '¥99.90'],
    ['12.5', null, '免运费', '¥12.50', '¥12.50'],
    ['150', '0.00', '免运费', '¥150.00', '¥150.00'],
    ['1.15', '0.1', '¥0.10', '¥1.25', '¥1.15'],
    ['', '10', '¥10.00', '¥', '¥'],
  ])('price %j with freight %j: 运费 %s, 实付款 and the sheet %s; a same-city trade charges the price alone, %s', async (productPrice, productSendPrice, freight, amount, alone) => {
    const rt = createTestRuntime()
    serve(rt, { order: { json: orderReply({ productPrice, productSendPrice }) } })
    const m = await open(rt)
    expect(m.text('.checkout-freight')).toBe('运费' + freight)
    expect(m.text('.checkout-total')).toBe('实付款：' + amount)
    await m.sheet()
    expect(m.text('.checkout-sheet-amount')).toBe(amount)
    // The switch is made with the sheet already open, so the amount on it has to follow the
    // delivery choice and not stay as it was when the sheet came up.
    await m.deliver('同城交易')
    expect([m.text('.checkout-freight'), m.text('.checkout-total'), m.text('.checkout-sheet-amount')]).toEqual(['运费免运费', '实付款：' + alone, alone])
  })

  test('the sheet lists the four channels, none chosen; the close mark hides it', async () => {
    const rt = createTestRuntime()
    serve(rt)
    const m = await open(rt)
    await m.sheet()
    expect(m.text('.checkout-sheet-title')).toBe('请选择支付方式')
    expect(m.wrapper.findAll('.checkout-channel').map((c) => c.text())).toEqual(['余额', '邻元', '邻宝', '消费总额'])
    expect(m.wrapper.find('.van-radio__icon--checked').exists()).toBe(false)
    await m.wrapper.find('.checkout-sheet-close').trigger('click')
    await flushPromises()
    // Visibility is checked, not existence, because the closed sheet stays in the DOM.
    expect(m.wrapper.find('.checkout-sheet').isVisible()).toBe(false)
  })

  test('an order record that fails to come leaves the screen empty', async () => {
    const rt = createTestRuntime()
    serve(rt, { order: { fail: true } })
    const m = await open(rt)
    expect([m.text('.checkout-name'), m.text('.checkout-total'), m.text('.checkout-freight')]).toEqual(['', '实付款：¥', '运费免运费'])
    expect(m.wrapper.find('.checkout-loading').exists()).toBe(false)
  })
})

describe('paying', () => {
  test('the prompt, then the order with the goods id read again and the home place, then its payment', async () => {
    const rt = createTestRuntime()
    let reply: (v?: unknown) => void = () => {}
    // The promise hands its resolver to `reply` at once, and the order's answer stays back until
    // the test calls it. The body has no CheckStatus, which the page must not take for a refusal.
    serve(rt, { set: { after: new Promise((r) => (reply = r)), then: { json: { CheckDetail: 'whatever' } } } })
    const m = await open(rt)
    await m.sheet()
    await m.choose('邻宝')
    // The page opened with 26. Changing the key now shows that paying reads it afresh, as both
    // forms below carry 27.
    rt.storage.setItem('secProductID', '27')
    await m.pay('123456')
    expect(rt.dialogs.prompts).toEqual([{ message: '请输入密码', title: '提示', opts: { placeholder: 'password', masked: true, buttons: ['确定', '取消'] } }])
    expect(ordered(rt)).toEqual([{ secondID: '27', addressID: '370102', crossDomain: 'true' }])
    // the payment waits for the order's reply, whatever it holds short of a refusal
    expect(paid(rt)).toEqual([])
    reply()
    await flushPromises()
    // 邻宝 is the third channel on the sheet and goes out as '3'; the payment names the order by the
    // goods id.
    expect(paid(rt)).toEqual([{ orderID: '27', payPass: '123456', payType: '3', crossDomain: 'true' }])
  })

  test('a same-city trade sends -1; the last choice before paying counts; no channel sends an empty payType', async () => {
    const rt = createTestRuntime()
    // A refused payment keeps the checkout payable, which this test needs to pay twice on one
    // page.
    serve(rt, { pay: { json: { CheckStatus: -2 } } })
    const m = await open(rt)
    await m.deliver('同城交易')
    await m.sheet()
    await m.pay('1')
    // Going to shipping and back ends on the same-city trade, so the second order must again send
    // -1 and not the home place.
    await m.deliver('物流发货')
    await m.deliver('同城交易')
    await m.choose('余额')
    await m.pay('2')
    expect(ordered(rt).map((f) => f.addressID)).toEqual(['-1', '-1'])
    expect(paid(rt).map((f) => [f.payPass, f.payType])).toEqual([['1', ''], ['2', '1']])
  })

  test('shipping paid before the user record has come asks for it first; when that fails nothing is sent', async () => {
    const rt = createTestRuntime()
    let users = 0
    // The first user request is the one made on opening, and it never returns. Paying makes the
    // second, whose 370103 becomes the address of the order.
    serve(rt, { user: (): Answer => (++users === 1 ? { hang: true } : users === 2 ? { json: userReply({ userPlaceID: '370103' }) } : { fail: true }) })
    const m = await open(rt)
    await m.sheet()
    await m.pay('123456')
    expect(ordered(rt).map((f) => f.addressID)).toEqual(['370103'])

    const rt2 = createTestRuntime()
    let users2 = 0
    // Here the request made by paying fails too, so there is no address to send and neither order
    // nor payment may go out.
    serve(rt2, { user: (): Answer => (++users2 === 1 ? { hang: true } : { fail: true }) })
    const m2 = await open(rt2)
    await m2.sheet()
    await m2.pay('123456')
    expect(rt2.dialogs.longToasts).toEqual(['支付失败'])
    expect([ordered(rt2), paid(rt2)]).toEqual([[], []])
  })

  test('an empty password shows 支付密码不能为空 and sends nothing; 取消 sends nothing; both let it ask again', async () => {
    const rt = createTestRuntime()
    serve(rt)
    const m = await open(rt)
    await m.sheet()
    await m.pay('')
    expect(rt.dialogs.longToasts).toEqual(['支付密码不能为空'])
    // Cancelled with a password typed in: the button decides, and the text is ignored.
    rt.dialogs.promptAnswers.push(answer('123456', 1))
    await m.pay()
    expect(rt.dialogs.prompts).toHaveLength(2)
    // Opening the page already sent its two reads, so only the POST requests are counted.
    expect(rt.net.sent.filter((r) => r.method === 'POST')).toEqual([])
    await m.pay('123456')
    expect(paid(rt)).toHaveLength(1)
  })

  // The status is weighed before the text. -3 and -2 have fixed words and drop the server's 'x',
  // while -1 prefers the server's reason and falls back to 邻元不足. Any other status shows the text
  // it came with, or 支付失败 without one. Markup in a text is shown as plain characters.
  test.each([
    ['1', { CheckStatus: 1, CheckDetail: '支付成功' }, '支付成功'],
    ['1 as text', { CheckStatus: '1' }, '支付成功'],
    ['-3', { CheckStatus: -3, CheckDetail: 'x' }, '支付密码错误'],
    ['-2', { CheckStatus: -2, CheckDetail: 'x' }, '消费渠道有误'],
    ['-1 with its reason', { CheckStatus: -1, CheckDetail: '邻元不足，还差80.10元' }, '邻元不足，还差80.10元'],
    ['-1 without one', { CheckStatus: -1 }, '邻元不足'],
    ['0 with a text', { CheckStatus: 0, CheckDetail: '系统繁忙' }, '系统繁忙'],
    ['no status', { CheckDetail: '<b>成功</b>' }, '<b>成功</b>'],
    ['no status, no text', {}, '支付失败'],
    ['a bare array', [], '支付失败'],
  ])('a reply of %s shows %j', async (_n, json, shown) => {
    const rt = createTestRuntime()
    serve(rt, { pay: { json } })
    const m = await open(rt)
    await m.sheet()
    await m.pay('123456')
    expect(rt.dialogs.longToasts).toEqual([shown])
    // The window stays open after every outcome in the table, success included.
    expect(m.win.state).toBe('shown')
  })

  test('after a refusal both requests go again; after success no tap asks or sends anything', async () => {
    const rt = createTestRuntime()
    let pays = 0
    serve(rt, { pay: () => ({ json: ++pays === 1 ? { CheckStatus: -3 } : { CheckStatus: 1 } }) })
    const m = await open(rt)
    await m.sheet()
    await m.pay('111111')
    await m.pay('123456')
    expect([ordered(rt).length, paid(rt).length]).toEqual([2, 2])
    expect(rt.dialogs.longToasts).toEqual(['支付密码错误', '支付成功'])
    // This answer lies ready for a prompt that must not open; the prompt count staying at 2 shows
    // that neither tap got that far.
    rt.dialogs.promptAnswers.push(answer('123456'))
    await m.pay()
    await m.pay()
    expect(rt.dialogs.prompts).toHaveLength(2)
    expect(paid(rt)).toHaveLength(2)
  })

  // The last column is the number of payments expected after the first try: none when the order
  // itself failed, one when the payment did.
  test.each([
    ['of the order request: no payment goes out', { set: { fail: true } as Answer }, 0],
    ['of the payment', { pay: { fail: true } as Answer }, 1],
  ])('a transport failure %s; 支付失败 shows and paying works again', async (_n, over, payments) => {
    const rt = createTestRuntime()
    serve(rt, over)
    const m = await open(rt)
    await m.sheet()
    await m.pay('123456')
    expect(rt.dialogs.longToasts).toEqual(['支付失败'])
    expect(paid(rt)).toHaveLength(payments)
    await m.pay('123456')
    // Paying again starts over with a new order request, even where the first order had gone
    // through.
    expect(ordered(rt)).toHaveLength(2)
  })

  test.each([
    ['the order', 'set'],
    ['the payment', 'pay'],
  ] as const)('while %s is on its way taps start nothing, the back key leaves sheet and screen open and a reload asks; after the outcome both close', async (_n, which) => {
    const rt = createTestRuntime()
    let reply: (v?: unknown) => void = () => {}
    // Both cases finish with a refused payment, the held order being accepted first, so the same
    // toast and counts can be checked for either.
    const held = { after: new Promise((r) => (reply = r)), then: { json: which === 'set' ? { CheckStatus: 1 } : { CheckStatus: -1, CheckDetail: '余额不足' } } }
    serve(rt, which === 'set' ? { set: held, pay: { json: { CheckStatus: -1, CheckDetail: '余额不足' } } } : { pay: held })
    const m = await open(rt)
    await m.sheet()
    await m.pay('123456')
    expect(m.wrapper.find('.checkout-pay').classes()).toContain('van-button--loading')
    await m.pay('123456')
    expect(rt.dialogs.prompts).toHaveLength(1)
    // One hold covers order and payment together: the count is 1 whichever of the two is out, and
    // 0 once the outcome is in.
    expect(rt.leaveGuard.held).toBe(1)
    // Two presses, because after the outcome the same two close first the sheet and then the
    // window.
    rt.windows.backKey()
    rt.windows.backKey()
    expect([m.win.state, m.wrapper.find('.checkout-sheet').isVisible()]).toEqual(['shown', true])
    reply()
    await flushPromises()
    expect(rt.dialogs.longToasts).toEqual(['余额不足'])
    expect([paid(rt).length, rt.leaveGuard.held]).toEqual([1, 0])
    rt.windows.backKey()
    rt.windows.backKey()
    expect(m.win.state).toBe('closed')
  })

  test('an order the server refuses (the goods withdrawn meanwhile) shows its words and pays nothing; paying works again', async () => {
    const rt = createTestRuntime()
    let orders = 0
    // Only the first order is refused, so the second try has to reach the payment: two orders, one
    // payment.
    serve(rt, { set: () => ({ json: ++orders === 1 ? { CheckStatus: -1, CheckDetail: '商品不存在' } : { CheckStatus: 1 } }) })
    const m = await open(rt)
    await m.sheet()
    await m.pay('123456')
    expect(rt.dialogs.longToasts).toEqual(['商品不存在'])
    expect(paid(rt)).toEqual([])
    await m.pay('123456')
    expect([ordered(rt).length, paid(rt).length]).toEqual([2, 1])
  })
})
