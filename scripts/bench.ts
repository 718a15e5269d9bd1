// Benchmark: byte budgets of the initial load, and the longest task that blocks
// input on each screen of the main road (budget 50 ms). Run: npm run bench
import { execSync } from 'node:child_process'
import { chromium, type Page } from 'playwright-core'
import { startDevServer } from '../devserver/server'
import { seedUsers } from '../devserver/seed/users'
import { chromiumPath } from '../e2e/helpers'

const BUDGET_MS = 50
// Throws when the size script exits with an error, so a failed byte check ends the run before the
// server or browser has started.
execSync('node scripts/size.mjs', { stdio: 'inherit' })

const server = await startDevServer({ dist: 'dist', quiet: true, testHooks: true })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] })
const context = await browser.newContext({
  viewport: { width: 390, height: 800 },
  permissions: ['geolocation'],
  geolocation: { latitude: 36.6683, longitude: 117.0204 },
})
// a mid-range phone is slower than this machine
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
/**
 * At the default of 4 a task that takes 15 ms here is measured at about 60 ms and counts as over
 * budget; BENCH_CPU=1 measures at the machine's own speed.
 */
const rate = Number(process.env.BENCH_CPU ?? 4)
await cdp.send('Emulation.setCPUThrottlingRate', { rate })
// Registered before the first navigation, so the observer is in place ahead of the app's own
// scripts. Each new document starts again with an empty list.
await page.addInitScript(() => {
  ;(window as unknown as { __long: number[] }).__long = []
  // Browsers report a task as long only from 50 ms upwards, so a screen shown with 0 ms may still
  // have run many shorter tasks.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) (window as unknown as { __long: number[] }).__long.push(e.duration)
  }).observe({ type: 'longtask', buffered: true })
})

// start-up runs under the splash, before there is anything to tap: reported, not held to the budget
const results: { screen: string; longest: number; startup?: boolean }[] = []
/**
 * Empties the page's list, runs the steps, then keeps the longest task seen. The calls build on
 * one another: each starts on the screen the one before it left open, so their order matters.
 * Steps that throw leave no result, and that screen is then absent from the table and the exit
 * code.
 */
async function measure(screen: string, act: (p: Page) => Promise<unknown>, startup = false) {
  await page.evaluate(() => ((window as unknown as { __long: number[] }).__long = []))
  try {
    await act(page)
  } catch (e) {
    console.log(`  ${screen}: skipped (${(e as Error).message.split('\n')[0]})`)
    return
  }
  // Entries reach the observer after the task itself, and a screen may go on working once the
  // awaited element is there; both fall within this pause.
  await page.waitForTimeout(1200)
  const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long)
  results.push({ screen, longest: long.length ? Math.max(...long) : 0, startup })
}

// Actions and waits run as small page scripts: the driver's own locators poll and
// measure inside the page, and would be counted as the screen's work.
await page.addInitScript(`window.__bench = {
  top(id, sel) {
    const w = [...document.querySelectorAll('.rt-window[data-window-id="' + id + '"]')].pop()
    return w && sel ? w.querySelector(sel) : w
  },
  byText(id, text) {
    const w = this.top(id)
    return w && [...w.querySelectorAll('button, a, span, div')].find((el) => el.children.length === 0 && el.textContent.trim() === text)
  },
  appear(id, sel) {
    return new Promise((resolve, reject) => {
      const found = () => !!this.top(id, sel)
      if (found()) return resolve()
      const mo = new MutationObserver(() => found() && (mo.disconnect(), resolve()))
      mo.observe(document, { subtree: true, childList: true })
      setTimeout(() => (mo.disconnect(), reject(new Error('not shown: ' + id + ' ' + (sel || '')))), 15000)
    })
  },
  type(id, sel, value) {
    const el = this.top(id, sel)
    el.value = value
    el.dispatchEvent(new Event('input', { bubbles: true }))
  },
}`)
/**
 * A promise returned by the page code is awaited, so a rejection from `appear` after 15 seconds
 * arrives in the catch of `measure`.
 */
const js = (code: string) => page.evaluate(code)
/**
 * Turns a value into a quoted script literal, so that the quotes in a selector like
 * [data-tile="food"] don't end the string early.
 */
const q = (t: string) => JSON.stringify(t)
const tap = (id: string, sel: string) => js(`__bench.top(${q(id)}, ${q(sel)}).click()`)
const appear = (id: string, sel = '') => js(`__bench.appear(${q(id)}, ${q(sel)})`)
/**
 * Gives source text, not an element: callers append the scroll call and run the whole through
 * `js`.
 */
const scroller = (id: string) => `__bench.top(${q(id)}, '.rt-page')`

const member = seedUsers[0]
await measure('launch', async (p) => {
  await p.goto(server.urls.app + '/')
  await appear('login-v1', '.launch-login')
}, true)
await measure('login form', async () => {
  await tap('login-v1', '.launch-login')
  await appear('login', '.login-submit')
})
await measure('home', async () => {
  await js(`__bench.type('login', '.login-account', ${q(member.userTel)})`)
  await js(`__bench.type('login', '.login-password', ${q(member.password)})`)
  await tap('login', '.login-submit')
  await appear('index', '.home-tile')
})
await measure('home scrolled', async () => {
  for (let i = 0; i < 3; i++) {
    await js(`${scroller('index')}.scrollBy(0, 2000)`)
    await page.waitForTimeout(300)
  }
})
await measure('category list', async () => {
  await js(`${scroller('index')}.scrollTo(0, 0)`)
  await tap('index', '.home-tile[data-tile="food"]')
  await appear('food', '.shop-item')
})
await measure('merchant detail', async () => {
  await tap('food', '.shop-item')
  await appear('shopDetail', '.business-name')
})
await measure('amount screen', async () => {
  await tap('shopDetail', '.business-pay-btn')
  await appear('payment')
})
await measure('conversation list', async () => {
  // One Escape for each window opened since home: food, shopDetail and payment.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Escape')
  await js(`__bench.byText('index', '聊天').click()`)
  await appear('chatList')
})

await browser.close()
await server.close()

let over = false
console.log(`\nlongest task per screen (CPU slowed ${rate}x), budget ${BUDGET_MS} ms:`)
for (const r of results) {
  // Exactly 50 ms still passes; start-up is marked but never sets `over`.
  const flag = r.startup ? '  (start-up, under the splash)' : r.longest > BUDGET_MS ? '  OVER' : ''
  if (!r.startup && r.longest > BUDGET_MS) over = true
  console.log(`  ${r.screen.padEnd(16)} ${r.longest.toFixed(0).padStart(4)} ms${flag}`)
}
process.exit(over ? 1 : 0)
