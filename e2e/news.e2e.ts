/*
 * Drives the news pages and the 学堂 pages in a real browser as the demo member, whose phone stands
 * in the demo city. Each test starts from `signedIn`, which gives a page and its home window, and
 * goes on through windows found by their ids. Windows stack, so a test works on the layer it has
 * just opened and goes back to uncover the one beneath. Lists load more when scrolled to their
 * end; `toBottom` does the scrolling, and the tests then look at the cards or the requests. Where
 * nothing should happen, `nothingMoreWithin` gives a late effect time to show before the check.
 */
import { expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { answerDialog, backFrom, demo, dialogSaying, nothingMoreWithin, toast, useBrowser, usePhones, windowLayer } from './helpers'
import { demoCity } from '../devserver/seed/places'

/**
 * Assigned by the callback below, so `phone` reads it through a function at the time of use.
 */
let browser: Browser
useBrowser((b) => (browser = b))
const phone = usePhones(() => browser)

/**
 * The coordinates reach the page only together with the granted permission; without it the browser
 * would withhold the position.
 */
const atDemoCity = { permissions: ['geolocation'], geolocation: { latitude: demoCity.lat, longitude: demoCity.lng } }

/** The window the user sees: the topmost layer under the middle of the screen (toasts lie outside the windows). */
const frontWindow = (page: Page) =>
  page.evaluate(() => {
    // `elementsFromPoint` lists elements from the top down, so the first one inside a window
    // belongs to the front window. The result is undefined when no window lies under that point.
    const at = document.elementsFromPoint(innerWidth / 2, innerHeight / 2).find((e) => e.closest('.rt-window'))
    return (at?.closest('.rt-window') as HTMLElement | undefined)?.dataset.windowId
  })

/**
 * Scrolls the window's own page element, since each layer has its own scroll position and
 * scrolling the document would not move the list.
 */
const toBottom = (page: Page, id: string) => windowLayer(page, id).locator('.rt-page').evaluate((el) => el.scrollTo(0, el.scrollHeight))

async function signedIn() {
  const page = await phone(demo.member, { context: atDemoCity })
  return { page, home: windowLayer(page, 'index') }
}

test('the ticker opens 街坊资讯: a top card and 9 cards, then 5 more and 已加载全部, and nothing further', async () => {
  const { page, home } = await signedIn()
  // Collected from before the ticker is clicked, so the first page is included. Requests that
  // carry `crossDomain` go to the same path but are left out of the count.
  const listPages: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname === '/message/message.GetMessageList' && !u.searchParams.has('crossDomain')) listPages.push(u.searchParams.get('currentPage')!)
  })
  await home.locator('.home-ticker-line').first().waitFor()
  await home.locator('.home-ticker').click()
  const news = windowLayer(page, 'newsList')
  await expect(news.locator('.van-nav-bar__title').textContent()).resolves.toBe('街坊资讯')
  await news.locator('.news-top img').waitFor()
  // Page one fills the top card and 9 cards. The second page adds 5, which makes the 14 counted
  // after the scroll.
  await expect.poll(() => news.locator('.news-card').count()).toBe(9)
  expect(await news.locator('.news-top-title').textContent()).not.toBe('')

  await toBottom(page, 'newsList')
  await news.locator('.news-end').filter({ hasText: '已加载全部' }).waitFor()
  expect(await news.locator('.news-card').count()).toBe(14)
  // A second scroll at the end would trigger a third request if the list did not know it was
  // finished; the exact array below would then hold a '3'.
  await toBottom(page, 'newsList')
  // the end is reached: no further page is asked
  await nothingMoreWithin(page, 700)
  expect(listPages).toEqual(['1', '2'])
})

test('a card opens its detail; an empty comment is refused, 不错 comes last with his name and the time, and stays', async () => {
  const { page, home } = await signedIn()
  await home.locator('.home-ticker').click()
  const news = windowLayer(page, 'newsList')
  // The id and title are read before the click, because the id also names the detail window and
  // the title is compared with the one shown there.
  const card = news.locator('.news-card').nth(2)
  const id = await card.getAttribute('data-news')
  const title = await card.locator('.news-card-title').textContent()
  await card.click()
  const detail = windowLayer(page, id!)
  await expect(detail.locator('.news-detail-title').textContent()).resolves.toBe(title)

  await detail.locator('.news-detail-send').click()
  const alert = await dialogSaying(page, '请输入完整')
  await expect(alert.locator('.van-dialog__message').textContent()).resolves.toBe('请输入完整')
  expect(await alert.locator('.van-dialog__header').textContent()).toBe('提示')
  await answerDialog(page, '请输入完整')

  await detail.locator('.news-detail-input').fill('不错')
  await detail.locator('.news-detail-send').click()
  // The locator is resolved again at each poll, so it moves on to the new comment once that is
  // appended; an older last comment just makes the poll go on.
  const last = detail.locator('.news-comment').last()
  await expect.poll(() => last.locator('.news-comment-text').textContent()).toBe('不错')
  expect(await last.locator('.news-comment-name').textContent()).toBe('王小明')
  expect(await last.locator('.news-comment-time').textContent()).toMatch(/^\d{4} \d\d:\d\d:\d\d$/)
  expect(await detail.locator('.news-detail-input').inputValue()).toBe('')

  // Closing and opening the detail again builds the comments anew, which shows that the comment
  // was kept and not merely added to the earlier window.
  await backFrom(page, id!)
  await news.locator(`.news-card[data-news="${id}"]`).click()
  const again = windowLayer(page, id!).locator('.news-comment').last()
  await expect.poll(() => again.locator('.news-comment-text').textContent()).toBe('不错')
  expect(await again.locator('.news-comment-name').textContent()).toBe('王小明')
})

