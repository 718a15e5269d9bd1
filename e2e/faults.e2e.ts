/*
 * Checks how forms and screens behave at their limits and when a request is lost: masked numbers,
 * full picture sets, overlong texts and a broken connection. Lost requests are staged with
 * holdRequests, which is set up before the tap that sends them, lets the test wait until the
 * request has left, and then aborts it. What counts afterwards is that the user is told and that
 * typed text and pictures are still there. The circle tests share newPost and feedOf to get from
 * the home screen to the composer and back to the feed.
 */
import { expect, test } from 'vitest'
import type { Browser, Locator, Page, Route } from 'playwright-core'
import { chooseFile, colourPng, demo, openSector, personalCenter, pick, standsOpen, toast, useBrowser, usePhones, windowLayer } from './helpers'

let browser: Browser
useBrowser((b) => (browser = b))
const signedIn = usePhones(() => browser)
const phone = () => signedIn(demo.member)

/** Requests to `path` wait here until `release`, then go on or are lost on the way. */
async function holdRequests(page: Page, path: string) {
  // A route that is neither continued nor aborted leaves its request pending, so the page stays in
  // its loading state for as long as the test needs.
  const held: Route[] = []
  let arrived: () => void = () => {}
  // The promise runs its function at once, so `arrived` is already the real resolver when the
  // first request comes in. Later calls to it change nothing.
  const first = new Promise<void>((r) => (arrived = r))
  // Compares the path exactly and ignores the query.
  const matches = (u: URL) => u.pathname === path
  await page.route(matches, (route) => {
    held.push(route)
    arrived()
  })
  return {
    arrived: first,
    // Acts on the requests held so far, so await `arrived` first; released too early, it would
    // lift the hold before the request was sent and nothing would be lost.
    release: async (how: 'continue' | 'abort') => {
      // splice empties the list while handing it over, so a second release cannot settle the same
      // route twice.
      for (const r of held.splice(0)) await (how === 'continue' ? r.continue() : r.abort('internetdisconnected'))
      // The same function object must be passed as to page.route, or the handler would stay in
      // place.
      await page.unroute(matches)
    },
  }
}

/** Whether a tap at the middle of the element reaches it, and not something lying over it. */
const tapReaches = (target: Locator) =>
  target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    // Gives the topmost element that accepts the pointer there, so a mark drawn above with pointer
    // events off does not count as covering. Outside the viewport it gives null, and the answer is
    // false.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit && el.contains(hit)
  })

/**
 * The window id is not enough by itself: the window must also contain a feed, and the last such
 * one in the document is taken.
 */
const feedOf = (page: Page) => page.locator('.rt-window[data-window-id="circle"]').filter({ has: page.locator('.circle-feed') }).last()

/**
 * Starts from the home screen and leaves the feed open beneath the form, where the tests look for
 * the post after sending it.
 */
async function newPost(page: Page): Promise<Locator> {
  await windowLayer(page, 'index').locator('.home-circle').click()
  const feed = feedOf(page)
  await feed.locator('.circle-post').first().waitFor()
  await feed.locator('.circle-compose-btn').click()
  const form = windowLayer(page, 'newPublish')
  await form.locator('.new-post-text').waitFor()
  return form
}

const png = (colour: string) => colourPng(colour, 64, 48)

test('the withdrawal form shows the bank card number masked but for its last four digits', async () => {
  const page = await phone()
  await (await personalCenter(page)).locator('.center-entry', { hasText: '钱包' }).click()
  const wallet = windowLayer(page, 'myWallet')
  await wallet.locator('[data-field="userCharge"] .wallet-card-row').click()
  await wallet.locator('.wallet-withdrawal').click()
  const form = windowLayer(page, 'Unionpayembody')
  const card = form.locator('.goods-money-userBankCard input')
  await expect.poll(() => card.inputValue()).toBe('***************4567')
  expect(await form.locator('.goods-money-userBankName input').inputValue()).toBe('中国工商银行')
  // Searches the markup as well, since a number masked in the field could still stand in an
  // attribute or a text. innerHTML does not show an input's live value, so the field is read
  // separately above.
  expect(await form.innerHTML()).not.toContain('622202160200')
})

