// Avatars of the chat screens, through the one picture reader.
import defaultAvatar from '../assets/avatar-default.svg'
import { DEFAULT_HEAD } from './messages'
import { pictureSrc } from '../shell/pictures'

/** An avatar: the given one, else the set default, else the packaged one. */
export function avatarSrc(head: string, defaultAvatarUrl = ''): string {
  const fallback = pictureSrc(defaultAvatarUrl) || defaultAvatar
  if (!head || head === DEFAULT_HEAD) return fallback
  return pictureSrc(head) || fallback
}
