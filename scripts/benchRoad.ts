// The benchmark's road: every screen a user opens, in the order one user reaches them by
// taps from the launch screen. Taps and waits run as small page scripts, since the driver's
// own locators poll and measure inside the page and would be counted as the screen's work.
import type { Page } from 'playwright-core'

/** What shows a screen's content: an element in the top window with this id. */
export interface Shows {
  /**
   * Matched against data-window-id. If several windows share the id, the last one not hidden by
   * display: none is looked into.
   */
  id: string
  /**
   * Looked up with querySelector inside that window, so the first match in document order decides,
   * also for a selector with commas, and the text check reads that element alone.
   */
  sel: string
  /** the element has text (a record from the server has arrived) */
  text?: boolean
  /** and this is no longer in the window (a loading mark) */
  gone?: string
}

/**
 * One measured stop of the road. measure() in bench.ts runs before, takes the start time, runs
 * act, waits 1500 ms and then reads extra. A step that rejects ends the run, since the later steps
 * start from the screen it should have left open.
 */
export interface Step {
  screen: string
  /** start-up runs under the splash, before there is anything to tap: reported, not held to the budgets */
  startup?: boolean
  /** puts the app where the tap is; not measured */
  before?: () => Promise<unknown>
  /** the tap and the wait for the content; resolves to the tap-to-paint time, or null */
  act: () => Promise<number | null>
  /** a page expression giving more times of this screen, read after it settled */
  extra?: string
}

// Installed in every page before the app's own scripts.
export const BENCH_PAGE_SCRIPT = `(() => {
  const long = []
  new PerformanceObserver((list) => { for (const e of list.getEntries()) long.push(e) }).observe({ type: 'longtask', buffered: true })
  window.__bench = {
    marks: {},
    mark() { return performance.now() },
    longestSince(t0) { return long.filter((e) => e.startTime >= t0 - 1).reduce((m, e) => Math.max(m, e.duration), 0) },
    /** the last shown window with this id, or an element in it */
    top(id, sel) {
      const w = [...document.querySelectorAll('.rt-window[data-window-id="' + id + '"]')].filter((l) => l.style.display !== 'none').pop()
      return w && sel ? w.querySelector(sel) : w
    },
    /** what the back key may close: the top window and the overlays shown */
    layers() {
      const shown = [...document.querySelectorAll('.van-overlay, .van-popup, .sticker-panel')].filter((e) => e.offsetParent !== null || getComputedStyle(e).position === 'fixed' && getComputedStyle(e).display !== 'none')
      return this.topId() + '|' + shown.length
    },
    topId() {
      const w = [...document.querySelectorAll('.rt-window')].filter((l) => l.style.display !== 'none').pop()
      return w ? w.dataset.windowId : ''
    },
    /** an element to tap: a selector in a window, or with 'text=' the leaf whose text is that in the document */
    target(id, sel) {
      if (sel.startsWith('text=')) {
        const t = sel.slice(5)
        const root = id ? this.top(id) : document
        return root && [...root.querySelectorAll('button, a, span, div, li')].find((el) => el.children.length === 0 && el.textContent.trim() === t)
      }
      return this.top(id, sel)
    },
    shown(s) {
      const w = this.top(s.id)
      if (!w) return false
      const el = w.querySelector(s.sel)
      if (!el || (s.text && !el.textContent.trim() && !(el.value || '').trim())) return false
      return !s.gone || !w.querySelector(s.gone)
    },
    /**
     * Resolves with the time since t0 of the first frame that shows it, checked at each
     * frame (a field's value is no mutation). The frame's layout is taken in the check, as
     * the frame would take it next; a task queued behind the frame then counts as the
     * screen's longest task, not as its paint.
     */
    painted(s, t0) {
      return new Promise((resolve, reject) => {
        const end = performance.now() + 20000
        const check = () => {
          if (this.shown(s)) {
            void document.documentElement.offsetHeight
            resolve(performance.now() - t0)
          } else if (performance.now() > end) reject(new Error('not shown: ' + JSON.stringify(s)))
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      })
    },
    /** taps, and resolves to the time until the content is painted; also times each of marks */
    async open(tapId, tapSel, s, marks) {
      // what is tapped may come a few frames late (a screen shown again reloads); the time counts from the tap
      let el = this.target(tapId, tapSel)
      for (let i = 0; !el && i < 300; i++) {
        await new Promise((r) => requestAnimationFrame(r))
        el = this.target(tapId, tapSel)
      }
      if (!el) throw new Error('nothing to tap: ' + tapId + ' ' + tapSel)
      this.marks = {}
      const t0 = performance.now()
      for (const [name, m] of Object.entries(marks || {})) this.painted(m, t0).then((t) => (this.marks[name] = t), () => {})
      el.click()
      return this.painted(s, t0)
    },
    wait(s) { return this.painted(s, performance.now()) },
    type(id, sel, value) {
      const el = this.top(id, sel)
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
    },
  }
})()`

