// The road from the launch screen to paying a merchant, and the merchant lists beside it
import { describe, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { backFrom, demo, dialog, newPhone, openApp, paintedFrame, scrollToBottom, useBrowser, usePhones, windowLayer } from './helpers'
import { arrowLook, atDemoCity, expectTapSquares } from './axe'
import { checkDialog, checkScreen, withScreenCheck } from './screenCheck'
import { demoCity } from '../devserver/seed/places'

/**
 * Drives the client in a real browser as a phone user would and checks each screen once its
 * content has arrived. One test measures tap areas and compares back arrows; the others walk from
 * launch to the payment gateway and through the home's side screens, calling `checkScreen` or
 * `checkDialog` at each stop. Screens are layers found by window id, and every step starts from
 * the layer the one before left on top, so steps can't be reordered freely. `browser` is shared by
 * all tests and filled in by `useBrowser`.
 */
let browser: Browser
useBrowser((b) => (browser = b))
/**
 * `browser` is still undefined when this line runs, so it is handed over as a function and read
 * only when a phone is made.
 */
const phone = usePhones(() => browser, { context: atDemoCity, prepare: (p) => withScreenCheck(p.context()) })

test('small controls take a tap anywhere in a 44 × 44 px square around them; back arrows look alike', async () => {
  // No `withScreenCheck` here: this test measures controls itself and calls neither `checkScreen`
  // nor `checkDialog`.
  const { context, page } = await newPhone(browser, atDemoCity)
  await openApp(page)
  await windowLayer(page, 'login-v1').locator('.launch-login').click()
  const form = windowLayer(page, 'login')
  await expectTapSquares(page, { 'login back': form.locator('.login-back'), 忘记密码: form.locator('.login-forgot') })
  // Arrow looks are collected screen by screen, because each can only be read while its screen is
  // in the page; the comparison waits until the end of the test.
  const arrows = [await arrowLook(form.locator('.login-back'))]

  await form.locator('.login-account').fill(demo.member.userTel)
  await form.locator('.login-password').fill(demo.member.password)
  await form.locator('.login-submit').click()
  const home = windowLayer(page, 'index')
  // Waiting for the city's name, not just for the button, holds the test until the place has been
  // worked out and the home is filled in.
  await home.locator('.home-place').filter({ hasText: demoCity.name }).waitFor()
  await expectTapSquares(page, {
    place: home.locator('.home-place'),
    本地圈: home.locator('.home-circle'),
    search: home.locator('.home-search-go'),
    scan: home.locator('.home-scan'),
  })

  await home.locator('.home-tile[data-tile="food"]').click()
  const food = windowLayer(page, 'food')
  await food.locator('.shop-item').first().waitFor()
  await expectTapSquares(page, { 'round back': food.locator('.round-back'), 'sort tab': food.locator('.category-tab').first() })
  await food.locator('.shop-item-name').first().click()
  const detail = windowLayer(page, 'shopDetail')
  await detail.locator('.business-name').waitFor()
  // `nth` counts from zero, so this is the second photo dot; the first merchant in the list needs
  // at least two photos.
  await expectTapSquares(page, { 'photo dot': detail.locator('.business-dot').nth(1), 'bar back': detail.locator('.van-nav-bar__left') })
  // The food list's arrow is read while the merchant detail lies over it, which works because the
  // lower layer stays in the page.
  arrows.push(await arrowLook(food.locator('.round-back')), await arrowLook(detail.locator('.van-nav-bar__left')))
  // The next tap is on the home's tab bar, so both layers opened over it are named, topmost first.
  await backFrom(page, 'shopDetail', 'food')

  await home.locator('.tab-item', { hasText: '聊天' }).click()
  const list = windowLayer(page, 'chatList')
  await list.locator('.chat-row').first().waitFor()
  await expectTapSquares(page, {
    好友: list.locator('.seg-friend'),
    全部: list.locator('.seg-all'),
    群聊: list.locator('.seg-flock'),
    本地用户: list.locator('.tool-users'),
    发起群聊: list.locator('.tool-group'),
  })
  // The row is chosen by the merchant's user ID, so the order of the chat list doesn't matter, but
  // the member must already have a chat with that merchant.
  await list.locator(`[data-row="1:${demo.merchant.userID}"]`).click()
  const conv = windowLayer(page, 'newChat')
  await conv.locator('.chat-msg').first().waitFor()
  await expectTapSquares(page, { 更多: conv.locator('.chat-plus'), 语音: conv.locator('.chat-type') })
  // This button switches between voice and keyboard input. The hold-to-talk bar is there to
  // measure only after the tap, and the button is measured in both states.
  await conv.locator('.chat-type').click()
  await expectTapSquares(page, { 按住说话: conv.locator('.chat-talk'), 键盘: conv.locator('.chat-type') })
  // Four looks are now in the list. Equal ones collapse in the set, so four alike give size 1 and
  // a single odd one gives 2; the joined list is the failure message.
  arrows.push(await arrowLook(conv.locator('.van-nav-bar__left')))
  // one back arrow: the same chevron, size and colour on every screen
  expect(new Set(arrows).size, arrows.join('\n')).toBe(1)
  await context.close()
})

describe('every screen of the road to paying passes axe-core’s WCAG 2 A and AA rules', () => {
  test('launch, login form, home at its top and scrolled, food list, merchant detail, amount screen, checkout with its password prompt, its not-open alert and the payment gateway', async () => {
    const { context, page } = await newPhone(browser, atDemoCity)
    // The context is prepared before the app opens, so the check's setup is in place from the
    // launch screen on.
    await withScreenCheck(context)
    await openApp(page)
    await checkScreen(page, 'launch screen')

    await windowLayer(page, 'login-v1').locator('.launch-login').click()
    await windowLayer(page, 'login').locator('.login-account').waitFor()
    await checkScreen(page, 'login form')

    const form = windowLayer(page, 'login')
    await form.locator('.login-account').fill(demo.member.userTel)
    await form.locator('.login-password').fill(demo.member.password)
    await form.locator('.login-submit').click()
    const home = windowLayer(page, 'index')
    await home.locator('.home-place').filter({ hasText: demoCity.name }).waitFor()
    // Nearby shops and recommendations are waited for separately, since one list being filled says
    // nothing about the other, and a check in between would judge a half-empty home.
    await home.locator('.home-nearby .shop-item').first().waitFor()
    await home.locator('.home-recommend .shop-item').first().waitFor()
    await checkScreen(page, 'home')
    await scrollToBottom(home)
    await checkScreen(page, 'home scrolled')
    // Puts the home's scroller back to the top, undoing the scrolled check before the walk goes
    // on.
    await home.locator('.rt-page').first().evaluate((el) => el.scrollTo(0, 0))

    await home.locator('.home-tile[data-tile="food"]').click()
    const food = windowLayer(page, 'food')
    await food.locator('.shop-item').first().waitFor()
    await checkScreen(page, 'food list')

    await food.locator('.shop-item-name').first().click()
    const detail = windowLayer(page, 'shopDetail')
    await detail.locator('.business-name').waitFor()
    await detail.locator('.business-pay-btn').waitFor()
    await checkScreen(page, 'merchant detail')

    await detail.locator('.business-pay-btn').click()
    const amount = windowLayer(page, 'payment')
    // The name sits in an input's value, which text filters don't see, so the value is polled
    // until it is no longer empty.
    await expect.poll(() => amount.locator('.payment-name input').inputValue()).not.toBe('')
    await checkScreen(page, 'amount screen')

    await amount.locator('.payment-amount input').fill('12.5')
    await amount.locator('.payment-submit').click()
    const pay = windowLayer(page, 'pay')
    await pay.locator('.pay-submit').waitFor()
    await checkScreen(page, 'checkout')

    await pay.locator('.pay-submit').click()
    // The prompt is looked up in the whole page, not in the `pay` layer, and narrowed to the
    // visible input.
    await page.locator('.rt-prompt-input').filter({ visible: true }).waitFor()
    await checkScreen(page, 'payment password prompt')
    await page.keyboard.press('Escape')
    // The prompt has to be gone before a channel is tapped, or it would still cover the checkout.
    await dialog(page).waitFor({ state: 'hidden' })

    // The same submit button leads to three places: the password prompt with the channel
    // preselected, an alert with 微信 and the gateway with 支付宝. The channel must therefore be tapped
    // first each time.
    await pay.locator('.pay-channel', { hasText: '微信' }).click()
    await checkDialog(page, pay.locator('.pay-submit'), 'channel not open alert')
    await pay.locator('.pay-channel', { hasText: '支付宝' }).click()
    await pay.locator('.pay-submit').click()
    // The gateway is a document of its own inside an iframe, so waiting for elements of the client
    // would not show that it has been drawn.
    await paintedFrame(page.locator('iframe.rt-gateway-frame'))
    await checkScreen(page, 'payment gateway')
    await context.close()
  })

  test('the home’s two alerts, the other category lists, all reviews, the place picker, the sector fan and the code scanner', async () => {
    const page = await phone(demo.member)
    const home = windowLayer(page, 'index')
    await home.locator('.home-recommend .shop-item').first().waitFor()
    // The alert depends on the search field being empty, so this comes before the field is filled
    // further down.
    await checkDialog(page, home.locator('.home-search-go'), 'empty search alert')
    await checkDialog(page, home.locator('.home-tile[data-tile="movies"]'), 'not-yet-open alert')
    // Each id serves twice, as the tile's `data-tile` and as the id of the window it opens:
    // `hotel` taps the hotel tile, then looks in layer `hotel`. `food` is checked in the test
    // above, and `movies` opens an alert instead of a list.
    for (const id of ['beauty', 'relaxation', 'household', 'car', 'studyTrain', 'tourism', 'bridalVeil', 'hotel']) {
      await home.locator(`.home-tile[data-tile="${id}"]`).click()
      const list = windowLayer(page, id)
      // The lists draw their entries with one of two classes, so the first of either counts as
      // loaded.
      await list.locator('.shop-item, .inline-card').first().waitFor()
      await checkScreen(page, id)
      await backFrom(page, id)
    }
    await home.locator('.home-place').click()
    await home.locator('.van-picker').waitFor()
    await checkScreen(page, 'place picker')
    await page.keyboard.press('Escape')
    await home.locator('.tab-centre').click()
    // The `spread` class is part of the selector, so the wait ends only once the fan has been
    // opened.
    await home.locator('.tab-sectors.spread .tab-sector').first().waitFor()
    await checkScreen(page, 'sector fan')
    await page.keyboard.press('Escape')

    await home.locator('.home-scan').click()
    await windowLayer(page, 'scan').getByText('二维码扫描').waitFor()
    await checkScreen(page, 'code scanner')
    await backFrom(page, 'scan')

    // Searching for a merchant's phone number leads straight to its page, in layer `business`
    // rather than the `shopDetail` that the lists open.
    await home.locator('.home-search-input').fill(demo.merchant.userTel)
    await home.locator('.home-search-go').click()
    const detail = windowLayer(page, 'business')
    await detail.locator('.business-review-row').click()
    await windowLayer(page, 'moreDetails').locator('.shop-review').first().waitFor()
    await checkScreen(page, 'all reviews')
  })
})
