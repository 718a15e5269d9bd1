/*
 * Checks what the composer sends between two phones: photos, stickers, typed text and voice.
 * `pair` opens the conversation from both ends and waits until both listen, so whatever one side
 * sends can be looked for on the other. Voice tests combine `holdTalk`, which records by pressing
 * for a set time, with `playFor`, which measures the playback. The addresses requested by the
 * phones gather in `asked`, which outlives the single test and is judged at the end of the last
 * one.
 */
import { describe, expect, test } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { appUrl, chooseInSheet, demo, listening, nothingMoreWithin, openConversation, sendTyped, useBrowser, usePhones, windowLayer } from './helpers'

// A is the member 王小明, B the merchant 李记面馆; Chromium's fake microphone beeps.
const A = demo.member
const B = demo.merchant

let browser: Browser
// The first flag grants media access without showing a prompt, and the second replaces real
// devices with synthetic ones, so recording also works on a machine without a microphone.
useBrowser((b) => (browser = b), ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'])

/** every address a phone asked for, to see that nothing leaves for another host */
const asked: string[] = []

const phone = usePhones(() => browser, {
  prepare: async (page) => {
    // The permission is bound to the app's origin and is granted to the page's whole context.
    await page.context().grantPermissions(['microphone'], { origin: appUrl() })
    page.on('request', (r) => void asked.push(r.url()))
  },
})

/** both sides of a conversation, each open on the other and listening */
async function pair() {
  const a = await phone(A)
  const b = await phone(B)
  const aConv = await openConversation(a, B.userID)
  const bConv = await openConversation(b, A.userID)
  await listening(a, A.userID)
  await listening(b, B.userID)
  return { a, b, aConv, bConv }
}

const sheetEntries = (page: Page) => page.locator('.van-action-sheet').last()

async function photo(width: number, height: number): Promise<Buffer> {
  // The drawing is scaled to the size asked for: 1200 × 900 gives a circle of radius 300 around
  // the point (600, 450) on a plain ground.
  return sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } })
    .composite([{ input: Buffer.from(`<svg width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${height / 3}" fill="#f9c657"/></svg>`) }])
    .png()
    .toBuffer()
}

/** how many voice files the phone keeps */
const voiceFiles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const req = indexedDB.open('rt-files')
        req.onerror = () => reject(req.error)
        req.onsuccess = () => {
          const db = req.result
          // Opening without a version creates an empty database when there is none, and a
          // transaction on an absent store throws. A database without the store therefore counts
          // as 0 files.
          if (!db.objectStoreNames.contains('files')) return resolve(0)
          const count = db.transaction('files').objectStore('files').count()
          count.onsuccess = () => resolve(count.result)
        }
      }),
  )

