/*
 * Walks the local circle in real pages: the feed of posts, its notices and the directory of local
 * users. `openFeed` brings a page to the feed, `feedOf` and `usersOf` tell apart two windows that
 * share an id, and `publishPost`, `stripButton` and `comment` act as a user would. Request
 * counters show how often a page really asked the server, which the screen alone can't tell. Many
 * expected numbers and texts come from the seed, so changing the seed means changing them here
 * too.
 */
import { expect, test } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import {
  answerDialog,
  backFrom,
  chatList,
  chooseFile,
  colourPng,
  countRequests,
  demo,
  launchBrowser,
  pick,
  standsOpen,
  toast,
  useBrowser,
  usePhones,
  windowLayer,
} from './helpers'

// 王小明 (10001, 历下区) and 李记面馆 (10002, 市中区) both live in 济南市, whose circle the seed fills with 13 posts.
let browser: Browser
useBrowser((b) => (browser = b))
const phone = usePhones(() => browser)

/** The feed and the directory both run under the window id `circle`; each is found by its page. */
const feedOf = (page: Page) => page.locator('.rt-window[data-window-id="circle"]').filter({ has: page.locator('.circle-feed') }).last()
const usersOf = (page: Page) => page.locator('.rt-window[data-window-id="circle"]').filter({ has: page.locator('.users') }).last()

/** The home's "本地圈"; ends on the feed with its first page. */
async function openFeed(page: Page): Promise<Locator> {
  await windowLayer(page, 'index').locator('.home-circle').click()
  const feed = feedOf(page)
  await feed.locator('.circle-post').first().waitFor()
  return feed
}

/**
 * `hasText` matches part of a text, so a passage is enough to find a post. It has to occur in a
 * single post, because a click on a locator with several matches fails.
 */
const post = (feed: Locator, text: string) => feed.locator('.circle-post').filter({ has: feed.page().locator('.circle-post-text', { hasText: text }) })
const topText = (feed: Locator) => feed.locator('.circle-post').first().locator('.circle-post-text').textContent()

/** Opens the post's action strip and taps one of its buttons once the strip stands open. */
async function stripButton(card: Locator, button: '.circle-like' | '.circle-comment' | '.circle-delete') {
  await card.locator('.circle-more').click()
  await standsOpen(card.locator('.circle-strip'))
  await card.locator(button).click()
}

async function comment(page: Page, text: string) {
  // The bar is looked up in the whole page, not in a window, and a hidden bar may still be in the
  // document. Narrowing to the visible one works as long as a single bar is showing.
  const bar = page.locator('.comment-bar').filter({ visible: true })
  await bar.locator('.comment-bar-input').fill(text)
  await bar.locator('.comment-bar-send').click()
}

/** Counts the feed's requests for its first page from now on. */
function firstPageRequests(page: Page): () => number {
  let n = 0
  page.on('request', (r) => {
    const u = new URL(r.url())
    // Later pages loaded by scrolling leave `n` alone, so a step from 0 to 1 means one fresh load
    // of the feed.
    if (u.pathname === '/friend/friend.GetPlaceMessageList' && u.searchParams.get('currentPage') === '1') n++
  })
  // Hands back a getter, not the number, so that `expect.poll` reads the current count at each
  // try.
  return () => n
}

/** The compose button to a reloaded feed with the post on top; `double` taps "发布" twice. */
async function publishPost(page: Page, feed: Locator, text: string, colours: string[] = [], double = false) {
  await feed.locator('.circle-compose-btn').click()
  const form = windowLayer(page, 'newPublish')
  await form.locator('.new-post-text').fill(text)
  // The tile for adding a picture shares the class `picture-tile`, so it is excluded to count
  // chosen pictures alone.
  const tiles = form.locator('.picture-tile:not(.picture-add)')
  for (const c of colours) {
    const before = await tiles.count()
    await chooseFile(page, form.locator('#add'), { name: 'circle.png', mimeType: 'image/png', buffer: await colourPng(c) })
    // The next file is chosen after the tile of the previous one has appeared. With two colours
    // the count goes from 0 to 1 and then from 1 to 2.
    await expect.poll(() => tiles.count()).toBe(before + 1)
  }
  if (double) await form.locator('.new-post-send').dblclick()
  else await form.locator('.new-post-send').click()
  await expect.poll(() => page.locator('.rt-window[data-window-id="newPublish"]').count()).toBe(0)
  // `text` must differ from the post that was on top before the call, otherwise this would pass
  // without the feed having reloaded.
  await expect.poll(() => topText(feedOf(page))).toBe(text)
}