/**
 * app is the base address without a closing slash, as the launch step adds one. member is typed
 * into the login form.
 */
interface RoadContext {
  page: Page
  app: string
  member: { userTel: string; password: string }
}

/**
 * Only builds the list; the page is touched when a step's functions run. bench.ts relies on this
 * when it calls road with an empty object to read the screen names, so page, app and member must
 * not be used outside those functions.
 */
export function road({ page, app, member }: RoadContext): Step[] {
  // The text is evaluated as an expression in the page. If it gives a promise, the call waits for
  // it, and a rejection in the page becomes a failure of the step.
  const js = (code: string) => page.evaluate(code)
  // Turns a value into a literal for the page script. The quotes in a selector such as
  // [data-row^="1:"] come out escaped and do not end the string early.
  const q = (v: unknown) => JSON.stringify(v)
  // Rejects when the content has not shown within 20 seconds.
  const wait = (s: Shows) => js(`__bench.wait(${q(s)})`)
  // The time starts at the click, after up to 300 frames of waiting for something to tap. The
  // marks run on their own and may be filled in after this has resolved, so they are read through
  // extra once the screen has settled.
  const open = (tapId: string, tapSel: string, s: Shows, marks?: Record<string, Shows>) =>
    js(`__bench.open(${q(tapId)}, ${q(tapSel)}, ${q(s)}, ${q(marks ?? {})})`) as Promise<number>
  // Does not wait for its target: if there is none, click() throws and the step fails. What is
  // tapped must already be there.
  const tap = (id: string, sel: string) => js(`__bench.target(${q(id)}, ${q(sel)}).click()`)
  /** Escape until the window with this id is on top; each press waits for what it closed. */
  const backTo = async (id: string) => {
    // The top window is tested before each press, so nothing is pressed when it is already the
    // right one. Running out of the eight presses raises no error here.
    for (let i = 0; i < 8 && (await js('__bench.topId()')) !== id; i++) {
      // Taken before the press, to compare with. A press that closes only an overlay leaves the
      // top window as it was but changes the count, as from index|1 to index|0.
      const before = await js('__bench.layers()')
      await page.keyboard.press('Escape')
      // The function runs in the page and cannot see before, so it is handed over as b. If nothing
      // changes within 5 seconds the timeout is swallowed and the loop goes on to its next press.
      await page.waitForFunction((b) => (window as never as { __bench: { layers(): string } }).__bench.layers() !== b, before, { timeout: 5000 }).catch(() => {})
    }
    await settled()
  }
  /** the fan of the tab bar in this window, spread and still */
  const fan = async (id: string) => {
    await tap(id, '.tab-centre')
    // The spread class is part of the selector so that sectors in a fan still closed do not
    // satisfy the wait.
    await wait({ id, sel: '.tab-sectors.spread .tab-sector' })
    await settled()
  }
  // Resolves once no finite animation is running, at once if there are none. Endless ones are
  // passed over, since a spinning mark would otherwise hold this up until the driver's timeout.
  // Steps call it so that an earlier screen's movement does not run on into their own measurement.
  const settled = () =>
    page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    )
  // The goods window has the goods' own id, known only once the market list is there. The goods
  // detail step fills it in; the seller page and checkout steps read it inside their functions,
  // when they run.
  const withGoods = { id: '' }
  /** a sector of the home's fan: its window shows this */
  const fromFan = (screen: string, id: string, sel: string): Step => ({
    screen,
    // Going home and spreading the fan happen before the start time is taken, so the figures begin
    // with the tap on the sector.
    before: async () => {
      await backTo('index')
      await fan('index')
    },
    // The sector's data-sector and the id of the window it opens are the same string, so one
    // argument serves both.
    act: () => open('index', `[data-sector="${id}"]`, { id, sel }),
  })

  // The order matters: a step whose before is just settled taps in the window the step above it
  // left open. Screen names must be unique, as bench.ts collects the figures under them, and free
  // of commas, as BENCH_ONLY is split at them.
  return [
    {
      screen: 'launch',
      startup: true,
      // measure() takes 0 as the start time of a start-up step, so the long tasks of this load
      // count although it stands in before.
      before: () => page.goto(app + '/'),
      // There is no tap to time from, so the wait's own figure is dropped and null leaves the
      // paint column at a dash.
      act: async () => {
        await wait({ id: 'login-v1', sel: '.launch-login' })
        return null
      },
    },
    { screen: 'login form', before: settled, act: () => open('login-v1', '.launch-login', { id: 'login', sel: '.login-submit' }) },
    {
      screen: 'home',
      // The fields are filled before the start time is taken, which leaves the submit tap and what
      // follows it to be measured.
      before: async () => {
        await settled()
        await js(`__bench.type('login', '.login-account', ${q(member.userTel)})`)
        await js(`__bench.type('login', '.login-password', ${q(member.password)})`)
      },
      // The paint time ends at the first tile; the recommended shops get a time of their own,
      // printed as merchants.
      act: () => open('login', '.login-submit', { id: 'index', sel: '.home-tile' }, { merchants: { id: 'index', sel: '.home-recommend .shop-item' } }),
      extra: '__bench.marks',
    },
    {
      screen: 'home scrolled',
      // The nearby shops must have arrived first, so that there is a list to scroll through.
      before: () => wait({ id: 'index', sel: '.home-nearby .shop-item' }),
      act: async () => {
        // Three jumps of 2000 px with 300 ms after each. Only the longest task is of interest
        // here, hence the null below.
        for (let i = 0; i < 3; i++) {
          await js(`__bench.top('index', '.rt-page').scrollBy(0, 2000)`)
          await page.waitForTimeout(300)
        }
        return null
      },
    },
    {
      screen: 'category list',
      // Undoes the scrolling of the step above.
      before: () => js(`__bench.top('index', '.rt-page').scrollTo(0, 0)`),
      // the cards come 500 ms after their reply, as the list is made to: its loading mark is what the tap shows
      act: () => open('index', '.home-tile[data-tile="food"]', { id: 'food', sel: '.category-loading, .shop-item' }, { cards: { id: 'food', sel: '.shop-item' } }),
      extra: '__bench.marks',
    },
    { screen: 'merchant detail', before: settled, act: () => open('food', '.shop-item', { id: 'shopDetail', sel: '.business-name', text: true }) },
    { screen: 'amount screen', before: settled, act: () => open('shopDetail', '.business-pay-btn', { id: 'payment', sel: '.payment-name input', text: true }) },
    {
      screen: 'conversation list',
      // The windows payment, shopDetail and food lie above index by now: three presses, if each
      // closes one window.
      before: () => backTo('index'),
      act: () => open('index', 'text=聊天', { id: 'chatList', sel: '.chat-row' }),
    },
    {
      screen: 'conversation',
      before: settled,
      // The start of data-row picks the kind of row: the first with 1: opens newChat, and further
      // down the first with 2: opens groupChat.
      act: () => open('chatList', '[data-row^="1:"]', { id: 'newChat', sel: '.chat-msg' }),
    },
    {
      screen: 'sticker panel',
      before: async () => {
        await settled()
        await tap('newChat', '.chat-plus')
        // The driver's locator does no harm here, as measuring begins only after before has ended.
        await page.locator('.van-action-sheet__item', { hasText: '发送表情' }).waitFor()
        await settled()
      },
      // With an empty window id, a text= target is searched for in the whole document, so the
      // action sheet's entry is found wherever it is attached.
      act: () => open('', 'text=发送表情', { id: 'newChat', sel: '.sticker' }),
    },
    {
      screen: 'group conversation',
      // The sticker panel may still be open. layers() counts it, so a press that closes only the
      // panel is noticed too.
      before: () => backTo('chatList'),
      act: () => open('chatList', '[data-row^="2:"]', { id: 'groupChat', sel: '.chat-msg-name' }),
    },
    {
      screen: 'news list',
      before: async () => {
        await backTo('chatList')
        await tap('chatList', 'text=首页')
        // The tap's own wait looks for the ticker, not for a line in it, so the line is awaited
        // here.
        await wait({ id: 'index', sel: '.home-ticker-line' })
        await settled()
      },
      // as the category list: the cards come 500 ms after their reply
      act: () => open('index', '.home-ticker', { id: 'newsList', sel: '.news-top' }, { cards: { id: 'newsList', sel: '.news-card' } }),
      extra: '__bench.marks',
    },
    { screen: 'news detail', before: settled, act: () => openNews() },
    {
      screen: 'study hall',
      before: () => backTo('index'),
      // the questions come 100 ms after their reply, as the list is made to: timed apart
      act: () => open('index', '.home-tile[data-tile="school"]', { id: 'school', sel: '.school-hot-card' }, { questions: { id: 'school', sel: '.school-question' } }),
      extra: '__bench.marks',
    },
    {
      screen: 'circle feed',
      before: () => backTo('index'),
      act: () => open('index', '.home-circle', { id: 'circle', sel: '.circle-post' }),
    },
    { screen: 'new post', before: settled, act: () => open('circle', '.circle-compose-btn', { id: 'newPublish', sel: '.new-post-place-name', text: true }) },
    {
      screen: 'local users',
      before: () => backTo('circle'),
      // The users appear in the circle window itself, so the row, not a new window, shows that the
      // tap has worked.
      act: () => open('circle', '.circle-own', { id: 'circle', sel: '.users-row' }),
    },
    fromFan('market', 'secondHand/secondHandIndex', '.product-card'),
    {
      screen: 'goods detail',
      before: async () => {
        await settled()
        // Reads the first card, the same one act taps, since its data-goods is the id of the
        // window to wait for.
        withGoods.id = (await js(`__bench.top('secondHand/secondHandIndex', '.product-card').dataset.goods`)) as string
      },
      act: () => open('secondHand/secondHandIndex', '.product-card', { id: withGoods.id, sel: '.goods-seller-name', text: true }),
    },
    { screen: 'seller page', before: settled, act: () => open(withGoods.id, '.goods-seller', { id: 'center', sel: '.product-card' }) },
    {
      screen: 'checkout',
      before: () => backTo(withGoods.id),
      act: () => open(withGoods.id, '.goods-want', { id: 'toBuy', sel: '.checkout-name', text: true }),
    },
    fromFan('jobs', 'recruitmentList', '.job-card'),
    { screen: 'job detail', before: settled, act: () => open('recruitmentList', '.job-card', { id: 'zhaopin', sel: '.zp-job-title', text: true }) },
    { screen: 'company home', before: settled, act: () => open('zhaopin', '.zp-company', { id: 'company', sel: '.company-name', text: true }) },
    fromFan('rides', 'hitchhiking/route', '.ride-row'),
    {
      screen: 'car-owner profile',
      before: async () => {
        await settled()
        await tap('hitchhiking/route', '.ride-tab:nth-of-type(2)')
        // The active class is awaited before the rows, because rows of the first tab would satisfy
        // the wait for .ride-row by themselves.
        await wait({ id: 'hitchhiking/route', sel: '.ride-tab.active:nth-of-type(2)' })
        await wait({ id: 'hitchhiking/route', sel: '.ride-row' })
      },
      act: () => open('hitchhiking/route', '.ride-avatar', { id: 'carOwnerInfo', sel: '.owner-name', text: true }),
    },
    {
      screen: 'trip publishing',
      before: () => backTo('hitchhiking/route'),
      act: () => open('hitchhiking/route', '.ride-publish', { id: 'didiDriver', sel: '.trip-card' }),
    },
    fromFan('housing home', 'rentingHouse/rentHouseIndex', '.house-like-card'),
    {
      screen: 'listing details',
      before: settled,
      // The paint time ends when the title has text. If no map tile has loaded when the marks are
      // read, that mark is simply absent.
      act: () =>
        open('rentingHouse/rentHouseIndex', '.house-strip-card', { id: 'business', sel: '.detail-title', text: true }, {
          'first map tile': { id: 'business', sel: '.leaflet-tile-loaded' },
        }),
      extra: '__bench.marks',
    },
    {
      screen: 'publish step 1',
      before: () => backTo('rentingHouse/rentHouseIndex'),
      act: () => open('rentingHouse/rentHouseIndex', '.house-publish-rent', { id: 'rentStep1', sel: '.hp-tiles' }),
    },
    {
      screen: 'personal center',
      before: () => backTo('index'),
      // The whole trimmed text is compared, so a leaf reading 我的订单 is not taken for 我的.
      act: () => open('index', 'text=我的', { id: 'personalCenter', sel: '.center-name', text: true }),
    },
    ...(
      [
        ['orders', '我的订单', '4', { sel: '.orders-row, .orders-done' }],
        ['wallet', '钱包', 'myWallet', { sel: '.wallet-card-value', text: true }],
        ['certification', '我的认证', '5', { sel: '.attest-state', text: true }],
        ['publications', '我的发布', '1', { sel: '.mine-cards', gone: '.mine-loading' }],
        ['collections', '我的收藏', '2', { sel: '.mine-cards', gone: '.mine-loading' }],
      ] as const
    ).map(
      ([screen, label, id, s]): Step => ({
        screen,
        before: () => backTo('personalCenter'),
        // Spreading s adds its text or gone condition. Publications, for one, waits in window 1
        // for .mine-cards to be there and .mine-loading to be gone.
        act: () => open('personalCenter', `text=${label}`, { id, ...s }),
      }),
    ),
    {
      screen: 'bill form',
      before: async () => {
        await backTo('personalCenter')
        // This fan belongs to the personal center's tab bar, not to the home's, which is why
        // fromFan does not serve here.
        await fan('personalCenter')
        await tap('personalCenter', '[data-sector="peopleService/peopleServiceIndex"]')
        await wait({ id: 'peopleService/peopleServiceIndex', sel: '.ps-picture' })
        await settled()
      },
      // The bill rows open within the same window, so the id to tap in and the id to wait in are
      // equal.
      act: () => open('peopleService/peopleServiceIndex', '.ps-picture[aria-label="水费"]', { id: 'peopleService/peopleServiceIndex', sel: '.bill-row' }),
    },
  ]

  // The article's window is named by its data-news, read from the first card, the one then tapped.
  // The reading adds nothing to the paint time, which open() counts from its own click.
  async function openNews() {
    const id = (await js(`__bench.top('newsList', '.news-card').dataset.news`)) as string
    return open('newsList', '.news-card', { id, sel: '.news-detail-title', text: true })
  }
}
