// What a pointer alone used to reach, reached by the keyboard; choice rows and field rows
// that take a tap anywhere on them.
import { expect, test } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { demo, standsOpen, usePhones, useBrowser, windowLayer } from './helpers'
import { atDemoCity } from './axe'

let browser: Browser
useBrowser((b) => (browser = b))
const signedIn = usePhones(() => browser)
// at the demo city: the home shows no toast of a missing position over what the test taps
const phone = (user: typeof demo.member) => signedIn(user, { context: atDemoCity })

const home = (page: Page) => windowLayer(page, 'index')
/**
 * True also when the focus is on something inside the control, so a wrapper around an input counts
 * as focused.
 */
const focused = (control: Locator) => control.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))
const shownWindow = (page: Page, id: string) => windowLayer(page, id).waitFor()

/**
 * Opens a sector from the home's centre tab. The id names both the button and the window it opens.
 * The button is looked for only inside the spread fan and clicked once it stands still, since a
 * click during the movement could miss it.
 */
async function sector(page: Page, id: string): Promise<Locator> {
  await home(page).locator('.tab-centre').click()
  const button = home(page).locator(`.tab-sectors.spread [data-sector="${id}"]`)
  await standsOpen(button)
  await button.click()
  return windowLayer(page, id)
}

async function goodsDetail(page: Page): Promise<Locator> {
  const market = await sector(page, 'secondHand/secondHandIndex')
  await market.locator('.product-card[data-goods="26"]').click()
  const detail = windowLayer(page, '26')
  // The pattern /./ needs at least one character, so this waits until the seller's name is filled
  // in and not just for its empty element.
  await detail.locator('.goods-seller-name').filter({ hasText: /./ }).waitFor()
  return detail
}

async function ownerProfile(page: Page): Promise<Locator> {
  const list = await sector(page, 'hitchhiking/route')
  await list.locator('.ride-tab', { hasText: '车主' }).click()
  // After the tap on the tab the old rows may still be on show. Waiting for a first line that
  // begins with 载车人数 makes sure the avatar tapped next belongs to a car owner.
  await expect.poll(() => list.locator('.ride-line').first().textContent()).toMatch(/^载车人数/)
  await list.locator('.ride-avatar').first().click()
  const profile = windowLayer(page, 'carOwnerInfo')
  await profile.locator('.owner-trip').first().waitFor()
  return profile
}

// Each row gives a name, a key, a function that finds the control and one that waits for the
// result. The functions take the page because it exists only once the test runs. %j prints the key
// in quotes, which keeps the space readable in the test's name.
test.each([
  ['the home’s news ticker opens the news', 'Enter', async (page: Page) => home(page).locator('.home-ticker'), (page: Page) => shownWindow(page, 'newsList')],
  ['the home’s poster opens the registration', ' ', async (page: Page) => home(page).locator('.home-poster'), (page: Page) => shownWindow(page, 'register')],
  ['a car owner’s trip row opens the trips', 'Enter', async (page: Page) => (await ownerProfile(page)).locator('.owner-trip').first(), (page: Page) => shownWindow(page, 'history')],
  [
    'a goods picture comes to the front',
    ' ',
    async (page: Page) => (await goodsDetail(page)).locator('.coverflow-slide').nth(1),
    (page: Page) => expect.poll(() => windowLayer(page, '26').locator('.coverflow-slide').nth(1).getAttribute('class')).toContain('is-centre'),
  ],
] as const)('%s on %j', async (_n, key, control, done) => {
  const page = await phone(demo.member)
  await home(page).locator('.home-ticker-line').first().waitFor()
  const c = await control(page)
  // Focus is set directly and no pointer touches the control. If the control could not take the
  // focus, the key would go elsewhere and `done` would time out.
  await c.focus()
  await page.keyboard.press(key)
  await done(page)
})

test('Tab walks from the text box to the stickers, the panel staying open, and Enter sends one', async () => {
  const page = await phone(demo.member)
  await home(page).locator('.tab-item', { hasText: '聊天' }).click()
  await windowLayer(page, 'chatList').locator(`[data-row="1:${demo.merchant.userID}"]`).click()
  const conv = windowLayer(page, 'newChat')
  await conv.locator('.chat-msg').first().waitFor()
  await conv.locator('.chat-plus').click()
  const sheet = page.locator('.van-action-sheet').filter({ visible: true })
  await standsOpen(sheet)
  await sheet.locator('.van-action-sheet__item', { hasText: '发送表情' }).click()
  await conv.locator('.sticker').first().waitFor()
  // Puts the focus on a known control, so that the number of Tab presses below is fixed. A new
  // focusable control between here and the stickers changes that number.
  await conv.locator('.chat-plus').focus()
  // the text box, the type button, the first sticker
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab')
  expect(await focused(conv.locator('.sticker').first())).toBe(true)
  await page.keyboard.press('Enter')
  await conv.locator('.chat-msg-own .chat-picture[alt="表情 baibai"]').waitFor()
  // Checked after the sticker has arrived as an own message: neither moving the focus nor sending
  // may close the panel.
  expect(await conv.locator('.sticker-panel').isVisible()).toBe(true)
})

