/*
 * Runs the barcode decoding service and its client over a Node message channel, with the real
 * zxing WebAssembly reader behind one port. Pictures are drawn as RGBA pixels, sent through the
 * client and compared with the type and text that come back. The channel is shared by the tests
 * and closed after the last one. A further test swaps in a port that stays silent, to follow the
 * fallback to the current thread.
 */
import { afterAll, describe, expect, test } from 'vitest'
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { MessageChannel } from 'node:worker_threads'
import * as zxing from 'zxing-wasm/reader'
import { decodePixels, decodeThrough, type Pixels, type ScanResult } from './barcode'
import { makeDecoder, serveDecoding, type DecodingPort } from './barcodeDecode'
import { eanCheckDigit, eanPixels, onCanvas, qrPixels } from './testing/barcodeFixtures'

// the worker's two ends over a real message channel: requests and pixels are cloned and transferred as in a browser
const wasm = await readFile(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
const channel = new MessageChannel()
// A Buffer may be a view into a larger ArrayBuffer, so the slice copies out exactly the bytes of
// the wasm file.
serveDecoding(channel.port2 as unknown as DecodingPort, makeDecoder(zxing, { binary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer }))
const { decode } = decodeThrough(channel.port1 as unknown as DecodingPort)
// An open port would keep the Node process alive after the tests.
afterAll(() => channel.port1.close())

const register = (port: number) => `http://127.0.0.1:${port}/site/register?userTel=13800000001`
/** ports whose register address the scanner's former decoder missed, drawn sharp at 6 px a module */
const MISSED_BEFORE = [8026, 8081, 8137, 8186, 8208, 8326, 8347, 8349, 8352]

const qr = (text: string): ScanResult => ({ type: 'QR', text })

/** the picture with its white parts see-through, as a PNG with an alpha channel gives it */
function seeThrough(p: Pixels): Pixels {
  const data = new Uint8ClampedArray(p.data)
  // Only the red value is tested, which is enough where white is the one colour with full red. The
  // colour itself stays; just the alpha drops to 0. Working on a copy leaves the source picture as
  // it was.
  for (let i = 0; i < data.length; i += 4) if (data[i] === 255) data[i + 3] = 0
  return { ...p, data }
}

describe('reading codes in the scanner worker', () => {
  // Pictures are given as functions, so each is drawn only when its own case runs. The 1.25 px
  // case is drawn at 5 px a module and shrunk by 4. Product codes are given without their last
  // digit: 690123456789 must read back with the check digit 2 added.
  test.each<[string, () => Pixels, ScanResult | null]>([
    ...MISSED_BEFORE.map((port) => [`the register address on port ${port}`, () => qrPixels(register(port), 6), qr(register(port))] as [string, () => Pixels, ScanResult]),
    ['a merchant code', () => qrPixels('10002'), qr('10002')],
    ['a code small in a 640 × 480 frame', () => onCanvas(qrPixels('10002', 3), 640, 480), qr('10002')],
    ['a code of 1.25 px a module, read in the frame enlarged', () => onCanvas(shrink(qrPixels('http://site.test/register?userTel=13800000001', 5), 4), 640, 480), qr('http://site.test/register?userTel=13800000001')],
    ['a code on a see-through picture', () => seeThrough(qrPixels('10002')), qr('10002')],
    ['Chinese text', () => qrPixels('街坊网 李记面馆'), qr('街坊网 李记面馆')],
    ['a product barcode', () => eanPixels('690123456789'), { type: 'EAN13', text: '6901234567892' }],
    ['a product barcode in a 640 × 480 frame', () => onCanvas(eanPixels('400638133393'), 640, 480), { type: 'EAN13', text: '4006381333931' }],
    ['a short product barcode', () => eanPixels('9638507'), { type: 'EAN8', text: '96385074' }],
    ['a short product barcode in a 640 × 480 frame', () => onCanvas(eanPixels('5512345'), 640, 480), { type: 'EAN8', text: '55123457' }],
    ['a frame without a code', () => blank(640, 480), null],
  ])('%s', async (_name, picture, want) => {
    expect(await decode(picture())).toEqual(want)
  })

  test('answers go to their own requests, however many are in flight', async () => {
    const texts = ['10001', '10002', 'http://site.test/a', '10004']
    // The requests are all sent before the first answer is awaited. Promise.all keeps the order of
    // the texts, so an answer given to the wrong request would show as a mismatch.
    const got = await Promise.all(texts.map((t) => decode(qrPixels(t, 4))))
    expect(got).toEqual(texts.map(qr))
  })

  test('the pixels stay with the page, so a failed worker can hand its requests to this thread', async () => {
    // a worker that never answers
    const silent = { onmessage: null, postMessage() {} }
    const through = decodeThrough(silent)
    const px = qrPixels('10002')
    const pending = through.decode(px)
    // A transferred buffer is detached and its length drops to 0, so a length above 0 shows that
    // the pixels were copied to the port.
    expect(px.data.length).toBeGreaterThan(0)
    // The waiting request is decoded by the function passed here, and the promise handed out
    // earlier resolves with that result instead of rejecting.
    through.failed(decodePixels)
    await expect(pending).resolves.toEqual(qr('10002'))
  })
})

describe('the EAN check digit', () => {
  // Digits are weighted 3, 1, 3, 1 from the right, so both lengths follow one rule. For 9638507
  // the sum is 21 + 0 + 15 + 8 + 9 + 6 + 27 = 86, and 4 more reach the next multiple of ten.
  test.each([
    ['400638133393', '1'],
    ['690123456789', '2'],
    ['9638507', '4'],
    ['5512345', '7'],
  ])('%s takes %s', (digits, check) => {
    expect(eanCheckDigit(digits)).toBe(check)
  })
})

/**
 * Filling the alpha bytes with 255 as well makes the picture opaque white.
 */
function blank(width: number, height: number): Pixels {
  return { data: new Uint8ClampedArray(width * height * 4).fill(255), width, height }
}

/** the picture at 1/k of its size, each pixel the mean of k × k */
function shrink(p: Pixels, k: number): Pixels {
  // Rounding down drops the columns and rows left over at the right and bottom when k does not
  // divide the size.
  const w = Math.floor(p.width / k)
  const h = Math.floor(p.height / k)
  const data = new Uint8ClampedArray(w * h * 4)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      for (let c = 0; c < 4; c++) {
        let sum = 0
        // With k = 4, output pixel (1, 0) sums source columns 4 to 7 of rows 0 to 3, one channel
        // at a time.
        for (let j = 0; j < k; j++) for (let i = 0; i < k; i++) sum += p.data[((k * y + j) * p.width + k * x + i) * 4 + c]
        // The clamped array rounds the mean: 12 white and 4 black pixels give 3060 / 16 = 191.25,
        // stored as 191.
        data[(y * w + x) * 4 + c] = sum / (k * k)
      }
  return { data, width: w, height: h }
}
