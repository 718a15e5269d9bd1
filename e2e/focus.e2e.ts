// The keyboard stays in what is open: Tab never reaches the screen behind a dialog or
// sheet, and closing it gives focus back to the control that opened it.
import { expect, test } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { demo, dialog, standsOpen, usePhones, useBrowser, windowLayer } from './helpers'
import { demoCity } from '../devserver/seed/places'
import { checkScreen, withScreenCheck } from './screenCheck'

let browser: Browser
useBrowser((b) => (browser = b))
/**
 * Hands over a function, since `browser` is filled in by the useBrowser callback and has no value
 * yet on this line.
 */
const phone = usePhones(() => browser)

/** Where focus goes over `presses` Tab presses (Shift+Tab when `back`): inside `scope` (or on its shade, which closes it) each time or not. */
async function tabWalk(page: Page, scope: Locator, presses: number, back = false): Promise<boolean[]> {
  const inside: boolean[] = []
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    // contains is also true for the scope element itself. The shade is expected as the sibling
    // just before the scope, so focus there counts as inside. The scope is looked up again after
    // each press.
    inside.push(await scope.evaluate((el) => el.contains(document.activeElement) || document.activeElement === el.previousElementSibling))
  }
  return inside
}

/**
 * Gives the whole class attribute, so callers test for a part of it. With nothing focused it is
 * usually the body's class.
 */
const focusedClass = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.className ?? '')

test('the payment-password prompt keeps Tab inside; the back key closes it and 付款 has the focus again', async () => {
  const page = await phone(demo.member)
  const idx = windowLayer(page, 'index')
  // Searching for the merchant's number opens its detail, and from there the way leads through the
  // amount to the pay screen, whose button opens the prompt.
  await idx.locator('.home-search-input').fill(demo.merchant.userTel)
  await idx.locator('.home-search-go').click()
  await windowLayer(page, 'business').locator('.business-pay-btn').click()
  const amount = windowLayer(page, 'payment')
  await amount.locator('.payment-amount input').fill('2')
  await amount.locator('.payment-submit').click()
  await windowLayer(page, 'pay').locator('.pay-submit').click()
  const prompt = dialog(page)
  await standsOpen(prompt)
  // The prompt must take the focus by itself; the test never clicks into it. Starting the walk
  // earlier could begin from the button behind.
  await expect.poll(() => focusedClass(page)).toContain('rt-prompt-input')
  // Holds one result per press, so a single step outside the prompt fails the comparison even if
  // focus comes back later.
  expect(await tabWalk(page, prompt, 6)).toEqual(Array(6).fill(true))
  // Backwards as well, because Shift+Tab from the first control is another way out to the screen
  // behind.
  expect(await tabWalk(page, prompt, 4, true)).toEqual(Array(4).fill(true))
  await page.keyboard.press('Escape')
  await prompt.waitFor({ state: 'hidden' })
  // Polled, since focus may return a moment after the prompt has disappeared.
  await expect.poll(() => focusedClass(page)).toContain('pay-submit')
})

test('a page’s own popup (the place picker) keeps Tab inside until it closes', async () => {
  // Places the phone in the demo city, so that the home screen can show that city's name.
  const page = await phone(demo.member, { context: { permissions: ['geolocation'], geolocation: { latitude: demoCity.lat, longitude: demoCity.lng } } })
  const home = windowLayer(page, 'index')
  // Waits for the located city before focusing, so the place label is in its final state when
  // Enter opens the picker.
  await home.locator('.home-place').filter({ hasText: demoCity.name }).waitFor()
  await home.locator('.home-place').focus()
  await page.keyboard.press('Enter')
  // Other popups may be in the document, so this one is picked by the picker it contains and by
  // being visible.
  const popup = page.locator('.van-popup').filter({ has: page.locator('.van-picker') }).filter({ visible: true })
  await standsOpen(popup)
  expect(await tabWalk(page, popup, 8)).toEqual(Array(8).fill(true))
  await page.keyboard.press('Escape')
  await popup.waitFor({ state: 'hidden' })
  await expect.poll(() => focusedClass(page)).toContain('home-place')
})

/**
 * Opens with Enter what the focused opener opens, checks it as the user meets it, closes it
 * with the back key and finds the focus on the opener again.
 */
async function openedByKeyboard(page: Page, opener: Locator, opened: Locator, name: string): Promise<void> {
  // Focus is put on the opener first, since that is where it has to return. Callers prepare their
  // phone with withScreenCheck, because checkScreen runs while the popup is open.
  await opener.focus()
  await page.keyboard.press('Enter')
  await standsOpen(opened)
  await checkScreen(page, name)
  await page.keyboard.press('Escape')
  // Satisfied both by a popup that is hidden and by one removed from the document.
  await opened.waitFor({ state: 'hidden' })
  // Compares the element itself rather than its class, so a similar control beside it does not
  // pass. The name in the message tells which popup failed.
  await expect.poll(() => opener.evaluate((el) => el === document.activeElement), { message: name }).toBe(true)
}

