/*
 * Runs the scanner page against a fake barcode runtime and checks which window each reading opens.
 * Codes reach the page by two ways, a picture chosen from the album and the camera's callback, and
 * both must end in the same choice: text holding an address opens a titled web window, and other
 * text opens the payment page as a shop id. A reading also ends the scanner and stops its camera,
 * so tests look at the window states and the cameras as well as at what was opened.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, testPage, type TestRuntime } from '../../shell/testing'
import type { FakeWindow } from '../../runtime/testing/windows'
import type { Pixels } from '../../runtime/barcode'
import { eanPixels, onCanvas, qrPixels } from '../../runtime/testing/barcodeFixtures'
import { pictureFile } from '../../runtime/testing/objectStore'
import QRcode from './QRcode.vue'

/**
 * The home window is made first, so the scanner has a page to return to. fromPicture queues the
 * file and its pixels before the tap that uses them, then waits in three steps: the file reaching
 * the reader, the reading itself, and the page acting on the result.
 */
async function openScanner(rt: TestRuntime) {
  const home = testPage(rt, 'index', 'index')
  const m = await mountPageInWindow(rt, QRcode, 'scan', {}, 'QRcode')
  await flushPromises()
  const fromPicture = async (picture: Pixels | null) => {
    rt.filePicker.queue.push(pictureFile('code.png', 'image/png'))
    rt.barcode.pictures.push(picture)
    await m.wrapper.find('.qrcode-picture').trigger('click')
    await flushPromises()
    await rt.barcode.reading
    await flushPromises()
  }
  return { ...m, home: home.win, fromPicture }
}

/**
 * Leaves out the home and the scanner, so what remains are the windows a reading opened.
 */
const opened = (rt: TestRuntime) => rt.windows.all().filter((w) => w.id !== 'index' && w.id !== 'scan')
/**
 * Reduces a window to the parts that matter for its kind: a titled window by address and title
 * bar, a page by its extras.
 */
const outcome = (w: FakeWindow) =>
  w.kind === 'titled' ? { titled: w.url, id: w.id, title: w.style.title, reload: w.style.reloadButton } : { page: w.url, id: w.id, extras: w.extras }

