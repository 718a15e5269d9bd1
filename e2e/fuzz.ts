// Replies no server should send: the read paths of the screens below answer with the
// stand-in's own reply blown up (every list to 10 000 entries, every text to 200 KB
// without a blank, every number to an infinity, a NaN text or 1e308). No screen may block
// the page for longer than 1.5 s at a time, nor show "Infinity" or "NaN". The fuzz*.e2e.ts
// files each run a group of these screens, side by side.
import { describe, expect, test } from 'vitest'
import type { Browser, Locator, Page, Route } from 'playwright-core'
import { backFrom, demo, openSector, useBrowser, usePhones, windowLayer } from './helpers'
import { demoCity } from '../devserver/seed/places'
import { shopperType } from '../src/home/tiles'

const atDemoCity = { permissions: ['geolocation'], geolocation: { latitude: demoCity.lat, longitude: demoCity.lng } }
const LONGEST_TASK_MS = 1500

type Variant = 'lists' | 'texts' | 'numbers'
const VARIANTS: Variant[] = ['lists', 'texts', 'numbers']

const LIST_LENGTH = 10_000
const TEXT_LENGTH = 200_000
/** JSON texts: a number that decodes as -Infinity, a NaN text, the largest decade */
const ODD_NUMBERS = ['-1e309', '"NaN"', '1e308']
/** what a number written as text becomes */
const ODD_NUMBER_TEXTS = ['"NaN"', '"-Infinity"', '"1e999"']

/**
 * The reply as JSON text, fuzzed. Lists: each list of the reply is filled up to 10 000
 * entries with copies of its own entries as they came (the reply's own entries are
 * fuzzed in turn, so nested lists grow too while the reply stays some megabytes).
 */
function fuzzed(value: unknown, variant: Variant): string {
  let odd = 0
  const write = (v: unknown): string => {
    if (Array.isArray(v)) {
      const items = v.map(write)
      if (variant === 'lists' && v.length > 0) {
        const copies = v.map((e) => JSON.stringify(e))
        while (items.length < LIST_LENGTH) items.push(copies[items.length % copies.length])
      }
      return `[${items.join(',')}]`
    }
    if (v && typeof v === 'object') return `{${Object.entries(v).map(([k, x]) => `${JSON.stringify(k)}:${write(x)}`).join(',')}}`
    if (typeof v === 'string') {
      if (variant === 'texts') {
        // the text itself over and over, Chinese mostly, which takes the longest to lay out
        const word = v.replace(/\s+/g, '') || 'x'
        return JSON.stringify(word.repeat(Math.ceil(TEXT_LENGTH / word.length)).slice(0, TEXT_LENGTH))
      }
      if (variant === 'numbers' && v.trim() !== '' && Number.isFinite(Number(v))) return ODD_NUMBER_TEXTS[odd++ % ODD_NUMBER_TEXTS.length]
      return JSON.stringify(v)
    }
    if (typeof v === 'number' && variant === 'numbers') return ODD_NUMBERS[odd++ % ODD_NUMBERS.length]
    return JSON.stringify(v)
  }
  return write(value)
}

/** Answers the named paths with fuzzed replies while `variant` is set; every other request goes through. */
async function fuzzReads(page: Page) {
  const state: { variant: Variant | null; paths: Set<string> } = { variant: null, paths: new Set() }
  await page.route(
    (url) => state.variant !== null && state.paths.has(url.pathname),
    async (route: Route) => {
      const variant = state.variant
      const reply = await route.fetch()
      if (!variant) return route.fulfill({ response: reply })
      const body = fuzzed(await reply.json(), variant)
      await route.fulfill({ response: reply, body, headers: { ...reply.headers(), 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)) } })
    },
  )
  return {
    /** from now on these paths answer fuzzed */
    set(variant: Variant, paths: string[]) {
      state.variant = variant
      state.paths = new Set(paths)
    },
    clear() {
      state.variant = null
    },
  }
}

/**
 * Every task longer than 50 ms, and every frame that took longer (its style and layout
 * included), from the first script on; `longest` is reset before each screen.
 */
function watchLongTasks(page: Page) {
  return page.addInitScript(() => {
    const w = window as unknown as { __longest: number }
    w.__longest = 0
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
    })
    observer.observe({ type: 'longtask', buffered: true })
    if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) observer.observe({ type: 'long-animation-frame', buffered: true })
  })
}

const resetLongest = (page: Page) => page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0))

/** The longest task since the reset, once the frames after the screen's drawing have been painted and the observer told. */
async function longest(page: Page): Promise<number> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))))
  return page.evaluate(() => (window as unknown as { __longest: number }).__longest)
}

const shownText = (page: Page) => page.evaluate(() => document.body.innerText)


const MARKET = 'secondHand/secondHandIndex'
/** a goods ad with comments, and the window its detail opens in */
const GOODS_ID = '22'
const GOODS_CARD = `.product-card[data-goods="${GOODS_ID}"]`

/** The market with its first cards, from the home. */
async function market(page: Page, home: Locator): Promise<Locator> {
  await openSector(home, MARKET)
  const layer = windowLayer(page, MARKET)
  await layer.locator(GOODS_CARD).waitFor()
  return layer
}

/**
 * One screen under every variant: `open` taps into it (from where `ready` left the
 * phone), `drawn` names what stands once its fuzzed replies are drawn.
 */
interface Screen {
  name: string
  paths: string[]
  /** the window the screen opens in */
  window: string
  /** leads to the screen's opener with real replies; returns the opener's layer */
  ready(page: Page, home: Locator): Promise<Locator>
  open(opener: Locator): Promise<void>
  /** each stands once the screen's replies are drawn */
  drawn: string[]
  /** windows to close after the screen's own, back to the home */
  leave?: string[]
}

