// Browser-test helpers: Debian's chromium through playwright-core, the app in a phone-sized page.
import { chromium, type Browser, type BrowserContext, type Frame, type Locator, type Page, type Worker } from 'playwright-core'
import { execSync } from 'node:child_process'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, beforeEach, expect, onTestFailed } from 'vitest'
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

/** Limit of each wait and action: roomy, for a machine loaded several times over; the test's own limit is larger still. */
export const STEP_TIMEOUT = 60_000

export async function newPhone(browser: Browser, opts: Parameters<Browser['newContext']>[0] = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'zh-CN', ...opts })
  context.setDefaultTimeout(STEP_TIMEOUT)
  const page = await context.newPage()
  watchChannels(page, keepTrail(page))
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  // E2E_CONSOLE=1 prints what the app logs, to follow a failing test
  if (process.env.E2E_CONSOLE) {
    page.on('console', (m) => console.log(`[console.${m.type()}]`, m.text()))
    page.on('request', (r) => r.resourceType() !== 'image' && console.log('[request]', r.method(), r.url().slice(0, 120)))
  }
  return { context, page }
}

let phones = 0

/**
 * What the phone logged, asked and heard lately, printed when the test fails: a failure
 * that comes only on a loaded machine can then be read from the one run that had it.
 */
function keepTrail(page: Page): (line: string) => void {
  const name = `phone ${++phones}`
  const trail: string[] = []
  const note = (line: string) => {
    trail.push(`${new Date().toISOString().slice(11, 23)} ${line}`)
    if (trail.length > 200) trail.shift()
  }
  const path = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').slice(0, 100)
  page.on('console', (m) => note(`[console.${m.type()}] ${m.text().slice(0, 200)}`))
  page.on('pageerror', (e) => note(`[page error] ${e.message}`))
  page.on('response', (r) => r.request().resourceType() === 'fetch' && note(`[${r.status()}] ${r.request().method()} ${path(r.url())}`))
  page.on('requestfailed', (r) => note(`[failed: ${r.failure()?.errorText}] ${r.method()} ${path(r.url())}`))
  try {
    onTestFailed(() => console.log(`-- ${name} (${page.url()}):\n${trail.join('\n')}`))
  } catch {
    /* made outside a test: nothing to report to */
  }
  return note
}

/** The broker channels each page has had acknowledged, one set for each of its open connections. */
const acknowledged = new WeakMap<Page, Set<Set<string>>>()

/**
 * Follows the page's MQTT frames (its worker's WebSocket shows on the page): a channel counts
 * once the broker has acknowledged the SUBSCRIBE naming it, until it is unsubscribed or its
 * connection closes. Connections, subscriptions and messages go into the phone's trail.
 */
function watchChannels(page: Page, note: (line: string) => void): void {
  const open = new Set<Set<string>>()
  acknowledged.set(page, open)
  page.on('websocket', (ws) => {
    note('[broker] connection opened')
    const channels = new Set<string>()
    open.add(channels)
    const asked = new Map<number, string[]>()
    const dropping = new Map<number, string[]>()
    const topic = (body: Buffer) => body.subarray(2, 2 + body.readUInt16BE(0)).toString('utf8')
    const sent = mqttPackets((type, body) => {
      if (type === 3) note(`[broker] published on ${topic(body)}`)
      if (type === 8 || type === 10) {
        const id = body.readUInt16BE(0)
        const topics: string[] = []
        for (let i = 2; i + 2 <= body.length; ) {
          const n = body.readUInt16BE(i)
          topics.push(body.subarray(i + 2, i + 2 + n).toString('utf8'))
          i += 2 + n + (type === 8 ? 1 : 0)
        }
        ;(type === 8 ? asked : dropping).set(id, topics)
      }
    })
    const received = mqttPackets((type, body) => {
      if (type === 3) note(`[broker] a message on ${topic(body)}`)
      if (type === 9) {
        asked.get(body.readUInt16BE(0))?.forEach((t, i) => body[2 + i] !== 0x80 && channels.add(t))
        note(`[broker] listening on ${[...channels].join(', ')}`)
      }
      if (type === 11) dropping.get(body.readUInt16BE(0))?.forEach((t) => channels.delete(t))
    })
    ws.on('framesent', (f) => typeof f.payload !== 'string' && sent(f.payload))
    ws.on('framereceived', (f) => typeof f.payload !== 'string' && received(f.payload))
    ws.on('close', () => {
      open.delete(channels)
      note('[broker] connection closed')
    })
  })
}

