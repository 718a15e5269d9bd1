import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../shell/testing'
import { holdAnswer } from '../runtime/testing/net'
import NewChat from './newChat.vue'
import GroupChat from './groupChat.vue'
import { amountAlert, isActive, isSendable, shareText, totalText, onlyDigits, senderHeadSrc, NO_CARD_TEXT, RECEIVED_TEXT, RED_PACK_HEAD } from './redPack'
import packagedHead from '../assets/redpack-sender.svg'

describe('the amount rules', () => {
  // 200 is still taken and 200.01 is not. 0.001 is above zero but shows as 0.00: it can't be sent,
  // though the group button turns active for it. "1e2" is refused even though JavaScript would
  // read it as 100.
  test.each([
    // amount, taken by "塞进红包", active one-to-one, active in a group, total one-to-one
    ['200', true, true, true, '200.00'],
    ['200.01', false, false, false, '200.01'],
    ['0.001', false, false, true, '0.00'],
    ['0.01', true, true, true, '0.01'],
    ['12', true, true, true, '12.00'],
    ['', false, false, false, '0.00'],
    ['-5', false, false, false, '0.00'],
    ['1e2', false, false, false, '0.00'],
  ])('%j: sendable %s, active %s / %s, total %s', (amount, sendable, one, group, total) => {
    expect(isSendable(amount)).toBe(sendable)
    expect(isActive(amount, false)).toBe(one)
    expect(isActive(amount, true)).toBe(group)
    // A count of null stands for the one-to-one window, where the amount itself is the total.
    expect(totalText(amount, null)).toBe(total)
  })

  // 0.1 × 3 gives 0.30000000000000004 in floating point, so the total has to be cut to two
  // decimals. Without a count there is no total yet, and 0.00 is shown.
  test.each([
    ['1.5', '3', '4.50'],
    ['0.1', '3', '0.30'],
    ['1.5', '', '0.00'],
  ])('a share of %s times %j shows %s', (amount, count, total) => {
    expect(totalText(amount, count)).toBe(total)
  })

  // 10 / 4 = 2.50 and 1 / 3 shows as 0.33. With 0 shares nothing is divided: the whole amount is
  // shown.
  test.each([
    [10, 4, '2.50'],
    [12, 1, '12.00'],
    [10, 0, '10.00'],
    [1, 3, '0.33'],
  ])('a packet of %s in %s shares shows %s a share', (count, num, shown) => {
    expect(shareText({ red_pack_count: count, red_pack_num: num })).toBe(shown)
  })

  test('the count keeps only digits; each window has its own amount alert', () => {
    // The other characters are taken out and the digits close up, so "1a2.3" becomes 123 and not 1
    // or 12.
    expect(onlyDigits('1a2.3')).toBe('123')
    expect([amountAlert('newChat'), amountAlert('newChat2'), amountAlert('groupChat')]).toEqual(['请输入红包金额', '红包金额有误，请重新输入', '红包金额有误，请重新输入'])
  })
})

const ME = 10001
const PEER = 10002
let rt: TestRuntime
beforeEach(() => {
  rt = createTestRuntime()
  rt.net.on('/users/user.GetUserInfo', { json: { CheckStatus: 1, userInfo: { userID: { value: ME }, userName: { value: '王小明' }, userHead: { value: '' } } } })
  // Two records keep the add-friend prompt away. It comes up for a first page of none or one, and
  // would take the answer queued for the password.
  rt.net.on('/chat/chat.GetChatHistory', { json: [1, 2].map((i) => ({ chatID: i, type: 'text', content: 'x', sender: PEER, sendUser: ME, sendUserHead: '' })) })
  rt.net.on('/chat/chat.SendChat', { json: { CheckStatus: 1 } })
  rt.net.on('/chat/chat.SendRedPack', { json: { CheckStatus: 1, result: { red_pack_count: 12, red_pack_id: 31 } } })
  // These three members are the upper limit for the number of shares in the group tests.
  rt.net.on('/chat/chat.GetUserInGroup', { json: { chat_middles: [1, 2, 3].map((userID) => ({ user: { userID } })) } })
  rt.net.on('/chat/chat.GetChatHistoryGroup', { json: [] })
  rt.net.on('/chat/chat.SendToGroup', { json: {} })
  rt.net.on('/chat/chat.SendGroupRedPack', { json: { CheckStatus: 1, result: { red_pack_count: 3, red_pack_id: 32 } } })
})
afterEach(() => document.body.replaceChildren())

