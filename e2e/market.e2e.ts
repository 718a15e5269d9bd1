/*
 * Follows second-hand goods from the market list through their detail page to publishing, and on
 * to a buyer in another browser. `openMarket` is the common start and returns once the first cards
 * are there. Request counters show what the screen cannot: that scrolling loads nothing and that a
 * double tap publishes once. The publishing test depends on its order throughout, as each step
 * fills the field the previous refusal asked for, and the picture addresses it collects are
 * compared again in the second browser.
 */
import { expect, test } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import {
  answerPrompt,
  backFrom,
  chooseFile,
  colourPng,
  countRequests,
  demo,
  launchBrowser,
  nothingMoreWithin,
  openSector,
  pick,
  storeUrl,
  toast,
  useBrowser,
  usePhones,
  windowLayer,
} from './helpers'

let browser: Browser
useBrowser((b) => (browser = b))
const phone = usePhones(() => browser)

const LIST = '/second/second.GetSecondList'
/**
 * Serves both as the sector to open and as the id of the window that opens.
 */
const MARKET = 'secondHand/secondHandIndex'

/** The fan's "二手" from the home; ends on the market with its first cards. */
async function openMarket(page: Page): Promise<Locator> {
  await openSector(windowLayer(page, 'index'), MARKET)
  const market = windowLayer(page, MARKET)
  await market.locator('.product-card').first().waitFor()
  return market
}

/**
 * Reads the goods ids in the order shown. It does not wait, and gives an empty list when there are
 * no cards, so a change of tab has to be polled.
 */
const cardIds = (market: Locator) => market.locator('.market-goods .product-card').evaluateAll((cs) => cs.map((c) => c.getAttribute('data-goods')))
/**
 * Gives -1 while no dot is active.
 */
const activeDot = (market: Locator) => market.locator('.market-dot').evaluateAll((ds) => ds.findIndex((d) => d.classList.contains('is-active')))

test('the market: the banner moves by itself, the tags slide, two tabs of up to ten goods, and scrolling asks for nothing', async () => {
  const page = await phone(demo.member)
  // Set up before the market opens, so its first list request is counted as well.
  const lists = countRequests(page, LIST)
  const market = await openMarket(page)

  // the banner advances on its own, and a tapped dot shows its picture
  const first = await activeDot(market)
  // Nothing is tapped here, so a change can only come from the banner moving by itself.
  await expect.poll(() => activeDot(market)).not.toBe(first)
  await market.locator('.market-dot').nth(2).click()
  await expect.poll(() => activeDot(market)).toBe(2)

  // two and a half tags to the width; the row slides sideways
  const tags = market.locator('.market-tags')
  const [rowWidth, tagWidth] = await tags.evaluate((el) => [el.clientWidth, (el.firstElementChild as HTMLElement).offsetWidth])
  // A row 375 wide with tags of 150 gives 2.5, inside the limits. The cut-off tag at the edge
  // shows that the row can be slid.
  expect(rowWidth / tagWidth).toBeGreaterThan(2.3)
  expect(rowWidth / tagWidth).toBeLessThan(2.8)
  // Wheel events go to what is under the pointer, so the pointer has to be over the tags first.
  await tags.hover()
  await page.mouse.wheel(300, 0)
  await expect.poll(() => tags.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)

  const fresh = await cardIds(market)
  expect(fresh.length).toBeGreaterThan(0)
  expect(fresh.length).toBeLessThanOrEqual(10)
  await market.locator('.market-tab', { hasText: '附近的' }).click()
  // The two tabs must differ in their goods or their order; otherwise this could not tell the new
  // list from the old one.
  await expect.poll(() => cardIds(market)).not.toEqual(fresh)
  const near = await cardIds(market)
  expect(near.length).toBeLessThanOrEqual(10)
  await market.locator('.market-tab', { hasText: '新鲜的' }).click()
  await expect.poll(() => cardIds(market)).toEqual(fresh)
  // One request for opening the market and one for each of the two changes of tab: going back to
  // the first tab asks again.
  expect(lists.count()).toBe(3)

  await market.locator('.rt-page').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Gives a request set off by the scrolling time to appear before the count is read again.
  await nothingMoreWithin(page, 600)
  expect(lists.count()).toBe(3)
})

