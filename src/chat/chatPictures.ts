// Picture addresses that peers and the server hand over, made safe to show.
import defaultAvatar from '../assets/avatar-default.svg'
import { DEFAULT_HEAD } from './messages'

/** Data pictures, web addresses and the app's own relative paths (stickers); no other scheme. */
export function pictureSrc(address: string): string {
  const a = address.trim()
  if (/^data:image\//i.test(a) || /^https?:\/\//i.test(a) || /^blob:/i.test(a)) return a
  // a scheme of any other kind (javascript:, file:, ...) never reaches the page
  if (/^[a-z][a-z0-9+.-]*:/i.test(a) || a.startsWith('//')) return ''
  return a
}

/** An avatar: the given one, else the set default, else the packaged one. */
export function avatarSrc(head: string, defaultAvatarUrl = ''): string {
  const fallback = pictureSrc(defaultAvatarUrl) || defaultAvatar
  if (!head || head === DEFAULT_HEAD) return fallback
  return pictureSrc(head) || fallback
}
