import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../runtime/testing'
import type { Answer } from '../../runtime/testing/net'
import Payment from './payment.vue'

const INFO = '/stores/shopper.GetShopperInfo'
const merchant = (head: string | null = 'http://s/head.jpg') => ({
  json: { CheckStatus: 1, shopperInfo: { userShopperName: { value: '李记面馆' }, userImagesPlaceHead: { value: head } } },
})

async function open(rt: TestRuntime, reply: Answer = merchant(), shop: Record<string, unknown> = { shopID: '10002' }) {
  rt.net.on(INFO, reply)
  const m = await mountPageInWindow(rt, Payment, 'payment', { shop }, 'insidePages/shopDetail/payment')
  await flushPromises()
  const enter = async (amount: string) => {
    await m.wrapper.find('.payment-amount input').setValue(amount)
  }
  const submit = async () => {
    await m.wrapper.find('.payment-submit').trigger('click')
    await flushPromises()
  }
  return { ...m, enter, submit }
}

const checkouts = (rt: TestRuntime) => rt.windows.withId('pay')

describe('amount screen', () => {
  test('opened by the scanner with only the shop id, it loads the name itself', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    expect(rt.net.to(INFO)[0].url.split('?')[1]).toBe('shopperID=10002&crossDomain=true')
    expect((m.wrapper.find('.payment-name input').element as HTMLInputElement).value).toBe('李记面馆')
    expect(m.wrapper.find('.payment-amount input').attributes('placeholder')).toBe('咨询服务员后后输入')
  })

  test('实付金额 shows 0 while empty, then the amount as entered', async () => {
    const m = await open(createTestRuntime())
    expect(m.wrapper.find('.payment-due').text()).toBe('实付金额¥0')
    await m.enter('12.5')
    expect(m.wrapper.find('.payment-due').text()).toBe('实付金额¥12.5')
  })

  test.each(['', '0', '-3', '0.00', '0.004'])('an amount of "%s" shows 请输入金额 and opens nothing', async (amount) => {
    const rt = createTestRuntime()
    const m = await open(rt)
    await m.enter(amount)
    await m.submit()
    expect(rt.dialogs.toasts).toEqual(['请输入金额'])
    expect(checkouts(rt)).toHaveLength(0)
  })

  test.each([
    ['a plain amount', '12.5', 'http://s/head.jpg', { shopID: '10002', shopName: '李记面馆', cost: '12.5', shopImg: 'http://s/head.jpg' }],
    ['one fen', '0.01', 'http://s/head.jpg', { shopID: '10002', shopName: '李记面馆', cost: '0.01', shopImg: 'http://s/head.jpg' }],
    ['a storefront photo that is null', '3', null, { shopID: '10002', shopName: '李记面馆', cost: '3', shopImg: 'http://img.test/default.png' }],
  ])('确定买单 with %s opens the checkout and stays open under it', async (_n, amount, head, shop) => {
    const rt = createTestRuntime()
    const m = await open(rt, merchant(head))
    await m.enter(amount)
    await m.submit()
    expect(checkouts(rt).map((w) => [w.url, w.extras])).toEqual([['insidePages/shopDetail/pay', { shop }]])
    expect(m.win.state).toBe('shown')
  })

  test.each([
    ['a transport failure shows 断网了', { fail: true } as Answer, ['断网了']],
    ['a reply without a merchant record', { json: { CheckStatus: -1, CheckDetail: '商家不存在' } } as Answer, []],
  ])('%s; the checkout still opens, with no name and picture', async (_n, reply, toasts) => {
    const rt = createTestRuntime()
    const m = await open(rt, reply, { shopID: 'not-a-shop' })
    await m.enter('5')
    await m.submit()
    expect(rt.dialogs.toasts).toEqual(toasts)
    expect(checkouts(rt)[0].extras).toEqual({ shop: { shopID: 'not-a-shop', shopName: '', cost: '5', shopImg: '' } })
  })

  test('each 确定买单 opens a fresh checkout', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    await m.enter('5')
    await m.submit()
    await m.submit()
    expect(checkouts(rt)).toHaveLength(2)
  })
})
