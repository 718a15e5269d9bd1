/*
 * Drives the home window in a browser as the demo member, one phone page per test. The first test
 * grants a position and follows the home from its first load to the second page of merchants. The
 * second grants none and reaches the list by confirming a place by hand. The third opens the
 * sector fan and presses Escape twice. Counts that settle late are polled, while the quit notice,
 * which must not appear, is counted after a wait.
 */
import { expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { demo, nothingMoreWithin, standsOpen, useBrowser, usePhones, windowLayer } from './helpers'
import { demoCity } from '../devserver/seed/places'

let browser: Browser
useBrowser((b) => (browser = b))
/**
 * The getter reads the variable when it is called, so a browser assigned later is still picked up.
 */
const phone = usePhones(() => browser)

// the browser has no real position: the context grants one at the demo city
const atDemoCity = { permissions: ['geolocation'], geolocation: { latitude: demoCity.lat, longitude: demoCity.lng } }

test('after login the home shows the city, the grid and merchants; scrolling loads the next page', async () => {
  const nearbyPages: string[] = []
  const page = await phone(demo.member, {
    context: atDemoCity,
    // Only the path is compared, so the requests for page 1 and page 2 both land in the list; the
    // query is read at the end.
    prepare: async (p) => void p.on('request', (r) => void (new URL(r.url()).pathname === '/shopper.GetShopperLocal' && nearbyPages.push(r.url()))),
  })
  const home = windowLayer(page, 'index')
  await expect(home.locator('.home-place').filter({ hasText: demoCity.name }).waitFor()).resolves.toBeUndefined()
  expect(await home.locator('.home-grid .home-tile').count()).toBe(15)
  await home.locator('.home-recommend .shop-item').first().waitFor()
  const nearby = home.locator('.home-nearby .shop-item')
  await expect.poll(() => nearby.count()).toBe(10)
  expect(await home.locator('.home-nearby .shop-item-dis').first().textContent()).toMatch(/^距你\d+(\.\d+)?km$/)
  expect(await home.locator('.home-ticker-line').count()).toBe(10)
  // Exactly one request before the scroll shows that the second page is fetched by scrolling and
  // not up front.
  expect(nearbyPages).toHaveLength(1)

  await home.locator('.rt-page').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => nearby.count()).toBeGreaterThan(10)
  expect(nearbyPages.map((u) => new URL(u).searchParams.get('currentPage'))).toEqual(['1', '2'])
})

test('a refused position shows 异常: and the place pick still lists merchants', async () => {
  const page = await phone(demo.member)
  const home = windowLayer(page, 'index')
  await expect(page.locator('.van-toast').filter({ hasText: '异常:用户拒绝了地理定位的请求。' }).waitFor()).resolves.toBeUndefined()
  expect(await home.locator('.home-place').textContent()).toContain('定位中')
  await home.locator('.home-place').click()
  const picker = page.locator('.van-picker').filter({ visible: true })
  await standsOpen(picker)
  await picker.locator('.van-picker__confirm').click()
  await expect.poll(() => home.locator('.home-nearby .shop-item').count()).toBe(10)
  expect(await home.locator('.home-place').textContent()).not.toContain('定位中')
})

test('the back key closes the open sector fan first, and that press is no first press of the quit rule', async () => {
  const page = await phone(demo.member, { context: atDemoCity })
  const home = windowLayer(page, 'index')
  await home.locator('.tab-centre').click()
  const fan = home.locator('.tab-sector').first()
  await fan.waitFor()
  await page.keyboard.press('Escape')
  // The second press must wait for this, or it could still land on the closing fan.
  await fan.waitFor({ state: 'hidden' })
  // had the fan's press counted, this one would quit the app
  await page.keyboard.press('Escape')
  // An absence can only be checked after some time: counted at once, a late quit notice would slip
  // through.
  await nothingMoreWithin(page, 300)
  expect(await page.locator('.rt-quit').count()).toBe(0)
  expect(await home.isVisible()).toBe(true)
})
