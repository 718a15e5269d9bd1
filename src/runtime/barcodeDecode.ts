// The decoding itself, apart from where pixels come from, so the same code runs
// on the page's thread and in the scanner's worker. It takes the decoder library
// as given: the page loads it lazily, the worker with itself.
import type { CodeType, Pixels, ScanResult } from './barcode'

type Zxing = Pick<typeof import('@zxing/library'), 'BarcodeFormat' | 'DecodeHintType' | 'MultiFormatReader' | 'RGBLuminanceSource' | 'BinaryBitmap' | 'HybridBinarizer'>
type Decoder = (px: Pixels) => ScanResult | null

export interface Decoders {
  camera: Decoder
  picture: Decoder
}

/** `z`: the parts of the decoder library that decoding uses */
export function makeDecoders(z: Zxing): Decoders {
  return {
    // the "try harder" hint defeats EAN reading on video frames: cameras go without it
    camera: makeDecoder(z, false),
    picture: makeDecoder(z, true),
  }
}

function makeDecoder(z: Zxing, tryHarder: boolean): Decoder {
  const { BarcodeFormat, DecodeHintType, MultiFormatReader, RGBLuminanceSource, BinaryBitmap, HybridBinarizer } = z
  const types = new Map<number, CodeType>([
    [BarcodeFormat.QR_CODE, 'QR'],
    [BarcodeFormat.EAN_13, 'EAN13'],
    [BarcodeFormat.EAN_8, 'EAN8'],
  ])
  const hints = new Map<number, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [...types.keys()]]])
  if (tryHarder) hints.set(DecodeHintType.TRY_HARDER, true)
  const reader = new MultiFormatReader()
  reader.setHints(hints)
  return (px) => {
    const lum = luminance(px)
    try {
      const r = reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, px.width, px.height))))
      const type = types.get(r.getBarcodeFormat())
      return type ? { type, text: r.getText() } : null
    } catch {
      // nothing found in this picture
      return null
    } finally {
      reader.reset()
    }
  }
}

function luminance(px: Pixels): Uint8ClampedArray {
  const n = px.width * px.height
  const out = new Uint8ClampedArray(n)
  const d = px.data
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    // transparent pixels read as white paper
    const a = d[j + 3] / 255
    out[i] = ((d[j] * 299 + d[j + 1] * 587 + d[j + 2] * 114) / 1000) * a + 255 * (1 - a)
  }
  return out
}