/** Cuts a byte stream that may come in any pieces into MQTT packets: their type and what follows the fixed header. */
function mqttPackets(take: (type: number, body: Buffer) => void): (chunk: Buffer) => void {
  let buf = Buffer.alloc(0)
  return (chunk) => {
    buf = Buffer.concat([buf, chunk])
    for (;;) {
      let length = 0
      let i = 1
      for (let shift = 0; ; shift += 7, i++) {
        if (i >= buf.length) return
        length += (buf[i] & 0x7f) << shift
        if (!(buf[i] & 0x80)) break
      }
      const end = i + 1 + length
      if (buf.length < end) return
      const type = buf[0] >> 4
      if (length >= 2) take(type, buf.subarray(i + 1, end))
      buf = buf.subarray(end)
    }
  }
}

/** Waits until the phone's broker connection listens on the channel (a user id, or "group_" and a group id). */
export async function listening(page: Page, channel: string | number): Promise<void> {
  const open = () => [...(acknowledged.get(page) ?? [])]
  await expect.poll(() => open().some((channels) => channels.has(String(channel)))).toBe(true)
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

/** The page's next response from this path, once it has come: start waiting before the step that asks. */
export const answered = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === path)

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

/** How a phone of `usePhones` is made. */
export interface PhoneOptions {
  /** the context's options (a position, permissions), over the file's defaults */
  context?: Parameters<Browser['newContext']>[0]
  /** grants the notification permission up front, as a user who allowed it once */
  notifications?: boolean
  /** another browser than the file's own, as a phone of its own */
  on?: Browser
  /** runs on the new page before the app opens */
  prepare?: (page: Page) => Promise<unknown>
}

/** Signed-in phones, each its own context, closed after every test; `defaults` holds for each phone of the file. */
export function usePhones(browser: () => Browser, defaults: PhoneOptions = {}): (user: { userTel: string; password: string }, opts?: PhoneOptions) => Promise<Page> {
  const contexts: BrowserContext[] = []
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close()
  })
  return async (user, opts = {}) => {
    const { context, page } = await newPhone(opts.on ?? defaults.on ?? browser(), { ...defaults.context, ...opts.context })
    contexts.push(context)
    if (opts.notifications ?? defaults.notifications) await context.grantPermissions(['notifications'], { origin: appUrl() })
    await defaults.prepare?.(page)
    await opts.prepare?.(page)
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

declare const NotificationEvent: new (type: string, init: { notification: unknown }) => Event

/** Taps the first notification the worker shows, as the phone's notification centre does. */
export const tapNotification = (sw: Worker) =>
  sw.evaluate(async () => {
    const scope = self as unknown as WorkerScope
    const [n] = await scope.registration.getNotifications()
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }))
  })

/** The dialog in front: the last one shown. */
export const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true }).last()

/**
 * Waits until what the locator names stands open: shown, its opening transition over and
 * nothing on it or around it still moving (a picker's popup sliding up, say); endless
 * animations such as spinners do not count. A press on a dialog or sheet before that may
 * land on what is still moving, or be taken as the second press of the tap that opened it.
 */