test('学堂: the shortcuts open their pages, 案例分析 switches its articles, a like counts at once, the list stops at 20, a hot title opens one news list', async () => {
  const { page, home } = await signedIn()
  await home.locator('.home-tile[data-tile="school"]').click()
  const school = windowLayer(page, 'school')
  await expect(school.locator('.van-nav-bar__title').textContent()).resolves.toBe('学堂')

  // Each entry holds the button's label, the id of the window it opens and the title expected
  // there. The title can differ from the label, as in the first entry.
  const pages: [string, string, string][] = [
    ['公司介绍', 'AboutUs', 'JIEFANGWANG'],
    ['营销方案', 'marketingProgram', '营销方案'],
    ['悦分享', 'cost', '悦分享'],
    ['互联网趋势', 'InternetTrends', '互联网趋势'],
    ['案例分析', 'caseAnalysis', '案例分析'],
  ]
  for (const [label, id, title] of pages) {
    await school.getByRole('button', { name: label, exact: true }).click()
    await expect(windowLayer(page, id).locator('.van-nav-bar__title').textContent()).resolves.toBe(title)
    if (id === 'caseAnalysis') {
      const cases = windowLayer(page, id)
      const tabs = cases.locator('.case-tab')
      // The first article comes last, so that returning to it is a real switch too. `visible`
      // narrows the headings to the article on show; more than one visible would make
      // `textContent` fail.
      for (const i of [1, 2, 0]) {
        await tabs.nth(i).click()
        await expect(cases.locator('.case h1').filter({ visible: true }).textContent()).resolves.toBe(await tabs.nth(i).textContent())
      }
    }
    await backFrom(page, id)
  }

  const first = school.locator('.school-question').first()
  await first.waitFor()
  // `parseInt` takes the leading digits and drops the 赞 after them, so a label of 12赞 gives 12 and
  // the next one must read 13赞.
  const n = parseInt((await first.locator('.school-like-count').textContent())!, 10)
  await first.locator('.school-like').click()
  // Read once, without polling: the count has to rise with the click itself and not after a later
  // refresh.
  expect(await first.locator('.school-like-count').textContent()).toBe(`${n + 1}赞`)

  const questions = school.locator('.school-question')
  // One scroll loads at most what follows the current end, so the scroll is repeated inside the
  // poll until the end mark appears.
  await expect.poll(async () => {
    await toBottom(page, 'school')
    return school.locator('.school-end').count()
  }).toBe(1)
  expect(await school.locator('.school-end').textContent()).toBe('已经加载全部')
  expect(await questions.count()).toBe(20)

  await school.locator('.school-hot-title-line').first().click()
  await expect.poll(() => page.locator('.rt-window[data-window-id="newsList"]').count()).toBe(1)
})

test('asking: the counter and its checks, 发表成功 with a new 学堂 on top, and back twice shows the first 学堂 reloaded', async () => {
  const { page, home } = await signedIn()
  await home.locator('.home-tile[data-tile="school"]').click()
  const school = windowLayer(page, 'school')
  await school.locator('.school-question').first().waitFor()
  await school.locator('.school-ask').click()
  const ask = windowLayer(page, 'poster')
  // The title has 15 characters. That brings up the toast and leaves 0, yet nothing is cut off,
  // for the whole title is expected at the top of the list later.
  const title = '邻居家的猫总在我家阳台晒太阳吗'
  await ask.locator('.publish-title').fill(title)
  await toast(page, '字数超出').waitFor()
  expect(await ask.locator('.publish-left').textContent()).toBe('0可增加字数')
  // The description is still empty here, so sending is refused although the title is filled in.
  await ask.locator('.publish-send').click()
  await toast(page, '不能为空').waitFor()

  await ask.locator('.publish-desc').fill('每天下午都来，要不要告诉邻居？')
  await ask.locator('.publish-send').click()
  await toast(page, '发表成功').waitFor()
  // The stack is now home, 学堂, the asking form and a second 学堂. The two steps back below depend on
  // that order.
  await expect.poll(() => page.locator('.rt-window[data-window-id="school"]').count()).toBe(2)
  const upper = windowLayer(page, 'school')
  await expect.poll(() => upper.locator('.school-question-name').first().textContent()).toBe(title)
  expect(await frontWindow(page)).toBe('school')

  await page.keyboard.press('Escape')
  await expect.poll(() => frontWindow(page)).toBe('poster')
  // Counting starts after the sign-in, so the expected value is 0; any login from here on would
  // mean that the launch screen ran again.
  let logins = 0
  page.on('request', (r) => void (new URL(r.url()).pathname === '/users/user.Login' && logins++))
  await page.keyboard.press('Escape')
  await expect.poll(() => page.locator('.rt-window[data-window-id="poster"]').count()).toBe(0)
  // By now one 学堂 is left, the one opened before the question was asked. Finding the new title at
  // its top shows that its list was loaded again on the way back.
  await expect.poll(() => school.locator('.school-question-name').first().textContent()).toBe(title)
  // a reloaded launch screen would log in again 500 ms later and bring the home to the front
  await nothingMoreWithin(page, 1500)
  expect([await frontWindow(page), logins]).toEqual(['school', 0])
})
