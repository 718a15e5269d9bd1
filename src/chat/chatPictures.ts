// The pictures of the chat screens: what a peer or the server hands over shows only as
// a data picture, a packaged sticker or a web address. A relative path or a blob: shows
// nothing and asks for nothing, so no message makes the receiver request an address of
// the app's own origin (with its login) or read one of its local objects.
import { DEFAULT_HEAD } from './messages'
import { avatarSrc as shownAvatar, pictureSrc } from '../shell/pictures'
import { isStickerPath } from './composer'

function outsidePicture(address: unknown): string {
  const a = pictureSrc(address)
  return /^(data:image\/|https?:\/\/)/i.test(a) ? a : ''
}

/** The picture of an "image" message: a PNG data URL, a sticker path ("face/hello.gif") or a web address; else ''. */
export function messagePictureSrc(content: unknown): string {
  if (typeof content === 'string' && isStickerPath(content.trim())) return content.trim()
  return outsidePicture(content)
}

/** An avatar: the given one, else the set default, else the packaged one; the chat's placeholder head counts as none. */
export function avatarSrc(head: string, defaultAvatarUrl = ''): string {
  return shownAvatar(head === DEFAULT_HEAD ? '' : outsidePicture(head), defaultAvatarUrl)
}