export async function standsOpen(target: Locator): Promise<void> {
  await target.waitFor()
  await expect
    .poll(() =>
      target.evaluate((el) => {
        const running = (a: Animation) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity
        if (el.getAnimations({ subtree: true }).some(running)) return false
        for (let e: Element | null = el; e; e = e.parentElement) {
          if (/-(enter|leave)-/.test(e.className) || e.getAnimations().some(running)) return false
        }
        return true
      }),
    )
    .toBe(true)
}

/** The dialog in front once it shows this text and stands open. */
export async function dialogSaying(page: Page, text: string | RegExp): Promise<Locator> {
  const d = page.locator('.van-dialog').filter({ visible: true, hasText: text }).last()
  await standsOpen(d)
  return d
}

/** Taps a button (its confirm button unless named) of the dialog showing this text, and waits until that dialog has gone. */
export async function answerDialog(page: Page, text: string | RegExp, button?: string): Promise<void> {
  const d = await dialogSaying(page, text)
  await (button ? d.getByRole('button', { name: button, exact: true }) : d.locator('.van-dialog__confirm')).click()
  await d.waitFor({ state: 'hidden' })
}

/** Types into the prompt in front (the one asking `message`, when given) and confirms it; ends with the prompt closed. */
export async function answerPrompt(page: Page, text: string, message?: string): Promise<void> {
  const d = message ? await dialogSaying(page, message) : dialog(page)
  await standsOpen(d)
  const input = d.locator('.rt-prompt-input')
  await input.fill(text)
  await d.locator('.van-dialog__confirm').click()
  await expect.poll(() => page.locator('.rt-prompt-input').filter({ visible: true }).count()).toBe(0)
}

/** Taps the entry of the action sheet in front once the sheet stands open. */
export async function chooseInSheet(page: Page, entry: string): Promise<void> {
  const sheet = page.locator('.van-action-sheet').filter({ visible: true }).last()
  await standsOpen(sheet)
  await sheet.locator('.van-action-sheet__item', { hasText: entry }).click()
}

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)

/**
 * Taps the named option in each column of an open picker, each one selected and the
 * columns still before the next tap, then 确认; ends with the picker closed.
 */
export async function pick(picker: Locator, options: string[]): Promise<void> {
  await standsOpen(picker)
  for (const o of options) {
    const item = picker.locator('.van-picker-column__item', { hasText: exactly(o) }).first()
    await item.click()
    await expect.poll(() => item.getAttribute('class')).toContain('van-picker-column__item--selected')
    await standsOpen(picker)
  }
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

/** Opens the sector of the centre button's fan once the fan stands spread. */
export async function openSector(layer: Locator, sector: string): Promise<void> {
  await layer.locator('.tab-centre').click()
  const button = layer.locator(`.tab-sectors.spread [data-sector="${sector}"]`)
  await standsOpen(button)
  await button.click()
}

/** Waits until no window with this id is left. */
export const closed = (page: Page, id: string) => expect.poll(() => page.locator(`.rt-window[data-window-id="${id}"]`).count()).toBe(0)

/** The back key once for each window named, each closed (one fewer with its id) before the next press. */
export async function backFrom(page: Page, ...ids: string[]): Promise<void> {
  for (const id of ids) {
    const windows = page.locator(`.rt-window[data-window-id="${id}"]`)
    const before = await windows.count()
    await page.keyboard.press('Escape')
    await expect.poll(() => windows.count()).toBe(before - 1)
  }
}

/** Scrolls the window's page to its bottom. */
export const scrollToBottom = (layer: Locator) => layer.locator('.rt-page').first().evaluate((el) => el.scrollTo(0, el.scrollHeight))

/** A picture file of one colour. */
export const colourPng = (colour: string, width = 320, height = 240) => sharp({ create: { width, height, channels: 3, background: colour } }).png().toBuffer()

/** Picks a file for the file chooser that tapping the control opens. */
export async function chooseFile(page: Page, control: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.click()])
  await chooser.setFiles(file)
}

