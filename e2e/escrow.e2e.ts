/*
 * Follows the money of a second-hand trade from payment to receipt or refund, checking button
 * labels, dialogs and wallet balances on the way. The first test runs buyer and seller on two
 * phones at once, and what one does shows up on the other's screen. The second places and pays its
 * order by direct requests, then uses the screens for an early receipt and a refund. Both sets of
 * figures start from a buyer's wallet of 500.00, so the second test does not build on what the
 * first spent. The order and wallet helpers start from the personal center, so the windows above
 * it must be closed before they are called.
 */
import { expect, test } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import {
  answerDialog,
  answerPrompt,
  appUrl,
  backFrom,
  countRequests,
  demo,
  dialogSaying,
  nothingMoreWithin,
  openSector,
  standsOpen,
  personalCenter,
  toast,
  useBrowser,
  usePhones,
  windowLayer,
} from './helpers'

let browser: Browser
useBrowser((b) => (browser = b))
const phone = usePhones(() => browser)

/**
 * Shared by the request counter and the direct payment, so both mean the same endpoint.
 */
const PAY = '/second/second.PaySecondOrder'
/** 李记面馆's 多功能电煮锅, 99.9 with freight 10.2 */
const POT = '26'


/**
 * Needs the personal center in front and leaves the order list, window '4', open. The caller has
 * to close that window before reading a balance.
 */
async function myOrders(page: Page, tab: '我是买家' | '我是卖家'): Promise<Locator> {
  await windowLayer(page, 'personalCenter').locator('.center-entry', { hasText: '我的订单' }).click()
  const list = windowLayer(page, '4')
  await list.locator('.van-nav-bar__title', { hasText: '我的订单' }).waitFor()
  await list.locator('.orders-tab', { hasText: tab }).click()
  return list.locator(tab === '我是买家' ? '.orders-buyer' : '.orders-seller')
}

/** A balance as the wallet page shows it, from the personal center. */
async function balance(page: Page, field: 'userWallet' | 'userCharge' | 'userLY'): Promise<string> {
  await windowLayer(page, 'personalCenter').locator('.center-entry', { hasText: '钱包' }).click()
  const wallet = windowLayer(page, 'myWallet')
  const value = wallet.locator(`.wallet-card[data-field="${field}"] .wallet-card-value`)
  // Takes 0.00 as a figure that has not arrived yet. A balance that really is zero would therefore
  // time out here.
  await expect.poll(() => value.textContent()).not.toBe('0.00')
  const shown = (await value.textContent())!
  // Goes back to the personal center, so that another helper can be called straight after.
  await backFrom(page, 'myWallet')
  return shown
}