test('the local users’ letter bar takes the focus; the arrows bring the next letter’s users under the title bar', async () => {
  const page = await phone(demo.member)
  await home(page).locator('.home-circle').click()
  await windowLayer(page, 'circle').locator('.circle-own').click()
  // The window tapped just before was found by the same id, so this one is told apart by the users
  // list it holds.
  const users = page.locator('.rt-window[data-window-id="circle"]').filter({ has: page.locator('.users') })
  await users.locator('.users-row').first().waitFor()
  const bar = users.locator('.users-bar')
  await bar.focus()
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('ArrowDown')
  // The letter is read from the bar and not written down here, so the test holds whichever letters
  // the users' names give.
  const letter = (await bar.getAttribute('aria-valuetext'))!
  expect(letter).toMatch(/^[A-Z]$/)
  const header = users.locator(`.users-anchor[data-letter="${letter}"]`)
  const under = await users.locator('.users-head').evaluate((el) => el.getBoundingClientRect().bottom)
  // Polled because the list may still be scrolling. Both edges are rounded, so 45.6 and 46.2 both
  // count as 46 and a fraction of a pixel does not fail the test.
  await expect.poll(() => header.evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(Math.round(under))
})

/** Taps the row 4 px in from its left edge, halfway down: the padding around the choice it holds. */
async function tapEdge(page: Page, row: Locator): Promise<void> {
  // The box is null for a row that is not visible, so callers wait for the rows first. For a row
  // at x 0, y 100 and 44 high the tap lands at 4, 122.
  const box = (await row.boundingBox())!
  await page.mouse.click(box.x + 4, box.y + box.height / 2)
}

test.each([
  ['the checkout’s payment channels', 'toBuy', '.checkout-channels .van-cell'],
  ['the counter’s payment channels', 'pay', '.pay-channels .van-cell'],
])('a tap anywhere on a row of %s chooses it', async (_n, id, rows) => {
  const page = await phone(demo.member)
  // The id picks the way to the window and is also the window's own id. The checkout is reached
  // through a goods detail, the counter by searching for the merchant's phone number and entering
  // an amount.
  if (id === 'toBuy') {
    await (await goodsDetail(page)).locator('.goods-want').click()
    await windowLayer(page, id).locator('.checkout-name').filter({ hasText: /./ }).waitFor()
    await windowLayer(page, id).locator('.checkout-confirm').click()
    await standsOpen(windowLayer(page, id).locator('.checkout-sheet'))
  } else {
    await home(page).locator('.home-search-input').fill(demo.merchant.userTel)
    await home(page).locator('.home-search-go').click()
    await windowLayer(page, 'business').locator('.business-pay-btn').click()
    await windowLayer(page, 'payment').locator('.payment-amount input').fill('2')
    await windowLayer(page, 'payment').locator('.payment-submit').click()
  }
  const all = windowLayer(page, id).locator(rows)
  await all.first().waitFor()
  // Goes from the last row to the first. If the first row is chosen to begin with, each tap then
  // has to move the choice; in the other order the first check would pass without the tap doing
  // anything.
  for (const row of (await all.all()).reverse()) {
    await tapEdge(page, row)
    await expect.poll(() => row.locator('[role="radio"]').getAttribute('aria-checked')).toBe('true')
  }
})

type Box = { x: number; y: number; width: number; height: number }
/** Points of a field's row outside the field: its left padding and its top edge, or only the top edge of a box with buttons at its ends. */
const padding = (row: Box, field: Box) => [
  [row.x + 4, row.y + row.height / 2],
  [field.x + field.width / 2, row.y + 3],
]
/**
 * For a row at y 10 and a field at x 40, 200 wide, this gives the single point 140, 13. Only the
 * top edge is tried, so no tap lands on the buttons beside the field.
 */
const topEdge = (row: Box, field: Box) => [[field.x + field.width / 2, row.y + 3]]

test.each([
  ['the bill form’s 地址, 缴费单位 and 户号', ['.bill-addressHone', '.bill-Paycostunit', '.bill-userID'], padding],
  ['publishing’s title and price', ['.hp-title-field', '.hp-price'], padding],
  ['the home’s search box', ['.home-search'], topEdge],
] as const)('a tap anywhere on the row of %s focuses its field', async (_n, rows, points) => {
  const page = await phone(demo.member)
  let layer = home(page)
  // The first selector's prefix decides which page to open; the search box has neither prefix and
  // stays on the home.
  if (rows[0].startsWith('.bill')) {
    layer = await sector(page, 'peopleService/peopleServiceIndex')
    await layer.locator('.ps-picture[aria-label="水费"]').click()
  } else if (rows[0].startsWith('.hp')) {
    const housing = await sector(page, 'rentingHouse/rentHouseIndex')
    await housing.locator('.house-publish-rent').click()
    layer = windowLayer(page, 'rentStep1')
  }
  // the window's slide-in over: its boxes are where they stay (the home's ticker slides on for ever)
  await layer.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  for (const selector of rows) {
    const row = layer.locator(selector)
    const field = row.locator('input')
    await field.waitFor()
    // Both boxes are measured once per row, before its first tap, so the points hold only while
    // the layout stays still.
    for (const [x, y] of points((await row.boundingBox())!, (await field.boundingBox())!)) {
      // Takes the focus away before each tap. Otherwise the second point would pass on the focus
      // left by the first.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
      await page.mouse.click(x, y)
      // The message names the selector and the point, since one test goes through several of both.
      await expect.poll(() => focused(field), { message: `${selector} at ${x},${y}` }).toBe(true)
    }
  }
})
