import { afterEach, expect, test } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { appUrl, countRequests, demo, dialog, loginThroughForm, newPhone, standsOpen, toast, useBrowser, windowLayer } from './helpers'

let browser: Browser
const contexts: BrowserContext[] = []
useBrowser((b) => (browser = b))
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close()
})

const PAY = '/second/second.PaySecondOrder'
/** 李记面馆's 多功能电煮锅, 99.9 with freight 10.2 */
const POT = '26'

async function phone(who: typeof demo.member): Promise<{ page: Page; context: BrowserContext }> {
  const { context, page } = await newPhone(browser)
  contexts.push(context)
  page.setDefaultTimeout(10000)
  await loginThroughForm(page, who.userTel, who.password)
  return { page, context }
}


/** Types into the payment-password prompt and confirms it. */
async function answerPrompt(page: Page, text: string) {
  await standsOpen(dialog(page))
  const input = page.locator('.rt-prompt-input').filter({ visible: true })
  await input.fill(text)
  await dialog(page).locator('.van-dialog__confirm').click()
  await input.waitFor({ state: 'hidden' })
}

async function center(page: Page): Promise<Locator> {
  await windowLayer(page, 'index').locator('.tab-item', { hasText: '我的' }).click()
  const hub = windowLayer(page, 'personalCenter')
  await hub.locator('.center-name', { hasText: /\S/ }).waitFor()
  return hub
}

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
  await expect.poll(() => value.textContent()).not.toBe('0.00')
  const shown = (await value.textContent())!
  await page.keyboard.press('Escape')
  await expect.poll(() => page.locator('.rt-window[data-window-id="myWallet"]').count()).toBe(0)
  return shown
}

/** Closes the top windows until the personal center is on top. */
async function backToCenter(page: Page, ids: string[]) {
  for (const id of ids) {
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator(`.rt-window[data-window-id="${id}"]`).count()).toBe(0)
  }
}

test('王小明 buys 李记面馆’s pot: shortage, empty and wrong passwords, one payment; both list the order, the seller ships, the buyer confirms receipt and the money moves once', async () => {
  const { page: u } = await phone(demo.member)
  const payments = countRequests(u, PAY)
  const home = windowLayer(u, 'index')
  await home.locator('.tab-centre').click()
  await home.locator('[data-sector="secondHand/secondHandIndex"]').click()
  const market = windowLayer(u, 'secondHand/secondHandIndex')
  await market.locator(`.product-card[data-goods="${POT}"]`).click()
  const detail = windowLayer(u, POT)
  await detail.locator('.goods-price', { hasText: '￥99.9' }).waitFor()
  await detail.locator('.goods-want').click()

  const checkout = windowLayer(u, 'toBuy')
  await checkout.locator('.checkout-name', { hasText: '多功能电煮锅' }).waitFor()
  expect(await checkout.locator('.van-nav-bar__title').textContent()).toBe('购物宝贝')
  expect(await checkout.locator('.checkout-freight-value').textContent()).toBe('¥10.20')
  expect(await checkout.locator('.checkout-total').textContent()).toBe('实付款：¥110.10')

  // shipped: the freight is charged (a same-city trade is in money.e2e.ts)
  await checkout.locator('.checkout-delivery-btn', { hasText: '同城交易' }).click()
  await checkout.locator('.checkout-delivery-btn', { hasText: '物流发货' }).click()
  await checkout.locator('.checkout-confirm').click()
  const sheet = checkout.locator('.checkout-sheet')
  await sheet.locator('.checkout-sheet-title', { hasText: '请选择支付方式' }).waitFor()
  expect(await sheet.locator('.checkout-sheet-amount').textContent()).toBe('¥110.10')
  const pay = sheet.locator('.checkout-pay')

  // 邻元 holds 30: the stand-in's shortage text, and nothing moves
  await sheet.locator('.checkout-channel', { hasText: '邻元' }).click()
  await pay.click()
  await answerPrompt(u, demo.member.payPassword)
  await toast(u, '邻元不足，还差80.10元').waitFor()

  await sheet.locator('.checkout-channel', { hasText: '余额' }).click()
  await pay.click()
  await answerPrompt(u, '')
  await toast(u, '支付密码不能为空').waitFor()
  await pay.click()
  await answerPrompt(u, '111111')
  await toast(u, '支付密码错误').waitFor()
  await pay.click()
  await answerPrompt(u, demo.member.payPassword)
  await toast(u, '支付成功').waitFor()
  expect(payments.count()).toBe(3)
  // further taps do nothing
  await pay.click()
  await pay.click()
  await u.waitForTimeout(400)
  expect(await u.locator('.rt-prompt-input').filter({ visible: true }).count()).toBe(0)
  expect(payments.count()).toBe(3)

  // the back key closes the sheet, then the checkout; the detail, the market, and the home follow
  await u.keyboard.press('Escape')
  await sheet.waitFor({ state: 'hidden' })
  await backToCenter(u, ['toBuy', POT, 'secondHand/secondHandIndex'])
  await center(u)
  const bought = await myOrders(u, '我是买家')
  const mine = bought.locator('.orders-row').first()
  await mine.locator('.orders-title', { hasText: '多功能电煮锅' }).waitFor()
  expect(await mine.locator('.orders-state').textContent()).toBe('已付款')
  expect(await mine.locator('.orders-price').textContent()).toBe('￥99.9')

  // the seller, in a second browser
  const { page: m } = await phone(demo.merchant)
  await center(m)
  const chargeBefore = await balance(m, 'userCharge')
  const sold = await myOrders(m, '我是卖家')
  const theirs = sold.locator('.orders-row').first()
  await theirs.locator('.orders-state', { hasText: '已付款' }).waitFor()
  expect(await theirs.locator('.orders-title').textContent()).toBe('多功能电煮锅')
  await theirs.locator('.orders-lower').click()
  const sellerScreen = windowLayer(m, 'orderDetailsSeller')
  await sellerScreen.locator('.order-goods-name', { hasText: '多功能电煮锅' }).waitFor()
  expect(await sellerScreen.locator('.order-contact').innerText()).toMatch(/^买家：王小明\s*联系买家$/)
  expect(await sellerScreen.locator('.order-total').textContent()).toBe('￥110.10')
  const ship = sellerScreen.locator('.order-ship')
  await ship.click()
  await dialog(m).getByText('请输入快递单号').waitFor()
  expect(await dialog(m).locator('.rt-prompt-input').getAttribute('placeholder')).toBe('运单号')
  expect(await dialog(m).locator('.van-dialog__cancel').count()).toBe(0)
  await answerPrompt(m, 'SF123')
  await expect.poll(() => ship.textContent()).toBe('已发货')
  await ship.click()
  await dialog(m).locator('.van-dialog__message', { hasText: '已发货' }).waitFor()
  expect(await dialog(m).locator('.van-dialog__header').textContent()).toBe('提示')
  await dialog(m).locator('.van-dialog__confirm').click()

  // the buyer confirms receipt; a second tap is refused with its reason
  await mine.locator('.orders-upper').click()
  const buyerScreen = windowLayer(u, 'orderDetailsCustomer')
  await buyerScreen.locator('.order-goods-name', { hasText: '多功能电煮锅' }).waitFor()
  const receipt = buyerScreen.locator('.order-receipt')
  await receipt.click()
  await dialog(u).locator('.van-dialog__message', { hasText: '确认收货成功，货款已转给卖家' }).waitFor()
  await dialog(u).locator('.van-dialog__confirm').click()
  await expect.poll(() => receipt.textContent()).toBe('已收货')
  await receipt.click()
  await dialog(u).locator('.van-dialog__message', { hasText: '订单已完成' }).waitFor()
  await dialog(u).locator('.van-dialog__confirm').click()

  await backToCenter(u, ['orderDetailsCustomer', '4'])
  expect(await balance(u, 'userWallet')).toBe('389.90')
  await backToCenter(m, ['orderDetailsSeller', '4'])
  expect(chargeBefore).toBe('980.00')
  expect(await balance(m, 'userCharge')).toBe('1090.10')
}, 90_000)