test('王小明 buys 李记面馆’s pot: shortage, empty and wrong passwords, one payment; both list the order, the seller ships, the buyer confirms receipt and the money moves once', async () => {
  const u = await phone(demo.member)
  const payments = countRequests(u, PAY)
  await openSector(windowLayer(u, 'index'), 'secondHand/secondHandIndex')
  const market = windowLayer(u, 'secondHand/secondHandIndex')
  await market.locator(`.product-card[data-goods="${POT}"]`).click()
  const detail = windowLayer(u, POT)
  await detail.locator('.goods-price', { hasText: '￥99.9' }).waitFor()
  await detail.locator('.goods-want').click()

  const checkout = windowLayer(u, 'toBuy')
  await checkout.locator('.checkout-name', { hasText: '多功能电煮锅' }).waitFor()
  expect(await checkout.locator('.van-nav-bar__title').textContent()).toBe('购物宝贝')
  expect(await checkout.locator('.checkout-freight-value').textContent()).toBe('¥10.20')
  // 99.90 for the pot and 10.20 freight make 110.10.
  expect(await checkout.locator('.checkout-total').textContent()).toBe('实付款：¥110.10')

  // shipped: the freight is charged (a same-city trade is in money.e2e.ts)
  await checkout.locator('.checkout-delivery-btn', { hasText: '同城交易' }).click()
  await checkout.locator('.checkout-delivery-btn', { hasText: '物流发货' }).click()
  await checkout.locator('.checkout-confirm').click()
  const sheet = checkout.locator('.checkout-sheet')
  await sheet.locator('.checkout-sheet-title', { hasText: '请选择支付方式' }).waitFor()
  await standsOpen(sheet)
  expect(await sheet.locator('.checkout-sheet-amount').textContent()).toBe('¥110.10')
  const pay = sheet.locator('.checkout-pay')

  // 邻元 holds 30: the stand-in's shortage text, and nothing moves
  await sheet.locator('.checkout-channel', { hasText: '邻元' }).click()
  await pay.click()
  await answerPrompt(u, demo.member.payPassword)
  // 110.10 less the 30 held leaves 80.10 to find.
  await toast(u, '邻元不足，还差80.10元').waitFor()

  await sheet.locator('.checkout-channel', { hasText: '余额' }).click()
  await pay.click()
  await answerPrompt(u, '')
  // The empty password is refused on the phone itself: no payment request goes out, as the count
  // further down shows.
  await toast(u, '支付密码不能为空').waitFor()
  await pay.click()
  await answerPrompt(u, '111111')
  await toast(u, '支付密码错误').waitFor()
  await pay.click()
  await answerPrompt(u, demo.member.payPassword)
  await toast(u, '支付成功').waitFor()
  // Four attempts but three requests: the shortage, the wrong password and the successful payment.
  // The empty password sent none.
  expect(payments.count()).toBe(3)
  // further taps do nothing: no prompt, no payment
  await pay.click()
  await pay.click()
  // A count taken at once could miss a late prompt or request, so the page is given time to
  // produce one.
  await nothingMoreWithin(u, 400)
  expect(await u.locator('.rt-prompt-input').filter({ visible: true }).count()).toBe(0)
  expect(payments.count()).toBe(3)

  // the back key closes the sheet, then the checkout; the detail, the market, and the home follow
  await u.keyboard.press('Escape')
  // The first back key must have closed the sheet before backFrom starts on the windows, which it
  // leaves from the top one down.
  await sheet.waitFor({ state: 'hidden' })
  await backFrom(u, 'toBuy', POT, 'secondHand/secondHandIndex')
  await personalCenter(u)
  const bought = await myOrders(u, '我是买家')
  const mine = bought.locator('.orders-row').first()
  await mine.locator('.orders-title', { hasText: '多功能电煮锅' }).waitFor()
  expect(await mine.locator('.orders-state').textContent()).toBe('已付款')
  // The row shows the price of the goods without freight, unlike the 110.10 of the order screens.
  expect(await mine.locator('.orders-price').textContent()).toBe('￥99.9')

  // the seller, in a second browser
  const m = await phone(demo.merchant)
  await personalCenter(m)
  // Read after the buyer has paid but before receipt is confirmed, so it shows whether payment
  // alone already credits the seller.
  const chargeBefore = await balance(m, 'userCharge')
  const sold = await myOrders(m, '我是卖家')
  const theirs = sold.locator('.orders-row').first()
  await theirs.locator('.orders-state', { hasText: '已付款' }).waitFor()
  expect(await theirs.locator('.orders-title').textContent()).toBe('多功能电煮锅')
  await theirs.locator('.orders-lower').click()
  const sellerScreen = windowLayer(m, 'orderDetailsSeller')
  await sellerScreen.locator('.order-goods-name', { hasText: '多功能电煮锅' }).waitFor()
  // The name and the button text may be parted by a line break in innerText, which \s* allows for.
  expect(await sellerScreen.locator('.order-contact').innerText()).toMatch(/^买家：王小明\s*联系买家$/)
  expect(await sellerScreen.locator('.order-total').textContent()).toBe('￥110.10')
  const ship = sellerScreen.locator('.order-ship')
  await ship.click()
  const tracking = await dialogSaying(m, '请输入快递单号')
  expect(await tracking.locator('.rt-prompt-input').getAttribute('placeholder')).toBe('运单号')
  // With no cancel button, the prompt offers the number as its one answer.
  expect(await tracking.locator('.van-dialog__cancel').count()).toBe(0)
  await answerPrompt(m, 'SF123', '请输入快递单号')
  await expect.poll(() => ship.textContent()).toBe('已发货')
  // Once shipped, the same button gives a notice instead of asking for a tracking number again.
  await ship.click()
  expect(await (await dialogSaying(m, '已发货')).locator('.van-dialog__header').textContent()).toBe('提示')
  await answerDialog(m, '已发货')

  // the buyer confirms receipt; a second tap is refused with its reason
  await mine.locator('.orders-upper').click()
  const buyerScreen = windowLayer(u, 'orderDetailsCustomer')
  await buyerScreen.locator('.order-goods-name', { hasText: '多功能电煮锅' }).waitFor()
  const receipt = buyerScreen.locator('.order-receipt')
  await receipt.click()
  await answerDialog(u, '确认收货成功，货款已转给卖家')
  await expect.poll(() => receipt.textContent()).toBe('已收货')
  await receipt.click()
  // The refusal matters for the balances below: a second receipt must not pay the seller twice.
  await answerDialog(u, '订单已完成')

  // Both the order and the list are closed, because balance starts from the personal center.
  await backFrom(u, 'orderDetailsCustomer', '4')
  // 500.00 less one payment of 110.10; a second charge would have left 279.80.
  expect(await balance(u, 'userWallet')).toBe('389.90')
  await backFrom(m, 'orderDetailsSeller', '4')
  // Still the old balance although the buyer had paid: the money waits for the receipt.
  expect(chargeBefore).toBe('980.00')
  // 980.00 plus 110.10, freight included, credited once.
  expect(await balance(m, 'userCharge')).toBe('1090.10')
})

