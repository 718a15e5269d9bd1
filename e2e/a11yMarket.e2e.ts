// The second-hand market with its orders, and housing with its publishing steps
import { describe, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { appUrl, backFrom, demo, openSector, personalCenter, standsOpen, useBrowser, usePhones, windowLayer } from './helpers'
import { atDemoCity, expectTapSquares } from './axe'
import { checkDialog, checkScreen, withScreenCheck } from './screenCheck'

let browser: Browser
useBrowser((b) => (browser = b))
/**
 * Each phone has the geolocation permission granted and a fixed position, so no screen here
 * depends on a permission prompt or on where the tests run.
 */
const phone = usePhones(() => browser, { context: atDemoCity, prepare: (p) => withScreenCheck(p.context()) })

describe('every market and housing screen passes axe-core’s WCAG 2 A and AA rules', () => {
  test('the second-hand market, a goods detail with its comment prompt, a seller page, the publish form and its category picker', async () => {
    const page = await phone(demo.member)
    const home = windowLayer(page, 'index')
    await openSector(home, 'secondHand/secondHandIndex')
    const market = windowLayer(page, 'secondHand/secondHandIndex')
    await market.locator('.product-card').first().waitFor()
    await checkScreen(page, 'market')
    // The second dot is taken, so the banner needs at least two. It has a neighbour close by,
    // which would be reported as the element hit if it reached into this dot's square.
    await expectTapSquares(page, { 'banner dot': market.locator('.market-dot').nth(1), publish: market.locator('.market-publish') })

    // The goods number doubles as the id of the detail's window. It is read off the card before
    // the tap, then used to find that window and later to close it.
    const goods = (await market.locator('.product-card').first().getAttribute('data-goods'))!
    await market.locator('.product-card').first().click()
    const detail = windowLayer(page, goods)
    // `/./` asks for at least one character: the name's element may be there before its text, and
    // the check is meant to see the loaded detail.
    await detail.locator('.goods-seller-name').filter({ hasText: /./ }).waitFor()
    await checkScreen(page, 'goods detail')
    await checkDialog(page, detail.locator('.goods-comment-btn'), 'goods comment prompt')
    await detail.locator('.goods-seller').click()
    await windowLayer(page, 'center').locator('.product-card').first().waitFor()
    await checkScreen(page, 'seller page')
    await backFrom(page, 'center', goods)

    await market.locator('.market-publish').click()
    const form = windowLayer(page, 'openPublish')
    await form.locator('.publish-title').waitFor()
    await checkScreen(page, 'publish form')
    await form.locator('.publish-category').click()
    await page.locator('.van-picker').waitFor()
    await checkScreen(page, 'category picker')
  })

  test('the second-hand checkout and its channel sheet, my orders, and the buyer’s order screen with its refund confirm, the seller’s with its tracking-number prompt', async () => {
    const page = await phone(demo.member)
    const home = windowLayer(page, 'index')
    await home.locator('.home-recommend .shop-item').first().waitFor()
    // one paid order to list and open
    const form = { form: { secondID: '4', orderID: '4', addressID: '-1', payPass: demo.member.payPassword, payType: '1' } }
    // `context().request` shares its cookies with the pages of that context, so both calls go out
    // as the signed-in member. They are awaited one after the other, because the order must have
    // been set before it can be paid; the same form serves both.
    await page.context().request.post(appUrl() + '/second/second.SetSecondOrder', form)
    await page.context().request.post(appUrl() + '/second/second.PaySecondOrder', form)

    await openSector(home, 'secondHand/secondHandIndex')
    const market = windowLayer(page, 'secondHand/secondHandIndex')
    // This checkout is for goods 26, not for the item bought above. The number is the window's id
    // here too, and the purchase stops at the channel sheet.
    await market.locator('.product-card[data-goods="26"]').click()
    await windowLayer(page, '26').locator('.goods-want').click()
    const checkout = windowLayer(page, 'toBuy')
    await checkout.locator('.checkout-name').filter({ hasText: /./ }).waitFor()
    await checkScreen(page, 'checkout')
    await checkout.locator('.checkout-confirm').click()
    await checkout.locator('.checkout-pay').waitFor()
    await checkScreen(page, 'channel sheet')
    await expectTapSquares(page, { 'sheet close': checkout.locator('.checkout-sheet-close') })
    // the back key closes the sheet first, then the windows one by one
    await page.keyboard.press('Escape')
    // Without this wait the next back step could come while the sheet is still closing, and be
    // taken by the sheet and not by the checkout window.
    await checkout.locator('.checkout-sheet').waitFor({ state: 'hidden' })
    await backFrom(page, 'toBuy', '26', 'secondHand/secondHandIndex')

    await (await personalCenter(page)).locator('.center-entry', { hasText: '我的订单' }).click()
    // '4' is the id of the orders window here; it has nothing to do with the `secondID` sent
    // above.
    const list = windowLayer(page, '4')
    await list.locator('.orders-row').first().waitFor()
    await checkScreen(page, 'my orders')
    await list.locator('.orders-upper').first().click()
    const buyer = windowLayer(page, 'orderDetailsCustomer')
    await buyer.locator('.order-goods-name').filter({ hasText: /./ }).waitFor()
    await checkScreen(page, 'buyer’s order screen')
    await checkDialog(page, buyer.locator('.order-refund'), 'refund confirm')

    // The seller's side needs a second phone, signed in as the merchant. From here on the checks
    // are given `second`; the member's phone stays on the buyer's screen.
    const second = await phone(demo.merchant)
    await (await personalCenter(second)).locator('.center-entry', { hasText: '我的订单' }).click()
    const sold = windowLayer(second, '4')
    await sold.locator('.orders-tab', { hasText: '我是卖家' }).click()
    // The rows are looked up inside `.orders-seller`, because the other tab uses the same
    // `.orders-row` class and its rows may still be in the page.
    await sold.locator('.orders-seller .orders-row').first().waitFor()
    await checkScreen(second, 'my orders as the seller')
    await sold.locator('.orders-seller .orders-row').first().click()
    const seller = windowLayer(second, 'orderDetailsSeller')
    await seller.locator('.order-goods-name').filter({ hasText: /./ }).waitFor()
    await checkScreen(second, 'seller’s order screen')
    await seller.locator('.order-ship').click()
    await second.locator('.rt-prompt-input').filter({ visible: true }).waitFor()
    await checkScreen(second, 'tracking number prompt')
  })

  test('the publishing steps for rent and sale: pictures, title, price and tags; the incomplete-step alert, room information with its three pickers', async () => {
    const page = await phone(demo.member)
    const index = windowLayer(page, 'index')
    await openSector(index, 'rentingHouse/rentHouseIndex')
    const home = windowLayer(page, 'rentingHouse/rentHouseIndex')
    await home.locator('.house-like-card').first().waitFor()
    await home.locator('.house-publish-rent').click()
    await windowLayer(page, 'rentStep1').locator('.hp-tiles').waitFor()
    await checkScreen(page, 'rent publishing, step 1')
    await backFrom(page, 'rentStep1')
    await home.locator('.house-publish-sale').click()
    const s1 = windowLayer(page, 'soldHouseStep1')
    // A chip is picked before the check, so that the screen is tested with a chosen tag next to
    // ones that are not.
    await s1.locator('.hp-chip').first().click()
    await checkScreen(page, 'publishing, step 1')
    await expectTapSquares(page, { 'step back': s1.locator('.hp-icon'), 下一步: s1.locator('.hp-next'), chip: s1.locator('.hp-chip').first(), 'add picture': s1.locator('.hp-add') })
    // Title and price are still empty here, so the button raises the alert and stays on step 1.
    // Once both are filled in, the same button leads to step 2; no picture is added in between, so
    // pictures are not required to go on.
    await checkDialog(page, s1.locator('.hp-next'), 'incomplete step alert')
    await s1.locator('.hp-title-field input').fill('a11y')
    await s1.locator('.hp-price input').fill('1')
    await s1.locator('.hp-next').click()
    const s2 = windowLayer(page, 'soldHouseStep2')
    await s2.locator('.hp-side').waitFor()
    await checkScreen(page, 'publishing, step 2')
    await s2.locator('.hp-side').click()
    await s2.locator('.hp-side-picker .van-picker-column__item').first().waitFor()
    await checkScreen(page, 'orientation picker')
    for (const [field, name] of [['type', 'room type picker'], ['time', 'move-in time picker']]) {
      await page.keyboard.press('Escape')
      // Escape closes the picker left open by the step before: the orientation picker on the first
      // pass, the room type picker on the second. The count has to reach 0 first, or the tap on
      // the next field could land on a picker that is still closing.
      await expect.poll(() => s2.locator('.van-picker').filter({ visible: true }).count()).toBe(0)
      await s2.locator(`.hp-${field}`).click()
      await standsOpen(s2.locator(`.hp-${field}-picker`))
      await checkScreen(page, name)
    }
  })

  test('the housing home, its region popup, a district search and both listing details with their map', async () => {
    const page = await phone(demo.member)
    const index = windowLayer(page, 'index')
    await openSector(index, 'rentingHouse/rentHouseIndex')
    const home = windowLayer(page, 'rentingHouse/rentHouseIndex')
    await home.locator('.house-like-card').first().waitFor()
    await checkScreen(page, 'housing home')
    await expectTapSquares(page, { 'publish rent': home.locator('.house-publish-rent'), 'publish sale': home.locator('.house-publish-sale'), 更多: home.locator('.house-more') })

    await home.locator('.house-region').click()
    await home.locator('.region-popup .van-picker-column__item').first().waitFor()
    await checkScreen(page, 'region popup')
    await standsOpen(home.locator('.region-popup'))
    // The popup must have come to rest before its button is tapped. No column is turned, so the
    // region confirmed is the one the popup opened with.
    await home.locator('.region-popup .van-picker__confirm').click()
    await home.locator('.house-search').click()
    const search = windowLayer(page, 'searchHouse')
    await search.locator('.search-card').first().waitFor()
    await checkScreen(page, 'housing search')
    await expectTapSquares(page, { 'search back': search.locator('.search-back') })
    await backFrom(page, 'searchHouse')

    // Both kinds of listing open in a window with the id `business`. Each pass therefore closes
    // its own before the next begins, or the lookup could find the earlier detail.
    for (const [tab, title] of [['房屋出租', 'rent details'], ['房屋买卖', 'sale details']]) {
      await home.locator('.house-tab', { hasText: tab }).click()
      await home.locator('.house-strip-card').first().click()
      const detail = windowLayer(page, 'business')
      await detail.locator('.detail-contact').waitFor()
      // Leaflet gives this class to the vector shapes it draws on a map. Waiting for one means
      // that the map has been set up and drawn on, not merely that its container exists.
      await detail.locator('.detail-map path.leaflet-interactive').waitFor()
      await checkScreen(page, title)
      // The tap squares are probed with `elementFromPoint`, which finds nothing outside the
      // viewport, so the map has to be scrolled into view first. The heart is probed from the same
      // position and must be in view there as well.
      await detail.locator('.detail-map').scrollIntoViewIfNeeded()
      await expectTapSquares(page, { 'zoom in': detail.locator('.leaflet-control-zoom-in'), heart: detail.locator('.detail-heart') })
      await backFrom(page, 'business')
    }
  })
})
