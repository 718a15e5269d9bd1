/*
 * Checks that a window's title bar stays at the window's top edge, with its controls open to taps,
 * after the page under it has scrolled. Tests sign in on a phone short enough for the pages to
 * overflow, open a window, scroll it with `scrollToEnd` and then read `barState`. The scroll has
 * to come first and be seen to move: on an unscrolled page, a bar that scrolls away with its
 * content would pass too.
 */
import { expect, test } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { closed, demo, openSector, personalCenter, standsOpen, useBrowser, usePhones, windowLayer } from './helpers'

let browser: Browser
useBrowser((b) => (browser = b))

// a short phone, so that the forms scroll
const shortPhone = { viewport: { width: 390, height: 480 }, permissions: ['geolocation'], geolocation: { latitude: 36.6683, longitude: 117.0204 } }

/**
 * `browser` is handed over as a function, so it is read when called and not while this line runs,
 * when it may still be unassigned.
 */
const phone = usePhones(() => browser, { context: shortPhone })
const signedIn = (): Promise<Page> => phone(demo.member)

/** Scrolls the window's page to its end and says how far it went. */
const scrollToEnd = (layer: Locator) =>
  layer.locator('.rt-page').first().evaluate((el) => {
    // The browser clamps this to the furthest scroll position, so the value read back is the
    // distance really covered: 900 px of content in a 480 px box gives 420, and content that fits
    // gives 0.
    el.scrollTop = el.scrollHeight
    return el.scrollTop
  })

/** Where the bar stands against its window's top, and whether a tap at the centre of each control reaches it. */
const barState = (layer: Locator, bar: string, controls: string[]) =>
  layer.evaluate(
    (w, [bar, controls]) => {
      const top = w.getBoundingClientRect().top
      const reached = (controls as string[]).map((sel) => {
        const el = w.querySelector(sel)!
        const r = el.getBoundingClientRect()
        // Both calls use viewport coordinates. An icon inside the control counts as the control;
        // an element lying over it, or a centre outside the viewport (null), gives false.
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
      })
      return { offset: Math.round(w.querySelector(bar as string)!.getBoundingClientRect().top - top), reached }
    },
    [bar, controls] as const,
  )

test('车主认证 with both blocks open keeps its bar and "提交" at the top once scrolled to the end', async () => {
  const page = await signedIn()
  await (await personalCenter(page)).locator('.center-entry', { hasText: '我的认证' }).click()
  await windowLayer(page, '5').locator('.attest-car').click()
  const cert = windowLayer(page, 'carOwnerInfo')
  await standsOpen(cert)
  await cert.locator('.cert-licence .van-collapse-item__title').click()
  await cert.locator('.cert-licence .cert-name').waitFor()
  await cert.locator('.cert-vehicle .van-collapse-item__title').click()
  await cert.locator('.cert-vehicle .cert-plate').waitFor()
  await standsOpen(cert)
  // Each poll scrolls again, so content still growing after the blocks open is followed to its new
  // end.
  await expect.poll(() => scrollToEnd(cert)).toBeGreaterThan(200)
  expect(await barState(cert, '.cert-head', ['.cert-submit', '.cert-icon'])).toEqual({ offset: 0, reached: [true, true] })
})

test('the trip form keeps its whole bar, title and tabs, at the top once scrolled', async () => {
  const page = await signedIn()
  await openSector(windowLayer(page, 'index'), 'hitchhiking/route')
  await windowLayer(page, 'hitchhiking/route').locator('.ride-publish').click()
  const form = windowLayer(page, 'didiDriver')
  await standsOpen(form)
  await expect.poll(() => scrollToEnd(form)).toBeGreaterThan(0)
  expect(await barState(form, '.trip-head', ['.trip-back', '.trip-title', '.trip-tab'])).toEqual({ offset: 0, reached: [true, true, true] })
})

test.each([
  ['news list', 'newsList', (home: Locator) => home.locator('.home-ticker').click()],
  ['study hall', 'school', (home: Locator) => home.locator('.home-tile[data-tile="school"]').click()],
  ['circle feed', 'circle', (home: Locator) => home.locator('.home-circle').click()],
])('%s: the bar’s back arrow is a button named 返回 that the keyboard reaches and presses; the bar stays once scrolled', async (_n, id, open) => {
  const page = await signedIn()
  await open(windowLayer(page, 'index'))
  const layer = windowLayer(page, id)
  const back = layer.locator('.van-nav-bar').getByRole('button', { name: '返回', exact: true })
  await back.waitFor()
  await expect.poll(() => scrollToEnd(layer)).toBeGreaterThan(0)
  expect((await barState(layer, '.van-nav-bar', ['.van-nav-bar__left'])).offset).toBe(0)
  // An element that cannot take focus would leave Enter without effect on it, and the window would
  // stay open.
  await back.focus()
  await page.keyboard.press('Enter')
  await closed(page, id)
})
