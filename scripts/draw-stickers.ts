// Draws the app's own chat stickers, public/face/<name>.gif: a round face with a
// caption, in a few frames that loop. Run after changing a sticker:
//   npx tsx scripts/draw-stickers.ts
import sharp from 'sharp'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { STICKERS } from '../src/chat/composer'

type Eyes = 'dots' | 'happy' | 'wink' | 'hearts' | 'sad' | 'shy' | 'wide' | 'sleepy'
type Mouth = 'smile' | 'grin' | 'o' | 'flat' | 'frown' | 'kiss' | 'open'
/**
 * 'none' has no case of its own in `accent` and falls to the default, as 'dots' does in `eyes` and
 * 'smile' in `mouth`.
 */
type Accent = 'wave' | 'heart' | 'sparkle' | 'tear' | 'blush' | 'question' | 'sun' | 'bag' | 'thumb' | 'coin' | 'pin' | 'house' | 'none'

interface Face {
  caption: string
  color: string
  eyes: Eyes
  mouth: Mouth
  accent: Accent
}

/**
 * The key is also the name of the file written, upper and lower case included, as in HI.gif.
 */
const FACES: Record<(typeof STICKERS)[number], Face> = {
  'baibai.gif': { caption: '拜拜', color: '#FFD35C', eyes: 'happy', mouth: 'smile', accent: 'wave' },
  'date.gif': { caption: '约吗', color: '#FFB4C2', eyes: 'wink', mouth: 'grin', accent: 'heart' },
  'dowhat.gif': { caption: '干嘛呢', color: '#FFD35C', eyes: 'wide', mouth: 'o', accent: 'question' },
  'gohome.gif': { caption: '回家啦', color: '#BFE3A5', eyes: 'happy', mouth: 'grin', accent: 'house' },
  'good.gif': { caption: '真棒', color: '#FFD35C', eyes: 'happy', mouth: 'grin', accent: 'thumb' },
  'hello.gif': { caption: '你好', color: '#FFD35C', eyes: 'dots', mouth: 'smile', accent: 'wave' },
  'hello2.gif': { caption: '嗨～', color: '#A9D8FF', eyes: 'happy', mouth: 'open', accent: 'wave' },
  'HI.gif': { caption: 'HI', color: '#FFC48A', eyes: 'wide', mouth: 'grin', accent: 'sparkle' },
  'kiss.gif': { caption: '么么哒', color: '#FFB4C2', eyes: 'happy', mouth: 'kiss', accent: 'heart' },
  'loveu.gif': { caption: '爱你', color: '#FF9AAE', eyes: 'hearts', mouth: 'grin', accent: 'heart' },
  'missme.gif': { caption: '想我没', color: '#D7C2FF', eyes: 'wink', mouth: 'smile', accent: 'question' },
  'morning.gif': { caption: '早上好', color: '#FFE27A', eyes: 'sleepy', mouth: 'o', accent: 'sun' },
  'ok.gif': { caption: 'OK', color: '#BFE3A5', eyes: 'dots', mouth: 'grin', accent: 'sparkle' },
  'onduty.gif': { caption: '上班中', color: '#A9D8FF', eyes: 'dots', mouth: 'flat', accent: 'bag' },
  'redpack.gif': { caption: '发红包', color: '#FFB08A', eyes: 'wide', mouth: 'open', accent: 'coin' },
  'thanks.gif': { caption: '谢谢', color: '#FFD35C', eyes: 'happy', mouth: 'smile', accent: 'blush' },
  'unhappy.gif': { caption: '不开心', color: '#C9D3DD', eyes: 'sad', mouth: 'frown', accent: 'none' },
  'unhappy2.gif': { caption: '好难过', color: '#B7C7D9', eyes: 'sad', mouth: 'frown', accent: 'tear' },
  'utalkwhat.gif': { caption: '你说啥', color: '#FFD35C', eyes: 'wide', mouth: 'flat', accent: 'question' },
  'veryshy.gif': { caption: '好害羞', color: '#FFC2CF', eyes: 'shy', mouth: 'smile', accent: 'blush' },
  'welcome.gif': { caption: '欢迎', color: '#FFD35C', eyes: 'happy', mouth: 'open', accent: 'sparkle' },
  'whereu.gif': { caption: '在哪呢', color: '#A9D8FF', eyes: 'wide', mouth: 'o', accent: 'pin' },
}

/**
 * The shapes use fixed coordinates for a 120 square, and the viewBox follows this value too, so
 * another size would crop or pad the drawing instead of scaling it.
 */
const SIZE = 120
/**
 * Tied to the four-entry tables in `accent` and `frame`: a fifth frame would read undefined from
 * them and put broken numbers into the SVG.
 */
const FRAMES = 4
const INK = '#4a3a2a'

/**
 * Returns bare SVG elements for `frame` to wrap. The same shape is drawn at x 45 and 75, even
 * distances from the face's middle at 60.
 */
