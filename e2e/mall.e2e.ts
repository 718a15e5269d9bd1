import { describe, expect, test } from 'vitest'
import type { Browser, Frame, Page } from 'playwright-core'
import { demo, framePainted, mallUrl, nothingMoreWithin, paintedFrame, personalCenter, useBrowser, usePhones, windowLayer } from './helpers'

let browser: Browser
useBrowser((b) => (browser = b))

/** Each shop page tells the app its address as it loads; this keeps, beside the app's own listener, what the app has heard. */
const hearAddresses = () => {
  const heard: string[] = []
  ;(window as unknown as { heard: string[] }).heard = heard
  addEventListener('message', (e) => {
    const d = e.data as { type?: string; href?: string } | null
    if (d?.type === 'address' && typeof d.href === 'string') heard.push(d.href)
  })
}
const phone = usePhones(() => browser, { prepare: (page) => page.addInitScript(hearAddresses) })

/** The addresses the app has heard from its shop pages. */
const heard = (page: Page) => page.evaluate(() => (window as unknown as { heard: string[] }).heard)

/** The home has its own user record, which the shop tab needs for the user id: it keeps the avatar the record names. */
const homeHasRecord = (page: Page) => expect.poll(() => page.evaluate(() => localStorage.getItem('userHead'))).not.toBeNull()

/** The shop page shown in the window with this id, painted, its address heard by the app. */
async function shopFrame(page: Page, id: string): Promise<Frame> {
  const frame = await paintedFrame(windowLayer(page, id).locator('iframe.rt-frame'))
  await expect.poll(async () => (await heard(page)).at(-1)).toBe(frame.url())
  return frame
}

/** Follows a link inside the shop and waits until the new page is painted and the app has heard its address. */
async function follow(frame: Frame, text: string, path: string) {
  await frame.getByRole('link', { name: text }).first().click()
  await waitPath(frame, path)
}

/** The back key, pressed with the app's own document in focus (not the shop frame's). */
async function backKey(page: Page, id: string) {
  // A key press goes to the document that has the focus, so a tap on the title bar first takes the
  // focus out of the frame.
  await windowLayer(page, id).locator('.rt-titlebar-title').click()
  await page.keyboard.press('Escape')
}

/** The shop shows the page at this path, painted, and the app has heard its address. */
async function waitPath(frame: Frame, path: string) {
  await frame.waitForURL(mallUrl() + path)
  await framePainted(frame)
  await expect.poll(async () => (await heard(frame.page())).at(-1)).toBe(mallUrl() + path)
}

describe('web shop behind the shop tab', () => {
  test('the home opens the signed-in shop; the back key walks back a page at a time, then closes the window', async () => {
    const page = await phone(demo.member)
    const home = windowLayer(page, 'index')
    await homeHasRecord(page)
    await home.locator('.tab-item[data-tab="mall"]').click()

    const store = windowLayer(page, 'store')
    await expect(store.locator('.rt-titlebar-title').textContent()).resolves.toBe('街坊网')
    expect(await store.locator('.rt-titlebar-reload').count()).toBe(0)
    const frame = await shopFrame(page, 'store')
    expect(frame.url()).toBe(mallUrl() + '/')
    await expect(frame.getByText('当前用户：' + demo.member.userName).waitFor()).resolves.toBeUndefined()

    await follow(frame, '全部商品', '/goods')
    await follow(frame, '有机大米', '/goods/1')
    await backKey(page, 'store')
    await waitPath(frame, '/goods')
    await backKey(page, 'store')
    await waitPath(frame, '/')
    expect(await page.locator('.rt-window[data-window-id="store"]').count()).toBe(1)
    await backKey(page, 'store')
    await page.locator('.rt-window[data-window-id="store"]').waitFor({ state: 'detached' })
    expect(await home.isVisible()).toBe(true)
  })

  test('the back key works with the focus inside the shop page, and the shop page loads once', async () => {
    const page = await phone(demo.member)
    await homeHasRecord(page)
    const rootLoads: string[] = []
    page.on('request', (r) => void (r.url() === mallUrl() + '/' && rootLoads.push(r.url())))
    await windowLayer(page, 'index').locator('.tab-item[data-tab="mall"]').click()
    const frame = await shopFrame(page, 'store')
    // and it is not loaded a second time
    await nothingMoreWithin(page, 150)
    expect(rootLoads).toHaveLength(1)

    // a tap inside the shop takes the keyboard focus into its frame
    await follow(frame, '全部商品', '/goods')
    await frame.locator('h1').click()
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME')
    await page.keyboard.press('Escape')
    await waitPath(frame, '/')
    await frame.locator('h1').click()
    await page.keyboard.press('Escape')
    await page.locator('.rt-window[data-window-id="store"]').waitFor({ state: 'detached' })
    expect(await windowLayer(page, 'index').isVisible()).toBe(true)
  })

  test('from the personal center the shop window has ↺, which reloads the page it shows', async () => {
    const page = await phone(demo.member)
    // the center's tab takes the user id from the center's own record, which shows the name
    const center = await personalCenter(page)
    await center.locator('.tab-item[data-tab="mall"]').click()

    const store = windowLayer(page, 'store')
    await store.locator('.rt-titlebar-reload').waitFor()
    const frame = await shopFrame(page, 'store')
    await follow(frame, '有机大米', '/goods/1')
    const reloads: string[] = []
    page.on('request', (r) => void (r.url() === mallUrl() + '/goods/1' && reloads.push(r.url())))
    const addresses = await heard(page)
    const reloaded = page.waitForEvent('framenavigated', (f) => f === frame)
    await store.locator('.rt-titlebar-reload').click()
    await expect.poll(() => reloads.length).toBe(1)
    // the same page again, loaded anew and heard once more
    await reloaded
    await framePainted(frame)
    await expect.poll(() => heard(page)).toEqual([...addresses, mallUrl() + '/goods/1'])
  })
})

describe('shop sign-on refuses what the app server did not vouch for', () => {
  // Sends the form from the test process, without a browser and therefore without cookies from an
  // earlier login.
  const signOn = (body: string) =>
    fetch(mallUrl() + '/user.SingleLogin', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })

  // Each row gives a name for the test title and a request body: one names a user without any
  // proof, the other adds a made-up one.
  test.each([
    ['a bare user id', `userID=${demo.member.userID}`],
    ['a forged proof', `userID=${demo.member.userID}&ticket=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`],
  ])('%s signs nobody in', async (_n, body) => {
    const r = await signOn(body)
    const reply = await r.json()
    expect(reply.CheckStatus).toBe(-1)
    expect(typeof reply.CheckDetail).toBe('string')
    // No cookie in the reply means that the refused request did not start a session either.
    expect(r.headers.get('set-cookie')).toBeNull()
  })
})