test('a goods detail: pictures, prices, place, seller and comments; comment, like, seller page, 我想要', async () => {
  const page = await phone(demo.member)
  const market = await openMarket(page)
  // 机械手表 of 小时光儿童摄影: three pictures and one comment
  await market.locator('.product-card[data-goods="22"]').click()
  const detail = windowLayer(page, '22')
  await detail.locator('.goods-seller-name', { hasText: '小时光儿童摄影' }).waitFor()
  expect(await detail.locator('.van-nav-bar__title').textContent()).toBe('详情')
  // `naturalWidth` is 0 until a picture has loaded, so this proves that all three arrived and not
  // just that their elements exist.
  await expect.poll(() => detail.locator('.coverflow-slide img').evaluateAll((is) => is.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true])
  expect(await detail.locator('.goods-price').textContent()).toBe('￥350.00')
  expect(await detail.locator('.goods-old-price').textContent()).toBe('¥1280.00')
  expect(await detail.locator('.goods-freight').innerText()).toMatch(/^运费：暂无\s*槐荫区$/)
  expect(await detail.locator('.goods-heading').first().textContent()).toBe('留言·1')
  expect(await detail.locator('.goods-comment-text').allTextContents()).toEqual(['有购买凭证吗？'])

  // the back key closes the prompt alone, not the detail behind it
  await detail.locator('.goods-comment-btn').click()
  await page.locator('.rt-prompt-input').waitFor()
  await page.keyboard.press('Escape')
  // The prompt has to be gone before the detail is checked, or the check could run before the key
  // has taken effect.
  await page.locator('.rt-prompt-input').waitFor({ state: 'hidden' })
  expect(await detail.isVisible()).toBe(true)

  await detail.locator('.goods-comment-btn').click()
  await answerPrompt(page, '周末可以面交吗？')
  await expect.poll(() => detail.locator('.goods-comment-text').allTextContents()).toEqual(['有购买凭证吗？', '周末可以面交吗？'])
  expect(await detail.locator('.goods-comment-name').last().textContent()).toBe('王小明')
  // The new comment is already in the list, but the heading is expected to keep the number it was
  // loaded with.
  expect(await detail.locator('.goods-heading').first().textContent()).toBe('留言·1')

  const like = detail.locator('.goods-like')
  const colour = () => like.evaluate((el) => getComputedStyle(el).color)
  // The colour before the first tap is remembered, so the second tap can be checked without
  // writing the plain colour down here.
  const plain = await colour()
  await like.click()
  await expect.poll(colour).toBe('rgb(200, 16, 46)')
  await like.click()
  await expect.poll(colour).toBe(plain)

  await detail.locator('.goods-seller').click()
  const seller = windowLayer(page, 'center')
  await seller.locator('.seller-name', { hasText: '小时光儿童摄影' }).waitFor()
  expect(await seller.locator('.seller-count span').allTextContents()).toEqual(['收到的赞', '发布数量', '卖出数量'])
  const sellerCards = seller.locator('.product-card')
  await sellerCards.first().waitFor()
  // Picks a card other than the goods already open, so the seller must have at least two on show.
  const other = (await sellerCards.evaluateAll((cs) => cs.map((c) => c.getAttribute('data-goods')))).find((id) => id !== '22')!
  await seller.locator(`.product-card[data-goods="${other}"]`).click()
  await windowLayer(page, other).locator('.goods-seller-name', { hasText: '小时光儿童摄影' }).waitFor()

  // back on the first detail, 我想要 buys its own goods
  await backFrom(page, other, 'center')
  await detail.locator('.goods-want').click()
  await windowLayer(page, 'toBuy').waitFor()
  // The other goods were opened in between, so this proves that the purchase takes the id from the
  // detail tapped and not from the one opened last.
  expect(await page.evaluate(() => localStorage.getItem('secProductID'))).toBe('22')
})

async function addPicture(page: Page, form: Locator, colour: string) {
  const tiles = form.locator('.picture-tile:not(.picture-add)')
  // The add tile is left out of the count. Waiting for one more tile makes the uploads run one
  // after another, so the tiles keep the order of the calls.
  const before = await tiles.count()
  await chooseFile(page, form.locator('#add'), { name: 'goods.png', mimeType: 'image/png', buffer: await colourPng(colour) })
  await expect.poll(() => tiles.count()).toBe(before + 1)
}

