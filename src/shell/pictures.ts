// The one reader of picture addresses that the server and peers hand over.
import defaultAvatar from '../assets/avatar-default.svg'

/**
 * Web addresses, data pictures, local blobs and the app's own relative paths pass;
 * any other scheme (javascript:, data:text/html, file:, ...) and a non-text give ''.
 */
export function pictureSrc(address: unknown): string {
  if (typeof address !== 'string') return ''
  const a = address.trim()
  if (/^data:image\//i.test(a) || /^https?:\/\//i.test(a) || /^blob:/i.test(a)) return a
  if (/^[a-z][a-z0-9+.-]*:/i.test(a) || a.startsWith('//') || a.startsWith('\\')) return ''
  return a
}

/** An avatar: the given one, else the set default, else the packaged one. */
export function avatarSrc(head: unknown, defaultAvatarUrl = ''): string {
  return pictureSrc(head) || pictureSrc(defaultAvatarUrl) || defaultAvatar
}