function eyes(kind: Eyes, f: number): string {
  // The third frame closes the eyes, but only for the kinds that test this: wink, wide and the
  // default dots.
  const blink = f === 2
  const eye = (x: number) => {
    switch (kind) {
      case 'happy':
        return `<path d="M${x - 7} 50 q7 -8 14 0" fill="none" stroke="${INK}" stroke-width="3.5" stroke-linecap="round"/>`
      case 'wink':
        // The eye at x 45 stays shut in every frame; the one at 75 shuts only for the blink.
        return x < 60 || blink
          ? `<path d="M${x - 7} 49 h14" stroke="${INK}" stroke-width="3.5" stroke-linecap="round"/>`
          : `<circle cx="${x}" cy="48" r="5" fill="${INK}"/>`
      case 'hearts':
        return `<path d="M${x} ${56 - (f % 2)} l-7 -7 a4 4 0 0 1 7 -5 a4 4 0 0 1 7 5 z" fill="#e8334a"/>`
      case 'sad':
        return `<path d="M${x - 7} 46 q7 7 14 0" fill="none" stroke="${INK}" stroke-width="3.5" stroke-linecap="round"/>`
      case 'shy':
        return `<path d="M${x - 6} 50 l12 -3" stroke="${INK}" stroke-width="3.5" stroke-linecap="round"/>`
      case 'wide':
        return blink
          ? `<path d="M${x - 7} 49 h14" stroke="${INK}" stroke-width="3.5" stroke-linecap="round"/>`
          : `<circle cx="${x}" cy="48" r="7" fill="#fff" stroke="${INK}" stroke-width="2"/><circle cx="${x + (f % 2 ? 1 : -1)}" cy="49" r="3.5" fill="${INK}"/>`
      case 'sleepy':
        return `<path d="M${x - 7} ${48 + (f % 2)} q7 5 14 0" fill="none" stroke="${INK}" stroke-width="3.5" stroke-linecap="round"/>`
      default:
        return blink ? `<path d="M${x - 6} 48 h12" stroke="${INK}" stroke-width="3.5" stroke-linecap="round"/>` : `<circle cx="${x}" cy="48" r="5" fill="${INK}"/>`
    }
  }
  return eye(45) + eye(75)
}

function mouth(kind: Mouth, f: number): string {
  // 0, 1, 0, 1 over the frames, which makes most mouths open and close slightly. A quadratic curve
  // goes half as deep as its control point: the grin's 18 and 20 give a depth of 9 and 10.
  const w = f % 2
  switch (kind) {
    case 'grin':
      return `<path d="M44 64 q16 ${18 + w * 2} 32 0 z" fill="#a33a2a"/><path d="M48 66 q12 5 24 0" fill="#fff"/>`
    case 'o':
      return `<ellipse cx="60" cy="70" rx="${5 + w}" ry="${7 + w}" fill="#a33a2a"/>`
    case 'flat':
      return `<path d="M50 70 h20" stroke="${INK}" stroke-width="3.5" stroke-linecap="round"/>`
    case 'frown':
      return `<path d="M46 74 q14 -10 28 0" fill="none" stroke="${INK}" stroke-width="3.5" stroke-linecap="round"/>`
    case 'kiss':
      return `<path d="M56 64 q8 4 0 7 q8 4 0 7" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`
    case 'open':
      return `<path d="M46 64 q14 ${14 + w * 4} 28 0 z" fill="#a33a2a"/><ellipse cx="60" cy="${72 + w}" rx="6" ry="3" fill="#f07a7a"/>`
    default:
      return `<path d="M46 66 q14 ${10 + w} 28 0" fill="none" stroke="${INK}" stroke-width="3.5" stroke-linecap="round"/>`
  }
}

