// Browser-test helpers: Debian's chromium through playwright-core, the app in a phone-sized page.
import { chromium, type Browser, type BrowserContext, type Frame, type Locator, type Page, type Worker } from 'playwright-core'
import { execSync } from 'node:child_process'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { seedUsers } from '../devserver/seed/users'
import { standIn } from './standIn'

export const appUrl = () => standIn.app
export const mallUrl = () => standIn.mall
export const storeUrl = () => standIn.store

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* next */
    }
  }
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH')
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  })
}

export async function newPhone(browser: Browser, opts: Parameters<Browser['newContext']>[0] = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'zh-CN', ...opts })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  // E2E_CONSOLE=1 prints what the app logs, to follow a failing test
  if (process.env.E2E_CONSOLE) {
    page.on('console', (m) => console.log(`[console.${m.type()}]`, m.text()))
    page.on('request', (r) => r.resourceType() !== 'image' && console.log('[request]', r.method(), r.url().slice(0, 120)))
  }
  return { context, page }
}

export async function resetServer(): Promise<void> {
  const r = await fetch(appUrl() + '/__test/reset', { method: 'POST' })
  if (!r.ok) throw new Error('reset failed')
}

export const demo = {
  member: seedUsers.find((u) => u.note === '会员')!,
  merchant: seedUsers.find((u) => u.note === '商家')!,
  unfinished: seedUsers.find((u) => u.note === '注册未完成')!,
}

/** The window layer with this id that is on top among those with it. */
export function windowLayer(page: Page, id: string) {
  return page.locator(`.rt-window[data-window-id="${id}"]`).last()
}

export async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl() + '/')
  await windowLayer(page, 'login-v1').locator('.launch-login').waitFor()
}

/** Opens the app and sends the login form with these texts. */
export async function submitLoginForm(page: Page, tel: string, pass: string): Promise<void> {
  await openApp(page)
  await windowLayer(page, 'login-v1').locator('.launch-login').click()
  const form = windowLayer(page, 'login')
  await form.locator('.login-account').fill(tel)
  await form.locator('.login-password').fill(pass)
  await form.locator('.login-submit').click()
}

/** Logs in through the form; ends on the home window. */
export async function loginThroughForm(page: Page, tel: string, pass: string): Promise<void> {
  await submitLoginForm(page, tel, pass)
  await windowLayer(page, 'index').waitFor()
}

/** Counts requests to a path. */
export function countRequests(page: Page, path: string): { count: () => number; times: number[] } {
  const times: number[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) times.push(Date.now())
  })
  return { count: () => times.length, times }
}

/** One browser for a test file, and the stand-in reset to its seed before each test. */
export function useBrowser(set: (b: Browser) => void, extraArgs: string[] = []): void {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs)
    set(browser)
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(resetServer)
}

/** The toast that shows this text. */
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Signed-in phones on one browser, each its own context, closed after every test.
 * `notifications` grants the permission up front, as a user who allowed it once.
 */
export function usePhones(
  browser: () => Browser,
): (user: { userTel: string; password: string }, notifications?: boolean, prepare?: (c: BrowserContext) => Promise<unknown>) => Promise<Page> {
  const contexts: BrowserContext[] = []
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close()
  })
  return async (user, notifications = false, prepare) => {
    const { context, page } = await newPhone(browser())
    contexts.push(context)
    if (notifications) await context.grantPermissions(['notifications'], { origin: appUrl() })
    await prepare?.(context)
    await loginThroughForm(page, user.userTel, user.password)
    return page
  }
}

/** The page's service worker, once the notifier has registered it. */
export async function serviceWorker(page: Page): Promise<Worker> {
  const ctx = page.context()
  return ctx.serviceWorkers()[0] ?? (await ctx.waitForEvent('serviceworker'))
}

/** What the tests touch of the worker's global scope (the DOM library has no worker types). */
export interface WorkerScope {
  registration: { getNotifications(): Promise<{ body: string }[]> }
  dispatchEvent(e: Event): boolean
}

/** The bodies of the notifications the worker shows now. */
export const shownNotifications = (sw: Worker) =>
  sw.evaluate(async () => (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => n.body))

/** The dialog in front: the last one shown. */
export const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true }).last()

/**
 * Waits until what the locator names stands open: shown, its opening transition over and
 * nothing on it still animating. A press on a dialog or sheet before that may land on what
 * is still moving, or be taken as the second press of the tap that opened it.
 */
export async function standsOpen(target: Locator): Promise<void> {
  await target.waitFor()
  await expect
    .poll(() =>
      target.evaluate((el) => {
        const moving = /-(enter|leave)-/.test(el.className) || el.getAnimations({ subtree: true }).some((a) => a.playState === 'running')
        return !moving
      }),
    )
    .toBe(true)
}

/**
 * Waits until a frame's page is loaded and painted. Until the browser has drawn it, a tap
 * at its place goes to the frame element in the page around it, not to the page inside.
 */
export async function framePainted(frame: Frame): Promise<void> {
  await frame.waitForLoadState('load')
  const twoFrames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))
  await frame.evaluate(twoFrames)
  await frame.page().evaluate(twoFrames)
}

/** The frame an iframe shows, once its page is loaded and painted. */
export async function paintedFrame(iframe: Locator): Promise<Frame> {
  const frame = (await (await iframe.elementHandle())!.contentFrame())!
  await framePainted(frame)
  return frame
}