test('the composer’s sheet and the red-packet dialog it opens keep Tab inside; each gives the focus back to “+”', async () => {
  const page = await phone(demo.member, { prepare: (p) => withScreenCheck(p.context()) })
  await windowLayer(page, 'index').locator('.tab-item', { hasText: '聊天' }).click()
  await windowLayer(page, 'chatList').locator(`[data-row="1:${demo.merchant.userID}"]`).click()
  const conv = windowLayer(page, 'newChat')
  await conv.locator('.chat-msg').first().waitFor()
  const plus = conv.locator('.chat-plus')
  // A locator is looked up at each use, so it can be written down before the sheet exists and
  // serves for both openings.
  const sheet = page.locator('.van-action-sheet').filter({ visible: true })
  await openedByKeyboard(page, plus, sheet, 'composer sheet')

  // The helper closed the sheet again, so it is reopened to go one level deeper.
  await plus.focus()
  await page.keyboard.press('Enter')
  await standsOpen(sheet)
  await sheet.locator('.van-action-sheet__item', { hasText: '发送红包' }).focus()
  await page.keyboard.press('Enter')
  const packet = conv.locator('.redpack-send')
  await standsOpen(packet)
  await checkScreen(page, 'red-packet dialog')
  await page.keyboard.press('Escape')
  await packet.waitFor({ state: 'detached' })
  // The dialog was opened from an item of the sheet, but the focus belongs on “+”, the control
  // that started the chain and is still on screen.
  await expect.poll(() => plus.evaluate((el) => el === document.activeElement)).toBe(true)
})

test('the checkout’s payment sheet and its password prompt keep Tab inside; a channel is chosen by Space; each gives the focus back', async () => {
  const page = await phone(demo.member, { prepare: (p) => withScreenCheck(p.context()) })
  const home = windowLayer(page, 'index')
  await home.locator('.tab-centre').click()
  // The sectors can be tapped once the centre tab has spread them, which the .spread class in the
  // selector waits for.
  await home.locator('.tab-sectors.spread [data-sector="secondHand/secondHandIndex"]').click()
  await windowLayer(page, 'secondHand/secondHandIndex').locator('.product-card[data-goods="26"]').click()
  await windowLayer(page, '26').locator('.goods-want').click()
  const checkout = windowLayer(page, 'toBuy')
  // /./ matches any character, so this waits until the name has been filled in.
  await checkout.locator('.checkout-name').filter({ hasText: /./ }).waitFor()
  const confirm = checkout.locator('.checkout-confirm')
  const sheet = checkout.locator('.checkout-sheet')
  // Covers the sheet from opening to closing; it is opened again below for what lies inside it.
  await openedByKeyboard(page, confirm, sheet, 'payment sheet')

  await confirm.focus()
  await page.keyboard.press('Enter')
  await standsOpen(sheet)
  // The second channel, so that Space has to change something if the first one is preselected.
  const channel = sheet.locator('.checkout-channel').nth(1)
  await channel.focus()
  await page.keyboard.press(' ')
  await expect.poll(() => channel.getAttribute('aria-checked')).toBe('true')
  // Here the opener lies inside the sheet: Escape must close the prompt alone, leaving the sheet
  // up with the focus on its pay button.
  await openedByKeyboard(page, sheet.locator('.checkout-pay'), dialog(page), 'payment password prompt')
})

test('the housing region popup keeps Tab inside and gives the focus back to the region', async () => {
  const page = await phone(demo.member, { prepare: (p) => withScreenCheck(p.context()) })
  const index = windowLayer(page, 'index')
  await index.locator('.tab-centre').click()
  await index.locator('.tab-sectors.spread [data-sector="rentingHouse/rentHouseIndex"]').click()
  const home = windowLayer(page, 'rentingHouse/rentHouseIndex')
  // Lets the page's cards arrive first, so the region is opened on a loaded screen.
  await home.locator('.house-like-card').first().waitFor()
  await openedByKeyboard(page, home.locator('.house-region'), home.locator('.region-popup'), 'region popup')
})

test('a trip’s panel and a car owner’s rating sheet keep Tab inside and give the focus back to the row and the pen', async () => {
  const page = await phone(demo.member, { prepare: (p) => withScreenCheck(p.context()) })
  const home = windowLayer(page, 'index')
  await home.locator('.tab-centre').click()
  await home.locator('.tab-sectors.spread [data-sector="hitchhiking/route"]').click()
  const list = windowLayer(page, 'hitchhiking/route')
  // Opens the panel of the first trip and expects the focus back on that same row.
  await openedByKeyboard(page, list.locator('.ride-body').first(), list.locator('.ride-panel'), 'trip panel')
  await list.locator('.ride-tab', { hasText: '车主' }).click()
  // The tab's list changes after the tap. Waiting for a line that starts with 载车人数 keeps the next
  // tap from hitting a row of the former list.
  await expect.poll(() => list.locator('.ride-line').first().textContent()).toMatch(/^载车人数/)
  await list.locator('.ride-avatar').first().click()
  const profile = windowLayer(page, 'carOwnerInfo')
  // An owner's name that is not empty shows that the profile has loaded before the pen is used.
  await profile.locator('.owner-name').filter({ hasText: /./ }).waitFor()
  await openedByKeyboard(page, profile.locator('.owner-pen'), profile.locator('.owner-sheet'), 'rating sheet')
})
