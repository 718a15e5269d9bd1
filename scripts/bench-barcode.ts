// Decoding benchmark: the scanner's reader against the one it replaced, over a
// corpus drawn here at run time. QR codes of web addresses and merchant ids,
// EAN-13 and EAN-8 codes, each clean (sharp, whole pixels a module, black on
// white) and perturbed as a phone camera films them (1.5 to 3 pixels a module,
// smoothed, turned 5 to 30 degrees, low contrast, noise, centred a quarter of
// the way across), always in a 640 × 480 frame. It prints the share read
// correctly and the median milliseconds a frame for both, and fails when the
// reader misses its targets. The old reader is installed for this comparison
// only, under node_modules/.cache; BENCH_OLD=0 leaves it out. BENCH_PHOTOS=1
// also reads each code photographed large, as a picked picture is read: at
// 1024 px, and at 600 and 360 px where that finds nothing.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as zxingWasm from 'zxing-wasm/reader'
import { makeDecoder } from '../src/runtime/barcodeDecode'
import type { CodeType, Pixels, ScanResult } from '../src/runtime/barcode'
import { clean, makeCorpus, perturbed, photo, W, H, type Code } from './barcodeCorpus'

const root = fileURLToPath(new URL('..', import.meta.url))
const require = createRequire(import.meta.url)
const OLD_VERSION = '0.21.3'
const TARGET = { perturbed: 0.98, medianMs: 10 }

// ---- the decoders -----------------------------------------------------------

type Decode = (px: Pixels) => Promise<ScanResult | null> | ScanResult | null
interface Reader {
  name: string
  decode: Decode
}

function newReader(): Reader {
  const file = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
  const decode = makeDecoder(zxingWasm, { binary: file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer })
  return { name: `zxing-wasm ${zxingWasm.ZXING_WASM_VERSION}`, decode }
}

/** @zxing/library as the scanner used it: its own luminance, "try harder" for pictures, not for camera frames */
function oldReaders(): Reader[] {
  if (process.env.BENCH_OLD === '0') return []
  const dir = join(root, 'node_modules/.cache/bench-barcode')
  const main = join(dir, 'node_modules/@zxing/library')
  if (!existsSync(main)) {
    console.log(`installing @zxing/library@${OLD_VERSION} for the comparison, under ${dir} ...`)
    try {
      execFileSync('npm', ['install', '--prefix', dir, '--no-save', '--no-audit', '--no-fund', '--loglevel=error', `@zxing/library@${OLD_VERSION}`], { stdio: 'inherit' })
    } catch {
      console.log('could not install it: the new reader only (the README gives the old figures)')
      return []
    }
  }
  const z = createRequire(join(dir, 'package.json'))('@zxing/library')
  const types = new Map<number, CodeType>([
    [z.BarcodeFormat.QR_CODE, 'QR'],
    [z.BarcodeFormat.EAN_13, 'EAN13'],
    [z.BarcodeFormat.EAN_8, 'EAN8'],
  ])
  const decoder = (tryHarder: boolean): Decode => {
    const hints = new Map<number, unknown>([[z.DecodeHintType.POSSIBLE_FORMATS, [...types.keys()]]])
    if (tryHarder) hints.set(z.DecodeHintType.TRY_HARDER, true)
    const reader = new z.MultiFormatReader()
    reader.setHints(hints)
    return (px) => {
      const n = px.width * px.height
      const lum = new Uint8ClampedArray(n)
      for (let i = 0, j = 0; i < n; i++, j += 4) lum[i] = (px.data[j] * 299 + px.data[j + 1] * 587 + px.data[j + 2] * 114) / 1000
      try {
        const r = reader.decodeWithState(new z.BinaryBitmap(new z.HybridBinarizer(new z.RGBLuminanceSource(lum, px.width, px.height))))
        const type = types.get(r.getBarcodeFormat())
        return type ? { type, text: r.getText() } : null
      } catch {
        return null
      } finally {
        reader.reset()
      }
    }
  }
  return [
    { name: `@zxing/library ${OLD_VERSION} camera`, decode: decoder(false) },
    { name: `@zxing/library ${OLD_VERSION} picture`, decode: decoder(true) },
  ]
}

// ---- the run ----------------------------------------------------------------

async function median(decode: Decode, frames: { px: Pixels }[]): Promise<string> {
  const ms: number[] = []
  for (const { px } of frames) {
    const t = performance.now()
    await decode(px)
    ms.push(performance.now() - t)
  }
  return ms.sort((a, b) => a - b)[ms.length >> 1].toFixed(1)
}

interface Figures {
  read: number
  wrong: number
  total: number
  medianMs: number
  missed: Record<string, number>
}

