/*
 * Walks phones through three account journeys: the personal center with its codes, a conversion in
 * the wallet, and logout. The tests act on windows looked up by id and judge the outcome by what
 * the pages and their service workers show, so values that arrive late are polled while settled
 * ones are read once. Where two accounts take part, each has its own phone, and only pictures or
 * messages pass between them. A test first brings a screen to a known state and then acts, since a
 * negative check means little before that.
 */
import { describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  answerDialog,
  appUrl,
  backFrom,
  closed,
  demo,
  listening,
  nothingMoreWithin,
  notificationsShown,
  openConversation,
  personalCenter,
  say,
  scanPicture,
  serviceWorker,
  shownNotifications,
  useBrowser,
  usePhones,
  windowLayer,
} from './helpers'

const M = demo.merchant
const U = demo.member
// where the phones stand: in the demo city
const here = { latitude: 36.6668, longitude: 117.0766 }

let browser: Browser
useBrowser((b) => (browser = b))
/**
 * The getter puts off reading `browser` until a phone is asked for, so the factory can be built
 * here before the callback above has run.
 */
const phone = usePhones(() => browser, { context: { geolocation: here, permissions: ['geolocation'] } })

/** The drawn code as a PNG, as a screenshot of the screen shows it. */
async function codePicture(page: Page, windowId: string) {
  // The canvas has to be visible before it is captured. The result is a plain PNG buffer, so it
  // stays usable on another phone after this window has closed.
  const canvas = windowLayer(page, windowId).locator('canvas.rt-qrcode')
  await canvas.waitFor()
  return canvas.screenshot()
}