function accent(kind: Accent, f: number): string {
  // Negative is upwards. The accent sits inside the group that `frame` moves, so both shifts add
  // up: in frame 1, -3 and -2 lift it by 5.
  const up = [0, -3, 0, 3][f]
  switch (kind) {
    case 'wave': {
      // Degrees around a point just below the hand, so it swings from the wrist.
      const a = [-15, 10, -15, 10][f]
      return `<g transform="rotate(${a} 98 62)"><rect x="91" y="34" width="14" height="24" rx="7" fill="#FFE9B0" stroke="${INK}" stroke-width="2"/></g>`
    }
    case 'heart':
      // The path is drawn around its own origin and scaled before being moved, so the beat makes
      // it grow in place.
      return `<path transform="translate(96 ${26 + up}) scale(${f % 2 ? 1.15 : 1})" d="M0 10 l-9 -9 a5.5 5.5 0 0 1 9 -6 a5.5 5.5 0 0 1 9 6 z" fill="#e8334a"/>`
    case 'sparkle':
      // The four-pointed star looks the same after 90 degrees, so going from 66 back to 0 reads as
      // one more step of about 22.
      return `<path transform="translate(99 ${24 + up}) rotate(${f * 22})" d="M0 -9 L2.5 -2.5 L9 0 L2.5 2.5 L0 9 L-2.5 2.5 L-9 0 L-2.5 -2.5 Z" fill="#fff3a0" stroke="#e0a800" stroke-width="1.5"/>`
    case 'tear':
      // Slides from 58 to 70 in steps of 4, then starts again at the top when the loop repeats.
      return `<path d="M38 ${58 + f * 4} q-4 6 0 8 q4 -2 0 -8" fill="#5aa9e6"/>`
    case 'blush':
      return `<ellipse cx="36" cy="62" rx="7" ry="4" fill="#ff8fa3" opacity="${0.5 + 0.15 * (f % 2)}"/><ellipse cx="84" cy="62" rx="7" ry="4" fill="#ff8fa3" opacity="${0.5 + 0.15 * (f % 2)}"/>`
    case 'question':
      return `<text x="100" y="${34 + up}" font-family="Noto Sans CJK SC, sans-serif" font-size="26" font-weight="700" fill="#3a7bd5" text-anchor="middle">?</text>`
    case 'sun':
      // The last frame stands at 45 degrees, where the eight rays nearly match their first
      // position, so the loop shows no jump back.
      return `<g transform="translate(100 ${22 + up}) rotate(${f * 15})"><circle r="7" fill="#ffb300"/><path d="M0 -13v4M0 9v4M-13 0h4M9 0h4M-9 -9l3 3M6 6l3 3M-9 9l3 -3M6 -6l3 -3" stroke="#ffb300" stroke-width="2.5" stroke-linecap="round"/></g>`
    case 'bag':
      return `<g transform="translate(0 ${up})"><rect x="88" y="60" width="22" height="16" rx="2" fill="#6d4c41"/><path d="M94 60v-4h10v4" fill="none" stroke="#6d4c41" stroke-width="2.5"/></g>`
    case 'thumb':
      return `<g transform="translate(0 ${up})"><rect x="90" y="50" width="16" height="18" rx="4" fill="#FFE9B0" stroke="${INK}" stroke-width="2"/><rect x="93" y="36" width="7" height="18" rx="3.5" fill="#FFE9B0" stroke="${INK}" stroke-width="2"/></g>`
    case 'coin':
      return `<g transform="translate(100 ${28 + up})"><rect x="-10" y="-13" width="20" height="26" rx="3" fill="#e53935"/><circle r="5" fill="#ffd54f"/></g>`
    case 'pin':
      return `<g transform="translate(100 ${26 + up})"><path d="M0 14 c-8 -10 -10 -14 -10 -18 a10 10 0 0 1 20 0 c0 4 -2 8 -10 18z" fill="#e53935"/><circle cy="-4" r="4" fill="#fff"/></g>`
    case 'house':
      return `<g transform="translate(100 ${30 + up})"><path d="M-11 0 L0 -10 L11 0 Z" fill="#e57373"/><rect x="-8" y="0" width="16" height="12" fill="#fff3e0" stroke="#8d6e63" stroke-width="1.5"/></g>`
    default:
      return ''
  }
}

/**
 * Later elements cover earlier ones, so the face disc comes before its features. The caption is
 * outside the moving group and stays still. It goes into the markup unescaped, so a caption with &
 * or < would need escaping in `FACES`. Its glyphs come from the fonts installed where the script
 * runs.
 */
function frame(face: Face, f: number): string {
  const bob = [0, -2, 0, 2][f]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <rect width="${SIZE}" height="${SIZE}" fill="#ffffff"/>
  <g transform="translate(0 ${bob})">
    <circle cx="60" cy="56" r="38" fill="${face.color}" stroke="${INK}" stroke-width="3"/>
    ${eyes(face.eyes, f)}${mouth(face.mouth, f)}${accent(face.accent, f)}
  </g>
  <text x="60" y="113" font-family="Noto Sans CJK SC, sans-serif" font-size="17" font-weight="700" fill="${INK}" text-anchor="middle">${face.caption}</text>
</svg>`
}

/**
 * Relative to the working directory, so the script has to be started from the project root.
 */
const out = join('public', 'face')
mkdirSync(out, { recursive: true })
// Existing files of the same name are overwritten; the GIF of a name taken out of `STICKERS` stays
// on disk.
for (const name of STICKERS) {
  const face = FACES[name]
  // The frames render in parallel, yet Promise.all returns them in index order, which the
  // animation depends on.
  const frames = await Promise.all(Array.from({ length: FRAMES }, (_, f) => sharp(Buffer.from(frame(face, f))).png().toBuffer()))
  // Joins the images as pages of one animation. Each frame has its own delay: 4 × 220 ms makes a
  // loop of 880 ms, and `loop: 0` repeats it forever.
  const gif = await sharp(frames, { join: { animated: true } }).gif({ delay: Array(FRAMES).fill(220), loop: 0, effort: 10 }).toBuffer()
  writeFileSync(join(out, name), gif)
  console.log(join(out, name), gif.length)
}