test('the feed: pictures three a row, the next page on scrolling, one preview over every picture, closed first by the back key', async () => {
  const page = await phone(demo.member)
  // Counting starts before the feed opens, so the total of 2 further down is the page of 10 posts
  // plus the page with the remaining 3.
  const pages = countRequests(page, '/friend/friend.GetPlaceMessageList')
  const feed = await openFeed(page)
  expect(await feed.locator('.van-nav-bar__title').textContent()).toBe('本地圈')
  expect(await feed.locator('.circle-post').count()).toBe(10)
  expect(await feed.locator('.circle-loader').textContent()).toContain('正在加载')

  // nine pictures: three rows of three
  const tops = await post(feed, '本月新人拍摄作品分享').locator('.circle-post-picture').evaluateAll((ps) => ps.map((p) => Math.round(p.getBoundingClientRect().top)))
  expect(tops).toHaveLength(9)
  // Three distinct top edges for nine pictures mean three rows. The next line adds that the first
  // three share an edge and the fourth lies lower, which rules out an uneven split such as 4, 3,
  // 2.
  expect(new Set(tops).size).toBe(3)
  expect(tops.slice(0, 3).every((t) => t === tops[0]) && tops[3] > tops[0]).toBe(true)
  // A broken image still has an element but a natural width of 0, so this shows that the picture
  // really loaded.
  await expect.poll(() => feed.locator('.circle-post-picture img').first().evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

  // Reaching the end of the page makes the feed ask for its next page; the loader's text then
  // changes to say that nothing more follows.
  await feed.locator('.rt-page').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => feed.locator('.circle-post').count()).toBe(13)
  await expect.poll(() => feed.locator('.circle-loader').textContent()).toBe('已经没有了~')
  expect(pages.count()).toBe(2)

  // the third picture of the feed: the first of the second post; the group holds all 31
  await post(feed, '周末去大明湖走了一圈').locator('.circle-post-picture').first().click()
  const preview = page.locator('.van-image-preview').filter({ visible: true })
  // The position runs across posts and not within one. Both pages have been loaded by now, so the
  // total covers all 13 posts.
  await expect.poll(() => preview.locator('.van-image-preview__index').textContent()).toBe('3 / 31')
  await page.keyboard.press('Escape')
  await preview.waitFor({ state: 'hidden' })
  expect(await feed.isVisible()).toBe(true)
})

