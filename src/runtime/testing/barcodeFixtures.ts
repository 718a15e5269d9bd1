// Code pictures drawn in memory for tests: a QR code through the qrcode package,
// an EAN-13 or EAN-8 by its own bar rules. Both come as RGBA pixels, black on white.
import QRCode from 'qrcode'
import type { Pixels } from '../barcode'

function canvas(width: number, height: number): Pixels & { fill(x: number, y: number, w: number, h: number): void } {
  const data = new Uint8ClampedArray(width * height * 4).fill(255)
  return {
    data,
    width,
    height,
    fill(x, y, w, h) {
      for (let r = y; r < y + h; r++)
        for (let c = x; c < x + w; c++) {
          const i = (r * width + c) * 4
          data[i] = data[i + 1] = data[i + 2] = 0
        }
    },
  }
}

/** The dark modules of a QR code, row by row, without the quiet zone. */
export function qrModules(text: string): boolean[][] {
  const m = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  return Array.from({ length: m.size }, (_, r) => Array.from({ length: m.size }, (_, c) => !!m.get(r, c)))
}

export function qrPixels(text: string, scale = 6, margin = 4): Pixels {
  const m = qrModules(text)
  const side = (m.length + 2 * margin) * scale
  const px = canvas(side, side)
  m.forEach((row, r) => row.forEach((dark, c) => dark && px.fill((c + margin) * scale, (r + margin) * scale, scale, scale)))
  return px
}

// digit patterns, 1 = bar: L (odd parity), G (even parity) and R codes
const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
const G = L.map((p) => [...p].reverse().map((b) => (b === '1' ? '0' : '1')).join(''))
const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''))
// which of the left six digits take G, set by the first digit
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']

/** The EAN check digit of the digits before it (12 for EAN-13, 7 for EAN-8). */
export function eanCheckDigit(digits: string): string {
  // weights 3 and 1 alternate from the rightmost digit
  const sum = [...digits].reverse().reduce((s, d, i) => s + Number(d) * (i % 2 ? 1 : 3), 0)
  return String((10 - (sum % 10)) % 10)
}

/** The full digits of an EAN-13 or EAN-8: the check digit added where it is missing. */
export function eanDigits(digits: string): string {
  if (!/^(\d{7,8}|\d{12,13})$/.test(digits)) throw new Error('EAN takes 7 or 8, or 12 or 13 digits')
  return digits.length === 7 || digits.length === 12 ? digits + eanCheckDigit(digits) : digits
}

/** The modules of an EAN-13 or EAN-8 from its first to its last bar, 1 = bar. */
export function eanBits(digits: string): string {
  const d = eanDigits(digits)
  if (d.length === 8) return '101' + [...d.slice(0, 4)].map((x) => L[Number(x)]).join('') + '01010' + [...d.slice(4)].map((x) => R[Number(x)]).join('') + '101'
  const parity = PARITY[Number(d[0])]
  let bits = '101'
  for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'L' ? L : G)[Number(d[i])]
  bits += '01010'
  for (let i = 7; i <= 12; i++) bits += R[Number(d[i])]
  return bits + '101'
}

/** An EAN-13 (12 digits plus its check digit, or 13 as given) or an EAN-8 (7 plus check, or 8). */
export function eanPixels(digits: string, module = 3, height = 90): Pixels {
  const bits = eanBits(digits)
  const quiet = 11
  const px = canvas((bits.length + 2 * quiet) * module, height + 20)
  for (let i = 0; i < bits.length; i++) if (bits[i] === '1') px.fill((quiet + i) * module, 10, module, height)
  return px
}

/** Centres a picture on a white canvas of the given size (it must fit). */
export function onCanvas(p: Pixels, width: number, height: number): Pixels {
  const out = canvas(width, height)
  const x0 = Math.floor((width - p.width) / 2)
  const y0 = Math.floor((height - p.height) / 2)
  for (let r = 0; r < p.height; r++) out.data.set(p.data.subarray(r * p.width * 4, (r + 1) * p.width * 4), ((y0 + r) * width + x0) * 4)
  return out
}

/** A still video of the picture in the y4m format chromium's fake camera plays. */
export function y4mVideo(p: Pixels, frames = 10): Uint8Array {
  const { width: w, height: h } = p
  if (w % 2 || h % 2) throw new Error('y4m 4:2:0 takes even sides')
  const header = new TextEncoder().encode(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`)
  const frameHead = new TextEncoder().encode('FRAME\n')
  const y = new Uint8Array(w * h)
  for (let i = 0; i < w * h; i++) y[i] = (p.data[i * 4] * 299 + p.data[i * 4 + 1] * 587 + p.data[i * 4 + 2] * 114) / 1000
  const chroma = new Uint8Array((w / 2) * (h / 2) * 2).fill(128)
  const frameLen = frameHead.length + y.length + chroma.length
  const out = new Uint8Array(header.length + frames * frameLen)
  out.set(header, 0)
  for (let f = 0; f < frames; f++) {
    const at = header.length + f * frameLen
    out.set(frameHead, at)
    out.set(y, at + frameHead.length)
    out.set(chroma, at + frameHead.length + y.length)
  }
  return out
}
