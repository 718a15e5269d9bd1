// The composer's rules: the type button's looks, the picture size sent, the stickers.
import type { PictureSize } from '../runtime/imaging'

/** The packaged stickers, in the panel's order; each is "face/" + its name in the app's folder. */
export const STICKERS = [
  'baibai.gif', 'date.gif', 'dowhat.gif', 'gohome.gif', 'good.gif', 'hello.gif', 'hello2.gif', 'HI.gif',
  'kiss.gif', 'loveu.gif', 'missme.gif', 'morning.gif', 'ok.gif', 'onduty.gif', 'redpack.gif', 'thanks.gif',
  'unhappy.gif', 'unhappy2.gif', 'utalkwhat.gif', 'veryshy.gif', 'welcome.gif', 'whereu.gif',
] as const

export const STICKER_FOLDER = 'face/'
export const stickerContent = (name: string): string => STICKER_FOLDER + name

/** A message content that names one of the packaged stickers. */
export function isStickerPath(content: string): boolean {
  return content.startsWith(STICKER_FOLDER) && (STICKERS as readonly string[]).includes(content.slice(STICKER_FOLDER.length))
}

const LONG_SIDE = 600
const TALL_SIDE = 800

/** A picture is sent at most 600 wide when wider than high, else at most 800 high; halves round up. */
export function pictureSize(w: number, h: number): PictureSize {
  if (w > h) {
    if (w > LONG_SIDE) return { width: LONG_SIDE, height: Math.round((h * LONG_SIDE) / w) }
  } else if (h > TALL_SIDE) {
    return { width: Math.round((w * TALL_SIDE) / h), height: TALL_SIDE }
  }
  return { width: w, height: h }
}

/** microphone: text mode with an empty box; pen: voice mode; plane: text in the box, a release sends it */
export type TypeLook = 'mic' | 'pen' | 'plane'

export function typeLook(voiceMode: boolean, text: string): TypeLook {
  if (voiceMode) return 'pen'
  return text !== '' ? 'plane' : 'mic'
}

export const FOCUS_AGAIN_MS = 150
export const LIST_SETTLE_MS = 400
export const LIST_SCROLL_MS = 500
/** the sticker panel's height, by which the footer is lifted */
export const PANEL_HEIGHT = 275