const openNewChat = (id = 'newChat') => mountPageInWindow(rt, NewChat, id, { user: { userID: PEER, userName: '李记面馆' } })
type Opened = Awaited<ReturnType<typeof openNewChat>>

async function openSendDialog(w: Opened) {
  // Answer 3 picks the sheet entry that opens the red packet dialog. The check below stops a test
  // right here if another entry was opened.
  rt.dialogs.sheetAnswers.push(3)
  await w.wrapper.find('.chat-plus').trigger('click')
  await flushPromises()
  expect(w.wrapper.find('.redpack-send').exists()).toBe(true)
}
/**
 * Only the fields given are set; the others keep what an earlier call typed. Setting a field fires
 * its input event even when the text stays the same.
 */
async function fill(w: Opened, f: { amount?: string; count?: string; type?: string }) {
  if (f.amount !== undefined) await w.wrapper.find('.redpack-amount').setValue(f.amount)
  if (f.count !== undefined) await w.wrapper.find('.redpack-count').setValue(f.count)
  if (f.type !== undefined) await w.wrapper.find('.redpack-type').setValue(f.type)
}
const tapPay = async (w: Opened) => {
  await w.wrapper.find('.redpack-pay').trigger('click')
  await flushPromises()
}
const alerts = () => rt.dialogs.alerts.map((a) => a.message)