test('a post with two pictures in one browser; likes, comments, answers and deletes in a second; the notices in the first', async () => {
  const shop = await phone(demo.merchant)
  const posts = countRequests(shop, '/friend/friend.SetMessage')
  const shopFeed = await openFeed(shop)
  await publishPost(shop, shopFeed, '今晚八点前面条八折', ['#3d8fd6', '#e8615a'], true)
  // The publish button was clicked twice in quick succession, yet a single request may reach the
  // server. The counter was set up before the form opened, so neither click can escape it.
  expect(posts.count()).toBe(1)
  const mine = feedOf(shop).locator('.circle-post').first()
  expect(await mine.locator('.circle-post-name').textContent()).toBe('李记面馆')
  expect(await mine.locator('.circle-post-picture').count()).toBe(2)

  // A separate browser keeps the two users' cookies and stored data apart. The `finally` below
  // closes it even when an expectation fails halfway.
  const second = await launchBrowser()
  try {
    const member = await phone(demo.member, { on: second })
    const feed = await openFeed(member)
    const theirs = feed.locator('.circle-post').first()
    expect(await theirs.locator('.circle-post-text').textContent()).toBe('今晚八点前面条八折')
    expect(await theirs.locator('.circle-post-picture').count()).toBe(2)
    // A post without likes or comments draws no box, which gives the steps below a clean starting
    // point.
    expect(await theirs.locator('.circle-box').count()).toBe(0)

    await stripButton(theirs, '.circle-like')
    await expect.poll(() => theirs.locator('.circle-likes').textContent()).toBe('1')

    await stripButton(theirs, '.circle-comment')
    await comment(member, '给我留两碗')
    await expect.poll(() => theirs.locator('.circle-line').allTextContents()).toEqual(['王小明: 给我留两碗'])
    await theirs.locator('.circle-line').click()
    // Tapping your own comment brings a toast instead of an answer bar.
    await toast(member, '您不能回复您自己').waitFor()

    const noodles = post(feed, '今天新到的手工拉面')
    await noodles.locator('.circle-line', { hasText: '同行来学习一下' }).click()
    // Tapping someone else's line turns the bar into an answer to that person. The placeholder
    // names them first, and the finished line then carries both names.
    await expect.poll(() => member.locator('.comment-bar-input').filter({ visible: true }).getAttribute('placeholder')).toBe('回复:草包包子铺')
    await comment(member, '欢迎欢迎')
    await expect.poll(() => noodles.locator('.circle-line').last().textContent()).toBe('王小明回复草包包子铺: 欢迎欢迎')

    await stripButton(theirs, '.circle-delete')
    // The strip has a delete button on other people's posts too, but tapping it ends in a refusal,
    // and the post is still on top afterwards.
    await answerDialog(member, '不能删除好友的')
    expect(await topText(feed)).toBe('今晚八点前面条八折')

    const firstPages = firstPageRequests(member)
    await stripButton(post(feed, '楼下的早餐摊搬到了芙蓉街口'), '.circle-delete')
    await answerDialog(member, '确定删除')
    await expect.poll(firstPages).toBe(1)
    // An emptied list would also hold no trace of the deleted post, so the reloaded posts have to
    // be back before its absence means anything.
    await feed.locator('.circle-post').first().waitFor()
    expect(await post(feed, '楼下的早餐摊搬到了芙蓉街口').count()).toBe(0)
    // the reloaded feed shows what the server keeps
    expect(await feed.locator('.circle-post').first().locator('.circle-line').allTextContents()).toEqual(['王小明: 给我留两碗'])
  } finally {
    await second.close()
  }

  // the merchant opens the circle again: its notices name 王小明's comments
  await backFrom(shop, 'circle')
  // The merchant's feed was opened before the member commented, so it is left and opened again to
  // fetch the new notices.
  const again = await openFeed(shop)
  const box = again.locator('.circle-unread')
  await expect.poll(() => box.textContent()).toMatch(/^\d+条未读消息$/)
  // The pattern above has made sure that the text is digits plus this ending, so cutting the
  // ending off leaves a number: 5条未读消息 becomes 5.
  const unread = Number((await box.textContent())!.replace('条未读消息', ''))
  await box.click()
  const notices = windowLayer(shop, 'messageList')
  await notices.locator('.notice-row').first().waitFor()
  expect(await notices.locator('[role="tab"][aria-selected="true"]').textContent()).toBe('未读消息')
  expect(await notices.locator('.notice-row').count()).toBe(unread)
  const texts = await notices.locator('.notice-text').allTextContents()
  // `arrayContaining` lets other unread notices stand beside these two and ignores their order.
  expect(texts).toEqual(expect.arrayContaining(['给我留两碗', '欢迎欢迎']))
  expect(await notices.locator('.notice-row').first().locator('.notice-name').textContent()).toBe('王小明')

  const answers = countRequests(shop, '/friend/friend.SetToEvaluate')
  await notices.locator('.notice-row').first().click()
  await expect.poll(() => shop.locator('.comment-bar-input').filter({ visible: true }).getAttribute('placeholder')).toBe('回复:王小明')
  await comment(shop, '好的，给您留着')
  await expect.poll(() => answers.count()).toBe(1)
  await shop.locator('.comment-bar').filter({ visible: true }).waitFor({ state: 'hidden' })

  await backFrom(shop, 'messageList')
  await feedOf(shop).locator('.circle-post').first().waitFor()
  // Having visited the notices clears the unread box from the feed.
  expect(await feedOf(shop).locator('.circle-unread').count()).toBe(0)
})

