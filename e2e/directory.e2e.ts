/*
 * Walks a signed-in member through the merchant directory: from a home tile to a category list,
 * into a merchant's detail and on to its reviews. Windows stack on one another, so a test reaches
 * a screen through windowLayer and leaves it with backFrom, expecting the list beneath to be as it
 * was. Locator reads such as count and allTextContents return at once, so they are polled or
 * follow a wait for something that shows the data has arrived.
 */
import { describe, expect, test } from 'vitest'
import type { Browser, Locator } from 'playwright-core'
import { backFrom, countRequests, demo, scrollToBottom, toast, useBrowser, usePhones, windowLayer } from './helpers'

const phoneOpts = { permissions: ['geolocation'], geolocation: { latitude: 36.6683, longitude: 117.0204 } }

let browser: Browser
useBrowser((b) => (browser = b))
/**
 * Takes a function because `browser` has no value until the useBrowser callback has run.
 */
const phone = usePhones(() => browser, { context: phoneOpts })
const home = () => phone(demo.member)

const scrollTopOf = (layer: Locator) => layer.locator('.rt-page').first().evaluate((el) => el.scrollTop)

/** Every picture in the locator has loaded. */
async function loadedPictures(pics: Locator): Promise<boolean[]> {
  // `complete` is also true for a picture that failed to load, so the width is checked too. No
  // match gives an empty array, so callers compare with an array of the exact length.
  return pics.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0))
}


describe('merchant directory', () => {
  test('home grid → food list → next page → detail with name, photos and reviews → back to the list where it was', async () => {
    const page = await home()
    // Counting starts before the tap, or the request for the first page could be missed.
    const byType = countRequests(page, '/stores/shopper.GetShopperByType')
    await windowLayer(page, 'index').locator('.home-tile[data-tile="food"]').click()
    const list = windowLayer(page, 'food')
    await expect.poll(() => list.locator('.shop-item').count()).toBe(10)
    expect(byType.count()).toBe(1)

    await scrollToBottom(list)
    await list.locator('.category-end', { hasText: '已加载全部' }).waitFor()
    await expect.poll(() => list.locator('.shop-item').count()).toBeGreaterThan(10)
    expect(byType.count()).toBe(2)
    const total = await list.locator('.shop-item').count()
    // The list has grown, so it is scrolled again; the position noted here must be above zero, or
    // the comparison after coming back would prove nothing.
    await scrollToBottom(list)
    const where = await scrollTopOf(list)
    expect(where).toBeGreaterThan(0)

    // a merchant of the second page
    const card = list.locator('.shop-item').nth(total - 1)
    const name = (await card.locator('.shop-item-name').textContent())!.trim()
    await card.click()
    const detail = windowLayer(page, 'shopDetail')
    await detail.locator('.business-name', { hasText: name }).waitFor()
    // Pins the number of photos to three as well as their loading.
    await expect.poll(() => loadedPictures(detail.locator('.business-photo img'))).toEqual([true, true, true])
    await detail.locator('.shop-review').first().waitFor()
    await expect(detail.locator('.business-review-count').textContent()).resolves.toMatch(/^\(\d+\)$/)
    await expect(loadedPictures(detail.locator('.shop-review-head'))).resolves.toEqual([true])

    await backFrom(page, 'shopDetail')
    await expect(list.isVisible()).resolves.toBe(true)
    // A list that was loaded afresh would be back at the top with ten cards.
    expect(await scrollTopOf(list)).toBe(where)
    expect(await list.locator('.shop-item').count()).toBe(total)
  })

  test('the wedding list draws its own cards; a merchant without reviews says so, and the review row is gone', async () => {
    const page = await home()
    await windowLayer(page, 'index').locator('.home-tile[data-tile="bridalVeil"]').click()
    const list = windowLayer(page, 'bridalVeil')
    await list.locator('.loader', { hasText: '已经没有了~' }).waitFor()
    const names = await list.locator('.inline-card-name').allTextContents()
    expect(names.length).toBeGreaterThan(0)
    await expect(list.locator('.inline-card-score').first().textContent()).resolves.toMatch(/^\d\.\d\d分$/)
    // 花嫁礼服馆 has no rating yet, 米兰婚纱摄影 no reviews
    const unrated = list.locator('.inline-card', { hasText: '花嫁礼服馆' })
    await expect(unrated.locator('.inline-card-score').textContent()).resolves.toBe('5.00分')
    await list.locator('.inline-card', { hasText: '米兰婚纱摄影' }).click()
    const detail = windowLayer(page, 'shopDetail')
    await detail.locator('.business-no-reviews', { hasText: '暂无评价...' }).waitFor()
    // An absent row proves something only once the detail has its data, hence the wait for the
    // no-reviews text first.
    expect(await detail.locator('.business-review-row').count()).toBe(0)
    await detail.locator('.business-address').click()
    await toast(page, '暂未开放').waitFor()
  })

  test('the more-reviews screen lists every review of a merchant with several', async () => {
    const page = await home()
    await windowLayer(page, 'index').locator('.home-tile[data-tile="food"]').click()
    const list = windowLayer(page, 'food')
    await expect.poll(() => list.locator('.shop-item').count()).toBe(10)
    // the first card whose detail counts two or more reviews
    for (let i = 0; i < 10; i++) {
      await list.locator('.shop-item').nth(i).click()
      const detail = windowLayer(page, 'shopDetail')
      // The filter waits until the brackets hold a number; "(12)" is then stripped to 12.
      const count = Number((await detail.locator('.business-review-count').filter({ hasText: /\(\d+\)/ }).textContent())!.replace(/\D/g, ''))
      if (count >= 2) {
        await detail.locator('.business-review-row').click()
        const more = windowLayer(page, 'moreDetails')
        await expect.poll(() => more.locator('.shop-review').count()).toBe(count)
            return
      }
      // The detail covers the list, so it is closed before the next card is tapped.
      await backFrom(page, 'shopDetail')
    }
    // Without this, data lacking such a merchant would let the test pass with nothing checked.
    throw new Error('no food merchant with two reviews on page 1')
  })
})
