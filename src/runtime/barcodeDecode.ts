// The decoding itself, apart from where pixels come from, so the same code runs
// on the page's thread and in the scanner's worker. It takes the reader module
// and its WebAssembly as given: the page loads them lazily, the worker with itself.
import type { CodeType, Pixels, ScanResult } from './barcode'

type Reader = Pick<typeof import('zxing-wasm/reader'), 'prepareZXingModule' | 'readBarcodes'>
type ReaderOptions = NonNullable<Parameters<Reader['readBarcodes']>[1]>

/** where the reader's WebAssembly comes from: an address on the app's own origin, or its bytes */
export type WasmSource = { url: string } | { binary: ArrayBuffer }

export type Decoder = (px: Pixels) => Promise<ScanResult | null>

// a QR code of either model; Micro QR and rMQR, which the QR family also takes in, are not ours
const TYPES: Record<string, CodeType | undefined> = {
  QRCode: 'QR',
  QRCodeModel1: 'QR',
  QRCodeModel2: 'QR',
  EAN13: 'EAN13',
  EAN8: 'EAN8',
}

/**
 * Camera frames and pictures are read alike, with the reader's "try harder"
 * passes: over the decoding benchmark they cost no measurable time.
 */
export function makeDecoder(z: Reader, wasm: WasmSource): Decoder {
  // Overriding the module's file lookup also replaces its default of fetching
  // the WebAssembly from a public CDN: it only ever comes from `wasm`.
  z.prepareZXingModule({
    overrides:
      'url' in wasm
        ? { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.url : prefix + path) }
        : { wasmBinary: wasm.binary, locateFile: (path: string) => path },
  })
  const read = async (px: Pixels, options: ReaderOptions): Promise<ScanResult | null> => {
    try {
      // the reader takes any { data, width, height } of RGBA pixels
      const found = await z.readBarcodes(px as ImageData, { formats: ['QRCode', 'EAN13', 'EAN8'], tryHarder: true, maxNumberOfSymbols: 1, textMode: 'Plain', ...options })
      for (const r of found) {
        const type = TYPES[r.format]
        if (type && r.isValid) return { type, text: r.text }
      }
      return null
    } catch {
      // the reader could not load or run: nothing read
      return null
    }
  }
  return async (px) => {
    const flat = onWhite(px)
    const found = await read(flat, {})
    if (found || Math.max(px.width, px.height) > ENLARGE_UP_TO) return found
    // only small codes are left to find: no passes on smaller, turned or inverted copies
    return read(enlarged(flat, ENLARGE), { tryDownscale: false, tryRotate: false, tryInvert: false })
  }
}

/**
 * A code of less than about 2 pixels a module (far from the camera, or small in
 * a picture) is often found only in the frame enlarged, so a frame where nothing
 * is found is read once more at 1.5 times its size. Over the decoding benchmark's
 * perturbed frames this takes the share read from 96 % to all of them; a frame
 * without a code costs about 10 to 15 ms more, off the page's thread.
 */
const ENLARGE = 1.5
/** camera frames and picked pictures are never larger */
const ENLARGE_UP_TO = 1024

/** The frame `k` times its size in grey, each pixel weighed from its four nearest. */
function enlarged(px: Pixels, k: number): Pixels {
  const { width: sw, height: sh, data: s } = px
  const grey = new Uint16Array(sw * sh)
  for (let i = 0, j = 0; i < grey.length; i++, j += 4) grey[i] = (s[j] * 306 + s[j + 1] * 601 + s[j + 2] * 117 + 512) >> 10
  const w = Math.round(sw * k)
  const h = Math.round(sh * k)
  // where each output pixel's centre falls among the source pixels: the two nearest and the weight, in 16ths, of the second
  const near = (i: number, n: number): [number, number, number] => {
    const at = Math.min(n - 1, Math.max(0, (i + 0.5) / k - 0.5))
    const a = Math.floor(at)
    return [a, Math.min(n - 1, a + 1), Math.round((at - a) * 16)]
  }
  const xa = new Int32Array(w)
  const xb = new Int32Array(w)
  const xf = new Int32Array(w)
  for (let x = 0; x < w; x++) [xa[x], xb[x], xf[x]] = near(x, sw)
  const out = new Uint32Array(w * h)
  for (let y = 0; y < h; y++) {
    const [ya, yb, fy] = near(y, sh)
    const ra = ya * sw
    const rb = yb * sw
    for (let x = 0, o = y * w; x < w; x++, o++) {
      const f = xf[x]
      const top = grey[ra + xa[x]] * (16 - f) + grey[ra + xb[x]] * f
      const bottom = grey[rb + xa[x]] * (16 - f) + grey[rb + xb[x]] * f
      // opaque grey: RGBA bytes in memory order on little-endian machines, which phones and PCs are
      out[o] = 0xff000000 | (((top * (16 - fy) + bottom * fy + 128) >> 8) * 0x010101)
    }
  }
  return { data: new Uint8ClampedArray(out.buffer), width: w, height: h }
}

/** The pixels with transparent parts laid on white paper, as a picture shows them. */
function onWhite(px: Pixels): Pixels {
  const d = px.data
  let i = 3
  while (i < d.length && d[i] === 255) i += 4
  if (i >= d.length) return px
  const out = new Uint8ClampedArray(d.length)
  for (let j = 0; j < d.length; j += 4) {
    const a = d[j + 3] / 255
    out[j] = d[j] * a + 255 * (1 - a)
    out[j + 1] = d[j + 1] * a + 255 * (1 - a)
    out[j + 2] = d[j + 2] * a + 255 * (1 - a)
    out[j + 3] = 255
  }
  return { data: out, width: px.width, height: px.height }
}

/** a message port or a worker's own scope */
export interface DecodingPort {
  onmessage: ((e: MessageEvent) => void) | null
  postMessage(message: unknown, transfer?: Transferable[]): void
}

export interface DecodeRequest {
  id: number
  px: Pixels
}

/** The worker's side: answers each request with its result, in the order each finishes. */
export function serveDecoding(port: DecodingPort, decode: Decoder): void {
  port.onmessage = async (e: MessageEvent<DecodeRequest>) => {
    const { id, px } = e.data
    port.postMessage({ id, result: await decode(px) })
  }
}
