// The decoding benchmark's corpus: codes as data, and a small rasteriser that
// draws them into a camera-sized frame, sharp or as a phone camera films them.
import type { CodeType, Pixels } from '../src/runtime/barcode'
import { eanBits, eanDigits, qrModules } from '../src/runtime/testing/barcodeFixtures'

export const W = 640
export const H = 480

/** a small seeded generator, so every run draws the same corpus */
function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
let rnd = random(20240611)
const between = (a: number, b: number) => a + (b - a) * rnd()
const int = (a: number, b: number) => Math.floor(between(a, b + 1))
const pick = <T>(xs: readonly T[]) => xs[int(0, xs.length - 1)]
const word = (n: number, abc = 'abcdefghijklmnopqrstuvwxyz0123456789') => Array.from({ length: n }, () => pick([...abc])).join('')
const digits = (n: number) => word(n, '0123456789')

const HOSTS = ['127.0.0.1', 'jiefang.example.com', 'm.shop.test', 'www.jfw365.cn', 'pay.example.org', 'h5.local-life.cn']
const PATHS = ['site/register', 'shop/item', 'goods', 'pay/checkout', 'activity', 'mall/product/detail', 'news']

/** a web address of about `length` characters */
function webAddress(length: number): string {
  const host = pick(HOSTS)
  const base = `${pick(['http', 'https'])}://${host}${host === '127.0.0.1' ? ':' + int(1024, 65535) : ''}/${pick(PATHS)}`
  let url = base
  const fields = ['userTel=138' + digits(8), 'shopperID=' + int(10000, 99999), 'id=' + word(int(4, 12)), 'from=scan', 'ref=' + word(int(3, 20))]
  let sep = '?'
  while (url.length < length) {
    url += sep + pick(fields)
    sep = '&'
  }
  return url.slice(0, Math.max(length, base.length))
}

export interface Code {
  type: CodeType
  text: string
  /** size in modules, quiet zone included */
  w: number
  h: number
  dark(u: number, v: number): boolean
}

export function qrSymbol(text: string): Code {
  const m = qrModules(text)
  const q = 4
  const n = m.length + 2 * q
  return { type: 'QR', text, w: n, h: n, dark: (u, v) => m[Math.floor(v) - q]?.[Math.floor(u) - q] ?? false }
}

export function eanSymbol(given: string): Code {
  const text = eanDigits(given)
  const bits = eanBits(text)
  // quiet zones and bar height as the standard sizes them: 11 + 7 modules for EAN-13, 7 + 7 for EAN-8
  const left = text.length === 13 ? 11 : 7
  const right = 7
  const bar = Math.round(bits.length * (text.length === 13 ? 0.73 : 0.8))
  const pad = 5
  return {
    type: text.length === 13 ? 'EAN13' : 'EAN8',
    text,
    w: left + bits.length + right,
    h: bar + 2 * pad,
    dark: (u, v) => v >= pad && v < pad + bar && bits[Math.floor(u) - left] === '1',
  }
}

/** The corpus, the same on every run. */
export function makeCorpus(): Code[] {
  rnd = random(20240611)
  return [
  ...Array.from({ length: 300 }, () => qrSymbol(webAddress(int(16, 160)))),
  ...Array.from({ length: 100 }, () => qrSymbol(String(int(1, 99999999)))),
  ...Array.from({ length: 100 }, () => eanSymbol(digits(12))),
  ...Array.from({ length: 50 }, () => eanSymbol(digits(7))),
]
}

// ---- drawing ----------------------------------------------------------------

export interface Look {
  /** pixels a module */
  module: number
  /** degrees */
  turn: number
  /** centre in the frame (moved in where the code would not fit) */
  cx: number
  cy: number
  /** gaussian smoothing, in pixels */
  blur: number
  ink: number
  paper: number
  /** gaussian noise, in grey levels */
  noise: number
}

const gauss = () => Math.sqrt(-2 * Math.log(1 - rnd())) * Math.cos(2 * Math.PI * rnd())

/** The symbol drawn into a 640 × 480 frame, 4 × 4 samples a pixel. */
export function draw(s: Code, look: Look): Pixels {
  const a = (look.turn * Math.PI) / 180
  const cos = Math.cos(a)
  const sin = Math.sin(a)
  const hw = (s.w * look.module) / 2
  const hh = (s.h * look.module) / 2
  const bw = Math.abs(hw * cos) + Math.abs(hh * sin)
  const bh = Math.abs(hw * sin) + Math.abs(hh * cos)
  const cx = Math.min(Math.max(look.cx, bw + 1), W - bw - 1)
  const cy = Math.min(Math.max(look.cy, bh + 1), H - bh - 1)
  const cover = new Float32Array(W * H)
  const x0 = Math.max(0, Math.floor(cx - bw))
  const x1 = Math.min(W, Math.ceil(cx + bw))
  const y0 = Math.max(0, Math.floor(cy - bh))
  const y1 = Math.min(H, Math.ceil(cy + bh))
  const SS = 4
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      let n = 0
      for (let j = 0; j < SS; j++)
        for (let i = 0; i < SS; i++) {
          const dx = x + (i + 0.5) / SS - cx
          const dy = y + (j + 0.5) / SS - cy
          const u = (cos * dx + sin * dy) / look.module + s.w / 2
          const v = (-sin * dx + cos * dy) / look.module + s.h / 2
          if (u >= 0 && v >= 0 && u < s.w && v < s.h && s.dark(u, v)) n++
        }
      cover[y * W + x] = n / (SS * SS)
    }
  if (look.blur > 0) smooth(cover, look.blur, x0, x1, y0, y1)
  const data = new Uint8ClampedArray(W * H * 4)
  for (let i = 0; i < W * H; i++) {
    const g = look.paper + (look.ink - look.paper) * cover[i] + (look.noise ? look.noise * gauss() : 0)
    data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = g
    data[i * 4 + 3] = 255
  }
  return { data, width: W, height: H }
}

