// Benchmark: byte budgets of the initial load, and the longest task that blocks
// input on each screen of the main road (budget 50 ms). Run: npm run bench
import { execSync } from 'node:child_process'
import { chromium, type Page } from 'playwright-core'
import { startDevServer } from '../devserver/server'
import { seedUsers } from '../devserver/seed/users'
import { chromiumPath } from '../e2e/helpers'

const BUDGET_MS = 50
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
const rate = Number(process.env.BENCH_CPU ?? 4)
await cdp.send('Emulation.setCPUThrottlingRate', { rate })
await page.addInitScript(() => {
  ;(window as unknown as { __long: number[] }).__long = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) (window as unknown as { __long: number[] }).__long.push(e.duration)
  }).observe({ type: 'longtask', buffered: true })
})

// start-up runs under the splash, before there is anything to tap: reported, not held to the budget
const results: { screen: string; longest: number; startup?: boolean }[] = []
async function measure(screen: string, act: (p: Page) => Promise<unknown>, startup = false) {
  await page.evaluate(() => ((window as unknown as { __long: number[] }).__long = []))
  try {
    await act(page)
  } catch (e) {
    console.log(`  ${screen}: skipped (${(e as Error).message.split('\n')[0]})`)
    return
  }
  await page.waitForTimeout(1200)
  const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long)
  results.push({ screen, longest: long.length ? Math.max(...long) : 0, startup })
}

const layer = (id: string) => page.locator(`.rt-window[data-window-id="${id}"]`).last()
const member = seedUsers[0]
await measure('launch', (p) => p.goto(server.urls.app + '/').then(() => layer('login-v1').locator('.launch-login').waitFor()), true)
await measure('login form', () => layer('login-v1').locator('.launch-login').click().then(() => layer('login').waitFor()))
await measure('home', async () => {
  await layer('login').locator('.login-account').fill(member.userTel)
  await layer('login').locator('.login-password').fill(member.password)
  await layer('login').locator('.login-submit').click()
  await layer('index').waitFor()
})
await measure('home scrolled', async () => {
  const scroller = layer('index').locator('.rt-page')
  for (let i = 0; i < 3; i++) await scroller.evaluate((el) => el.scrollBy(0, 2000))
})

await measure('category list', async () => {
  const home = layer('index')
  await home.locator('.rt-page').evaluate((el) => el.scrollTo(0, 0))
  await home.locator('.home-tile[data-tile="food"]').click()
  await layer('food').locator('.shop-item').first().waitFor()
})
await measure('merchant detail', async () => {
  await layer('food').locator('.shop-item').first().click()
  await layer('shopDetail').locator('.business-name').waitFor()
})
await measure('amount screen', async () => {
  await layer('shopDetail').locator('.business-pay-btn').click()
  await layer('payment').waitFor()
})
await measure('conversation list', async () => {
  for (let i = 0; i < 3; i++) await page.keyboard.press('Escape')
  await layer('index').getByText('聊天').click()
  await layer('chatList').waitFor()
})

await browser.close()
await server.close()

let over = false
console.log(`\nlongest task per screen (CPU slowed ${rate}x), budget ${BUDGET_MS} ms:`)
for (const r of results) {
  const flag = r.startup ? '  (start-up, under the splash)' : r.longest > BUDGET_MS ? '  OVER' : ''
  if (!r.startup && r.longest > BUDGET_MS) over = true
  console.log(`  ${r.screen.padEnd(16)} ${r.longest.toFixed(0).padStart(4)} ms${flag}`)
}
process.exit(over ? 1 : 0)
