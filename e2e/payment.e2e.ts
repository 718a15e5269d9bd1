/*
 * Pays a merchant from the member's phone in a real browser, and checks the windows, the requests
 * sent and the balances the server reports. The path runs from the home through the merchant's
 * page to the amount screen and then the checkout. There the money comes from the balance, after a
 * password prompt, or goes through a gateway page in an iframe. `amountScreen` and `checkout` walk
 * this path for most tests and have to be called in that order. The tests on repeated taps and
 * slow requests use the same steps, then count what really left the page.
 */
import { describe, expect, test } from 'vitest'
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core'
import {
  answerDialog,
  answerPrompt,
  appUrl,
  demo,
  dialog,
  dialogSaying,
  nothingMoreWithin,
  paintedFrame,
  standsOpen,
  useBrowser,
  usePhones,
  windowLayer,
} from './helpers'
import { seedShoppers } from '../devserver/seed/shoppers'

// the demo merchant, found by its phone number, and where the phone stands: in the demo city
const shop = seedShoppers.find((s) => s.userTel === demo.merchant.userTel)!
const here = { latitude: 36.6668, longitude: 117.0766 }
/**
 * The position is delivered only when the permission is granted as well, so the two are passed
 * together to every phone opened here.
 */
const phoneOpts = { geolocation: here, permissions: ['geolocation'] }

/**
 * Assigned by the callback below; `merchantWallet` also uses it, to open a context beside the
 * phone's.
 */
let browser: Browser
useBrowser((b) => (browser = b))
const phone = usePhones(() => browser, { context: phoneOpts })

/** The signed-in user's balance in yuan, through the app's own session. */
async function balance(context: BrowserContext): Promise<number> {
  // Requests made through the context carry the page's cookies, so no login is needed here. The
  // call asks the server and does not depend on what the screen shows.
  const r = await context.request.get(appUrl() + '/users/user.GetUserInfo?crossDomain=true')
  return Number((await r.json()).userInfo.userWallet.value)
}

/** The demo merchant's balance in yuan, through a session of its own. */
async function merchantWallet(): Promise<number> {
  // A separate context keeps the merchant's login out of the member's cookies; logging in through
  // the phone's context could replace the session under test. It is closed even when a request
  // fails.
  const context = await browser.newContext()
  try {
    await context.request.post(appUrl() + '/users/user.Login', { form: { userTel: demo.merchant.userTel, userPass: demo.merchant.password } })
    const r = await context.request.get(appUrl() + '/users/user.GetUserInfo?crossDomain=true')
    return Number((await r.json()).userInfo.userWallet.value)
  } finally {
    await context.close()
  }
}

/** Signed in on the home with the position given. */
async function home() {
  const page = await phone(demo.member)
  return { context: page.context(), page }
}

/** Home search by the merchant's phone, then "输入金额": the amount screen for that merchant. */
async function amountScreen(page: Page) {
  const idx = windowLayer(page, 'index')
  // The phone number leads straight to the merchant's window without a choice from a list. The
  // name is awaited there before paying starts.
  await idx.locator('.home-search-input').fill(shop.userTel)
  await idx.locator('.home-search-go').click()
  const detail = windowLayer(page, 'business')
  await detail.locator('.business-name', { hasText: shop.name }).waitFor()
  await detail.locator('.business-pay-btn').click()
  const amount = windowLayer(page, 'payment')
  // Waits until the merchant's name has arrived in the form, so that a caller does not enter an
  // amount for a merchant not yet loaded.
  await expect.poll(() => amount.locator('.payment-name input').inputValue()).toBe(shop.name)
  return amount
}

/**
 * Expects the amount screen to be open and returns the checkout once its button is there. The
 * amount is passed as text, because the tests compare it as typed.
 */
async function checkout(page: Page, amount: ReturnType<typeof windowLayer>, yuan: string) {
  await amount.locator('.payment-amount input').fill(yuan)
  await amount.locator('.payment-submit').click()
  const pay = windowLayer(page, 'pay')
  await pay.locator('.pay-submit').waitFor()
  return pay
}

async function typePayPassword(page: Page, text: string) {
  // Checks that the prompt masks its input before typing into it. The later `answerPrompt` names
  // the same message, so another dialog cannot take the password.
  const input = (await dialogSaying(page, '请输入你的密码：')).locator('.rt-prompt-input')
  expect(await input.getAttribute('type')).toBe('password')
  expect(await input.getAttribute('placeholder')).toBe('输入密码')
  await answerPrompt(page, text, '请输入你的密码：')
}

