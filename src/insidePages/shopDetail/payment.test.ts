/*
 * Drives the amount screen that comes before the checkout: it loads the merchant by id, cleans the
 * typed amount and opens the checkout window with both. `open` scripts the merchant reply, mounts
 * the page and waits for the load; `enter` and `submit` then act as the user would. Results are
 * read from the page itself and from the checkout windows the runtime has on record, so the
 * checkout's extras are what the tests pin down.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import type { Answer } from '../../runtime/testing/net'
import Payment from './payment.vue'

const INFO = '/stores/shopper.GetShopperInfo'
/**
 * Each merchant field sits in its own `value` wrapper. A default parameter replaces undefined but
 * not null, so `merchant(null)` really produces a null picture.
 */
const merchant = (head: string | null = 'http://s/head.jpg') => ({
  json: { CheckStatus: 1, shopperInfo: { userShopperName: { value: '李记面馆' }, userImagesPlaceHead: { value: head } } },
})

async function open(rt: TestRuntime, reply: Answer = merchant(), shop: Record<string, unknown> = { shopID: '10002' }) {
  // The reply has to be registered before mounting, since the page asks for the merchant as it
  // opens.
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

/**
 * Counts checkouts by window id, so the amount screen's own window does not get in.
 */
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

  // Full-width digits and both full-width stops become ASCII. Past two decimals the text is cut,
  // not rounded: 12.345 gives 12.34. Reading stops at a second dot or at a letter, so "1e2" is 1
  // and not 100.
  test.each([
    // typed, kept in the field and shown, sent to the checkout
    ['１２．５', '12.5', '12.5'],
    ['１２。５', '12.5', '12.5'],
    ['12.345', '12.34', '12.34'],
    ['1.2.3', '1.2', '1.2'],
    ['0.5', '0.5', '0.5'],
    ['5元', '5', '5'],
    ['1e2', '1', '1'],
    ['.50', '.50', '.50'],
  ])('typing %j keeps %j, which is what the checkout charges', async (typed, kept, cost) => {
    const rt = createTestRuntime()
    const m = await open(rt)
    await m.enter(typed)
    // Field, amount due and checkout must carry the same text. If one of them differed, the
    // customer would be charged something other than what the screen said.
    expect((m.wrapper.find('.payment-amount input').element as HTMLInputElement).value).toBe(kept)
    expect(m.wrapper.find('.payment-due').text()).toBe('实付金额¥' + kept)
    await m.submit()
    expect((checkouts(rt)[0].extras.shop as { cost: string }).cost).toBe(cost)
  })

  // Texts that are not empty but worth nothing are refused too. With the third decimal cut off,
  // 0.004 becomes 0.00.
  test.each(['', '0', '-3', '0.00', '0.004'])('an amount of "%s" shows 请输入金额 and opens nothing', async (amount) => {
    const rt = createTestRuntime()
    const m = await open(rt)
    await m.enter(amount)
    await m.submit()
    expect(rt.dialogs.toasts).toEqual(['请输入金额'])
    expect(checkouts(rt)).toHaveLength(0)
  })

  // A null picture is replaced by the default image before the checkout gets it. The amount stays
  // a text throughout, so "3" does not turn into "3.00".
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

  // When the merchant was never loaded, name and picture are empty texts and the default image is
  // not filled in. The id from the extras is enough to go on.
  test('a transport failure shows 断网了; the checkout still opens, with no name and picture', async () => {
    const rt = createTestRuntime()
    const m = await open(rt, { fail: true }, { shopID: '10002' })
    await m.enter('5')
    await m.submit()
    expect(rt.dialogs.toasts).toEqual(['断网了'])
    expect(checkouts(rt)[0].extras).toEqual({ shop: { shopID: '10002', shopName: '', cost: '5', shopImg: '' } })
  })

  // The status decides before the record does: a refusal that brings a merchant along still blocks
  // the checkout. A good status without a record is blocked too, and 商家不存在 stands in when no text
  // came.
  test.each([
    ['a refusal', { json: { CheckStatus: -1, CheckDetail: '商家不存在' } }, '商家不存在'],
    ['a refusal without a text', { json: { CheckStatus: -1 } }, '商家不存在'],
    ['a refusal beside a record', { json: { CheckStatus: -1, CheckDetail: '商家已停用', shopperInfo: { userShopperName: { value: '李记面馆' } } } }, '商家已停用'],
    ['a reply without a merchant record', { json: { CheckStatus: 1 } }, '商家不存在'],
  ] as [string, Answer, string][])('%s: the screen says %j and offers no checkout', async (_n, reply, said) => {
    const rt = createTestRuntime()
    // An upper-case address is what `readScannedCode` passes on as a shop id, so such a code ends
    // on this refusal.
    const m = await open(rt, reply, { shopID: 'HTTP://EXAMPLE.COM' })
    expect(m.wrapper.find('.payment-refused').text()).toBe(said)
    expect(m.wrapper.find('.payment-submit').exists()).toBe(false)
    expect((m.wrapper.find('.payment-name input').element as HTMLInputElement).value).toBe('')
    expect(checkouts(rt)).toHaveLength(0)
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