describe('personal center', () => {
  test("a merchant's hub, its shop position, and its payment code, scanned from a picture under another account, opens its amount screen", async () => {
    const m = await phone(M)
    const hub = await personalCenter(m)
    expect(await hub.locator('.center-title').textContent()).toBe('个人中心')
    expect(await hub.locator('.center-name').textContent()).toBe(M.userName)
    const labels = await hub.locator('.center-entry-label').allTextContents()
    expect(labels).toHaveLength(8)
    expect(labels.at(-1)).toBe('获取位置')
    expect(await hub.locator('.center-hotline').textContent()).toBe('客服热线: 400-800-8820')

    await hub.locator('.center-entry', { hasText: '获取位置' }).click()
    // The app asks first and reports afterwards, so the two dialogs have to be answered in this
    // order.
    await answerDialog(m, '是否更新您当前的位置为您的店铺位置')
    await answerDialog(m, '更新定位成功')

    await hub.locator('.center-qr').click()
    await windowLayer(m, 'code').getByText('我的二维码').waitFor()
    // Taken while the window is open, because going back removes the canvas.
    const merchantCode = await codePicture(m, 'code')
    await backFrom(m, 'code')
    await hub.locator('.center-entry', { hasText: '二维码' }).click()
    const personalCode = await codePicture(m, 'Myqrcode')

    const u = await phone(U)
    await scanPicture(u, merchantCode)
    const amount = windowLayer(u, 'payment')
    await expect.poll(() => amount.locator('.payment-name input').inputValue()).toBe(M.userName)

    // The amount screen is closed before the second scan, so what opens next can only come from
    // the personal code.
    await amount.locator('.van-nav-bar__left').click()
    await closed(u, 'payment')
    await scanPicture(u, personalCode)
    const web = windowLayer(u, 'zxjy_xq')
    // The personal code carries a web address instead of a merchant: it opens the registration
    // page with the merchant's number in the query.
    expect(await web.locator('iframe.rt-frame').getAttribute('src')).toBe(appUrl() + '/site/register?userTel=' + M.userTel)

    // a member's hub: seven entries and no payment code
    await web.locator('.rt-titlebar-back').click()
    await closed(u, 'zxjy_xq')
    const memberHub = await personalCenter(u)
    expect(await memberHub.locator('.center-entry-label').allTextContents()).toHaveLength(7)
    expect(await memberHub.locator('.center-qr').count()).toBe(0)
  })

  test('a conversion changes both balances; a wrong payment password is refused and keeps the form', async () => {
    const m = await phone(M)
    await (await personalCenter(m)).locator('.center-entry', { hasText: '钱包' }).click()
    const wallet = windowLayer(m, 'myWallet')
    const goods = wallet.locator('[data-field="userCharge"] .wallet-card-value')
    const balance = wallet.locator('[data-field="userWallet"] .wallet-card-value')
    await expect.poll(() => goods.textContent()).toBe('980.00')
    await wallet.locator('[data-field="userCharge"] .wallet-card-row').click()
    await wallet.locator('.wallet-conversion').click()

    const form = windowLayer(m, 'conversion')
    const amount = form.locator('.goods-money-amount input')
    // The placeholder shows that the form has loaded the available sum, which the cap on the typed
    // amount depends on.
    await expect.poll(() => amount.getAttribute('placeholder')).toBe('可用货款:980.00')
    // Typed key by key so the field's input handling runs each time: 2, 20 and 200 are within
    // 980.00, the last key makes 2000, and the field falls back to 980.00.
    await amount.pressSequentially('2000')
    expect(await amount.inputValue()).toBe('980.00')
    expect(await form.locator('.goods-money-credit input').inputValue()).toBe('980.00')

    // Relies on the demo merchant's payment password being something else.
    await form.locator('.goods-money-password input').pressSequentially('000000')
    await form.locator('.goods-money-submit').click()
    await answerDialog(m, '支付密码错误')
    expect(await m.locator('.rt-window[data-window-id="conversion"]').count()).toBe(1)

    // pressSequentially adds to what a field holds, so both fields are emptied first; otherwise
    // 100 would be typed into the capped 980.00.
    await amount.fill('')
    await amount.pressSequentially('100')
    await form.locator('.goods-money-password input').fill('')
    await form.locator('.goods-money-password input').pressSequentially(M.payPassword)
    await form.locator('.goods-money-submit').click()
    await answerDialog(m, '兑换成功')
    await expect.poll(() => m.locator('.rt-window[data-window-id="conversion"]').count()).toBe(0)
    // 980.00 less the converted 100 leaves 880.00. The poll waits for the wallet to refresh, and
    // the balance is then read once, as both cards are expected to change together.
    await expect.poll(() => goods.textContent()).toBe('880.00')
    expect(await balance.textContent()).toBe('2400.00')
  })

  test('after logout only the launch screen is left and asks for a login, and a message to the logged-out user makes no notification', async () => {
    const out = await phone(M, { notifications: true })
    const outWorker = await serviceWorker(out)
    // the same user on another phone stays signed in: it shows that each message did reach the user's channel
    const still = await phone(M, { notifications: true })
    const stillWorker = await serviceWorker(still)
    const sender = await phone(U)
    // Both phones must be listening before the first message goes out, or a missing notification
    // would prove nothing.
    await listening(out, M.userID)
    await listening(still, M.userID)
    await send(sender, '第一条')
    expect(await notificationsShown(outWorker, 1)).toEqual(['王小明:第一条'])

    const hub = await personalCenter(out)
    await hub.locator('.center-logout').click()
    await answerDialog(out, '确定要退出吗?')
    // Compares the complete list of window ids, so a leftover window of the old session fails the
    // check as well.
    await expect.poll(() => out.locator('.rt-window').evaluateAll((ws) => ws.map((w) => (w as HTMLElement).dataset.windowId))).toEqual(['login-v1'])

    await send(sender, '第二条')
    expect(await notificationsShown(stillWorker, 2)).toEqual(['王小明:第一条', '王小明:第二条'])
    // the signed-in phone has shown it; the logged-out one had the same time and more
    await nothingMoreWithin(out, 500)
    expect(await shownNotifications(outWorker)).toEqual(['王小明:第一条'])

    await windowLayer(out, 'login-v1').locator('.launch-login').click()
    await windowLayer(out, 'login').locator('.login-account').waitFor()
  })
})

/** Sends the merchant a text from the phone's conversation with it, opened unless it is. */
async function send(page: Page, text: string) {
  // count() does not wait: it looks at this moment only. The first send finds no chat and opens
  // one, the second goes on in the same window.
  const conv = (await page.locator('.rt-window[data-window-id="newChat"]').count()) ? windowLayer(page, 'newChat') : await openConversation(page, M.userID)
  await say(conv, text)
  await conv.locator('.chat-bubble-text', { hasText: text }).waitFor()
}