describe('paying a merchant at the counter', () => {
  test('the road from the home: category, merchant, amount, balance and password, 支付成功', async () => {
    const { context, page } = await home()
    const before = await balance(context)

    await windowLayer(page, 'index').locator('.home-tile[data-tile="food"]').click()
    // Takes whichever shop comes first in the category, so its name is read before the click and
    // then followed through the detail and amount screens.
    const card = windowLayer(page, 'food').locator('.shop-item-name').first()
    const name = (await card.textContent())!.trim()
    await card.click()
    const detail = windowLayer(page, 'shopDetail')
    await detail.locator('.business-name', { hasText: name }).waitFor()
    await detail.locator('.business-pay-btn').click()

    const amount = windowLayer(page, 'payment')
    await expect.poll(() => amount.locator('.payment-name input').inputValue()).toBe(name)
    const pay = await checkout(page, amount, '1.15')
    await expect(pay.locator('.pay-amount').textContent()).resolves.toBe('¥1.15')
    await expect(pay.locator('.pay-submit').textContent()).resolves.toContain('付款1.15')

    await pay.locator('.pay-submit').click()
    await typePayPassword(page, demo.member.payPassword)
    await answerDialog(page, '支付成功')

    // only the checkout closes; the amount screen keeps what was entered
    await expect.poll(() => page.locator('.rt-window[data-window-id="pay"]').count()).toBe(0)
    expect(await amount.locator('.payment-amount input').inputValue()).toBe('1.15')
    expect(await page.locator('.rt-window[data-window-id="shopDetail"]').count()).toBe(1)
    // Subtracting 1.15 in floating point may miss the exact decimal, so the balance is compared to
    // within half a cent.
    expect(await balance(context)).toBeCloseTo(before - 1.15, 2)
  })

  test('a wrong payment password is refused under 支付失败 and moves no money', async () => {
    const { context, page } = await home()
    const before = await balance(context)
    const pay = await checkout(page, await amountScreen(page), '20')
    const setBuys: string[] = []
    // Registered before the first prompt opens, so a payment sent by dismissing that prompt would
    // be recorded as well.
    page.on('request', (r) => r.url().endsWith('/stores/shopper.SetBuy') && setBuys.push(r.postData() ?? ''))
    // the back key dismisses the prompt and pays nothing
    await pay.locator('.pay-submit').click()
    await dialog(page).getByText('请输入你的密码：').waitFor()
    await page.keyboard.press('Escape')
    // The closing prompt is awaited before the checkout is counted, which shows that the back key
    // took away the prompt alone and left the window under it.
    await expect.poll(() => page.locator('.rt-prompt-input').filter({ visible: true }).count()).toBe(0)
    expect(await page.locator('.rt-window[data-window-id="pay"]').count()).toBe(1)

    await pay.locator('.pay-submit').click()
    await typePayPassword(page, '000000')
    const refusal = await dialogSaying(page, '支付密码错误')
    await expect(refusal.locator('.van-dialog__header').textContent()).resolves.toBe('支付失败')
    await answerDialog(page, '支付密码错误')
    // Two presses of the pay button, but one request: the dismissed prompt sent nothing. The type
    // is 0 for the balance, while the gateway test below expects 1.
    expect(setBuys).toEqual([`shopperID=${shop.shopperID}&payMoney=20&payPass=000000&payType=0&crossDomain=true`])
    expect(await page.locator('.rt-window[data-window-id="pay"]').count()).toBe(1)
    // An exact comparison is possible here, since no arithmetic is involved and both numbers come
    // from the same field.
    expect(await balance(context)).toBe(before)
  })

  test('the gateway: its own page confirms the bill, the app reports it, 支付成功; cancelling shows 支付失败！', async () => {
    const { context, page } = await home()
    const before = await balance(context)
    const shopBefore = await merchantWallet()
    const pay = await checkout(page, await amountScreen(page), '0.29')
    await pay.locator('.pay-channel', { hasText: '支付宝' }).click()

    // A function, because each press of the pay button opens the gateway anew; the frame from the
    // cancelled attempt cannot be used for the next one.
    const gatewayFrame = (): Promise<Frame> => paintedFrame(page.locator('iframe.rt-gateway-frame'))
    await pay.locator('.pay-submit').click()
    let gw = await gatewayFrame()
    await gw.getByText('¥0.29').waitFor()
    await gw.getByText(shop.name + '买单').waitFor()
    await gw.getByRole('button', { name: '取消' }).click()
    await answerDialog(page, '支付失败！')

    // Attached after the cancelled attempt, so the single report expected below belongs to the
    // confirmed payment.
    const reports: string[] = []
    page.on('request', (r) => r.url().endsWith('/stores/shopper.AliPay') && reports.push(r.postData() ?? ''))
    await pay.locator('.pay-submit').click()
    gw = await gatewayFrame()
    await gw.getByRole('button', { name: '确认付款' }).click()
    await answerDialog(page, '支付成功')
    await expect.poll(() => page.locator('.rt-window[data-window-id="pay"]').count()).toBe(0)
    expect(reports).toHaveLength(1)
    // The report repeats the shop, the amount and the type of the checkout and adds the gateway's
    // bill number. The anchors at both ends rule out further fields.
    expect(reports[0]).toMatch(new RegExp(`^shopperID=${shop.shopperID}&payMoney=0.29&payType=1&crossDomain=true&billNo=[A-Z0-9]{8,32}$`))
    expect(await page.locator('.rt-gateway').count()).toBe(0)
    // paid through the gateway, not from the balance; the gateway's notice and the report credit the merchant once
    expect(await balance(context)).toBe(before)
    // Two paths tell the server about the same bill. If each of them credited it, the merchant
    // would be up by 0.58 instead of 0.29.
    expect(await merchantWallet()).toBeCloseTo(shopBefore + 0.29, 2)
  })

  test('a report lost after the gateway took the bill still credits the merchant, once', async () => {
    const { page } = await home()
    const shopBefore = await merchantWallet()
    const pay = await checkout(page, await amountScreen(page), '0.29')
    // The route below is set before paying, so the report is cut off from its first attempt. The
    // gateway page is not affected and can still take the bill.
    await pay.locator('.pay-channel', { hasText: '支付宝' }).click()
    // the report never reaches the server, as when the app is reloaded at that moment
    await page.route('**/stores/shopper.AliPay', (r) => r.abort())
    await pay.locator('.pay-submit').click()
    const gw = await paintedFrame(page.locator('iframe.rt-gateway-frame'))
    await gw.getByRole('button', { name: '确认付款' }).click()
    await page.getByText('断网了').waitFor()
    // With the report aborted, the credit can only stem from the gateway's side. It is read
    // without polling, so it must be booked by the time the app shows its network message.
    expect(await merchantWallet()).toBeCloseTo(shopBefore + 0.29, 2)
  })
})

