// The one reader of picture addresses that the server and peers hand over, and the
// fallback of a drawn server picture that fails to load.
import type { Directive } from 'vue'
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

/** A picture address, else the first of the placeholders that reads as one; '' when none does. */
export function pictureOr(address: unknown, ...placeholders: unknown[]): string {
  for (const a of [address, ...placeholders]) {
    const src = pictureSrc(a)
    if (src) return src
  }
  return ''
}

/** An avatar: the given one, else the set default, else the packaged one. */
export function avatarSrc(head: unknown, defaultAvatarUrl = ''): string {
  return pictureOr(head, defaultAvatarUrl, defaultAvatar)
}

/** The packaged avatar, the last fallback of every avatar. */
export { defaultAvatar }

const fallbacks = new WeakMap<HTMLImageElement, string>()

/** What a failed picture shows instead: once, so a placeholder that fails too stays as it is. */
function onPictureError(e: Event): void {
  const img = e.currentTarget as HTMLImageElement
  const fallback = fallbacks.get(img)
  if (!fallback || img.getAttribute('src') === fallback) return
  img.setAttribute('src', fallback)
}

/**
 * `v-fallback="placeholder"` on the <img> of a server picture: when the picture fails to
 * load it shows the placeholder instead of the browser's broken-picture mark. A new
 * address bound later is tried as usual.
 */
export const vFallback: Directive<HTMLImageElement, string> = {
  // before the element gets its address, so an early failure is heard too
  created(el, { value }) {
    fallbacks.set(el, value)
    el.addEventListener('error', onPictureError)
  },
  updated(el, { value }) {
    fallbacks.set(el, value)
  },
  unmounted(el) {
    el.removeEventListener('error', onPictureError)
  },
}
