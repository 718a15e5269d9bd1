// The circle's pages, and the reload of the feed that its notices and new-post
// screens make when they close: the feed shares its window id with the local
// users directory, so the reload names the feed's page.
import type { PageContext } from '../../shell/page'
import { reloadWindow } from '../../shell/windows'
import { WIN } from '../../shell/keys'

export const FEED_PAGE = 'insidePages/circleOfFriends/circleOfFriends'
export const USERS_PAGE = 'insidePages/circleOfFriends/circle'
export const NOTICES_PAGE = 'insidePages/circleOfFriends/messageList'
export const NEW_POST_PAGE = 'insidePages/circleOfFriends/newPublish'

/** Starts the feed again from its first page (a full reload), whatever else runs under its id. */
export function reloadFeed(page: PageContext): void {
  reloadWindow(page, WIN.circle, true, FEED_PAGE)
}
