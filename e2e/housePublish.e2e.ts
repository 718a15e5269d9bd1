/*
 * Publishes a rent listing and a sale listing through their four step windows and then looks for
 * each in the housing home. The rent test fills every step, provokes the "incomplete" dialogs on
 * the way and compares the opened details with what was entered. The sale test takes the short way
 * with few fields. Each title carries a number from the clock, which is how the new card is told
 * from the seeded ones, and both tests wait for the step windows to go before they use the home
 * again.
 */
import { expect, test } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { answerDialog, chooseFile, colourPng, demo, openSector, pick, standsOpen, useBrowser, usePhones, windowLayer } from './helpers'

// the phone stands in the demo city
const here = { latitude: 36.6668, longitude: 117.0766 }
const HOME = 'rentingHouse/rentHouseIndex'

let browser: Browser
useBrowser((b) => (browser = b))
/**
 * The position is granted to both tests; the rent test needs it at the end, where the details map
 * must show a route.
 */
const phone = usePhones(() => browser, { context: { geolocation: here, permissions: ['geolocation'] } })

/** The housing home from the fan, once it lists its first cards. */
async function housingHome(page: Page): Promise<Locator> {
  await openSector(windowLayer(page, 'index'), HOME)
  const home = windowLayer(page, HOME)
  await home.locator('.house-like-card').first().waitFor()
  return home
}

/** The open picker of the step, by its class. */
const pickerOf = (layer: Locator, cls: string) => layer.locator(cls).filter({ visible: true })

