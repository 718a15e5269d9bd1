import { describe, expect, test } from 'vitest'
import { decodePixels } from './barcode'
import { ean13CheckDigit, ean13Pixels, onCanvas, qrPixels } from './testing/barcodeFixtures'

describe('decoding a picture', () => {
  test.each([
    ['a merchant code', () => qrPixels('10002'), { type: 'QR', text: '10002' }],
    ['a web address', () => qrPixels('http://site.test/register?userTel=13800000001'), { type: 'QR', text: 'http://site.test/register?userTel=13800000001' }],
    ['a product barcode', () => ean13Pixels('690123456789'), { type: 'EAN13', text: '6901234567892' }],
    ['a code small on a large picture', () => onCanvas(qrPixels('10002', 3), 640, 480), { type: 'QR', text: '10002' }],
  ])('%s', async (_n, picture, want) => {
    expect(await decodePixels(picture())).toEqual(want)
  })

  test.each(['camera', 'picture'] as const)('a frame without a code reads as nothing (%s)', async (from) => {
    const blank = onCanvas(qrPixels('x', 1, 0), 200, 100)
    blank.data.fill(255)
    expect(await decodePixels(blank, from)).toBeNull()
  })

  test('camera frames read a product barcode too', async () => {
    expect(await decodePixels(onCanvas(ean13Pixels('400638133393'), 640, 480), 'camera')).toEqual({ type: 'EAN13', text: '4006381333931' })
  })

  test('the check digit follows the EAN rule', () => {
    expect(ean13CheckDigit('400638133393')).toBe('1')
    expect(ean13CheckDigit('690123456789')).toBe('2')
  })
})
