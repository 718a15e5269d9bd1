/*
 * Walks through the housing windows as a signed-in member: the home with its rent and sale tabs,
 * the district search, and the details window with its carousel, map and contact buttons. The
 * local phone() opens the page and records traffic, housingHome() brings it to a filled housing
 * home, and the tests go on from there. Rent and sale details share the window id 'business', so
 * one must be left before the other is opened from the home. Position is granted to the whole
 * context and withdrawn only in the last test.
 */
import { describe, expect, test } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { answerDialog, appUrl, backFrom, demo, nothingMoreWithin, openSector, scrollToBottom, standsOpen, toast, useBrowser, usePhones, windowLayer } from './helpers'
import { landlords } from '../devserver/seed/houses'

const U = demo.member
// the phone stands in the demo city
const here = { latitude: 36.6668, longitude: 117.0766 }
/**
 * Serves both as the target picked in the sector fan and as the id of the window that opens.
 */
const HOME = 'rentingHouse/rentHouseIndex'

let browser: Browser
useBrowser((b) => (browser = b))
const signedIn = usePhones(() => browser, { context: { geolocation: here, permissions: ['geolocation'] } })

/**
 * Both lists are live: the listeners keep pushing into these same arrays after phone() has
 * returned, so a test sees entries that came in later.
 */
interface Phone {
  page: Page
  context: BrowserContext
  /** every address the page asked for */
  requests: string[]
  /** the sms: and tel: addresses the page handed to the phone */
  handedOver: string[]
}

/**
 * Signs in and hooks two listeners onto the page in the prepare step. Ordinary requests come from
 * Playwright's request event; sms: and tel: targets are taken from the browser's own navigation
 * events over a DevTools session.
 */
async function phone(): Promise<Phone> {
  const requests: string[] = []
  // the composer and the dialler are other apps: the page only asks to go to their address
  const handedOver: string[] = []
  const page = await signedIn(U, {
    prepare: async (p) => {
      p.on('request', (r) => void requests.push(r.url()))
      const cdp = await p.context().newCDPSession(p)
      // The session sends no Page events until that domain is enabled.
      await cdp.send('Page.enable')
      cdp.on('Page.frameRequestedNavigation', (e) => {
        // Anchored at the start, so an ordinary address that merely contains "tel:" is not taken
        // for a handover.
        if (/^(sms|tel):/.test(e.url)) handedOver.push(e.url)
      })
    },
  })
  return { page, context: page.context(), requests, handedOver }
}

/**
 * Waiting for the first card means the callers start from a list that has data, not from an empty
 * window.
 */
async function housingHome(page: Page): Promise<Locator> {
  await openSector(windowLayer(page, 'index'), HOME)
  const home = windowLayer(page, HOME)
  await home.locator('.house-like-card').first().waitFor()
  return home
}

/**
 * allTextContents() does not wait for elements to appear, which is why the calls to this sit
 * inside expect.poll.
 */
const names = (l: Locator) => l.allTextContents()

