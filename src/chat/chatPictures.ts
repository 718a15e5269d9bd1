// The pictures of the chat screens. What a peer hands over in a message is drawn only
// where drawing it asks no one for anything: a picture as a PNG data URL or a packaged
// sticker, an avatar only from the app's own picture bases (the object store and the
// placeholders). So no message makes the receiver request an address of the app's own
// origin (with its login), nor tells a stranger that it was read.
import type { Settings } from '../runtime/settings'
import { DEFAULT_HEAD } from './messages'
import { avatarSrc, pictureSrc } from '../shell/pictures'
import { isStickerPath } from './composer'

/** The picture of an "image" message: a PNG data URL or a sticker path ("face/hello.gif"); else ''. */
export function messagePictureSrc(content: unknown): string {
  if (typeof content !== 'string') return ''
  const c = content.trim()
  if (isStickerPath(c)) return c
  return /^data:image\/png[;,]/i.test(c) ? c : ''
}

export type PictureBases = Pick<Settings, 'domain' | 'defaultAvatarUrl' | 'defaultImageUrl'>

/** An absolute web address inside the folder of `base` (same origin, path below it); '..' is resolved first. */
function under(address: string, base: string): boolean {
  if (base === '') return false
  try {
    const a = new URL(address)
    const b = new URL(base)
    if (!/^https?:$/.test(a.protocol) || a.origin !== b.origin || a.username !== '' || a.password !== '') return false
    const folder = b.pathname.endsWith('/') ? b.pathname : b.pathname + '/'
    return a.pathname.startsWith(folder)
  } catch {
    return false
  }
}

/**
 * An avatar a peer sends with a message (`sendUserHead`): drawn only from the object
 * store's base or as one of the placeholders; anything else, the chat's placeholder head
 * included, gives the default avatar.
 */
export function peerAvatarSrc(head: unknown, bases: PictureBases): string {
  const h = typeof head === 'string' ? head.trim() : ''
  const placeholder = h !== '' && (h === bases.defaultAvatarUrl || h === bases.defaultImageUrl)
  const shown = h !== DEFAULT_HEAD && (placeholder || under(h, bases.domain)) ? h : ''
  return avatarSrc(shown, bases.defaultAvatarUrl)
}

/**
 * An avatar the server lists (conversation partners, members, found users, a packet's
 * sender): a data picture or a web address, else the set default, else the packaged one.
 * A relative path, which would ask the app's own origin, counts as none.
 */
export function listedAvatarSrc(head: string, defaultAvatarUrl = ''): string {
  const a = head === DEFAULT_HEAD ? '' : pictureSrc(head)
  return avatarSrc(/^(data:image\/|https?:\/\/)/i.test(a) ? a : '', defaultAvatarUrl)
}