describe('sending one-to-one', () => {
  test('12 邻元 with the password: one request, the card on the own side and on the peer’s channel', async () => {
    const w = await openNewChat()
    await openSendDialog(w)
    await fill(w, { amount: '12', type: '1' })
    expect(w.wrapper.find('.redpack-total').text()).toBe('¥12.00')
    expect(w.wrapper.find('.redpack-pay').classes()).toContain('redpack-pay-active')
    // The password answer must be queued before the tap, because the prompt opens as part of it.
    rt.dialogs.promptAnswers.push({ index: 0, value: '123456' })
    await tapPay(w)
    expect(rt.dialogs.prompts[0]).toEqual({ message: '请输入支付密码', title: '密码', opts: { placeholder: '支付密码', masked: true, buttons: ['确定'] } })
    const [req] = rt.net.to('/chat/chat.SendRedPack')
    // The whole form is compared, so an extra or missing field fails too. The amount goes out as
    // typed, "12" and not the "12.00" shown as total.
    expect(Object.fromEntries(req.form)).toEqual({ redPackType: '1', redPackCount: '12', redPackUserID: String(PEER), passwd: '123456' })
    expect(w.wrapper.find('.redpack-send').exists()).toBe(false)
    const card = JSON.parse(rt.net.to('/chat/chat.SendChat')[0].form.get('chatText')!)
    // The reply names the packet 31 as a number; the card carries it as text.
    expect(card).toMatchObject({ sender: ME, type: 'redPack', content: '12', redPackID: '31', reseveUser: PEER })
    expect(rt.pubsub.published.map((p) => p.channel)).toEqual([String(PEER)])
    expect(w.wrapper.find('.chat-msg-own .chat-redpack').attributes('data-red-pack')).toBe('31')
  })

  test('a fast double tap asks once and pays once; the back key is held while the payment is in flight', async () => {
    // The payment reply is held back until `release()`, which keeps the payment in flight while
    // the test taps again and presses the back key.
    const reply = holdAnswer({ json: { CheckStatus: 1, result: { red_pack_count: 12, red_pack_id: 31 } } })
    rt.net.on('/chat/chat.SendRedPack', reply.answer)
    const w = await openNewChat()
    await openSendDialog(w)
    await fill(w, { amount: '12', type: '1' })
    // Two answers are queued so that a second prompt, if one came, would be answered and go on to
    // a second payment; the counts at the end would show it.
    rt.dialogs.promptAnswers.push({ index: 0, value: '123456' }, { index: 0, value: '123456' })
    const pay = w.wrapper.find('.redpack-pay')
    await pay.trigger('click')
    await pay.trigger('click')
    await flushPromises()
    rt.windows.backKey()
    expect(w.wrapper.find('.redpack-send').exists()).toBe(true)
    // The key must close neither the dialog nor the window before the reply is in.
    expect(w.win.state).toBe('shown')
    await pay.trigger('click')
    reply.release()
    await flushPromises()
    expect(rt.dialogs.prompts).toHaveLength(1)
    expect(rt.net.to('/chat/chat.SendRedPack')).toHaveLength(1)
    expect(rt.net.to('/chat/chat.SendChat')).toHaveLength(1)
  })

  // The two windows share the page but not the alert text. In both the amount is checked before
  // the password is asked.
  test.each([
    ['newChat', '0.001', '请输入红包金额'],
    ['newChat2', '200.01', '红包金额有误，请重新输入'],
  ])('in %s an amount of %s shows %j and asks nothing', async (id, amount, alert) => {
    const w = await openNewChat(id)
    await openSendDialog(w)
    await fill(w, { amount, type: '1' })
    await tapPay(w)
    expect(alerts()).toEqual([alert])
    expect(rt.dialogs.prompts).toHaveLength(0)
  })

  test.each([
    ['full-width digits and the Chinese full stop', '１２。５', '12.5', '¥12.50'],
    ['a second point', '1.2.3', '1.2', '¥1.20'],
    ['a third decimal', '12.345', '12.34', '¥12.34'],
    ['letters', 'abc', '', '¥0.00'],
  ])('the amount field reads %s (%j) as %j, total %s', async (_n, typed, kept, total) => {
    const w = await openNewChat()
    await openSendDialog(w)
    await fill(w, { amount: typed })
    expect((w.wrapper.find('.redpack-amount').element as HTMLInputElement).value).toBe(kept)
    expect(w.wrapper.find('.redpack-total').text()).toBe(total)
  })

  test('the hint shows above 200 only', async () => {
    const w = await openNewChat()
    await openSendDialog(w)
    await fill(w, { amount: '200.01' })
    expect(w.wrapper.find('.redpack-hint').isVisible()).toBe(true)
    // The limit itself is allowed, so the hint goes away at exactly 200.
    await fill(w, { amount: '200' })
    expect(w.wrapper.find('.redpack-hint').isVisible()).toBe(false)
  })

  test('no currency: the password first, then "请选择红包类型", no request, the amount kept and the total back at 0.00', async () => {
    const w = await openNewChat()
    await openSendDialog(w)
    await fill(w, { amount: '12' })
    // The password comes before the check of the currency, so this run needs an answer although
    // nothing is paid.
    rt.dialogs.promptAnswers.push({ index: 0, value: '123456' })
    await tapPay(w)
    expect(rt.dialogs.prompts).toHaveLength(1)
    expect(alerts()).toEqual(['请选择红包类型'])
    expect(rt.net.to('/chat/chat.SendRedPack')).toHaveLength(0)
    expect((w.wrapper.find('.redpack-amount').element as HTMLInputElement).value).toBe('12')
    // Only the displayed total is reset; the amount typed stays in its field.
    expect(w.wrapper.find('.redpack-total').text()).toBe('¥0.00')
  })

  test('an empty password is never sent', async () => {
    const w = await openNewChat()
    await openSendDialog(w)
    await fill(w, { amount: '12', type: '2' })
    // The prompt is confirmed with nothing typed. This is told by a toast, not by an alert, and
    // before any request is made.
    rt.dialogs.promptAnswers.push({ index: 0, value: '' })
    await tapPay(w)
    expect(rt.net.to('/chat/chat.SendRedPack')).toHaveLength(0)
    expect(rt.dialogs.toasts).toEqual(['支付密码不能为空'])
  })

  test('a refusal shows the server’s text, sends no card and keeps the dialog; the button is grey until the next input', async () => {
    rt.net.on('/chat/chat.SendRedPack', { json: { CheckStatus: -1, CheckDetail: '支付密码错误' } })
    const w = await openNewChat()
    await openSendDialog(w)
    await fill(w, { amount: '12', type: '1' })
    rt.dialogs.promptAnswers.push({ index: 0, value: '000000' })
    await tapPay(w)
    expect(alerts()).toEqual(['支付密码错误'])
    expect(rt.net.to('/chat/chat.SendChat')).toHaveLength(0)
    expect(w.wrapper.find('.redpack-send').exists()).toBe(true)
    expect(w.wrapper.find('.redpack-pay').classes()).not.toContain('redpack-pay-active')
    // The same amount typed again is enough: the input event turns the button active again, not a
    // changed value.
    await fill(w, { amount: '12' })
    expect(w.wrapper.find('.redpack-pay').classes()).toContain('redpack-pay-active')
  })

  test('a paid card that could not be stored is offered again with the same packet id, paying nothing more', async () => {
    // Only storing the card fails; the payment before it still succeeds, so the money is already
    // spent when the alert comes.
    rt.net.on('/chat/chat.SendChat', { fail: true })
    const w = await openNewChat()
    await openSendDialog(w)
    await fill(w, { amount: '12', type: '1' })
    rt.dialogs.promptAnswers.push({ index: 0, value: '123456' })
    await tapPay(w)
    expect(alerts()[0]).toContain('红包已付款，但没能发出')
    expect(w.wrapper.find('.chat-redpack').exists()).toBe(false)
    rt.net.on('/chat/chat.SendChat', { json: { CheckStatus: 1 } })
    await w.wrapper.find('.conversation-resend').trigger('click')
    await flushPromises()
    const cards = rt.net.to('/chat/chat.SendChat').map((r) => JSON.parse(r.form.get('chatText')!).redPackID)
    // Both attempts carry packet 31, while the payment request below is counted once: offering the
    // card again must not start a new payment.
    expect(cards).toEqual(['31', '31'])
    expect(rt.net.to('/chat/chat.SendRedPack')).toHaveLength(1)
    expect(w.wrapper.find('.conversation-unsent').exists()).toBe(false)
    expect(w.wrapper.findAll('.chat-redpack')).toHaveLength(1)
  })
})