/** Separable gaussian smoothing of the part of the frame the code covers. */
function smooth(f: Float32Array, sigma: number, x0: number, x1: number, y0: number, y1: number) {
  const r = Math.ceil(3 * sigma)
  const k = Array.from({ length: 2 * r + 1 }, (_, i) => Math.exp(-((i - r) ** 2) / (2 * sigma * sigma)))
  const sum = k.reduce((a, b) => a + b)
  const kn = k.map((v) => v / sum)
  const [ax, bx, ay, by] = [Math.max(0, x0 - r), Math.min(W, x1 + r), Math.max(0, y0 - r), Math.min(H, y1 + r)]
  const tmp = new Float32Array(W * H)
  for (let y = ay; y < by; y++)
    for (let x = ax; x < bx; x++) {
      let v = 0
      for (let i = -r; i <= r; i++) v += kn[i + r] * f[y * W + Math.min(W - 1, Math.max(0, x + i))]
      tmp[y * W + x] = v
    }
  for (let y = ay; y < by; y++)
    for (let x = ax; x < bx; x++) {
      let v = 0
      for (let i = -r; i <= r; i++) v += kn[i + r] * tmp[Math.min(H - 1, Math.max(0, y + i)) * W + x]
      f[y * W + x] = v
    }
}

/** sharp: whole pixels a module (2 to 6, as large as fits), black on white, centred */
export function clean(s: Code): Pixels {
  const module = Math.min(int(2, 6), Math.floor((W - 4) / s.w), Math.floor((H - 4) / s.h))
  // whole-pixel edges: the left and top edges fall on pixel borders
  const cx = Math.floor((W - s.w * module) / 2) + (s.w * module) / 2
  const cy = Math.floor((H - s.h * module) / 2) + (s.h * module) / 2
  return draw(s, { module, turn: 0, cx, cy, blur: 0, ink: 0, paper: 255, noise: 0 })
}

/**
 * As a phone camera films it: small, turned, smoothed (area sampling plus a blur
 * of 0.15 module), grey ink on grey paper (60 to 110 levels apart), sensor noise
 * of 2 to 6 levels, centred a quarter of the way across.
 */
export function perturbed(s: Code): Pixels {
  const module = between(1.5, 3)
  const paper = between(150, 200)
  return draw(s, {
    module,
    turn: pick([-1, 1]) * between(5, 30),
    cx: W / 4,
    cy: H / 2 + between(-60, 60),
    blur: 0.15 * module,
    ink: paper - between(60, 110),
    paper,
    noise: between(2, 6),
  })
}


/**
 * A phone photo of the code, PNG: 1200 to 4000 px wide (4:3), the code sharp
 * at 4 to 24 px a module, scaled to 10 to 50 % of the width, turned up to 20
 * degrees, somewhere in the picture, smoothed by 0.6 to 2 px.
 */
export async function photo(s: Code): Promise<Buffer> {
  const { default: sharp } = await import('sharp')
  const m = int(4, 24)
  const cw = Math.ceil(s.w * m)
  const ch = Math.ceil(s.h * m)
  const code = new Uint8Array(cw * ch)
  for (let y = 0; y < ch; y++) for (let x = 0; x < cw; x++) code[y * cw + x] = s.dark((x + 0.5) / m, (y + 0.5) / m) ? 20 : 235
  const pw = int(1200, 4000)
  const ph = Math.round(pw * 0.75)
  const k = (pw * between(0.1, 0.5)) / Math.max(cw, ch)
  const paper = { r: 235, g: 235, b: 235 }
  const turned = await sharp(Buffer.from(code), { raw: { width: cw, height: ch, channels: 1 } })
    .resize(Math.max(1, Math.round(cw * k)), Math.max(1, Math.round(ch * k)), { kernel: 'lanczos3' })
    .rotate(between(-20, 20), { background: paper })
    .png()
    .toBuffer({ resolveWithObject: true })
  const { width: iw, height: ih } = turned.info
  return sharp({ create: { width: pw, height: ph, channels: 3, background: paper } })
    .composite([{ input: turned.data, left: int(0, pw - iw), top: int(0, ph - ih) }])
    .blur(between(0.6, 2))
    .png()
    .toBuffer()
}