export const screens: Screen[] = [
  {
    name: 'the company home',
    paths: ['/company/company.GetCompanyDesc'],
    window: 'company',
    async ready(page, home) {
      await openSector(home, 'recruitmentList')
      const list = windowLayer(page, 'recruitmentList')
      await list.locator('.job-card').first().click()
      const detail = windowLayer(page, 'zhaopin')
      await detail.locator('.zp-company-name').filter({ hasText: /\S/ }).waitFor()
      return detail
    },
    open: (detail) => detail.locator('.zp-company').click(),
    drawn: ['.company-gallery-item', '.company-job'],
    leave: ['zhaopin', 'recruitmentList'],
  },
  {
    name: 'the listing details',
    paths: ['/house/house.GetHouseRentInfoDetail', '/house/house.GetHouseRentIndex'],
    window: 'business',
    async ready(page, home) {
      await openSector(home, 'rentingHouse/rentHouseIndex')
      const housing = windowLayer(page, 'rentingHouse/rentHouseIndex')
      await housing.locator('.house-strip-card').first().waitFor()
      return housing
    },
    open: (housing) => housing.locator('.house-strip-card').first().click(),
    drawn: ['.detail-title', '.detail-strip-card'],
    leave: ['rentingHouse/rentHouseIndex'],
  },
  {
    name: 'the job list',
    paths: ['/company/recruitment.GetRecruitmentList'],
    window: 'recruitmentList',
    ready: async (_page, home) => home,
    open: (home) => openSector(home, 'recruitmentList'),
    drawn: ['.job-card'],
  },
  {
    name: 'the market',
    paths: ['/second/second.GetSecondList'],
    window: MARKET,
    ready: async (_page, home) => home,
    open: (home) => openSector(home, MARKET),
    drawn: ['.product-card'],
  },
  {
    name: 'a goods detail',
    paths: ['/second/second.GetSecondDetail'],
    window: GOODS_ID,
    ready: (page, home) => market(page, home),
    open: (market) => market.locator(GOODS_CARD).click(),
    drawn: ['.goods-comment-head', '.product-card'],
    leave: [MARKET],
  },
  {
    name: 'the seller page',
    paths: ['/second/second.GetSalerInfo'],
    window: 'center',
    async ready(page, home) {
      await (await market(page, home)).locator(GOODS_CARD).click()
      const detail = windowLayer(page, GOODS_ID)
      await detail.locator('.goods-seller-name').filter({ hasText: /\S/ }).waitFor()
      return detail
    },
    open: (detail) => detail.locator('.goods-seller').click(),
    drawn: ['.product-card'],
    leave: [GOODS_ID, MARKET],
  },
  {
    name: 'the circle',
    paths: ['/friend/friend.GetPlaceMessageList'],
    window: 'circle',
    ready: async (_page, home) => home,
    open: (home) => home.locator('.home-circle').click(),
    drawn: ['.circle-post'],
  },
  {
    name: 'the study hall',
    paths: ['/question/question.GetHostQuestionList', '/question/question.GetQuestionList'],
    window: 'school',
    ready: async (_page, home) => home,
    open: (home) => home.locator('.home-tile[data-tile="school"]').click(),
    drawn: ['.school-question', '.school-hot-title-line'],
  },
  {
    name: 'the rides',
    paths: ['/hitchhiking/road.GetCarRoadByType'],
    window: 'hitchhiking/route',
    ready: async (_page, home) => home,
    open: (home) => openSector(home, 'hitchhiking/route'),
    drawn: ['.ride-row'],
  },
  ...Object.values(shopperType).map(
    ({ label, id }): Screen => ({
      name: `the category list ${label}`,
      paths: ['/stores/shopper.GetShopperByType'],
      window: id,
      ready: async (_page, home) => home,
      open: (home) => home.locator(`.home-tile[data-tile="${id}"]`).click(),
      drawn: ['.shop-item, .inline-card'],
    }),
  ),
]

/** The screens of this group, each a test under every variant, on a browser of the calling file. */
export function fuzzScreens(inGroup: (s: Screen) => boolean): void {
  let browser: Browser
  useBrowser((b) => (browser = b))
  const phone = usePhones(() => browser, { context: atDemoCity })
  const signedIn = async () => {
    let fuzz: Awaited<ReturnType<typeof fuzzReads>> | undefined
    const page = await phone(demo.member, {
      prepare: async (p) => {
        await watchLongTasks(p)
        fuzz = await fuzzReads(p)
      },
    })
    return { page, fuzz: fuzz!, home: windowLayer(page, 'index') }
  }
  describe('fuzzed replies', () => {
    test.each(screens.filter(inGroup).map((s) => [s.name, s] as const))('%s: under long lists, long texts and odd numbers', async (_n, screen) => {
      const { page, fuzz, home } = await signedIn()
      for (const variant of VARIANTS) {
        const opener = await screen.ready(page, home)
        fuzz.set(variant, screen.paths)
        await resetLongest(page)
        await screen.open(opener)
        const layer = windowLayer(page, screen.window)
        for (const part of screen.drawn) await layer.locator(part).first().waitFor({ state: 'attached' })
        const blocked = await longest(page)
        if (process.env.E2E_CONSOLE) console.log(`[fuzz] ${screen.name}, ${variant}: ${Math.round(blocked)} ms`)
        expect.soft(blocked, `${variant}: the longest task`).toBeLessThanOrEqual(LONGEST_TASK_MS)
        expect.soft(await shownText(page), `${variant}: what shows`).not.toMatch(/Infinity|NaN/)
        fuzz.clear()
        await backFrom(page, screen.window, ...(screen.leave ?? []))
      }
    })
  })
}