test('the local users: from the feed’s avatar and from the conversation list; another district, a number found, a conversation; a new post reloads the feed, not the hidden directory', async () => {
  const page = await phone(demo.member)
  const feed = await openFeed(page)
  await feed.locator('.circle-own').click()
  const users = usersOf(page)
  await users.locator('.users-row').first().waitFor()
  expect(await users.locator('.users-title').textContent()).toBe('本地用户')
  // The headings in the list lack I, O, U and V, while the index at the side keeps the full
  // alphabet, so the two are compared with different strings.
  expect((await users.locator('.van-index-anchor').allTextContents()).join('')).toBe('★ABCDEFGHJKLMNPQRSTWXYZ')
  expect((await users.locator('.van-index-bar__index').allTextContents()).join('')).toBe('★ABCDEFGHIJKLMNOPQRSTUVWXYZ')
  await expect.poll(() => users.locator('.users-place-name').textContent()).toBe('历下区')
  const names = () => users.locator('.users-row-name').allTextContents()
  expect(await names()).toContain('草包包子铺')

  await users.locator('.users-place').click()
  await pick(page.locator('.van-picker').filter({ visible: true }), ['市中区'])
  await expect.poll(() => users.locator('.users-place-name').textContent()).toBe('市中区')
  // Waiting for a name from the new district shows that the list has been replaced; the absence
  // check after it would otherwise risk reading the old one.
  await expect.poll(names).toContain('老街馄饨')
  expect(await names()).not.toContain('草包包子铺')

  await users.locator('.users-search-input').fill(demo.merchant.userTel)
  await users.locator('.users-search-input').press('Enter')
  // found users stand first, under ★
  await expect.poll(() => users.locator('.users-row-name').first().textContent()).toBe('李记面馆')
  await users.locator('.users-row').first().click()
  const conv = windowLayer(page, 'newChat')
  await expect.poll(() => conv.locator('.van-nav-bar__title').textContent()).toBe('李记面馆')
  await backFrom(page, 'newChat')

  // the swipe-back gesture hides the directory; the feed is in front again
  await page.evaluate(() => {
    const root = document.getElementById('phone')!
    const r = root.getBoundingClientRect()
    // Positions are counted from the phone element, which need not begin at the window's left
    // edge. One finger, with the same identifier throughout, goes down 5 px from the edge and is
    // lifted at 200 px, a travel of 195 px.
    const touch = (x: number) => new Touch({ identifier: 1, target: root, clientX: r.left + x, clientY: r.top + 300 })
    root.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(5)], changedTouches: [touch(5)], bubbles: true }))
    // At `touchend` no finger remains, so `touches` is empty and the lifting point is found in
    // `changedTouches`.
    root.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(200)], bubbles: true }))
  })
  // Hidden is not removed: the directory stays in the document, which lets the check after the new
  // post look at its old contents.
  await users.waitFor({ state: 'hidden' })
  await publishPost(page, feedOf(page), '新来的街坊，请多关照')
  // the directory kept its found user: it was not reloaded
  expect(await users.locator('.users-row-name').first().textContent()).toBe('李记面馆')

  // the back key closes the feed; the hidden directory stays
  await page.keyboard.press('Escape')
  await expect.poll(() => feedOf(page).count()).toBe(0)
  const list = await chatList(page)
  await list.locator('.tool-users').click()
  // The earlier directory may still be in the document, hidden, so the lookup has to take the
  // later one.
  const fromList = usersOf(page)
  await fromList.locator('.users-row').first().waitFor()
  expect(await fromList.locator('.users-title').textContent()).toBe('本地用户')
  expect(await fromList.locator('.van-index-anchor').first().textContent()).toBe('★')
})