async function measure(decode: Decode, frames: { s: Code; px: Pixels }[]): Promise<Figures> {
  for (const f of frames.slice(0, 5)) await decode(f.px)
  const ms: number[] = []
  const missed: Record<string, number> = {}
  let read = 0
  let wrong = 0
  for (const { s, px } of frames) {
    const t = performance.now()
    const r = await decode(px)
    ms.push(performance.now() - t)
    if (r && r.type === s.type && r.text === s.text) read++
    else {
      if (r) wrong++
      missed[s.type] = (missed[s.type] ?? 0) + 1
    }
  }
  ms.sort((a, b) => a - b)
  return { read, wrong, total: frames.length, medianMs: ms[Math.floor(ms.length / 2)], missed }
}

const corpus = makeCorpus()
const sets = {
  clean: corpus.map((s) => ({ s, px: clean(s) })),
  perturbed: corpus.map((s) => ({ s, px: perturbed(s) })),
}
const count = (t: CodeType) => corpus.filter((s) => s.type === t).length
console.log(`barcode decoding: ${count('QR')} QR codes (web addresses of 16 to 160 characters, merchant ids), ${count('EAN13')} EAN-13, ${count('EAN8')} EAN-8; each clean and perturbed, in ${W} × ${H} frames`)

const readers = [...oldReaders(), newReader()]
const results = new Map<string, Figures>()
for (const set of ['clean', 'perturbed'] as const) for (const r of readers) results.set(`${r.name}|${set}`, await measure(r.decode, sets[set]))
// camera frames mostly hold no code: what each of those costs
const nothing = Array.from({ length: 20 }, () => ({ px: perturbed({ type: 'QR', text: '', w: 1, h: 1, dark: () => false }) }))
const idle = new Map<string, string>()
for (const r of readers) idle.set(r.name, await median(r.decode, nothing))

const col = 32
const pct = (f: Figures) => ((100 * f.read) / f.total).toFixed(1).padStart(5) + ' %'
console.log('\n' + ''.padEnd(20) + readers.map((r) => r.name.padEnd(col)).join(''))
console.log(''.padEnd(20) + readers.map(() => 'read     median ms/frame'.padEnd(col)).join(''))
for (const set of ['clean', 'perturbed'] as const) {
  const cells = readers.map((r) => {
    const f = results.get(`${r.name}|${set}`)!
    return `${pct(f)}  ${f.medianMs.toFixed(1).padStart(6)}`.padEnd(col)
  })
  console.log(set.padEnd(20) + cells.join(''))
}
console.log('without a code'.padEnd(20) + readers.map((r) => `          ${idle.get(r.name)!.padStart(6)}`.padEnd(col)).join(''))
for (const r of readers) {
  const notes = (['clean', 'perturbed'] as const)
    .map((set) => {
      const f = results.get(`${r.name}|${set}`)!
      const m = Object.entries(f.missed).map(([t, n]) => `${n} ${t}`)
      return m.length ? `${set}: missed ${m.join(', ')}${f.wrong ? ` (${f.wrong} read wrong)` : ''}` : ''
    })
    .filter(Boolean)
  if (notes.length) console.log(`\n${r.name}\n  ` + notes.join('\n  '))
}

const ours = readers[readers.length - 1]

if (process.env.BENCH_PHOTOS === '1') {
  const { default: sharp } = await import('sharp')
  const at = async (png: Buffer, side: number) => {
    const { data, info } = await sharp(png).resize(side, side, { fit: 'inside', kernel: 'linear' }).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    return ours.decode({ data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height })
  }
  let one = 0
  let three = 0
  for (const s of corpus) {
    const png = await photo(s)
    const ok = async (side: number) => (await at(png, side))?.text === s.text
    if (await ok(1024)) one++
    else if ((await ok(600)) || (await ok(360))) three++
  }
  console.log(`\n${corpus.length} codes photographed at 1200 to 4000 px, ${ours.name}: read at 1024 px ${one}; at 600 or 360 px where 1024 found nothing ${three} more`)
}

const fails: string[] = []
const sharp_ = results.get(`${ours.name}|clean`)!
const filmed = results.get(`${ours.name}|perturbed`)!
if (sharp_.read < sharp_.total) fails.push(`${sharp_.total - sharp_.read} clean codes not read`)
if (filmed.read < TARGET.perturbed * filmed.total) fails.push(`under ${TARGET.perturbed * 100} % of perturbed codes read`)
if (Math.max(sharp_.medianMs, filmed.medianMs) > TARGET.medianMs) fails.push(`median over ${TARGET.medianMs} ms a frame`)
console.log(`\ntargets for ${ours.name}: every clean code, ${TARGET.perturbed * 100} % of perturbed ones, median at most ${TARGET.medianMs} ms a frame`)
if (fails.length) {
  console.error('missed:\n  ' + fails.join('\n  '))
  process.exit(1)
}
console.log('all met')