test('nine pictures picked one after another all go up, each under a name of its own, and the post carries them', async () => {
  const page = await phone()
  const form = await newPost(page)
  const tiles = form.locator('.picture-tile:not(.picture-add) img')
  const colours = ['#d33', '#3d3', '#33d', '#dd3', '#3dd', '#d3d', '#888', '#f90', '#09f']
  for (const [i, c] of colours.entries()) {
    // the add tile takes the tap once the waiting mark of the last picture is gone
    await chooseFile(page, form.locator('#add'), { name: `p${i}.png`, mimeType: 'image/png', buffer: await png(c) })
    // The next picture waits for this tile, so the uploads run one after another and the order of
    // the tiles is known.
    await expect.poll(() => tiles.count()).toBe(i + 1)
  }
  const names = await tiles.evaluateAll((is) => is.map((i) => new URL(i.getAttribute('src')!).pathname))
  // Two pictures given the same name would make the set smaller than nine.
  expect(new Set(names).size).toBe(9)
  for (const n of names) expect(n).toMatch(/^\/lifeshop_\d{14}\.png$/)
  // With nine pictures the form is full and offers no further adding.
  await form.locator('#add').waitFor({ state: 'hidden' })

  await form.locator('.new-post-text').fill('九张图')
  await form.locator('.new-post-send').click()
  const feed = feedOf(page)
  const top = feed.locator('.circle-post').first()
  await top.locator('.circle-post-text', { hasText: '九张图' }).waitFor()
  // Compares names in order, so a swapped or missing picture fails too.
  expect(await top.locator('.circle-post-picture img').evaluateAll((is) => is.map((i) => new URL(i.getAttribute('src')!).pathname))).toEqual(names)
})

test('a circle post past the limit: the field stops at it and says so; a longer text put in anyway is refused with the stand-in’s words, and the screen keeps it', async () => {
  const page = await phone()
  const form = await newPost(page)
  const field = form.locator('.new-post-text')
  await field.fill('长'.repeat(1500))
  // 1500 characters go in and 1000 stay.
  expect((await field.inputValue()).length).toBe(1000)
  expect(await form.locator('.new-post-count').textContent()).toBe('1000/1000')

  // a keyboard that ignores the field's limit
  await field.evaluate((el: HTMLTextAreaElement) => {
    // A value set by script is not cut by a length limit on the field. The input event then tells
    // the page about the text, as typing would.
    el.value = '长'.repeat(1500)
    el.dispatchEvent(new Event('input'))
  })
  await form.locator('.new-post-send').click()
  await toast(page, '内容太长了').waitFor()
  expect(await page.locator('.rt-window[data-window-id="newPublish"]').count()).toBe(1)
  // The refusal leaves all 1500 characters for the user to shorten.
  expect((await field.inputValue()).length).toBe(1500)

  // cut to the limit it goes through
  await field.fill('短一些')
  await form.locator('.new-post-send').click()
  // Zero windows in the document, not just a hidden one, shows that the accepted post closed the
  // form.
  await expect.poll(() => page.locator('.rt-window[data-window-id="newPublish"]').count()).toBe(0)
  await feedOf(page).locator('.circle-post').first().locator('.circle-post-text', { hasText: '短一些' }).waitFor()
})

