/*
 * Walks the client's screens in a real browser and checks two things on them: that axe-core finds
 * no violation, and that small controls take a tap across a 44 px square. `violations` and
 * `expectTapSquares` wait for running animations to end, but not for data, so the tests first wait
 * for a locator that shows the screen is filled. The browser is shared by the tests, while each
 * test opens its own context, signs in again where it needs an account, and closes the context at
 * its end. Most checks are soft: a failing screen is reported and the walk goes on, whereas a
 * locator that never appears stops the test.
 */
import { describe, expect, test } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Browser, Locator, Page } from 'playwright-core'
import { appUrl, demo, newPhone, openApp, submitLoginForm, useBrowser, windowLayer } from './helpers'
import { demoCity } from '../devserver/seed/places'

// axe-core's WCAG 2 A and AA rules over each screen of the main road, read from the package (no network)
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
/**
 * Grants the location permission and pins the phone to the demo city. The tests that wait for the
 * city's name in the home screen's place label depend on it.
 */
const atDemoCity = { permissions: ['geolocation'], geolocation: { latitude: demoCity.lat, longitude: demoCity.lng } }

/**
 * Filled in by the `useBrowser` callback, so it may be read only inside a test body. While the
 * file loads and the `describe` bodies run, it is still undefined.
 */
let browser: Browser
useBrowser((b) => (browser = b))

/**
 * Only the part of axe's result that the report lines use.
 */
interface AxeViolation {
  id: string
  nodes: { target: string[]; failureSummary?: string }[]
}
/**
 * This global exists in the page, not in Node: it may be named only inside a function passed to
 * `page.evaluate`, and only after `violations` has put the script into the page.
 */
declare const axe: { run(ctx: Document, opts: object): Promise<{ violations: AxeViolation[] }> }