describe('one tap, one payment', () => {
  // Reads the ids of all windows in the page and not just the front one, so a second checkout
  // hidden beneath the first would be counted too.
  const windowIds = (page: Page) => page.locator('.rt-window').evaluateAll((ls) => ls.map((l) => (l as HTMLElement).dataset.windowId))
  // Counts visible inputs, so one that is still in the page but hidden does not pass for an open
  // prompt.
  const promptOpen = (page: Page) => page.locator('.rt-prompt-input').filter({ visible: true }).count()

  test('a double tap on 确定买单 opens one checkout', async () => {
    const { page } = await home()
    const amount = await amountScreen(page)
    await amount.locator('.payment-amount input').fill('3')
    await amount.locator('.payment-submit').dblclick()
    // The first checkout is awaited before the pause, so the 300 ms are spent looking for a second
    // one and not on the first one's loading.
    await windowLayer(page, 'pay').locator('.pay-submit').waitFor()
    // and no second one follows
    await nothingMoreWithin(page, 300)
    expect((await windowIds(page)).filter((id) => id === 'pay')).toHaveLength(1)
  })

  test('the tap that opened the password prompt never confirms it, and an empty password is never sent', async () => {
    const { page } = await home()
    const pay = await checkout(page, await amountScreen(page), '5')
    const setBuys: string[] = []
    page.on('request', (r) => r.url().endsWith('/stores/shopper.SetBuy') && setBuys.push(r.postData() ?? ''))
    // once with the prompt's code loaded, so the next one opens at once
    await pay.locator('.pay-submit').click()
    await dialog(page).getByText('请输入你的密码：').waitFor()
    await page.keyboard.press('Escape')
    await expect.poll(() => promptOpen(page)).toBe(0)

    // the second tap of a double tap, landing on 确定 in the frame the prompt starts to open
    await page.evaluate(() => {
      // Observer callbacks run right after the change, before the browser paints, which lets the
      // press hit the opening frame. A press from the test process would come too late for that.
      // The class tested for is the one Vue sets on the first frame of an enter transition.
      const mo = new MutationObserver(() => {
        const box = document.querySelector('.van-dialog')
        const ok = box?.querySelector('.van-dialog__confirm')
        if (!box || !ok || !/-enter-from/.test(box.className)) return
        // Disconnected before the press, because the press may change classes itself and would
        // otherwise call the observer again and tap twice.
        mo.disconnect()
        // Sends the pointer press and then the click, in the order of a real tap. They bubble so
        // that listeners further up see them, and `detail: 1` marks the click as a single pointer
        // click and not one from the keyboard.
        ok.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true }))
        ok.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true, detail: 1 }))
        ;(window as unknown as { tappedEarly: boolean }).tappedEarly = true
      })
      // Watches class changes alone, so an inserted dialog is not noticed by its insertion. This
      // is a further reason for having opened the prompt once beforehand.
      mo.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] })
    })
    await pay.locator('.pay-submit').dblclick()
    await dialog(page).getByText('请输入你的密码：').waitFor()
    // Guards the test itself: if the observer had never caught the opening frame, no early press
    // would have happened and the checks below would pass without proving anything.
    await expect.poll(() => page.evaluate(() => (window as unknown as { tappedEarly?: boolean }).tappedEarly)).toBe(true)
    // the early press neither closes the prompt nor pays
    await nothingMoreWithin(page, 300)
    expect(await promptOpen(page)).toBe(1)
    expect(setBuys).toEqual([])

    // 确定 pressed on the open prompt with nothing typed: refused here, nothing sent
    await standsOpen(dialog(page))
    await dialog(page).locator('.van-dialog__confirm').click()
    await page.locator('.van-toast').filter({ hasText: '支付密码不能为空' }).waitFor()
    // The refused confirmation closes the prompt, so the pause that follows would reveal a request
    // sent on closing.
    await expect.poll(() => promptOpen(page)).toBe(0)
    await nothingMoreWithin(page, 300)
    expect(setBuys).toEqual([])
  })

  test('a payment on its way holds the back key and makes a reload ask; it is debited once and its outcome shown', async () => {
    const { context, page } = await home()
    const before = await balance(context)
    const pay = await checkout(page, await amountScreen(page), '2')
    // `release` gets its real value as soon as the promise is created; the empty function just
    // covers the declaration.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    let sent = 0
    // Counts first and then waits, so the payment is known to have left the page while the server
    // has not yet received it.
    await page.route('**/stores/shopper.SetBuy', async (route) => {
      sent++
      await held
      await route.continue()
    })
    await pay.locator('.pay-submit').click()
    await typePayPassword(page, demo.member.payPassword)
    await expect.poll(() => sent).toBe(1)

    await page.keyboard.press('Escape')
    await pay.locator('.pay-header .van-nav-bar__left').click()
    // neither closes the checkout
    await nothingMoreWithin(page, 300)
    expect(await page.locator('.rt-window[data-window-id="pay"]').count()).toBe(1)
    // Pressing pay again while the first payment hangs must not start another; `sent` is still
    // expected to be 1 at the end.
    await pay.locator('.pay-submit').click()

    // Listening starts before the reload so that the question is not missed. Awaiting the reload
    // would block the test, as it cannot finish until the dialog is answered. Dismissing it keeps
    // the page, which still has to show the outcome.
    const asked = page.waitForEvent('dialog')
    void page.evaluate(() => location.reload())
    const leave = await asked
    expect(leave.type()).toBe('beforeunload')
    await leave.dismiss()

    release()
    await answerDialog(page, '支付成功')
    await expect.poll(() => page.locator('.rt-window[data-window-id="pay"]').count()).toBe(0)
    expect(sent).toBe(1)
    // One debit of 2 is expected. Together with the single request counted above, this rules out a
    // second charge from the extra press or the attempted reload.
    expect(await balance(context)).toBeCloseTo(before - 2, 2)
  })
})