/** The home's code scanner reads a picture from the album. */
export async function scanPicture(page: Page, png: Buffer): Promise<void> {
  await windowLayer(page, 'index').locator('.home-scan').click()
  await chooseFile(page, windowLayer(page, 'scan').locator('.qrcode-picture'), { name: 'code.png', mimeType: 'image/png', buffer: png })
}

/** The personal center from the home's "我的", once it shows the user's name. */
export async function personalCenter(page: Page): Promise<Locator> {
  await windowLayer(page, 'index').locator('.tab-item', { hasText: '我的' }).click()
  const hub = windowLayer(page, 'personalCenter')
  await hub.locator('.center-name', { hasText: /\S/ }).waitFor()
  return hub
}

/** The conversation list from the home's chat tab. */
export async function chatList(page: Page): Promise<Locator> {
  await windowLayer(page, 'index').locator('.tab-item', { hasText: '聊天' }).click()
  const list = windowLayer(page, 'chatList')
  await list.locator('.chat-list-tools').waitFor()
  return list
}

/** The conversation list: the open one, else opened from the home. */
export async function conversationList(page: Page): Promise<Locator> {
  return (await page.locator('.rt-window[data-window-id="chatList"]').count()) ? windowLayer(page, 'chatList') : chatList(page)
}

/**
 * Taps a conversation open and waits until the conversation has the user's own record: it
 * asks for it beside the history, and without it sends nothing and shows nothing that comes.
 */
async function openWithOwnRecord(page: Page, tap: () => Promise<void>): Promise<void> {
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/users/user.GetUserInfo')
  await tap()
  const reply = await (await asked).response()
  await reply?.finished()
  // and the page has taken the reply in: a turn of its own event loop after the body came
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)))
}

/** The one-to-one conversation with the peer, from the conversation list, once its history shows and it has the own record. */
export async function openConversation(page: Page, peer: number): Promise<Locator> {
  const list = await conversationList(page)
  await openWithOwnRecord(page, () => list.locator(`[data-row="1:${peer}"]`).click())
  const conv = windowLayer(page, 'newChat')
  await conv.locator('.chat-msg').first().waitFor()
  return conv
}

/** The group's conversation, from the conversation list, once it has the own record and the phone listens on the group's channel. */
export async function openGroup(page: Page, groupID: number): Promise<Locator> {
  const list = await conversationList(page)
  await list.locator('.seg-flock').click()
  await openWithOwnRecord(page, () => list.locator(`[data-row="2:${groupID}"]`).click())
  const conv = windowLayer(page, 'groupChat')
  await conv.locator('.conversation-rename', { hasText: '人)' }).waitFor()
  await listening(page, 'group_' + groupID)
  return conv
}

/**
 * Sends what is typed in the conversation's box. A conversation that has not had the user's
 * own record yet keeps the text in the box and sends nothing; the user then taps again, and
 * so does this, until the box is empty.
 */
export async function sendTyped(conv: Locator): Promise<void> {
  const box = conv.locator('.chat-input')
  await expect
    .poll(async () => {
      if ((await box.inputValue()) !== '') await conv.locator('.chat-type').click()
      return box.inputValue()
    })
    .toBe('')
}

/** Types a text into the conversation and sends it. */
export async function say(conv: Locator, text: string): Promise<void> {
  await conv.locator('.chat-input').fill(text)
  await sendTyped(conv)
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

/** The bodies of the notifications the worker shows, once it shows at least `count`. */
export async function notificationsShown(sw: Worker, count: number): Promise<string[]> {
  await expect.poll(async () => (await shownNotifications(sw)).length).toBeGreaterThanOrEqual(count)
  return shownNotifications(sw)
}

/**
 * A fixed wait: only where a test shows that nothing more happens in that time (no second
 * request, window or notification), never to let something finish.
 */
export const nothingMoreWithin = (page: Page, ms: number) => page.waitForTimeout(ms)