test('a second paid order: receipt before shipping keeps its label with the reason; 我要退款 asks and gives the money back', async () => {
  const { page: u, context } = await phone(demo.member)
  // 九阳豆浆机 of 李记面馆, 89.90 with freight 10.00, ordered and paid outside the screens
  const form = (f: Record<string, string>) => ({ form: { crossDomain: 'true', ...f } })
  expect(await (await context.request.post(appUrl() + '/second/second.SetSecondOrder', form({ secondID: '4', addressID: demo.member.userPlaceID }))).json()).toMatchObject({ CheckStatus: 1 })
  expect(await (await context.request.post(appUrl() + PAY, form({ orderID: '4', payPass: demo.member.payPassword, payType: '1' }))).json()).toMatchObject({ CheckStatus: 1 })

  await center(u)
  expect(await balance(u, 'userWallet')).toBe('400.10')
  const bought = await myOrders(u, '我是买家')
  await bought.locator('.orders-row .orders-upper').first().click()
  const screen = windowLayer(u, 'orderDetailsCustomer')
  await screen.locator('.order-goods-name', { hasText: '九阳豆浆机' }).waitFor()
  expect(await screen.locator('.order-total').textContent()).toBe('￥99.90')

  const receipt = screen.locator('.order-receipt')
  await receipt.click()
  await dialog(u).locator('.van-dialog__message', { hasText: '卖家尚未发货' }).waitFor()
  await dialog(u).locator('.van-dialog__confirm').click()
  expect(await receipt.textContent()).toBe('确认收货')

  await screen.locator('.order-refund').click()
  await dialog(u).locator('.van-dialog__message', { hasText: '确定退款？' }).waitFor()
  expect(await dialog(u).locator('.van-dialog__header').textContent()).toBe('提示')
  await dialog(u).locator('.van-dialog__confirm').click()
  await dialog(u).locator('.van-dialog__message', { hasText: '退款成功，货款已退回' }).waitFor()
  await dialog(u).locator('.van-dialog__confirm').click()

  await backToCenter(u, ['orderDetailsCustomer', '4'])
  expect(await balance(u, 'userWallet')).toBe('500.00')
})