test('a second paid order: receipt before shipping keeps its label with the reason; 我要退款 asks and gives the money back', async () => {
  const u = await phone(demo.member)
  const context = u.context()
  // 九阳豆浆机 of 李记面馆, 89.90 with freight 10.00, ordered and paid outside the screens
  const form = (f: Record<string, string>) => ({ form: { crossDomain: 'true', ...f } })
  // Requests made through the context share its cookies, so they act as the member signed in on
  // this phone. The order has to exist before it can be paid.
  expect(await (await context.request.post(appUrl() + '/second/second.SetSecondOrder', form({ secondID: '4', addressID: demo.member.userPlaceID }))).json()).toMatchObject({ CheckStatus: 1 })
  expect(await (await context.request.post(appUrl() + PAY, form({ orderID: '4', payPass: demo.member.payPassword, payType: '1' }))).json()).toMatchObject({ CheckStatus: 1 })

  await personalCenter(u)
  // 500.00 less 89.90 and 10.00 freight.
  expect(await balance(u, 'userWallet')).toBe('400.10')
  const bought = await myOrders(u, '我是买家')
  await bought.locator('.orders-row .orders-upper').first().click()
  const screen = windowLayer(u, 'orderDetailsCustomer')
  await screen.locator('.order-goods-name', { hasText: '九阳豆浆机' }).waitFor()
  expect(await screen.locator('.order-total').textContent()).toBe('￥99.90')

  const receipt = screen.locator('.order-receipt')
  await receipt.click()
  await answerDialog(u, '卖家尚未发货')
  // The refused receipt must not switch the label to 已收货.
  expect(await receipt.textContent()).toBe('确认收货')

  await screen.locator('.order-refund').click()
  // Looks at the open question without answering it; the next line confirms it, and a second
  // dialog then reports the result.
  expect(await (await dialogSaying(u, '确定退款？')).locator('.van-dialog__header').textContent()).toBe('提示')
  await answerDialog(u, '确定退款？')
  await answerDialog(u, '退款成功，货款已退回')

  await backFrom(u, 'orderDetailsCustomer', '4')
  // The freight comes back too: 400.10 plus 99.90.
  expect(await balance(u, 'userWallet')).toBe('500.00')
})
