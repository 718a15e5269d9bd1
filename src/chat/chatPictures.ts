// Avatars of the chat screens, through the one picture reader.
import { DEFAULT_HEAD } from './messages'
import { avatarSrc as shownAvatar } from '../shell/pictures'

/** An avatar: the given one, else the set default, else the packaged one; the chat's placeholder head counts as none. */
export function avatarSrc(head: string, defaultAvatarUrl = ''): string {
  return shownAvatar(head === DEFAULT_HEAD ? '' : head, defaultAvatarUrl)
}
