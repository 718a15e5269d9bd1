// Renders the app's picture assets that carry text from their SVG sources to PNG.
// A text-bearing SVG in an <img> is a document of its own that the phone must lay
// out and shape on the main thread; a PNG decodes off it. Run after editing a source:
//   npx tsx scripts/render-assets.ts
import sharp from 'sharp'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const dirs = ['src/assets/home', 'src/assets/differentShops', 'src/assets/secondHand', 'src/assets/news', 'src/assets/questionAnswer', 'src/assets/personalCenter']
for (const dir of dirs) {
  const src = join(dir, 'src')
  for (const f of readdirSync(src).filter((n) => n.endsWith('.svg'))) {
    const svg = readFileSync(join(src, f))
    const out = join(dir, f.replace(/\.svg$/, '.png'))
    const meta = await sharp(svg).metadata()
    // twice the drawn width, for sharp text on phone screens, at most 750 px
    const width = Math.min(750, (meta.width ?? 375) * 2)
    writeFileSync(out, await sharp(svg, { density: 144 }).resize({ width }).png({ compressionLevel: 9, palette: true }).toBuffer())
    console.log(out)
  }
}
