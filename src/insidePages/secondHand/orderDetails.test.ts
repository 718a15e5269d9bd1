/*
 * Mounts the buyer's and the seller's order screens on canned replies and checks what they show,
 * which requests their buttons send and how each outcome changes a label. `open` registers the
 * order reply and stores the order id before mounting, then hands back helpers that read text and
 * tap. Answers to confirms and prompts are queued before the tap that uses them, and the runtime
 * records every dialog for the checks afterwards. The closing table puts all four acts through the
 * same slow, failing request.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import type { Answer } from '../../runtime/testing/net'
import type { FakeDialler } from '../../runtime/testing/dialler'
import Customer from './orderDetailsCustomer.vue'
import Seller from './orderDetailsSeller.vue'
import { CLOSE, ORDER, RECEIPT, REFUND, SHIP, orderReply } from './orderFixture'

/**
 * The two replies an act can get: `CheckStatus` 1 is an acceptance and -1 a refusal, each with the
 * text the screen may show.
 */
const ok = (CheckDetail = '成功'): Answer => ({ json: { CheckStatus: 1, CheckDetail } })
const no = (CheckDetail: string): Answer => ({ json: { CheckStatus: -1, CheckDetail } })

/**
 * The reply and the stored id must be in place before the mount, because the order is asked for as
 * the screen starts. `extras` are the window's own parameters, and the flush lets the order arrive
 * before a test looks at the page.
 */
async function open(rt: TestRuntime, page: Component, id: string, opts: { order?: Answer; stored?: string; extras?: Record<string, unknown> } = {}) {
  rt.net.on(ORDER, opts.order ?? { json: orderReply() })
  rt.storage.setItem('orderDetailID', opts.stored ?? '800001')
  const m = await mountPageInWindow(rt, page, id, opts.extras ?? {}, 'insidePages/secondHand/' + id)
  await flushPromises()
  return {
    ...m,
    text: (sel: string) => m.wrapper.find(sel).text(),
    tap: async (sel: string) => {
      // Flushes after the click, so a dialog already answered and the reply behind it are through
      // when `tap` returns.
      await m.wrapper.find(sel).trigger('click')
      await flushPromises()
    },
  }
}
const buyer = (rt: TestRuntime, opts = {}) => open(rt, Customer, 'orderDetailsCustomer', opts)
const seller = (rt: TestRuntime, opts = {}) => open(rt, Seller, 'orderDetailsSeller', opts)
/**
 * The form bodies sent to one path, oldest first; their count is also the number of times the act
 * went out.
 */
const sent = (rt: TestRuntime, path: string) => rt.net.to(path).map((r) => r.body)

describe('both order screens', () => {
  test.each([
    ['buyer', buyer, '卖家：李记面馆', '联系卖家', '13800000002', ['我要退款', '确认收货']],
    ['seller', seller, '买家：王小明', '联系买家', '13800000001', ['关闭交易', '去发货']],
  ])('the %s sees every line of the order, its contact and its two buttons', async (_n, openIt, party, call, dialled, buttons) => {
    const rt = createTestRuntime()
    const m = await openIt(rt)
    // Opening sends the order request and nothing else.
    expect(rt.net.sent.map((r) => r.url)).toEqual(['http://app.test/second/second.GetSecondOrder?orderID=800001'])
    expect(m.text('.van-nav-bar__title')).toBe('订单详情')
    expect(m.wrapper.findAll('.order-line').map((l) => l.text())).toEqual(['收货人:王小明', '收货地址：山东省济南市历下区', '物流信息：等待买家发货，请您联系快递公司发货（点击查看？）'])
    expect(m.text('.order-contact')).toBe(party + call)
    expect(m.wrapper.find('.order-goods-pic').attributes('src')).toBe('http://s/26-1.png')
    // Price and freight show as the record gives them, while the total has two decimals: 9990 fen
    // and 1020 fen make 11010, shown as ￥110.10.
    expect([m.text('.order-goods-name'), m.text('.order-price'), m.text('.order-freight'), m.text('.order-total')]).toEqual(['多功能电煮锅', '￥99.9', '￥10.2', '￥110.10'])
    expect([m.text('.order-id'), m.text('.order-time')]).toEqual(['800001', '2024-05-01 10:20'])
    expect(m.text('.order-reminder')).toBe('交易提醒：1.请确保实际的收货地址为订单中的地址，及时沟通确保收货地址变更2.拿到快递单后，马上点击“我要发货”，便于追踪物流信息3.双方未约定清楚情况下，请勿擅自使用货到付款')
    expect(m.wrapper.findAll('.order-act').map((b) => b.text())).toEqual(buttons)
    await m.tap('.order-call')
    // Each side calls the other: the buyer's screen dials the seller's number and the seller's
    // screen the buyer's.
    expect((rt.dialler as FakeDialler).dialled).toEqual([dialled])
  })

  test('a null freight shows ￥ alone and 合计 is the price; no pictures, no picture, every other value still shows', async () => {
    const rt = createTestRuntime()
    const m = await buyer(rt, { order: { json: orderReply({ productSendPrice: null, productImages: [] }) } })
    // A null freight counts as 0 in the total, which still gets its two decimals: 99.9 becomes
    // 99.90.
    expect([m.text('.order-freight'), m.text('.order-total')]).toEqual(['￥', '￥99.90'])
    expect(m.wrapper.find('.order-goods-pic').exists()).toBe(false)
    expect(m.text('.order-goods-name')).toBe('多功能电煮锅')
  })

  test.each([
    ['the reply’s own id once it has come', { json: orderReply({ orderID: 800009 }) } as Answer, '800009'],
    ['the stored id when the reply holds no order', { json: { CheckStatus: -1, CheckDetail: '订单不存在' } } as Answer, '800001'],
  ])('acts name %s', async (_n, order, id) => {
    const rt = createTestRuntime()
    rt.net.on(RECEIPT, ok())
    const m = await buyer(rt, { order })
    await m.tap('.order-receipt')
    // 800001 is stored in both rows, so 800009 can only have come from the reply.
    expect(sent(rt, RECEIPT)).toEqual([`orderID=${id}`])
  })

  test('the window’s extras name the order before the stored key', async () => {
    const rt = createTestRuntime()
    await seller(rt, { stored: '800002', extras: { orderDetailID: '800003' } })
    // The stored key holds 800002 here, so 800003 shows that the extras win.
    expect(rt.net.sent[0].query.get('orderID')).toBe('800003')
  })
})