/** holds the talk button for `ms` from the press; with `slideUp` the finger leaves it upwards before letting go */
async function holdTalk(page: Page, conv: Locator, ms: number, slideUp = false) {
  const box = (await conv.locator('.chat-talk').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  // The clock starts before the press, so the time spent waiting for the recording sign is part of
  // the hold. If the sign takes 150 ms of a 2000 ms hold, 1850 ms are left to wait; if it takes
  // longer than `ms`, the wait is 0.
  const pressed = Date.now()
  await page.mouse.down()
  await conv.locator('.rec-alert[data-look="recording"]').waitFor()
  // the hold itself: the user's finger stays down this long
  await page.waitForTimeout(Math.max(0, ms - (Date.now() - pressed)))
  if (slideUp) {
    // Ends 60 px above the button's upper edge. The finger is lifted after the sign has switched
    // to cancelling, so the release can't come too early; the slide adds its own time to the hold.
    await page.mouse.move(x, box.y - 60, { steps: 4 })
    await conv.locator('.rec-alert[data-look="cancel"]').waitFor()
  }
  await page.mouse.up()
}

/** taps a voice bubble and measures how long it shows itself playing */
async function playFor(page: Page, bubble: Locator): Promise<number> {
  // The handle passes this one element into the page, so the locator must match a single bubble.
  const handle = await bubble.elementHandle()
  return page.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        ;(el as HTMLElement).click()
        const t0 = performance.now()
        const check = () => {
          if (!(el as HTMLElement).classList.contains('chat-bubble-playing')) resolve(performance.now() - t0)
          else if (performance.now() - t0 > 10000) resolve(Infinity)
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    handle,
  )
}

describe('the composer between two phones', () => {
  test('"+" offers its four entries; a 1200 × 900 photo arrives on both sides, small, and opens at 600 × 450; the back key closes the viewer, then the conversation', async () => {
    const { a, aConv, bConv } = await pair()
    await aConv.locator('.chat-plus').click()
    const sheet = sheetEntries(a)
    await sheet.waitFor()
    expect(await sheet.locator('.van-action-sheet__header').textContent()).toContain('选择类型')
    expect(await sheet.locator('.van-action-sheet__item').allTextContents()).toEqual(['拍照', '从相册选择', '发送表情', '发送红包'])
    expect(await sheet.locator('.van-action-sheet__cancel').textContent()).toBe('取消')

    // The wait is set up before the tap and awaited after it, because a file chooser that opens
    // before anyone listens would be missed.
    const chooser = a.waitForEvent('filechooser')
    await chooseInSheet(a, '从相册选择')
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await photo(1200, 900) })

    for (const conv of [aConv, bConv]) {
      const pic = conv.locator('.chat-picture').last()
      // Gives `false` until the image has loaded and its real width afterwards. Both sides of 1200
      // × 900 are halved, so the proportions hold, while the bubble shows the picture at most 100
      // px wide.
      await expect.poll(() => pic.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(600)
      expect(await pic.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight])).toEqual([600, 450])
      expect((await pic.boundingBox())!.width).toBeLessThanOrEqual(100)
    }

    await bConv.locator('.chat-picture').last().click()
    const b = bConv.page()
    const shown = b.locator('.van-image-preview .van-swipe-item img').last()
    await shown.waitFor()
    expect(await shown.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight])).toEqual([600, 450])
    await b.keyboard.press('Escape')
    await b.locator('.van-image-preview').waitFor({ state: 'hidden' })
    // One press of the key must close one layer: the conversation is still there after the viewer
    // has gone, and the second press takes it away.
    expect(await windowLayer(b, 'newChat').count()).toBe(1)
    await b.keyboard.press('Escape')
    await expect.poll(() => windowLayer(b, 'newChat').count()).toBe(0)
  })

  test('"发送表情" shows the 22 stickers; hello arrives on both sides and the panel stays until the list is tapped', async () => {
    const { a, aConv, bConv } = await pair()
    await aConv.locator('.chat-plus').click()
    await chooseInSheet(a, '发送表情')
    const panel = aConv.locator('.sticker-panel')
    await panel.waitFor()
    expect(await panel.locator('.sticker').count()).toBe(22)
    expect(await panel.locator('.sticker').first().getAttribute('data-sticker')).toBe('baibai.gif')
    await panel.locator('[data-sticker="hello.gif"]').click()
    for (const conv of [aConv, bConv]) {
      const pic = conv.locator('.chat-picture').last()
      // `getAttribute` returns the relative path as written, where the `src` property would return
      // the full address.
      await expect.poll(() => pic.getAttribute('src')).toBe('face/hello.gif')
      await expect.poll(() => pic.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    }
    expect(await panel.isVisible()).toBe(true)
    // The position counts from the list's upper left corner; without it the click would land in
    // the middle. `detached` then asks for the panel to be gone from the document, not just
    // hidden.
    await aConv.locator('.conversation-list').click({ position: { x: 200, y: 20 } })
    await panel.waitFor({ state: 'detached' })
  })

  test('typing turns the type button from microphone to paper plane, sending turns it back', async () => {
    const { aConv, bConv } = await pair()
    const type = aConv.locator('.chat-type')
    expect(await type.getAttribute('data-look')).toBe('mic')
    await aConv.locator('.chat-input').fill('下午三点到')
    expect(await type.getAttribute('data-look')).toBe('plane')
    await sendTyped(aConv)
    await expect.poll(() => type.getAttribute('data-look')).toBe('mic')
    await bConv.locator('.chat-bubble-text', { hasText: '下午三点到' }).waitFor()
  })

  test('a 2 s hold sends a voice that plays about 2 s on both sides; a short hold and a slid-up one send nothing; reopened, the voice comes from the cache', async () => {
    const { a, b, aConv, bConv } = await pair()
    // With an empty box this button switches to voice instead of sending: it now shows a pen, and
    // the talk button appears.
    await aConv.locator('.chat-type').click()
    expect(await aConv.locator('.chat-type').getAttribute('data-look')).toBe('pen')
    await aConv.locator('.chat-talk').waitFor()
    expect(await aConv.locator('.chat-talk').textContent()).toBe('按住说话')

    await holdTalk(a, aConv, 2000)
    const aVoice = aConv.locator('.chat-bubble-sound')
    const bVoice = bConv.locator('.chat-bubble-sound')
    await expect.poll(() => bVoice.count()).toBe(1)
    await expect.poll(() => aVoice.count()).toBe(1)
    expect(await bVoice.textContent()).toContain('点击播放')

    for (const [page, bubble] of [[b, bVoice], [a, aVoice]] as const) {
      const ms = await playFor(page, bubble)
      // The limits leave room around the 2000 ms hold, 500 ms below and 1200 ms above, for delays
      // in starting and stopping both recording and playback.
      expect(ms).toBeGreaterThan(1500)
      expect(ms).toBeLessThan(3200)
    }

    // well under the shortest voice sent
    await holdTalk(a, aConv, 300)
    await aConv.locator('.rec-alert[data-look="warning"]').waitFor()
    await aConv.locator('.rec-alert').waitFor({ state: 'hidden' })
    await holdTalk(a, aConv, 1200, true)
    await aConv.locator('.rec-alert').waitFor({ state: 'hidden' })
    // neither hold sends a voice, on either side
    await nothingMoreWithin(a, 1500)
    expect(await aVoice.count()).toBe(1)
    expect(await bVoice.count()).toBe(1)

    // B leaves and comes back twice: the history's voice is written once, then taken from the cache
    const reopen = async () => {
      await b.keyboard.press('Escape')
      await expect.poll(() => windowLayer(b, 'newChat').count()).toBe(0)
      await windowLayer(b, 'chatList').locator(`[data-row="1:${A.userID}"]`).click()
      await windowLayer(b, 'newChat').locator('.chat-bubble-sound').waitFor()
    }
    await reopen()
    const files = await voiceFiles(b)
    await reopen()
    // The count is compared with the one after the first return, not with a fixed number, so files
    // kept from earlier don't matter. A second download would show up as one more.
    expect(await voiceFiles(b)).toBe(files)
    const again = windowLayer(b, 'newChat').locator('.chat-bubble-sound').last()
    const ms = await playFor(b, again)
    expect(ms).toBeGreaterThan(1500)
    expect(ms).toBeLessThan(3200)

    // Addresses such as `blob:` and `data:` have an empty host name and stay inside the page, so
    // they are left out. `asked` also holds what phones of earlier tests in this run requested.
    const hosts = new Set(asked.map((u) => new URL(u).hostname).filter((h) => h !== ''))
    expect([...hosts]).toEqual([new URL(appUrl()).hostname])
  })
})
