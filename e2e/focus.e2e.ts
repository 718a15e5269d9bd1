// The keyboard stays in what is open: Tab never reaches the screen behind a dialog or
// sheet, and closing it gives focus back to the control that opened it.
import { expect, test } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { demo, dialog, standsOpen, usePhones, useBrowser, windowLayer } from './helpers'
import { demoCity } from '../devserver/seed/places'

let browser: Browser
useBrowser((b) => (browser = b))
const phone = usePhones(() => browser)

/** Where focus goes over `presses` Tab presses (Shift+Tab when `back`): inside `scope` (or on its shade, which closes it) each time or not. */
async function tabWalk(page: Page, scope: Locator, presses: number, back = false): Promise<boolean[]> {
  const inside: boolean[] = []
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    inside.push(await scope.evaluate((el) => el.contains(document.activeElement) || document.activeElement === el.previousElementSibling))
  }
  return inside
}

const focusedClass = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.className ?? '')

test('the payment-password prompt keeps Tab inside; the back key closes it and 付款 has the focus again', async () => {
  const page = await phone(demo.member)
  const idx = windowLayer(page, 'index')
  await idx.locator('.home-search-input').fill(demo.merchant.userTel)
  await idx.locator('.home-search-go').click()
  await windowLayer(page, 'business').locator('.business-pay-btn').click()
  const amount = windowLayer(page, 'payment')
  await amount.locator('.payment-amount input').fill('2')
  await amount.locator('.payment-submit').click()
  await windowLayer(page, 'pay').locator('.pay-submit').click()
  const prompt = dialog(page)
  await standsOpen(prompt)
  await expect.poll(() => focusedClass(page)).toContain('rt-prompt-input')
  expect(await tabWalk(page, prompt, 6)).toEqual(Array(6).fill(true))
  expect(await tabWalk(page, prompt, 4, true)).toEqual(Array(4).fill(true))
  await page.keyboard.press('Escape')
  await prompt.waitFor({ state: 'hidden' })
  await expect.poll(() => focusedClass(page)).toContain('pay-submit')
})

test('a page’s own popup (the place picker) keeps Tab inside until it closes', async () => {
  const page = await phone(demo.member, { context: { permissions: ['geolocation'], geolocation: { latitude: demoCity.lat, longitude: demoCity.lng } } })
  const home = windowLayer(page, 'index')
  await home.locator('.home-place').filter({ hasText: demoCity.name }).waitFor()
  await home.locator('.home-place').focus()
  await page.keyboard.press('Enter')
  const popup = page.locator('.van-popup').filter({ has: page.locator('.van-picker') }).filter({ visible: true })
  await standsOpen(popup)
  expect(await tabWalk(page, popup, 8)).toEqual(Array(8).fill(true))
  await page.keyboard.press('Escape')
  await popup.waitFor({ state: 'hidden' })
  await expect.poll(() => focusedClass(page)).toContain('home-place')
})