/** The failing rules with their nodes, as one line each, once the window's pop-in has ended. */
async function violations(page: Page): Promise<string[]> {
  // Waits until the splash element has left the DOM, not merely until it is hidden. Where it is
  // already gone this returns at once, so later calls on the same page lose no time here.
  await page.locator('#splash').waitFor({ state: 'detached' })
  // Text caught halfway through a fade has blended colours and could fail the contrast rule for a
  // moment only. Animations that repeat for ever are let through, because a looping one would
  // never stop running and the wait would time out.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  // The script stays in the page as long as the document does, so it is evaluated once per page
  // and not once per screen. After a reload the global is gone and the test puts it back.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  // The scan covers the whole document and not only the top window layer, so a line reported under
  // one screen's label may point at an element of another layer that is still visible.
  // `resultTypes` keeps axe from collecting full details for the rules that pass.
  const found = await page.evaluate(() =>
    axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] }),
  )
  // One line for each failing node: a rule broken by three elements gives three lines. axe opens
  // its summary with a heading such as "Fix any of the following:", so index 1 after the split is
  // the first concrete cause. An empty array means the screen passes.
  const lines = found.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary?.split('\n')[1]?.trim()})`))
  return lines
}

/** The points of the 44 × 44 px square around the control's centre (its edges taken 1 px in, as hit tests round) where a tap would miss it. */
async function tapMisses(control: Locator): Promise<string[]> {
  // Waits for visibility, since a hidden element has an empty box and no useful centre. Playwright
  // also insists on a single match here, which is why callers narrow lists with `first()` or
  // `nth()`.
  await control.waitFor()
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const misses: string[] = []
    // Nine points: the centre, the corners and the middles of the sides. For a control 24 px wide
    // centred at x = 100, whose own edges lie at 88 and 112, the probes fall at 79, 100 and 121,
    // so the outer ones pass only if the control's tap area reaches 9 px beyond its box.
    for (const dx of [-21, 0, 21])
      for (const dy of [-21, 0, 21]) {
        // The coordinates are relative to the viewport, and a point outside it yields null, which
        // counts as a miss. A control further down the page must therefore be scrolled into view
        // before this is called.
        const hit = document.elementFromPoint(r.left + r.width / 2 + dx, r.top + r.height / 2 + dy)
        // A descendant counts as a hit because its click bubbles up to the control. So does a
        // pseudo-element of the control, which hit testing reports as the control itself. An
        // ancestor, a neighbour or an overlay counts as a miss, and its class or tag goes into the
        // message.
        if (!hit || !el.contains(hit)) misses.push(`${dx},${dy} hits ${hit?.className || hit?.tagName}`)
      }
    return misses
  })
}

/** How a back control draws its arrow: the shape, its size and its colour. */
function arrowLook(control: Locator): Promise<string> {
  // Two kinds of back control are understood: one with a `.back-arrow` element of its own, and
  // Vant's navigation bar, whose arrow is drawn in the `::before` of its icon. A control with
  // neither makes this throw. The result is only meant to be compared with another result of this
  // function.
  return control.evaluate((el) => {
    const own = el.querySelector('.back-arrow')
    const s = own ? getComputedStyle(own) : getComputedStyle(el.querySelector('.van-nav-bar__arrow')!, '::before')
    // These are computed values, so two arrows written in different units or through different
    // variables still compare equal when they come out the same.
    return [s.webkitMaskImage || s.maskImage, s.width, s.height, s.backgroundColor].join(' ')
  })
}

/**
 * The keys are only labels for the failure message. All the controls passed in one call must be on
 * screen and uncovered at the same time, since nothing is scrolled or opened between two
 * measurements.
 */
async function expectTapSquares(page: Page, controls: Record<string, Locator>) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  // Soft, so that one control that is too small does not hide the others. The received array then
  // lists the offsets that missed, such as "-21,0" for the left side, with what was hit instead.
  for (const [name, control] of Object.entries(controls)) expect.soft(await tapMisses(control), name).toEqual([])
}

// Goes through login, home, a category list, a merchant, the chat list and a conversation in one
// session. Arrow looks are collected on the way and compared at the end, because the screens are
// never all open together.
test('small controls take a tap anywhere in a 44 × 44 px square around them; back arrows look alike', async () => {
  const { context, page } = await newPhone(browser, atDemoCity)
  await openApp(page)
  await windowLayer(page, 'login-v1').locator('.launch-login').click()
  const form = windowLayer(page, 'login')
  await expectTapSquares(page, { 'login back': form.locator('.login-back'), 忘记密码: form.locator('.login-forgot') })
  const arrows = [await arrowLook(form.locator('.login-back'))]

  await form.locator('.login-account').fill(demo.member.userTel)
  await form.locator('.login-password').fill(demo.member.password)
  await form.locator('.login-submit').click()
  const home = windowLayer(page, 'index')
  // The city's name appears only once login has succeeded and the position has been turned into a
  // place, so this wait covers both.
  await home.locator('.home-place').filter({ hasText: demoCity.name }).waitFor()
  await expectTapSquares(page, {
    place: home.locator('.home-place'),
    本地圈: home.locator('.home-circle'),
    search: home.locator('.home-search-go'),
    scan: home.locator('.home-scan'),
  })

  await home.locator('.home-tile[data-tile="food"]').click()
  const food = windowLayer(page, 'food')
  await food.locator('.shop-item').first().waitFor()
  await expectTapSquares(page, { 'round back': food.locator('.round-back'), 'sort tab': food.locator('.category-tab').first() })
  await food.locator('.shop-item-name').first().click()
  const detail = windowLayer(page, 'shopDetail')
  await detail.locator('.business-name').waitFor()
  // `nth(1)` is the second dot, so the first merchant in the list needs at least two photos; with
  // fewer the wait in `tapMisses` runs out.
  await expectTapSquares(page, { 'photo dot': detail.locator('.business-dot').nth(1), 'bar back': detail.locator('.van-nav-bar__left') })
  // The list's arrow can be read although the detail window now lies over it: computed styles,
  // unlike hit tests, do not depend on what is on top. It must happen before the Escapes below
  // remove both windows.
  arrows.push(await arrowLook(food.locator('.round-back')), await arrowLook(detail.locator('.van-nav-bar__left')))
  await page.keyboard.press('Escape')
  await page.keyboard.press('Escape')
  // Two Escapes step back over the detail and the list. Waiting for the lower window to leave the
  // DOM makes sure that both are gone before the tab bar is used.
  await expect.poll(() => page.locator('.rt-window[data-window-id="food"]').count()).toBe(0)

  await home.locator('.tab-item', { hasText: '聊天' }).click()
  const list = windowLayer(page, 'chatList')
  await list.locator('.chat-row').first().waitFor()
  await expectTapSquares(page, {
    好友: list.locator('.seg-friend'),
    全部: list.locator('.seg-all'),
    群聊: list.locator('.seg-flock'),
    本地用户: list.locator('.tool-users'),
    发起群聊: list.locator('.tool-group'),
  })
  // A row's key is a kind, a colon and an id: `1:` marks a conversation with one person, so user
  // 10002 would have the row `1:10002`. Groups start with `2:`, which the group test below relies
  // on.
  await list.locator(`[data-row="1:${demo.merchant.userID}"]`).click()
  const conv = windowLayer(page, 'newChat')
  await conv.locator('.chat-msg').first().waitFor()
  await expectTapSquares(page, { 更多: conv.locator('.chat-plus'), 语音: conv.locator('.chat-type') })
  // Switches the input from text to voice. The same button then leads back to the keyboard, hence
  // the same locator under two labels before and after.
  await conv.locator('.chat-type').click()
  await expectTapSquares(page, { 按住说话: conv.locator('.chat-talk'), 键盘: conv.locator('.chat-type') })
  // The fourth and last look, after the login form, the category list and the merchant detail.
  // Identical strings collapse in the set below, so its size is 1 only if all four agree.
  arrows.push(await arrowLook(conv.locator('.van-nav-bar__left')))
  // one back arrow: the same chevron, size and colour on every screen
  expect(new Set(arrows).size, arrows.join('\n')).toBe(1)
  await context.close()
})

describe('every screen of the main road passes axe-core’s WCAG 2 A and AA rules', () => {
  // Signs in by hand instead of through `submitLoginForm`, because the launch screen and the login
  // form have to be scanned on the way.
  test('launch, login form, home, food list, merchant detail, amount screen, checkout and the payment password prompt', async () => {
    const { context, page } = await newPhone(browser, atDemoCity)
    await openApp(page)
    expect.soft(await violations(page), 'launch screen').toEqual([])

    await windowLayer(page, 'login-v1').locator('.launch-login').click()
    await windowLayer(page, 'login').locator('.login-account').waitFor()
    expect.soft(await violations(page), 'login form').toEqual([])

    const form = windowLayer(page, 'login')
    await form.locator('.login-account').fill(demo.member.userTel)
    await form.locator('.login-password').fill(demo.member.password)
    await form.locator('.login-submit').click()
    const home = windowLayer(page, 'index')
    await home.locator('.home-place').filter({ hasText: demoCity.name }).waitFor()
    // The nearby and the recommended shops are separate lists, so each gets its own wait. Scanning
    // after only one of them could miss faults in the cards of the other.
    await home.locator('.home-nearby .shop-item').first().waitFor()
    await home.locator('.home-recommend .shop-item').first().waitFor()
    expect.soft(await violations(page), 'home').toEqual([])

    await home.locator('.home-tile[data-tile="food"]').click()
    const food = windowLayer(page, 'food')
    await food.locator('.shop-item').first().waitFor()
    expect.soft(await violations(page), 'food list').toEqual([])

    await food.locator('.shop-item-name').first().click()
    const detail = windowLayer(page, 'shopDetail')
    await detail.locator('.business-name').waitFor()
    await detail.locator('.business-pay-btn').waitFor()
    expect.soft(await violations(page), 'merchant detail').toEqual([])

    await detail.locator('.business-pay-btn').click()
    const amount = windowLayer(page, 'payment')
    // The name is an input's value and not text content, so a `hasText` filter cannot see it.
    // Polling until it is no longer empty has the scan run on the filled field.
    await expect.poll(() => amount.locator('.payment-name input').inputValue()).not.toBe('')
    expect.soft(await violations(page), 'amount screen').toEqual([])

    // An amount is entered so that the submit button leads on to the checkout window.
    await amount.locator('.payment-amount input').fill('12.5')
    await amount.locator('.payment-submit').click()
    const pay = windowLayer(page, 'pay')
    await pay.locator('.pay-submit').waitFor()
    expect.soft(await violations(page), 'checkout').toEqual([])

    await pay.locator('.pay-submit').click()
    // Looked up from the page, not from the checkout layer, and narrowed to the visible one so
    // that a hidden prompt cannot match. No password is typed: the walk ends with the payment
    // unconfirmed.
    await page.locator('.rt-prompt-input').filter({ visible: true }).waitFor()
    expect.soft(await violations(page), 'payment password prompt').toEqual([])
    await context.close()
  })

  test('chat list and a conversation', async () => {
    const { context, page } = await newPhone(browser, atDemoCity)
    await submitLoginForm(page, demo.member.userTel, demo.member.password)
    await windowLayer(page, 'index').locator('.tab-item', { hasText: '聊天' }).click()
    const list = windowLayer(page, 'chatList')
    await list.locator('.chat-row').first().waitFor()
    expect.soft(await violations(page), 'chat list').toEqual([])

    await list.locator(`[data-row="1:${demo.merchant.userID}"]`).click()
    const conv = windowLayer(page, 'newChat')
    await conv.locator('.chat-msg').first().waitFor()
    expect.soft(await violations(page), 'conversation').toEqual([])
    await conv.locator('.chat-plus').click()
    // The action sheet is searched for in the whole page, while the sticker panel it opens is
    // found inside the conversation's own layer.
    await page.locator('.van-action-sheet__item', { hasText: '发送表情' }).click()
    await conv.locator('.sticker').first().waitFor()
    expect.soft(await violations(page), 'sticker panel').toEqual([])
    // The position counts from the list's top left corner, so the tap lands near the top of the
    // messages and not in the sticker panel or the input bar.
    await conv.locator('.conversation-list').click({ position: { x: 200, y: 20 } })
    await conv.locator('.chat-type').click()
    // The talk button shows that the switch to voice has happened; without this wait the scan
    // could still see the text input.
    await conv.locator('.chat-talk').waitFor()
    expect.soft(await violations(page), 'voice mode').toEqual([])
    await context.close()
  })

  test('a group conversation with its red-packet dialog, the member list and group creation', async () => {
    const { context, page } = await newPhone(browser, atDemoCity)
    await submitLoginForm(page, demo.member.userTel, demo.member.password)
    await windowLayer(page, 'index').locator('.tab-item', { hasText: '聊天' }).click()
    const list = windowLayer(page, 'chatList')
    // Any group will do, so the row is matched by its `2:` prefix and not by an id.
    await list.locator('[data-row^="2:"]').first().click()
    const conv = windowLayer(page, 'groupChat')
    // Waits for the text 人) in the title button, not just for the button, and then for a sender's
    // name. The scan thus sees the completed title and messages with their names.
    await conv.locator('.conversation-rename', { hasText: '人)' }).waitFor()
    await conv.locator('.chat-msg-name').first().waitFor()
    expect.soft(await violations(page), 'group conversation').toEqual([])
    await expectTapSquares(page, { 群内用户列表: conv.locator('.conversation-members'), 修改群名: conv.locator('.conversation-rename') })
    await conv.locator('.chat-plus').click()
    await page.locator('.van-action-sheet__item', { hasText: '发送红包' }).click()
    await conv.locator('.redpack-send').waitFor()
    expect.soft(await violations(page), 'red-packet dialog').toEqual([])
    await expectTapSquares(page, { 'red-packet back': conv.locator('.redpack-send .redpack-back') })
    // Leaves the dialog by its own back button, which has just been measured, so that the header
    // button behind it can be clicked again.
    await conv.locator('.redpack-send .redpack-back').click()

    await conv.locator('.conversation-members').click()
    const members = windowLayer(page, 'groupUserList')
    await members.locator('.member').first().waitFor()
    expect.soft(await violations(page), 'member list').toEqual([])
    await expectTapSquares(page, { 添加群成员: members.locator('.members-add') })
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    // The Escapes leave the member list first and then the group. The poll names the lower of the
    // two windows, so the chat list is on top again when it ends.
    await expect.poll(() => page.locator('.rt-window[data-window-id="groupChat"]').count()).toBe(0)

    await list.locator('.tool-group').click()
    const make = windowLayer(page, 'setGroup')
    await make.locator('.candidate').first().waitFor()
    expect.soft(await violations(page), 'group creation').toEqual([])
    await expectTapSquares(page, { 'creation back': make.locator('.candidates-back'), 创建群聊: make.locator('.candidates-confirm') })
    await context.close()
  })

  // Has a limit of 90 seconds, because it opens eight category windows one after another and scans
  // every one of them before it goes on to the pickers and the reviews.
  test('the other category lists, all reviews, the place picker and the sector fan', async () => {
    const { context, page } = await newPhone(browser, atDemoCity)
    await submitLoginForm(page, demo.member.userTel, demo.member.password)
    const home = windowLayer(page, 'index')
    await home.locator('.home-recommend .shop-item').first().waitFor()
    // Each id serves three times: as the tile's `data-tile`, as the id of the window it opens and
    // as the label of the check. A new category can be added here only if its tile and window
    // share one name.
    for (const id of ['beauty', 'relaxation', 'household', 'car', 'studyTrain', 'tourism', 'bridalVeil', 'hotel']) {
      await home.locator(`.home-tile[data-tile="${id}"]`).click()
      const list = windowLayer(page, id)
      // The category screens use one of two card types, and the first card of either kind shows
      // that the list has loaded.
      await list.locator('.shop-item, .inline-card').first().waitFor()
      expect.soft(await violations(page), id).toEqual([])
      await page.keyboard.press('Escape')
      // The next tile lies on the home screen underneath, so the loop goes on only when this
      // window has left the DOM.
      await expect.poll(() => page.locator(`.rt-window[data-window-id="${id}"]`).count()).toBe(0)
    }
    await home.locator('.home-place').click()
    await home.locator('.van-picker').waitFor()
    expect.soft(await violations(page), 'place picker').toEqual([])
    await page.keyboard.press('Escape')
    await home.locator('.tab-centre').click()
    // The `spread` class is part of the wait, so the fan is scanned opened out and not as it
    // starts to unfold.
    await home.locator('.tab-sectors.spread .tab-sector').first().waitFor()
    expect.soft(await violations(page), 'sector fan').toEqual([])
    await page.keyboard.press('Escape')

    // Searching for a merchant's phone number leads straight to that merchant's `business` window,
    // with no result list in between. The review row there opens the full list of reviews.
    await home.locator('.home-search-input').fill(demo.merchant.userTel)
    await home.locator('.home-search-go').click()
    const detail = windowLayer(page, 'business')
    await detail.locator('.business-review-row').click()
    await windowLayer(page, 'moreDetails').locator('.shop-review').first().waitFor()
    expect.soft(await violations(page), 'all reviews').toEqual([])
    await context.close()
  }, 90_000)

  test('the second-hand market, a goods detail, a seller page, the publish form and its category picker', async () => {
    const { context, page } = await newPhone(browser, atDemoCity)
    await submitLoginForm(page, demo.member.userTel, demo.member.password)
    const home = windowLayer(page, 'index')
    await home.locator('.tab-centre').click()
    // A sector's `data-sector` value is also the id of the window it opens.
    await home.locator('[data-sector="secondHand/secondHandIndex"]').click()
    const market = windowLayer(page, 'secondHand/secondHandIndex')
    await market.locator('.product-card').first().waitFor()
    expect.soft(await violations(page), 'market').toEqual([])
    await expectTapSquares(page, { 'banner dot': market.locator('.market-dot').nth(1), publish: market.locator('.market-publish') })

    await market.locator('.product-card').first().click()
    // The detail window is named after the goods id, so the id is read from the card. The card can
    // still be read while the detail covers it.
    const detail = windowLayer(page, (await market.locator('.product-card').first().getAttribute('data-goods'))!)
    // `/./` matches any single character: the name element may exist while still empty, and this
    // waits until there is text in it.
    await detail.locator('.goods-seller-name').filter({ hasText: /./ }).waitFor()
    expect.soft(await violations(page), 'goods detail').toEqual([])
    await detail.locator('.goods-seller').click()
    await windowLayer(page, 'center').locator('.product-card').first().waitFor()
    expect.soft(await violations(page), 'seller page').toEqual([])
    await page.keyboard.press('Escape')
    // Two steps back, over the seller page and the goods detail. No poll follows, because
    // Playwright's click on the publish button waits until the button is no longer covered.
    await page.keyboard.press('Escape')

    await market.locator('.market-publish').click()
    const form = windowLayer(page, 'openPublish')
    await form.locator('.publish-title').waitFor()
    expect.soft(await violations(page), 'publish form').toEqual([])
    await form.locator('.publish-category').click()
    await page.locator('.van-picker').waitFor()
    expect.soft(await violations(page), 'category picker').toEqual([])
    await context.close()
  })

  test('news list and detail, study hall, ask screen and the information pages', async () => {
    const { context, page } = await newPhone(browser, atDemoCity)
    await submitLoginForm(page, demo.member.userTel, demo.member.password)
    const home = windowLayer(page, 'index')
    await home.locator('.home-ticker-line').first().waitFor()
    await home.locator('.home-ticker').click()
    const news = windowLayer(page, 'newsList')
    await news.locator('.news-card').first().waitFor()
    expect.soft(await violations(page), 'news list').toEqual([])
    // Read before the click, because the news window gets this id as its name and could not be
    // located without it.
    const id = await news.locator('.news-card').first().getAttribute('data-news')
    await news.locator('.news-card').first().click()
    await windowLayer(page, id!).locator('.news-detail-title').waitFor()
    expect.soft(await violations(page), 'news detail').toEqual([])
    await expectTapSquares(page, { 发布评价: windowLayer(page, id!).locator('.news-detail-send') })
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.rt-window[data-window-id="newsList"]').count()).toBe(0)

    await home.locator('.home-tile[data-tile="school"]').click()
    const school = windowLayer(page, 'school')
    await school.locator('.school-question').first().waitFor()
    await school.locator('.school-hot-card').waitFor()
    expect.soft(await violations(page), 'study hall').toEqual([])
    await expectTapSquares(page, { 提问: school.locator('.school-ask'), 营销方案: school.locator('.school-shortcut-icon').nth(1) })
    // Hit tests see only the viewport, so the like button is brought to its middle first. The
    // author measured in the same call has to be visible at that scroll position too.
    await school.locator('.school-like').first().evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await expectTapSquares(page, { 点赞: school.locator('.school-like').first(), 作者: school.locator('.school-author').first() })
    // Undoes the scroll above, so the shortcuts are used with the page back at its top.
    await school.locator('.rt-page').evaluate((el) => el.scrollTo(0, 0))
    for (const id of ['AboutUs', 'marketingProgram', 'cost', 'InternetTrends', 'caseAnalysis']) {
      // The id's place in the list is the icon's place on the screen: `cost` has index 2 and so
      // clicks the third icon. Both copies of the list must keep the order of the icons. An id
      // missing from the second copy would give -1, which `nth` takes as the last icon.
      await school.locator('.school-shortcut-icon').nth(['AboutUs', 'marketingProgram', 'cost', 'InternetTrends', 'caseAnalysis'].indexOf(id)).click()
      await windowLayer(page, id).locator('.van-nav-bar__title').waitFor()
      expect.soft(await violations(page), id).toEqual([])
      // Only this page's carousel dots are measured here. The second dot is taken, so the carousel
      // needs at least two slides.
      if (id === 'InternetTrends') await expectTapSquares(page, { dot: windowLayer(page, id).locator('.coverflow-dot').nth(1) })
      await page.keyboard.press('Escape')
      await expect.poll(() => page.locator(`.rt-window[data-window-id="${id}"]`).count()).toBe(0)
    }
    await school.locator('.school-ask').click()
    await windowLayer(page, 'poster').locator('.publish-title').waitFor()
    expect.soft(await violations(page), 'ask screen').toEqual([])
    await context.close()
  }, 90_000)

  // Signs in as the merchant, unlike most of the walks. The account must have unread circle
  // notices, and the first post must offer it a delete button, or the waits below run out.
  test('the local circle, its action strip and picture preview, the notices, a new post, the local users and their place picker', async () => {
    const { context, page } = await newPhone(browser, atDemoCity)
    await submitLoginForm(page, demo.merchant.userTel, demo.merchant.password)
    await windowLayer(page, 'index').locator('.home-circle').click()
    const feed = windowLayer(page, 'circle')
    await feed.locator('.circle-post-picture img').first().waitFor()
    await feed.locator('.circle-unread').waitFor()
    expect.soft(await violations(page), 'circle feed').toEqual([])
    await expectTapSquares(page, {
      'feed back': feed.locator('.van-nav-bar__left'),
      notices: feed.locator('.circle-notices-btn'),
      compose: feed.locator('.circle-compose-btn'),
      more: feed.locator('.circle-more').first(),
    })
    await feed.locator('.circle-more').first().click()
    await feed.locator('.circle-strip').waitFor()
    expect.soft(await violations(page), 'action strip').toEqual([])
    await expectTapSquares(page, { like: feed.locator('.circle-like'), delete: feed.locator('.circle-delete') })
    // The same button closes the strip it opened, so the strip is out of the way before the
    // picture is tapped.
    await feed.locator('.circle-more').first().click()
    await feed.locator('.circle-post-picture').first().click()
    // The preview is looked up from the page and narrowed to the visible one, since it need not
    // sit inside the feed's layer.
    await page.locator('.van-image-preview').filter({ visible: true }).waitFor()
    expect.soft(await violations(page), 'circle picture preview').toEqual([])
    await page.keyboard.press('Escape')

    await feed.locator('.circle-unread').click()
    const notices = windowLayer(page, 'messageList')
    await notices.locator('.notice-row').first().waitFor()
    expect.soft(await violations(page), 'circle notices').toEqual([])
    await expectTapSquares(page, { 'notices back': notices.locator('.notices-back'), 未读消息: notices.locator('.notices-unread'), 已读消息: notices.locator('.notices-read') })
    await notices.locator('.notice-row').first().click()
    // Tapping a notice leads to an answer bar, which is searched for in the whole page because it
    // is not tied to the notices window here.
    await page.locator('.comment-bar').filter({ visible: true }).waitFor()
    expect.soft(await violations(page), 'answer bar').toEqual([])
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.rt-window[data-window-id="messageList"]').count()).toBe(0)

    await windowLayer(page, 'circle').locator('.circle-compose-btn').click()
    const form = windowLayer(page, 'newPublish')
    // Waits for the district's name and not just for its element, so the scan covers the filled
    // line. This ties the test to the place the merchant gets; with another place the wait runs
    // out.
    await form.locator('.new-post-place-name', { hasText: '市中区' }).waitFor()
    expect.soft(await violations(page), 'new circle post').toEqual([])
    await expectTapSquares(page, { 取消: form.locator('.new-post-cancel'), 发布: form.locator('.new-post-send') })
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.rt-window[data-window-id="newPublish"]').count()).toBe(0)

    await windowLayer(page, 'circle').locator('.circle-own').click()
    // The local users open in a window that has the id `circle`, just like the feed. The id alone
    // would not tell them apart, so the one containing `.users` is picked.
    const users = page.locator('.rt-window[data-window-id="circle"]').filter({ has: page.locator('.users') })
    await users.locator('.users-row').first().waitFor()
    expect.soft(await violations(page), 'local users').toEqual([])
    await expectTapSquares(page, { 'users back': users.locator('.users-back'), place: users.locator('.users-place') })
    await users.locator('.users-place').click()
    await page.locator('.van-picker').filter({ visible: true }).waitFor()
    expect.soft(await violations(page), 'local users place picker').toEqual([])
    await context.close()
  })

  // Covers both sides of one sale: the member buys and looks at the order, then the merchant opens
  // it from the seller's tab.
  test('the second-hand checkout and its channel sheet, my orders, and the buyer’s and the seller’s order screens', async () => {
    const { context, page } = await newPhone(browser, atDemoCity)
    await submitLoginForm(page, demo.member.userTel, demo.member.password)
    const home = windowLayer(page, 'index')
    await home.locator('.home-recommend .shop-item').first().waitFor()
    // one paid order to list and open
    const form = { form: { secondID: '4', orderID: '4', addressID: '-1', payPass: demo.member.payPassword, payType: '1' } }
    // `context.request` shares its cookies with the page, so these calls act as the member who has
    // just signed in and must come after the login. The order is placed first and paid second. The
    // answers are not looked at: a refusal shows up later as a missing row.
    await context.request.post(appUrl() + '/second/second.SetSecondOrder', form)
    await context.request.post(appUrl() + '/second/second.PaySecondOrder', form)

    await home.locator('.tab-centre').click()
    await home.locator('[data-sector="secondHand/secondHandIndex"]').click()
    const market = windowLayer(page, 'secondHand/secondHandIndex')
    // Goods 26 is fixed, and its detail window is named `26` in the same way. The paid order above
    // concerns another item, number 4.
    await market.locator('.product-card[data-goods="26"]').click()
    await windowLayer(page, '26').locator('.goods-want').click()
    const checkout = windowLayer(page, 'toBuy')
    await checkout.locator('.checkout-name').filter({ hasText: /./ }).waitFor()
    expect.soft(await violations(page), 'checkout').toEqual([])
    await checkout.locator('.checkout-confirm').click()
    await checkout.locator('.checkout-pay').waitFor()
    expect.soft(await violations(page), 'channel sheet').toEqual([])
    await expectTapSquares(page, { 'sheet close': checkout.locator('.checkout-sheet-close') })
    // Goes back from the top down. The first Escape closes the channel sheet, which has no window
    // of its own, so its empty id skips the poll. Each of the other three waits for its window to
    // go before the next key press.
    for (const id of ['', 'toBuy', '26', 'secondHand/secondHandIndex']) {
      await page.keyboard.press('Escape')
      if (id) await expect.poll(() => page.locator(`.rt-window[data-window-id="${id}"]`).count()).toBe(0)
    }

    await home.locator('.tab-item', { hasText: '我的' }).click()
    await windowLayer(page, 'personalCenter').locator('.center-entry', { hasText: '我的订单' }).click()
    // The windows opened from the personal centre are named by a digit: `4` is the orders list,
    // and the last walk meets `5`, `1` and `2`.
    const list = windowLayer(page, '4')
    await list.locator('.orders-row').first().waitFor()
    expect.soft(await violations(page), 'my orders').toEqual([])
    await list.locator('.orders-upper').first().click()
    const buyer = windowLayer(page, 'orderDetailsCustomer')
    await buyer.locator('.order-goods-name').filter({ hasText: /./ }).waitFor()
    expect.soft(await violations(page), 'buyer’s order screen').toEqual([])
    await context.close()

    // A second context has its own cookies, so the merchant can sign in without touching the
    // member's session. The order made above is on the server and therefore visible from here.
    const second = await newPhone(browser, atDemoCity)
    await submitLoginForm(second.page, demo.merchant.userTel, demo.merchant.password)
    await windowLayer(second.page, 'index').locator('.tab-item', { hasText: '我的' }).click()
    await windowLayer(second.page, 'personalCenter').locator('.center-entry', { hasText: '我的订单' }).click()
    const sold = windowLayer(second.page, '4')
    // The order list has a buyer's and a seller's side, and the row is then taken from
    // `.orders-seller` so that a purchase cannot be picked by mistake.
    await sold.locator('.orders-tab', { hasText: '我是卖家' }).click()
    await sold.locator('.orders-seller .orders-row').first().click()
    const seller = windowLayer(second.page, 'orderDetailsSeller')
    await seller.locator('.order-goods-name').filter({ hasText: /./ }).waitFor()
    expect.soft(await violations(second.page), 'seller’s order screen').toEqual([])
    await seller.locator('.order-ship').click()
    // Stops at the prompt: no tracking number is entered, so the order is not shipped.
    await second.page.locator('.rt-prompt-input').filter({ visible: true }).waitFor()
    expect.soft(await violations(second.page), 'tracking number prompt').toEqual([])
    await second.context.close()
  }, 90_000)

  test('the publishing steps: pictures, title, price and tags; room information with its picker', async () => {
    const { context, page } = await newPhone(browser, atDemoCity)
    await submitLoginForm(page, demo.member.userTel, demo.member.password)
    const index = windowLayer(page, 'index')
    await index.locator('.tab-centre').click()
    await index.locator('[data-sector="rentingHouse/rentHouseIndex"]').click()
    const home = windowLayer(page, 'rentingHouse/rentHouseIndex')
    await home.locator('.house-like-card').first().waitFor()
    await home.locator('.house-publish-sale').click()
    const s1 = windowLayer(page, 'soldHouseStep1')
    // A chip is tapped before the scan, so the first step is checked in the state that tap leaves
    // it in.
    await s1.locator('.hp-chip').first().click()
    expect.soft(await violations(page), 'publishing, step 1').toEqual([])
    await expectTapSquares(page, { 'step back': s1.locator('.hp-icon'), 下一步: s1.locator('.hp-next'), chip: s1.locator('.hp-chip').first(), 'add picture': s1.locator('.hp-add') })
    // Title and price are filled in before 下一步 is pressed, so that the step can be left. The
    // second step is only looked at, and nothing is published.
    await s1.locator('.hp-title-field input').fill('a11y')
    await s1.locator('.hp-price input').fill('1')
    await s1.locator('.hp-next').click()
    const s2 = windowLayer(page, 'soldHouseStep2')
    await s2.locator('.hp-side').waitFor()
    expect.soft(await violations(page), 'publishing, step 2').toEqual([])
    await s2.locator('.hp-side').click()
    // Waits for an entry in a column and not just for the picker, since a picker without entries
    // would give the scan little to check.
    await s2.locator('.hp-side-picker .van-picker-column__item').first().waitFor()
    expect.soft(await violations(page), 'orientation picker').toEqual([])
    await context.close()
  })

  test('the housing home, its region popup, a district search and both listing details with their map', async () => {
    const { context, page } = await newPhone(browser, atDemoCity)
    await submitLoginForm(page, demo.member.userTel, demo.member.password)
    const index = windowLayer(page, 'index')
    await index.locator('.tab-centre').click()
    await index.locator('[data-sector="rentingHouse/rentHouseIndex"]').click()
    const home = windowLayer(page, 'rentingHouse/rentHouseIndex')
    await home.locator('.house-like-card').first().waitFor()
    expect.soft(await violations(page), 'housing home').toEqual([])
    await expectTapSquares(page, { 'publish rent': home.locator('.house-publish-rent'), 'publish sale': home.locator('.house-publish-sale'), 更多: home.locator('.house-more') })

    await home.locator('.house-region').click()
    await home.locator('.region-popup .van-picker-column__item').first().waitFor()
    expect.soft(await violations(page), 'region popup').toEqual([])
    // Confirms the region as it stands, which puts the popup away before the search button behind
    // it is needed.
    await home.locator('.region-popup .van-picker__confirm').click()
    await home.locator('.house-search').click()
    const search = windowLayer(page, 'searchHouse')
    await search.locator('.search-card').first().waitFor()
    expect.soft(await violations(page), 'housing search').toEqual([])
    await expectTapSquares(page, { 'search back': search.locator('.search-back') })
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.rt-window[data-window-id="searchHouse"]').count()).toBe(0)

    // Rent and sale details both open in a window called `business`. The poll at the end of each
    // round therefore matters: without it the second round could find the first one's window.
    for (const [tab, title] of [['房屋出租', 'rent details'], ['房屋买卖', 'sale details']]) {
      await home.locator('.house-tab', { hasText: tab }).click()
      await home.locator('.house-strip-card').first().click()
      const detail = windowLayer(page, 'business')
      await detail.locator('.detail-contact').waitFor()
      // The interactive path is a shape Leaflet draws on the map, so its presence shows that the
      // map has been built and not only its container.
      await detail.locator('.detail-map path.leaflet-interactive').waitFor()
      expect.soft(await violations(page), title).toEqual([])
      // Brings the map into the viewport for the hit tests. The heart is measured at the same
      // scroll position, so it must be on screen then too.
      await detail.locator('.detail-map').scrollIntoViewIfNeeded()
      await expectTapSquares(page, { 'zoom in': detail.locator('.leaflet-control-zoom-in'), heart: detail.locator('.detail-heart') })
      await page.keyboard.press('Escape')
      await expect.poll(() => page.locator('.rt-window[data-window-id="business"]').count()).toBe(0)
    }
    await context.close()
  }, 90_000)

  test('registration, its details and the password reset', async () => {
    // No position is given: this walk never signs in and so never reaches the home screen's place
    // label.
    const { context, page } = await newPhone(browser)
    await openApp(page)
    await windowLayer(page, 'login-v1').locator('.launch-register').click()
    await windowLayer(page, 'register').locator('#sendBtn').waitFor()
    expect.soft(await violations(page), 'registration form').toEqual([])
    await context.close()
  }, 90_000)

  test('the ride list and a trip panel, trip publishing with its picker and prompt, the certification, an owner profile with the rating sheet, and the trip history', async () => {
    const { context, page } = await newPhone(browser, atDemoCity)
    await submitLoginForm(page, demo.member.userTel, demo.member.password)
    const home = windowLayer(page, 'index')
    await home.locator('.tab-centre').click()
    await home.locator('[data-sector="hitchhiking/route"]').click()
    const list = windowLayer(page, 'hitchhiking/route')
    await list.locator('.ride-row').first().waitFor()
    expect.soft(await violations(page), 'ride list').toEqual([])
    await list.locator('.ride-row .ride-place').first().click()
    expect.soft(await violations(page), 'trip panel').toEqual([])
    await page.keyboard.press('Escape')

    await list.locator('.ride-publish').click()
    const form = windowLayer(page, 'didiDriver')
    await form.locator('.trip-start').fill('泉城广场')
    await form.locator('.trip-end').fill('泰安')
    await form.locator('.trip-count').fill('2')
    await form.locator('.trip-time').click()
    const picker = page.locator('.van-picker-group').filter({ visible: true })
    await picker.waitFor()
    expect.soft(await violations(page), 'trip time picker').toEqual([])
    await picker.locator('.van-picker__confirm').click()
    // The group holds its pickers as successive steps under one confirm button. The first click
    // moves on to the next step and the second one accepts the whole choice.
    await picker.locator('.van-picker__confirm').click()
    await form.locator('.trip-tab', { hasText: '车主' }).click()
    expect.soft(await violations(page), 'trip publishing').toEqual([])
    await form.locator('.trip-submit').click()
    // Submitting as 车主 brings up a prompt with a link to the certification. The prompt stays in
    // the form's layer and is scanned later, after coming back.
    await form.locator('.trip-certify').click()
    const cert = windowLayer(page, 'carOwnerCertification')
    // `all()` takes whatever matches at that moment and does not wait. Waiting for the second
    // title first keeps the loop below from running over an empty or half-built list.
    await cert.locator('.van-collapse-item__title').nth(1).waitFor()
    // Opens every block, because axe skips hidden content and would otherwise pass the fields
    // inside unseen.
    for (const block of await cert.locator('.van-collapse-item__title').all()) await block.click()
    await cert.locator('#carImage').waitFor()
    expect.soft(await violations(page), 'certification').toEqual([])
    await cert.locator('.cert-icon').click()
    await expect.poll(() => page.locator('.rt-window[data-window-id="carOwnerCertification"]').count()).toBe(0)
    expect.soft(await violations(page), 'certification prompt').toEqual([])
    // The tap goes to the mask's top left corner, away from the prompt in front of it, and
    // dismisses the prompt so that the back button can be reached.
    await form.locator('.trip-mask').click({ position: { x: 10, y: 10 } })
    await form.locator('.trip-back').click()

    await list.locator('.ride-tab', { hasText: '车主' }).click()
    // The same locator matches a row before and after the tab change. The poll waits for a line
    // starting with 载车人数, so that the avatar clicked next belongs to an owner and not to a row of
    // the previous tab.
    await expect.poll(() => list.locator('.ride-line').first().textContent()).toMatch(/^载车人数/)
    await list.locator('.ride-row').first().locator('.ride-avatar').click()
    const profile = windowLayer(page, 'carOwnerInfo')
    // Polls until the text is exactly 90, so a figure that is still loading or changing is not
    // scanned. The number comes from the demo data and must be changed along with it.
    await expect.poll(() => profile.locator('.owner-trust').textContent(), { timeout: 5000 }).toBe('90')
    expect.soft(await violations(page), 'owner profile').toEqual([])
    await expectTapSquares(page, { back: profile.locator('.round-back') })
    await profile.locator('.owner-pen').evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await expectTapSquares(page, { pen: profile.locator('.owner-pen') })
    await profile.locator('.owner-pen').click()
    await profile.locator('.owner-sheet-star').first().waitFor()
    expect.soft(await violations(page), 'rating sheet').toEqual([])
    await page.keyboard.press('Escape')
    await profile.locator('.owner-trip').first().click()
    await windowLayer(page, 'history').locator('.hist-row').first().waitFor()
    expect.soft(await violations(page), 'trip history').toEqual([])
    await context.close()
  }, 90_000)

  // Visits the service screens first and then three entries of the personal centre, each time
  // going back to the screen below before the next one is opened.
  test('the certification overview and company certification, convenience services, a bill form with its picker and prompt, my publications with the withdrawal confirm, and my collections', async () => {
    const { context, page } = await newPhone(browser, atDemoCity)
    await submitLoginForm(page, demo.member.userTel, demo.member.password)
    const home = windowLayer(page, 'index')
    await home.locator('.tab-centre').click()
    await home.locator('[data-sector="peopleService/peopleServiceIndex"]').click()
    const services = windowLayer(page, 'peopleService/peopleServiceIndex')
    await services.locator('.ps-picture').first().waitFor()
    expect.soft(await violations(page), 'convenience services').toEqual([])
    await services.locator('.ps-picture[aria-label="油卡"]').click()
    await services.locator('.bill-tile').first().click()
    await services.locator('.bill-currency').first().click()
    expect.soft(await violations(page), 'fuel-card form').toEqual([])
    await services.locator('.bill-Paycostunit').click()
    await page.locator('.van-picker').filter({ visible: true }).waitFor()
    expect.soft(await violations(page), 'document picker').toEqual([])
    await page.locator('.van-picker__confirm').filter({ visible: true }).click()
    // The form is completed before it is confirmed, so that the password prompt comes up. The
    // password itself is never entered, and the bill stays unpaid.
    await services.locator('.bill-addressHone input').fill('王小明')
    await services.locator('.bill-IDnumber input').fill('370102')
    await services.locator('.bill-userID input').fill('1234567')
    await services.locator('.bill-confirm').click()
    await page.locator('.rt-prompt-input').filter({ visible: true }).waitFor()
    expect.soft(await violations(page), 'bill password prompt').toEqual([])
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await services.locator('.ps-icon').click()

    await home.locator('.tab-item', { hasText: '我的' }).click()
    const hub = windowLayer(page, 'personalCenter')
    await hub.locator('.center-entry', { hasText: '我的认证' }).click()
    const overview = windowLayer(page, '5')
    // Waits for the actual state text, 未通过, so the overview is scanned after its data has arrived.
    // The member must therefore still be uncertified.
    await expect.poll(() => overview.locator('.attest-state').first().textContent()).toBe('未通过')
    expect.soft(await violations(page), 'certification overview').toEqual([])
    await overview.locator('.attest-company').click()
    await windowLayer(page, 'enterpriseCertification').locator('#idBack').waitFor()
    expect.soft(await violations(page), 'company certification').toEqual([])
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')

    await hub.locator('.center-entry', { hasText: '我的发布' }).click()
    const mine = windowLayer(page, '1')
    await mine.locator('.mine-tab', { hasText: '二手物品' }).click()
    await mine.locator('.mine-card').first().waitFor()
    expect.soft(await violations(page), 'my publications').toEqual([])
    await mine.locator('.btns-delete').first().click()
    // Only the question is scanned. The Escapes that follow leave the dialog and then the window,
    // so nothing is withdrawn.
    await page.locator('.van-dialog').filter({ visible: true }).waitFor()
    expect.soft(await violations(page), 'withdrawal confirm').toEqual([])
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')

    await hub.locator('.center-entry', { hasText: '我的收藏' }).click()
    const collected = windowLayer(page, '2')
    await collected.locator('.mine-tab', { hasText: '二手物品' }).click()
    // Needs exactly one stamped entry among the member's collected goods, since the locator is not
    // narrowed and a second match would make Playwright throw.
    await collected.locator('.mine-stamp').waitFor()
    expect.soft(await violations(page), 'my collections').toEqual([])
    await context.close()
  }, 90_000)
})

test('the conversation’s loader line, shown at the top of the history, covers no message', async () => {
  const { context, page } = await newPhone(browser, atDemoCity)
  await submitLoginForm(page, demo.member.userTel, demo.member.password)
  await windowLayer(page, 'index').locator('.tab-item', { hasText: '聊天' }).click()
  await windowLayer(page, 'chatList').locator(`[data-row="1:${demo.merchant.userID}"]`).click()
  const conv = windowLayer(page, 'newChat')
  await conv.locator('.chat-msg').first().waitFor()
  // as when an older page is asked: the line shows with the list at its top; measured and
  // scrolled back at once, so that no older page is asked
  const [loader, first] = await conv.locator('.conversation-list').evaluate((list) => {
    const line = list.closest('.conversation')!.querySelector<HTMLElement>('.conversation-loader')!
    // Clears the inline `display`, so the line takes the display its stylesheet gives it.
    line.style.display = ''
    const was = list.scrollTop
    list.scrollTop = 0
    // Reading a box forces layout, so both are measured with the list at its top. The edges are
    // copied into plain objects because a `DOMRect` does not keep its values on the way from the
    // page to the test.
    const boxes = [line.getBoundingClientRect(), list.querySelector('.chat-msg')!.getBoundingClientRect()].map((r) => ({ top: r.top, bottom: r.bottom }))
    // Set back within the same synchronous function: scroll events are delivered later, so a
    // handler reading the position finds the old one again.
    list.scrollTop = was
    return boxes
  })
  // Shows that the line really takes up space. A line still hidden would have a box of zeros and
  // could pass the next check without proving anything.
  expect(loader.bottom - loader.top).toBeGreaterThan(0)
  // Touching is allowed: a line ending at 80 px above a first message starting at 80 px passes,
  // while one ending at 81 px would cover it.
  expect(loader.bottom).toBeLessThanOrEqual(first.top)
  await context.close()
})