test('a circle comment: the field stops at its limit; a comment lost on the way says 断网了 and keeps the bar with the text', async () => {
  const page = await phone()
  await windowLayer(page, 'index').locator('.home-circle').click()
  const feed = feedOf(page)
  const card = feed.locator('.circle-post').first()
  await card.locator('.circle-more').click()
  await standsOpen(card.locator('.circle-strip'))
  await card.locator('.circle-comment').click()
  const bar = page.locator('.comment-bar').filter({ visible: true })
  const input = bar.locator('.comment-bar-input')
  await input.fill('评'.repeat(400))
  expect((await input.inputValue()).length).toBe(300)
  expect(await bar.locator('.comment-bar-count').textContent()).toBe('300/300')

  await input.fill('还在吗')
  // Set up after the text is in and before the send tap, so the request cannot slip past.
  const lost = await holdRequests(page, '/friend/friend.SetEvaluate')
  await bar.locator('.comment-bar-send').click()
  await lost.arrived
  await lost.release('abort')
  await toast(page, '断网了').waitFor()
  expect(await input.inputValue()).toBe('还在吗')
  expect(await bar.isVisible()).toBe(true)
  // The lost comment must not appear under the post as if it had been sent.
  expect(await card.locator('.circle-line', { hasText: '还在吗' }).count()).toBe(0)
})

test('the merchant detail: while the record is on its way its loading mark lets the tap on 用户评论 through; a lost record stops the mark', async () => {
  const page = await phone()
  // Held from before the search, so the detail opens without its record and keeps its loading
  // mark.
  const held = await holdRequests(page, '/stores/shopper.GetShopperInfo')
  const home = windowLayer(page, 'index')
  await home.locator('.home-search-input').fill(demo.merchant.userTel)
  await home.locator('.home-search-go').click()
  const detail = windowLayer(page, 'business')
  await held.arrived
  await detail.locator('.business-loading').waitFor()
  const row = detail.locator('.business-review-row')
  // the window has slid in (its spinner keeps turning, so no wait for animations to end)
  await expect.poll(() => row.evaluate((el) => el.getBoundingClientRect().left)).toBe(0)
  expect(await tapReaches(row)).toBe(true)
  await row.click()
  // With the record still held there are no reviews to open, and the tap is answered by this
  // toast.
  await toast(page, '暂无用户评论').waitFor()

  await held.release('abort')
  await toast(page, '断网了').waitFor()
  // Waits for the mark to leave the document: a failed load must end it just as a finished one
  // would.
  await detail.locator('.business-loading').waitFor({ state: 'detached' })
})

test('goods publishing lost on the way says 断网了 and keeps the form as typed', async () => {
  const page = await phone()
  await openSector(windowLayer(page, 'index'), 'secondHand/secondHandIndex')
  const market = windowLayer(page, 'secondHand/secondHandIndex')
  await market.locator('.market-publish').click()
  const form = windowLayer(page, 'openPublish')
  await form.locator('.publish-title').fill('旧台灯')
  await form.locator('.publish-price').fill('30')
  await chooseFile(page, form.locator('#add'), { name: 'lamp.png', mimeType: 'image/png', buffer: await png('#fc3') })
  await form.locator('.picture-tile:not(.picture-add)').waitFor()
  await form.locator('.publish-category').click()
  await pick(page.locator('.van-picker'), ['家具家居', '家具'])
  // The two picked levels are joined with a space. Waiting for them makes sure the choice is in
  // the form before it is submitted.
  await expect.poll(() => form.locator('.publish-category-text').inputValue()).toBe('家具家居 家具')

  // Holds the submit request alone, so the picture upload before it has gone through normally.
  const lost = await holdRequests(page, '/second/second.SetSecondItem')
  await form.locator('.publish-submit').click()
  await lost.arrived
  await lost.release('abort')
  await toast(page, '断网了').waitFor()
  expect([await form.locator('.publish-title').inputValue(), await form.locator('.publish-price').inputValue()]).toEqual(['旧台灯', '30'])
  // The uploaded picture must survive the failure too, so that the user can send again without
  // choosing it anew.
  expect(await form.locator('.picture-tile:not(.picture-add)').count()).toBe(1)
})
