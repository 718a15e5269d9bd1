// The home's code scanner: the camera, pictures from the album, and what a code may open
import { afterAll, describe, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { appUrl, demo, launchBrowser, nothingMoreWithin, scanPicture, useBrowser, usePhones, windowLayer } from './helpers'
import { seedShoppers } from '../devserver/seed/shoppers'
import { onCanvas, qrPixels, y4mVideo } from '../src/runtime/testing/barcodeFixtures'
import type { Pixels } from '../src/runtime/barcode'

// the demo merchant, found by its phone number, and where the phone stands: in the demo city
const shop = seedShoppers.find((s) => s.userTel === demo.merchant.userTel)!
const here = { latitude: 36.6668, longitude: 117.0766 }

/**
 * Created while the module loads, because the camera film below has to exist before a browser is
 * started with its path.
 */
const scratch = mkdtempSync(join(tmpdir(), 'scanner-e2e-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))
// the fake camera films a merchant's payment code, as the personal center draws it
const cameraFile = join(scratch, 'merchant-code.y4m')
// The code holds the merchant's id as plain text, set on a 640 by 480 picture. The write is
// synchronous, so the file is complete before any test runs.
writeFileSync(cameraFile, y4mVideo(onCanvas(qrPixels(String(shop.shopperID), 6), 640, 480)))

let browser: Browser
useBrowser((b) => (browser = b))
const phone = usePhones(() => browser, { context: { geolocation: here, permissions: ['geolocation'] } })

/**
 * Raw pixels carry no header, so sharp must be told their shape: four channels mean width × height
 * × 4 bytes, which is 1,228,800 for 640 by 480.
 */
const png = (px: Pixels) => sharp(Buffer.from(px.data), { raw: { width: px.width, height: px.height, channels: 4 } }).png().toBuffer()

/** Signed in on the home with the position given. */
async function home(on?: Browser) {
  // `on` is given only by the camera test, which brings its own browser. The context is returned
  // as well, for granting further permissions.
  const page = await phone(demo.member, { on })
  return { context: page.context(), page }
}

describe('code scanner', () => {
  test("the camera reads a merchant's payment code and opens that merchant's amount screen", async () => {
    // The camera flags count only at launch, so this test cannot use the shared browser. They
    // replace the device with a fake one, accept the permission prompt, and play the prepared file
    // as the picture.
    const camBrowser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${cameraFile}`])
    try {
      const { context, page } = await home(camBrowser)
      // Geolocation is named again beside the camera, so that this grant for the app's origin
      // covers both.
      await context.grantPermissions(['camera', 'geolocation'], { origin: appUrl() })
      await windowLayer(page, 'index').locator('.home-scan').click()
      const scan = windowLayer(page, 'scan')
      await scan.getByText('二维码扫描').waitFor()
      const amount = windowLayer(page, 'payment')
      await expect.poll(() => amount.locator('.payment-name input').inputValue()).toBe(shop.name)
      // one code, one window; the scanner has ended and released the camera
      await nothingMoreWithin(page, 600)
      // The film goes on showing the same code, so a scanner that kept reading would open a second
      // amount screen during the wait.
      expect(await page.locator('.rt-window[data-window-id="payment"]').count()).toBe(1)
      expect(await page.locator('.rt-window[data-window-id="scan"]').count()).toBe(0)
      // frames were decoded off the page's thread
      expect(page.workers().map((w) => w.url()).some((u) => u.includes('barcodeWorker'))).toBe(true)
    } finally {
      // Runs even when an expectation fails, since this test launched the browser and has to close
      // it.
      await camBrowser.close()
    }
  })

  // Neither text is opened as a web page: the upper-case address and the number both end on the
  // amount screen. The number must stay unused among the seeded merchants.
  test.each(['HTTP://EXAMPLE.COM', '99999'])('a picture of %j, which names no merchant: the amount screen says so and offers no checkout', async (code) => {
    const { page } = await home()
    await scanPicture(page, await png(qrPixels(code, 6)))
    const amount = windowLayer(page, 'payment')
    await amount.locator('.payment-refused', { hasText: '商家不存在' }).waitFor()
    expect(await amount.locator('.payment-submit').count()).toBe(0)
    expect(await amount.locator('.payment-amount input').isDisabled()).toBe(true)
  })

  test('a picture of a web address opens it in the titled window, sandboxed', async () => {
    const { page } = await home()
    const address = appUrl() + '/site/register?userTel=' + demo.member.userTel
    await scanPicture(page, await png(qrPixels(address, 6)))
    const web = windowLayer(page, 'zxjy_xq')
    await expect(web.locator('.rt-titlebar-title').textContent()).resolves.toBe('街坊惠系统')
    const frame = web.locator('iframe.rt-frame')
    expect(await frame.getAttribute('src')).toBe(address)
    // Without this permission the framed page cannot navigate the app's own window away.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    expect(await page.locator('.rt-window[data-window-id="scan"]').count()).toBe(0)
  })

  test('a picture is read with every request outside the app\'s origin refused', async () => {
    const origin = new URL(appUrl()).origin
    const outside: string[] = []
    const wasm: string[] = []
    const page = await phone(demo.member, {
      // The route goes on the context, so it also covers requests that do not come from the page's
      // main frame. It sees only what is requested after it is set.
      prepare: (p) =>
        p.context().route('**/*', (route) => {
          const url = route.request().url()
          if (url.endsWith('.wasm')) wasm.push(url)
          // Data and blob addresses are let through because they are not fetched from another
          // host.
          if (new URL(url).origin === origin || url.startsWith('data:') || url.startsWith('blob:')) return route.continue()
          // Noted and then aborted, so reading a code that needed an outside file would fail as
          // well as be recorded.
          outside.push(url)
          return route.abort()
        }),
    })
    await scanPicture(page, await png(qrPixels(String(shop.shopperID), 6)))
    const amount = windowLayer(page, 'payment')
    await expect.poll(() => amount.locator('.payment-name input').inputValue()).toBe(shop.name)
    // the reader's WebAssembly came from the app itself, and nothing asked any other host
    expect(wasm).toHaveLength(1)
    expect(new URL(wasm[0]).origin).toBe(origin)
    // Compares host names without ports: a request to another port of the app's host was refused
    // above but is not counted here.
    expect(outside.filter((u) => new URL(u).hostname !== new URL(origin).hostname)).toEqual([])
  })

  test('the back key leaves the scanner for the open home, opening no other', async () => {
    const { page } = await home()
    await windowLayer(page, 'index').locator('.home-scan').click()
    await windowLayer(page, 'scan').getByText('二维码扫描').waitFor()
    // Escape plays the part of the phone's back key.
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.rt-window[data-window-id="scan"]').count()).toBe(0)
    // Exactly one: zero would mean the key closed the home too, and two that the scanner opened
    // another on leaving.
    expect(await page.locator('.rt-window[data-window-id="index"]').count()).toBe(1)
    expect(await page.locator('.rt-window[data-window-id="zxjy_xq"]').count()).toBe(0)
  })
})