describe('housing', () => {
  test('home: the rent tab with pictures, a second page on scroll; the sale tab; a district search from it', async () => {
    const { page } = await phone()
    const home = await housingHome(page)
    expect(await home.locator('.house-tab.is-active').textContent()).toBe('房屋出租')
    const pictures = home.locator('.house-strip-picture')
    // Needed before the load check below: every() is true for an empty list, so without pictures
    // that check would pass at once.
    await expect.poll(() => pictures.count()).toBeGreaterThan(2)
    // every picture under "为你推荐" has loaded
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    expect(await home.locator('.house-like-card').count()).toBe(10)
    await scrollToBottom(home)
    await home.locator('.house-ended', { hasText: '已经没有了~' }).waitFor()
    // The first page holds 10 cards and the second adds 3. The end marker is awaited first, so the
    // count is taken after the last page has come in.
    expect(await home.locator('.house-like-card').count()).toBe(13)
    expect(await home.locator('.house-loading').count()).toBe(0)

    await home.locator('.house-tab', { hasText: '房屋买卖' }).click()
    await expect.poll(() => names(home.locator('.house-strip-name'))).toContain('燕山新居南北通透三居')
    expect(await home.locator('.house-more').count()).toBe(0)
    await expect.poll(() => names(home.locator('.house-like-name'))).toContain('经十路大三居')

    // No region is chosen yet, so the search is refused with a toast; the same button works
    // further down once the region is set.
    await home.locator('.house-search').click()
    await toast(page, '搜索不能为空').waitFor()
    await home.locator('.house-region').click()
    const popup = home.locator('.region-popup')
    await popup.getByText('请选择城市').waitFor()
    // the preset region of the stand-in's settings
    await expect.poll(() => popup.locator('.van-picker-column__item--selected').allTextContents()).toEqual(['山东', '济南市', '历下区'])
    await standsOpen(popup)
    await popup.locator('.van-picker__confirm').click()
    await expect.poll(() => home.locator('.house-region-label').textContent()).toBe('山东|济南市|历下区')
    expect(await home.locator('.house-tab.is-active').textContent()).toBe('房屋买卖')
    await home.locator('.house-search').click()

    const search = windowLayer(page, 'searchHouse')
    // Only the kind of listing and the district reach the search labels; province and city are
    // dropped.
    await expect.poll(() => search.locator('.search-label').allTextContents()).toEqual(['房屋出售', '历下区'])
    await search.locator('.search-ended', { hasText: '已加载全部' }).waitFor()
    await expect.poll(() => search.locator('.search-card').count()).toBe(3)
    for (const place of await search.locator('.search-place-line').allTextContents()) expect(place).toContain('历下区')
  })

  test('rent details: slides every 2.5 s, lit icons, the stand-in tiles, marker and controls, the route in view; contact the owner', async () => {
    const { page, handedOver, requests } = await phone()
    const home = await housingHome(page)
    await home.locator('.house-strip-card').first().click()
    const detail = windowLayer(page, 'business')
    await detail.locator('.detail-title', { hasText: '燕子山小区精装两居' }).waitFor()

    // the carousel moves by itself, 2.5 s a slide
    const track = detail.locator('.detail-slides .van-swipe__track')
    // The sampling runs inside the page, so round trips to the test do not blur the times. It
    // looks at the inline transform every 20 ms; the frames of a CSS transition do not show up
    // there, so a slide is not counted many times over.
    const moves = await track.evaluate(
      (el) =>
        new Promise<number[]>((resolve) => {
          const times: number[] = []
          let last = el.style.transform
          const t0 = performance.now()
          const tick = setInterval(() => {
            if (el.style.transform !== last) {
              last = el.style.transform
              times.push(performance.now() - t0)
            }
            // The 7 s limit ends the wait when the carousel stands still; the list is then shorter
            // than two and the length check fails instead of hanging.
            if (times.length >= 2 || performance.now() - t0 > 7000) {
              clearInterval(tick)
              resolve(times)
            }
          }, 20)
        }),
    )
    expect(moves).toHaveLength(2)
    // Only the gap between two moves is judged, since sampling starts somewhere within a slide.
    // Moves at 900 and 3400 ms give 2500, inside the allowed 2200 to 3200.
    expect(moves[1] - moves[0]).toBeGreaterThan(2200)
    expect(moves[1] - moves[0]).toBeLessThan(3200)

    // Reads the computed colour, so it holds whichever style rule sets it: 51 on all channels is a
    // lit device, 191 an unlit one.
    const colour = (name: string) => detail.locator(`.detail-device[data-device="${name}"]`).evaluate((el) => getComputedStyle(el).color)
    expect(await colour('沙发')).toBe('rgb(51, 51, 51)')
    expect(await colour('厨房')).toBe('rgb(191, 191, 191)')

    const map = detail.locator('.detail-map')
    await map.scrollIntoViewIfNeeded()
    await map.locator('.leaflet-tile-loaded').first().waitFor()
    // The src property gives the resolved absolute address even if the attribute is relative, so
    // it can be compared with the app's address. One tile has already loaded, so the list is not
    // empty.
    const tiles = await map.locator('img.leaflet-tile').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    expect(tiles.every((t) => t.startsWith(appUrl() + '/map/tiles/'))).toBe(true)
    const marker = map.locator('img.leaflet-marker-icon')
    await marker.waitFor()
    // A marker element can be there with a broken picture; a natural width above 0 shows that the
    // image itself loaded.
    await expect.poll(() => marker.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await map.locator('.leaflet-top.leaflet-left .leaflet-control-zoom').count()).toBe(1)
    expect(await map.locator('.leaflet-bottom.leaflet-left .leaflet-control-scale').count()).toBe(1)

    // the route, with the view fitted to it
    const route = map.locator('path.leaflet-interactive')
    await route.waitFor()
    const box = (await map.boundingBox())!
    const line = (await route.boundingBox())!
    // Adding both sides lets a flat or upright route pass: 50 by 0 is enough, while a route shrunk
    // to a dot is not.
    expect(line.width + line.height).toBeGreaterThan(40)
    // One pixel of slack on each side absorbs rounding of the boxes.
    expect(line.x).toBeGreaterThanOrEqual(box.x - 1)
    expect(line.y).toBeGreaterThanOrEqual(box.y - 1)
    expect(line.x + line.width).toBeLessThanOrEqual(box.x + box.width + 1)
    expect(line.y + line.height).toBeLessThanOrEqual(box.y + box.height + 1)

    // the arrow keys and the zoom control move the map
    const panes = map.locator('.leaflet-map-pane')
    const before = await panes.evaluate((el) => (el as HTMLElement).style.transform)
    // Leaflet handles the arrow keys only while the map has the focus.
    await map.focus()
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => panes.evaluate((el) => (el as HTMLElement).style.transform)).not.toBe(before)
    const scale = map.locator('.leaflet-control-scale-line')
    const metres = await scale.textContent()
    await map.locator('.leaflet-control-zoom-in').click()
    await expect.poll(() => scale.textContent()).not.toBe(metres)

    // "附近推荐" shows another listing in the same window, its map set up afresh
    await detail.locator('.detail-strip-card', { hasText: '万达商圈单身公寓' }).click()
    await detail.locator('.detail-title', { hasText: '万达商圈单身公寓' }).waitFor()
    expect(await page.locator('.rt-window[data-window-id="business"]').count()).toBe(1)
    await detail.locator('.detail-map path.leaflet-interactive').waitFor()
    // One marker, not two: nothing of the previous listing's map is left behind.
    expect(await detail.locator('.detail-map .leaflet-marker-icon').count()).toBe(1)

    // the phone's own apps take over: the last step here
    await detail.locator('.detail-sms').click()
    await detail.locator('.detail-call').click()
    const owner = landlords.find((l) => l.userName === '刘先生')!
    // The navigation events arrive on their own time, hence the poll. The order matters too: the
    // message first, then the call.
    await expect.poll(() => handedOver).toEqual([`sms:${owner.userTel}`, `tel:${owner.userTel}`])
    // nothing came from anywhere but the stand-in (the handed-over addresses are the phone's)
    expect(requests.filter((u) => !u.startsWith(appUrl()) && !/^(data|sms|tel):/.test(u))).toEqual([])
  })

  test('position refused: the rent details alert "failed1" and draw no route; the sale details show nothing', async () => {
    const { page, context } = await phone()
    const home = await housingHome(page)
    // Withdrawn only now, so the home has loaded with a position and the refusal first meets the
    // details window.
    await context.clearPermissions()
    await home.locator('.house-strip-card').first().click()
    const rent = windowLayer(page, 'business')
    await answerDialog(page, 'failed1')
    await rent.locator('.detail-title').waitFor()
    expect(await rent.locator('.leaflet-marker-icon').count()).toBe(0)
    expect(await rent.locator('path.leaflet-interactive').count()).toBe(0)

    await backFrom(page, 'business')
    await home.locator('.house-tab', { hasText: '房屋买卖' }).click()
    await home.locator('.house-strip-card').first().click()
    const sale = windowLayer(page, 'business')
    await sale.locator('.detail-title', { hasText: '燕山新居' }).waitFor()
    // The map has to exist before the checks for a missing marker and route mean anything.
    await sale.locator('.leaflet-control-zoom').waitFor()
    // no alert comes, and no route is drawn
    await nothingMoreWithin(page, 500)
    // Filtered by visibility because the "failed1" dialog answered earlier may still be in the
    // page, hidden.
    expect(await page.locator('.van-dialog').filter({ visible: true }).count()).toBe(0)
    expect(await sale.locator('.leaflet-marker-icon').count()).toBe(0)
    expect(await sale.locator('path.leaflet-interactive').count()).toBe(0)
  })
})