test('publishing in one browser; in a second browser the merchant finds the goods first, sees both pictures and comments on it', async () => {
  const page = await phone(demo.member)
  const publishes = countRequests(page, '/second/second.SetSecondItem')
  const market = await openMarket(page)
  await market.locator('.market-publish').click()
  const form = windowLayer(page, 'openPublish')
  await form.locator('.publish-title').waitFor()
  await expect.poll(() => form.locator('.publish-place-name').textContent()).toBe('历下区')
  const submit = form.locator('.publish-submit')

  // each check in turn as the fields fill
  const says = async (text: string) => {
    await submit.click()
    await toast(page, text).waitFor()
  }
  await says('请填写标题')
  await form.locator('.publish-title').fill('旧书架')
  await says('请填写价格')
  await form.locator('.publish-price').fill('45.80')
  await says('请添加图片')
  for (const c of ['#3d8fd6', '#e8615a', '#5bb974']) await addPicture(page, form, c)
  const tiles = form.locator('.picture-tile:not(.picture-add) img')
  const three = await tiles.evaluateAll((is) => is.map((i) => i.getAttribute('src')))
  expect(new Set(three).size).toBe(3)
  // Each address must be on the picture store, with 14 digits in its name and a request for a size
  // of 200 by 200. The second browser later finds pictures exactly 200 wide.
  for (const a of three) expect(a).toMatch(new RegExp(`^${storeUrl()}/lifeshop_\\d{14}\\.png\\?imageView2/1/w/200/h/200/q/75\\|imageslim$`))
  // Removes the middle picture, so the first and third must stay, in that order. Removing the last
  // would not show whether the right one went.
  await form.locator('.picture-tile-delete').nth(1).click()
  const kept = [three[0], three[2]]
  await expect.poll(() => tiles.evaluateAll((is) => is.map((i) => i.getAttribute('src')))).toEqual(kept)
  await says('请选择商品分类')

  await form.locator('.publish-category').click()
  const picker = page.locator('.van-picker')
  await picker.waitFor()
  // The publish form's picker may not offer 全部分类, as goods need a real category.
  expect(await picker.locator('.van-picker-column').first().getByText('全部分类', { exact: true }).count()).toBe(0)
  await pick(picker, ['家具家居', '家具'])
  // The two choices are shown in one field with a space between them.
  await expect.poll(() => form.locator('.publish-category-text').inputValue()).toBe('家具家居 家具')
  await form.locator('.publish-desc').fill('三层实木，搬家带不走。')

  await submit.dblclick()
  await toast(page, '发布成功').waitFor()
  // The emptied title shows that the form has been reset; the fields below are then read without
  // waiting.
  await expect.poll(() => form.locator('.publish-title').inputValue()).toBe('')
  // the double tap published once
  await nothingMoreWithin(page, 300)
  expect(publishes.count()).toBe(1)
  expect(await form.locator('.publish-desc').inputValue()).toBe('')
  expect(await form.locator('.publish-price').inputValue()).toBe('')
  expect(await tiles.count()).toBe(0)
  expect(await form.locator('#add').isVisible()).toBe(true)
  // Unlike the other fields, the category stays as chosen after publishing.
  expect(await form.locator('.publish-category-text').inputValue()).toBe('家具家居 家具')

  // another browser, another user
  const second = await launchBrowser()
  try {
    const other = await phone(demo.merchant, { on: second })
    const theirs = await openMarket(other)
    const top = theirs.locator('.market-goods .product-card').first()
    expect(await top.locator('.product-name').textContent()).toBe('王小明')
    // The card shows the description and not the title '旧书架'.
    expect(await top.locator('.product-text').textContent()).toBe('三层实木，搬家带不走。')
    // The id was not known until now; it is read from the card because it also names the detail's
    // window.
    const id = (await top.getAttribute('data-goods'))!
    await top.click()
    const detail = windowLayer(other, id)
    await detail.locator('.goods-price', { hasText: '￥45.80' }).waitFor()
    await expect.poll(() => detail.locator('.coverflow-slide img').evaluateAll((is) => is.map((i) => i.getAttribute('src')))).toEqual(kept)
    // `every` is true for an empty list, so the check above, which requires both addresses, has to
    // come first.
    await expect.poll(() => detail.locator('.coverflow-slide img').evaluateAll((is) => is.every((i) => (i as HTMLImageElement).naturalWidth === 200))).toBe(true)
    await detail.locator('.goods-comment-btn').click()
    await answerPrompt(other, '书架还在吗？')
    await expect.poll(() => detail.locator('.goods-comment-text').allTextContents()).toEqual(['书架还在吗？'])
    expect(await detail.locator('.goods-comment-name').textContent()).toBe('李记面馆')
  } finally {
    // Closed here even when a check fails, since this browser was started by the test itself.
    await second.close()
  }
})