describe('the buyer', () => {
  test('我要退款 asks first; 取消 sends nothing; 确定 sends and shows the reply in an alert titled 提示', async () => {
    const rt = createTestRuntime()
    rt.net.on(REFUND, ok('退款成功，货款已退回'))
    const m = await buyer(rt)
    // Answers are button indexes, used in order: 1 is 取消 for the first tap, 0 is 确定 for the
    // second.
    rt.dialogs.confirmAnswers.push(1, 0)
    await m.tap('.order-refund')
    expect(sent(rt, REFUND)).toEqual([])
    await m.tap('.order-refund')
    // Both taps must have asked, with the same words.
    expect(rt.dialogs.confirms).toEqual([0, 1].map(() => ({ message: '确定退款？', title: '提示', buttons: ['确定', '取消'] })))
    expect(sent(rt, REFUND)).toEqual(['orderID=800001'])
    expect(rt.dialogs.alerts).toEqual([{ message: '退款成功，货款已退回', title: '提示' }])
    // Unlike the other acts, an accepted refund leaves its label unchanged.
    expect(m.text('.order-refund')).toBe('我要退款')
  })

  test('确认收货 sends at once; a refusal shows its reason and keeps the label; an acceptance reads 已收货, which still sends', async () => {
    const rt = createTestRuntime()
    let n = 0
    // The first receipt is refused and each later one accepted.
    rt.net.on(RECEIPT, () => (++n === 1 ? no('卖家尚未发货') : ok('确认收货成功')))
    const m = await buyer(rt)
    await m.tap('.order-receipt')
    expect(rt.dialogs.confirms).toEqual([])
    expect([rt.dialogs.alerts.at(-1)?.message, m.text('.order-receipt')]).toEqual(['卖家尚未发货', '确认收货'])
    await m.tap('.order-receipt')
    expect([rt.dialogs.alerts.at(-1)?.message, m.text('.order-receipt')]).toEqual(['确认收货成功', '已收货'])
    await m.tap('.order-receipt')
    // The label 已收货 does not block the button: the refused tap, the accepted one and the one after
    // it all sent.
    expect(sent(rt, RECEIPT)).toHaveLength(3)
  })
})