describe('sending in a group', () => {
  const openGroup = () => mountPageInWindow(rt, GroupChat, 'groupChat', { user: { userID: 7, userName: '邻里' } })

  test('a count above the member count is told and set to it; 1.5 × 2 sends the share and count as typed', async () => {
    const w = await openGroup()
    await openSendDialog(w)
    await fill(w, { amount: '1.5', count: '5' })
    // The group has three members, so the 5 is told in a dialog and replaced by 3, which makes the
    // total 1.5 × 3 = 4.50.
    expect(rt.dialogs.confirms.map((c) => c.message)).toEqual(['红包个数不能大于群内人数'])
    expect((w.wrapper.find('.redpack-count').element as HTMLInputElement).value).toBe('3')
    expect(w.wrapper.find('.redpack-total').text()).toBe('¥4.50')
    await fill(w, { count: '2', type: '1' })
    rt.dialogs.promptAnswers.push({ index: 0, value: '123456' })
    await tapPay(w)
    // In a group `redPackCount` is the amount of one share, 1.5, and `redPackNum` the number of
    // shares. The total is not sent.
    expect(Object.fromEntries(rt.net.to('/chat/chat.SendGroupRedPack')[0].form)).toEqual({ redPackType: '1', redPackCount: '1.5', redPackUserID: '7', redPackNum: '2', passwd: '123456' })
    const card = JSON.parse(rt.net.to('/chat/chat.SendToGroup')[0].form.get('chatText')!)
    // The card shows the whole packet, 1.5 × 2 = 3. Its `groupID` has the "group_" prefix, while
    // the payment names the group by the plain id 7.
    expect(card).toMatchObject({ type: 'redPack', content: '3', redPackID: '32', groupID: 'group_7' })
  })

  test('in a group, a wrong amount shows "红包金额有误，请重新输入"', async () => {
    const w = await openGroup()
    await openSendDialog(w)
    // Neither a count nor a currency is filled in, yet the alert is about the amount, so that is
    // checked first.
    await fill(w, { amount: '0' })
    await tapPay(w)
    expect(alerts()).toEqual(['红包金额有误，请重新输入'])
  })
})