test('publish a rent listing with two pictures in four steps, find it in the housing home and open it', async () => {
  const page = await phone(demo.member)
  const home = await housingHome(page)

  await home.locator('.house-publish-rent').click()
  const s1 = windowLayer(page, 'rentStep1')
  expect(await s1.locator('.hp-title').textContent()).toBe('还有4步便可发布')
  for (const c of ['#c03030', '#3060c0']) {
    // Taken before each choice so the poll waits for one more picture: starting from no tiles, the
    // rounds wait for 1 and then 2. The second file is not chosen until the first is shown.
    const before = await s1.locator('.hp-tile').count()
    await chooseFile(page, s1.locator('.hp-add'), { name: 'room.png', mimeType: 'image/png', buffer: await colourPng(c) })
    await expect.poll(() => s1.locator('.hp-tile img').count()).toBe(before + 1)
  }
  // The last five digits of the millisecond clock: 1700000012345 gives 12345. They repeat only
  // after 100 seconds.
  const title = `阳光两居 ${Date.now() % 100000}`
  await s1.locator('.hp-title-field input').fill(title)
  // Pictures and title alone are not enough: the price is still blank, so the step answers with a
  // dialog and stays open.
  await s1.locator('.hp-next').click()
  await answerDialog(page, '请填写完整')
  await s1.locator('.hp-price input').fill('2600')
  // The pattern must match the whole text; a plain string would also match any longer chip that
  // contains it.
  await s1.locator('.hp-chip', { hasText: /^沙发$/ }).click()
  await s1.locator('.hp-tag-input').fill('近地铁')
  // Enter turns the typed text into a chip, but it still has to be clicked to be chosen.
  await s1.locator('.hp-tag-input').press('Enter')
  await s1.locator('.hp-chip', { hasText: /^近地铁$/ }).click()
  await s1.locator('.hp-next').click()

  const s2 = windowLayer(page, 'rentStep2')
  await s2.locator('.hp-title', { hasText: '还有3步便可发布' }).waitFor()
  await s2.locator('.hp-next').click()
  await answerDialog(page, '请输入完整的信息')
  await s2.locator('.hp-area input').fill('88')
  await s2.locator('.hp-side').click()
  await pick(pickerOf(s2, '.hp-side-picker'), ['南'])
  await s2.locator('.hp-type').click()
  await pick(pickerOf(s2, '.hp-type-picker'), ['2室', '1厅', '1卫'])
  await s2.locator('.hp-stear input').fill('6')
  await s2.locator('.hp-draw input').fill('精装')
  await s2.locator('.hp-time').click()
  // Padded to match the picker's two-digit labels: the 5th is "05".
  const today = String(new Date().getDate()).padStart(2, '0')
  const timePicker = s2.locator('.hp-time-picker')
  await timePicker.waitFor()
  // nth() counts from 0, so this is the third column, the one holding the day. The picker is
  // expected to open on today, and the confirm below takes that date unchanged.
  expect(await timePicker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected').textContent()).toBe(today)
  await standsOpen(timePicker)
  await timePicker.locator('.van-picker__confirm').click()
  // The picker has to be gone before the next button is used.
  await timePicker.waitFor({ state: 'hidden' })
  // The three picked columns are joined into one value with nothing between them.
  expect(await s2.locator('.hp-type input').inputValue()).toBe('2室1厅1卫')
  await s2.locator('.hp-next').click()

  const s3 = windowLayer(page, 'rentStep3')
  await s3.locator('.hp-title', { hasText: '还有2步便可发布' }).waitFor()
  // Separate from the tags of step 1: the air conditioner is chosen only here and must be lit in
  // the details, while the kitchen is never chosen and must stay unlit.
  for (const t of ['沙发', '空调']) await s3.locator('.hp-chip', { hasText: new RegExp(`^${t}$`) }).click()
  await s3.locator('.hp-desc textarea').fill('拎包入住')
  await s3.locator('.hp-next').click()

  const s4 = windowLayer(page, 'rentStep4')
  await s4.locator('.hp-title', { hasText: '还有1步便可发布' }).waitFor()
  await s4.locator('.hp-choose').click()
  await pick(pickerOf(s4, '.region-popup'), ['山东', '济南市', '历下区'])
  // Three levels are picked, but this field keeps only the last one.
  expect(await s4.locator('.hp-district').inputValue()).toBe('历下区')
  await s4.locator('.hp-community input').fill('燕子山小区')
  await s4.locator('.hp-building input').fill('3')
  await s4.locator('.hp-traffic input').fill('地铁2号线')
  await s4.locator('.hp-next').click()
  await answerDialog(page, '发布成功')

  // the home starts afresh, and the step windows go half a second later
  await expect.poll(() => page.locator('.rt-window[data-window-id^="rentStep"]').count()).toBe(0)
  // The start state is back: the rent tab is active and the region label shows its prompt again.
  // The new card is therefore found without switching tabs.
  expect(await home.locator('.house-tab.is-active').textContent()).toBe('房屋出租')
  expect(await home.locator('.house-region-label').textContent()).toBe('选择城市')
  const card = home.locator('.house-like-card', { hasText: title })
  await card.waitFor()
  await card.click()

  const detail = windowLayer(page, 'business')
  await detail.locator('.detail-title', { hasText: title }).waitFor()
  // The typed tag has been stored beside the ready-made one, in the order they were chosen.
  expect(await detail.locator('.detail-tag').allTextContents()).toEqual(['沙发', '近地铁'])
  const colour = (name: string) => detail.locator(`.detail-device[data-device="${name}"]`).evaluate((el) => getComputedStyle(el).color)
  expect(await colour('空调')).toBe('rgb(51, 51, 51)')
  expect(await colour('厨房')).toBe('rgb(191, 191, 191)')
  const map = detail.locator('.detail-map')
  await map.scrollIntoViewIfNeeded()
  await map.locator('path.leaflet-interactive').waitFor()
})

// Adds no pictures and leaves out the date, which the rent test does fill in; the flow still goes
// through.
test('the sale flow from the sale icon: the new listing shows under "房屋买卖"', async () => {
  const page = await phone(demo.member)
  const home = await housingHome(page)
  await home.locator('.house-publish-sale').click()
  const s1 = windowLayer(page, 'soldHouseStep1')
  const title = `学区三居 ${Date.now() % 100000}`
  await s1.locator('.hp-title-field input').fill(title)
  await s1.locator('.hp-price input').fill('1800000')
  await s1.locator('.hp-next').click()
  const s2 = windowLayer(page, 'soldHouseStep2')
  await s2.locator('.hp-area input').fill('120')
  await s2.locator('.hp-side').click()
  await pick(pickerOf(s2, '.hp-side-picker'), ['南北'])
  await s2.locator('.hp-type').click()
  await pick(pickerOf(s2, '.hp-type-picker'), ['3室', '2厅', '1卫'])
  await s2.locator('.hp-stear input').fill('3')
  await s2.locator('.hp-draw input').fill('简装')
  await s2.locator('.hp-next').click()
  // Steps 3 and 4 are passed with nothing entered, so neither holds the sale listing back, not
  // even for a missing region.
  await windowLayer(page, 'soldHouseStep3').locator('.hp-next').click()
  await windowLayer(page, 'soldHouseStep4').locator('.hp-next').click()
  await answerDialog(page, '发布成功')
  await expect.poll(() => page.locator('.rt-window[data-window-id^="soldHouseStep"]').count()).toBe(0)
  // The tab has to be switched first, because a sale listing is looked for under its own tab.
  await home.locator('.house-tab', { hasText: '房屋买卖' }).click()
  await home.locator('.house-like-card', { hasText: title }).waitFor()
})