describe('the seller', () => {
  test('去发货 asks for the number in a one-button prompt; once taken the button reads 已发货 and the next tap only says so', async () => {
    const rt = createTestRuntime()
    rt.net.on(SHIP, ok('发货成功'))
    const m = await seller(rt)
    // One answer is enough, since the second tap must not open a prompt.
    rt.dialogs.promptAnswers.push({ index: 0, value: 'SF123' })
    await m.tap('.order-ship')
    expect(rt.dialogs.prompts).toEqual([{ message: '请输入快递单号', title: '提示', opts: { placeholder: '运单号', buttons: ['确定'] } }])
    expect(sent(rt, SHIP)).toEqual(['orderID=800001&orderMove=SF123'])
    expect(m.text('.order-ship')).toBe('已发货')
    // An accepted shipment shows in the label alone; the alert below comes from the next tap.
    expect(rt.dialogs.alerts).toEqual([])
    await m.tap('.order-ship')
    expect(rt.dialogs.alerts).toEqual([{ message: '已发货', title: '提示' }])
    expect([rt.dialogs.prompts.length, sent(rt, SHIP).length]).toEqual([1, 1])
  })

  test('a refused number, an empty one included, shows the reason, keeps the label and is asked for again', async () => {
    const rt = createTestRuntime()
    rt.net.on(SHIP, no('请输入快递单号'))
    const m = await seller(rt)
    rt.dialogs.promptAnswers.push({ index: 0, value: '' }, { index: 0, value: 'SF1' })
    await m.tap('.order-ship')
    // The reason comes from the server's reply: the empty number is sent like any other, as the
    // bodies below show.
    expect(rt.dialogs.alerts).toEqual([{ message: '请输入快递单号', title: '提示' }])
    expect(m.text('.order-ship')).toBe('去发货')
    await m.tap('.order-ship')
    expect(sent(rt, SHIP)).toEqual(['orderID=800001&orderMove=', 'orderID=800001&orderMove=SF1'])
  })

  test('关闭交易 asks first; an acceptance reads 已关闭, which asks and closes again; a refusal shows its reason', async () => {
    const rt = createTestRuntime()
    let n = 0
    // Closings 1 and 2 are accepted and the third is refused.
    rt.net.on(CLOSE, () => (++n < 3 ? ok('交易已关闭') : no('交易已关闭')))
    const m = await seller(rt)
    // One answer for each of the four taps: the first cancels and the other three confirm, hence
    // four confirms but three requests.
    rt.dialogs.confirmAnswers.push(1, 0, 0, 0)
    await m.tap('.order-close')
    expect([sent(rt, CLOSE).length, m.text('.order-close')]).toEqual([0, '关闭交易'])
    await m.tap('.order-close')
    expect(m.text('.order-close')).toBe('已关闭')
    await m.tap('.order-close')
    await m.tap('.order-close')
    expect(rt.dialogs.confirms.map((c) => [c.message, c.title])).toEqual(Array(4).fill(['确定关闭交易？', '提示']))
    expect(sent(rt, CLOSE)).toHaveLength(3)
    // A single alert, from the refusal; the two acceptances only set the label.
    expect(rt.dialogs.alerts).toEqual([{ message: '交易已关闭', title: '提示' }])
  })
})

test.each([
  ['receipt', buyer, '.order-receipt', RECEIPT],
  ['refund', buyer, '.order-refund', REFUND],
  ['closing', seller, '.order-close', CLOSE],
  ['shipping', seller, '.order-ship', SHIP],
])('a %s acts once per tap until its outcome, the back key and a reload waiting; a transport failure shows 断网了 and changes nothing', async (_n, openIt, button, path) => {
  const rt = createTestRuntime()
  let release: (v?: unknown) => void = () => {}
  // The promise runs its callback at once, so `release` is already the real resolver here; the
  // request hangs until the test calls it.
  const first = new Promise((r) => (release = r))
  rt.net.on(path, { after: first, then: { fail: true } })
  // Enough answers for the first and the last tap; the receipt row asks nothing and leaves them
  // unused.
  rt.dialogs.confirmAnswers.push(0, 0)
  rt.dialogs.promptAnswers.push({ index: 0, value: 'SF1' }, { index: 0, value: 'SF2' })
  const m = await openIt(rt)
  const label = m.text(button)
  await m.tap(button)
  await m.tap(button)
  // The second tap falls while the request hangs and must not send another; one hold on the leave
  // guard is what makes a reload ask.
  expect([rt.net.to(path).length, rt.leaveGuard.held]).toEqual([1, 1])
  rt.windows.backKey()
  // The back key must leave the window in place while the outcome is open.
  expect(m.win.state).toBe('shown')
  release()
  await flushPromises()
  expect(rt.dialogs.toasts).toEqual(['断网了'])
  // A lost request is no refusal: the label stays and no alert opens, only the toast.
  expect([m.text(button), rt.dialogs.alerts]).toEqual([label, []])
  // The failure has ended the act, so the same button sends again.
  await m.tap(button)
  expect(rt.net.to(path)).toHaveLength(2)
})