describe('opening a card', () => {
  // Ten in four shares gives the 2.50 seen below. The type picks the unit: 1 shows 邻元, 2 shows 邻宝.
  const record = { user: { userName: '王小明', userHeaderIMG: '' }, red_pack_type: 1, red_pack_count: 10, red_pack_num: 4 }
  // Taps the card itself, so the answer for the packet lookup has to be registered before this is
  // called. The second, plain record keeps the add-friend prompt away.
  async function withCard() {
    rt.net.on('/chat/chat.GetChatHistory', {
      json: [
        { chatID: 1, type: 'redPack', content: '10', redPackID: 40, sender: PEER, sendUser: ME, sendUserHead: '' },
        { chatID: 2, type: 'text', content: 'x', sender: PEER, sendUser: ME, sendUserHead: '' },
      ],
    })
    const w = await openNewChat()
    await w.wrapper.find('.chat-redpack').trigger('click')
    await flushPromises()
    return w
  }

  test('an openable packet shows the envelope, "開" takes it and shows the details', async () => {
    rt.net.on('/chat/chat.GetRedPack', { json: { CheckStatus: 1, result: record } })
    rt.net.on('/chat/chat.ReceiveRedPack', { json: { CheckStatus: 1 } })
    const w = await withCard()
    // The lookup uses the packet id of the card, 40, and not the id of the chat record, 1.
    expect(rt.net.to('/chat/chat.GetRedPack')[0].query.get('redPackID')).toBe('40')
    expect(w.wrapper.find('.redpack-from').text()).toBe('王小明的红包')
    await w.wrapper.find('.redpack-kai').trigger('click')
    await flushPromises()
    expect(rt.net.to('/chat/chat.ReceiveRedPack')[0].form.get('redPackID')).toBe('40')
    expect(w.wrapper.find('.redpack-sum').text()).toBe('2.50邻元')
    expect(w.wrapper.find('.redpack-status').text()).toBe(RECEIVED_TEXT)
    expect(w.wrapper.find('.redpack-wish').text()).toBe('恭喜发财,大吉大利')
    // the packaged picture stands in for a sender without one
    expect(w.wrapper.find('.redpack-head-img').attributes('src')).toBe(packagedHead)
    expect(senderHeadSrc(RED_PACK_HEAD)).toBe(packagedHead)
    // The back key closes the dialog on top first; the conversation window must still be shown.
    rt.windows.backKey()
    await flushPromises()
    expect(w.wrapper.find('.redpack-open').exists()).toBe(false)
    expect(w.win.state).toBe('shown')
  })

  test('"開" tapped again while its reply is out takes the packet once, and the back key waits for the reply', async () => {
    rt.net.on('/chat/chat.GetRedPack', { json: { CheckStatus: 1, result: record } })
    const reply = holdAnswer({ json: { CheckStatus: 1 } })
    rt.net.on('/chat/chat.ReceiveRedPack', reply.answer)
    const w = await withCard()
    const kai = w.wrapper.find('.redpack-kai')
    await kai.trigger('click')
    await kai.trigger('click')
    rt.windows.backKey()
    expect(w.wrapper.find('.redpack-open').exists()).toBe(true)
    reply.release()
    await flushPromises()
    expect(rt.net.to('/chat/chat.ReceiveRedPack')).toHaveLength(1)
    expect(w.wrapper.find('.redpack-status').text()).toBe(RECEIVED_TEXT)
  })

  test('a packet the server refuses shows its text on the details layer, without "開"', async () => {
    // The refusal still carries a record, so there are details to show, with the server's text in
    // the place of the received text.
    rt.net.on('/chat/chat.GetRedPack', { json: { CheckStatus: -1, CheckDetail: '你已领取过这个红包', result: { ...record, red_pack_type: 2 } } })
    const w = await withCard()
    expect(w.wrapper.find('.redpack-kai').exists()).toBe(false)
    expect(w.wrapper.find('.redpack-status').text()).toBe('你已领取过这个红包')
    expect(w.wrapper.find('.redpack-sum').text()).toBe('2.50邻宝')
  })

  test('a refused "開" shows the text, then closes the dialog; a reply without a record opens nothing', async () => {
    rt.net.on('/chat/chat.GetRedPack', { json: { CheckStatus: 1, result: record } })
    rt.net.on('/chat/chat.ReceiveRedPack', { json: { CheckStatus: -1, CheckDetail: '红包已被领完' } })
    const w = await withCard()
    await w.wrapper.find('.redpack-kai').trigger('click')
    await flushPromises()
    expect(alerts()).toEqual(['红包已被领完'])
    expect(w.wrapper.find('.redpack-open').exists()).toBe(false)

    // This refusal has no `result`. Without a record there is nothing to fill the dialog with, so
    // it stays closed.
    rt.net.on('/chat/chat.GetRedPack', { json: { CheckStatus: -1, CheckDetail: '红包不存在' } })
    await w.wrapper.find('.chat-redpack').trigger('click')
    await flushPromises()
    expect(w.wrapper.find('.redpack-open').exists()).toBe(false)
    expect(NO_CARD_TEXT).toBe('出错了~~~~(>_<)~~~~')
  })
})