describe('code scanner', () => {
  test('shows its header, scan area and footer, and starts the camera in the area', async () => {
    const rt = createTestRuntime()
    const m = await openScanner(rt)
    expect(m.wrapper.find('.qrcode-title').text()).toBe('二维码扫描')
    expect(m.wrapper.find('#turnTheLight').exists()).toBe(true)
    expect(m.wrapper.findAll('.qrcode-footer button').map((b) => b.text())).toEqual(['从相册选择二维码', '取\u3000 消'])
    expect(rt.barcode.camera?.view).toBe(m.wrapper.find('.qrcode-area').element)
  })

  const web = (address: string) => ({ titled: address, id: 'zxjy_xq', title: '街坊惠系统', reload: false })
  const shop = (shopID: string) => ({ page: 'insidePages/shopDetail/payment', id: 'payment', extras: { shop: { shopID } } })

  // The barcode row passes 12 digits and expects 13, as the last digit of an EAN-13 is a check
  // digit: 26 from the odd places plus 3 times 34 from the even ones is 128, and 2 brings it to
  // 130. In the last row the address is cut out of the surrounding words and ends at the blank.
  test.each([
    ["a merchant's payment code", () => qrPixels('10002'), shop('10002')],
    ['a product barcode', () => onCanvas(eanPixels('690123456789'), 400, 200), shop('6901234567892')],
    ['a personal code with a registration address', () => qrPixels('http://site.test/register?userTel=13800000001'), web('http://site.test/register?userTel=13800000001')],
    ['a text with words before an address', () => qrPixels('请扫码付款 https://shop.example.com/pay?id=7 谢谢'), web('https://shop.example.com/pay?id=7')],
  ])('a picture of %s opens what it names, and the scanner ends', async (_n, picture, want) => {
    const rt = createTestRuntime()
    const m = await openScanner(rt)
    await m.fromPicture(picture())
    expect(opened(rt).map(outcome)).toEqual([want])
    expect(m.win.state).toBe('closed')
    expect(rt.barcode.cameras.every((c) => c.stopped)).toBe(true)
  })

  // The second row keeps its outer blanks: text without an address is handed on as the shop id
  // untrimmed.
  test.each([
    ['an address', 'https://a.b', web('https://a.b')],
    ['any other text, whole', ' 10002 ', shop(' 10002 ')],
  ])('the camera reading %s', async (_n, text, want) => {
    const rt = createTestRuntime()
    await openScanner(rt)
    rt.barcode.mark('QR', text)
    await flushPromises()
    expect(opened(rt).map(outcome)).toEqual([want])
  })

  test('only the first reading counts: one code opens one window', async () => {
    const rt = createTestRuntime()
    const m = await openScanner(rt)
    // The camera is fetched once and its callback called twice in a row with nothing awaited
    // between, as when one code is seen in two frames. The picture after that carries a different
    // id, so a second window would show up in the list.
    const cam = rt.barcode.camera!
    cam.onCode({ type: 'QR', text: '10002' })
    cam.onCode({ type: 'QR', text: '10002' })
    await m.fromPicture(qrPixels('10003'))
    expect(opened(rt).map(outcome)).toEqual([shop('10002')])
  })

  test('a picture without a code says so and the camera keeps reading', async () => {
    const rt = createTestRuntime()
    const m = await openScanner(rt)
    // The canvas is made from a real code and then every byte is set to 255, which leaves plain
    // opaque white with nothing to read.
    const blank = onCanvas(qrPixels('x', 1, 0), 100, 100)
    blank.data.fill(255)
    await m.fromPicture(blank)
    expect(rt.dialogs.toasts).toEqual(['未识别到二维码'])
    expect(opened(rt)).toEqual([])
    // A camera reading after the failed picture still opens the shop, so an empty result must not
    // use up the one reading allowed.
    rt.barcode.mark('EAN13', '6901234567892')
    expect(opened(rt).map(outcome)).toEqual([shop('6901234567892')])
  })

  test.each([
    ['the back key', () => {}],
    ['the back arrow', (m: Awaited<ReturnType<typeof openScanner>>) => m.wrapper.find('.qrcode-close').trigger('click')],
    ['the cancel button', (m: Awaited<ReturnType<typeof openScanner>>) => m.wrapper.find('.qrcode-cancel').trigger('click')],
  ])('%s stops the camera and shows the open home instead of opening another', async (name, act) => {
    const rt = createTestRuntime()
    const m = await openScanner(rt)
    // The back key belongs to the runtime and not to the page's elements, so its row has an empty
    // action and is handled here.
    if (name === 'the back key') rt.windows.backKey()
    else await act(m)
    await flushPromises()
    expect(m.win.state).toBe('closed')
    expect(rt.barcode.cameras.every((c) => c.stopped)).toBe(true)
    // Exactly one window remains, and the next check compares it with the original home by
    // identity, so a newly made home would not pass.
    expect(rt.windows.all().map((w) => w.id)).toEqual(['index'])
    expect(rt.windows.top()).toBe(m.home)
  })

  test('the light switch turns the torch on and off', async () => {
    const rt = createTestRuntime()
    const m = await openScanner(rt)
    await m.wrapper.find('#turnTheLight').trigger('click')
    await flushPromises()
    expect(rt.barcode.camera!.torch).toBe(true)
    await m.wrapper.find('#turnTheLight').trigger('click')
    await flushPromises()
    expect(rt.barcode.camera!.torch).toBe(false)
  })

  test("a scanned address's window steps back through its pages, and closes on one holding the address", async () => {
    const rt = createTestRuntime()
    await openScanner(rt)
    rt.barcode.mark('QR', 'http://site.test/register?userTel=1')
    const w = rt.windows.find('zxjy_xq') as FakeWindow
    // Two more addresses on top of the scanned one give three entries. The first back key shows a,
    // the second returns to the scanned address with the window still open, and the third finds
    // nothing to step back to and closes it.
    w.history.push('http://site.test/a', 'http://site.test/b')
    rt.windows.backKey()
    expect(rt.windows.currentAddress(w)).toBe('http://site.test/a')
    rt.windows.backKey()
    expect(w.state).not.toBe('closed')
    rt.windows.backKey()
    expect(w.state).toBe('closed')
  })
})
