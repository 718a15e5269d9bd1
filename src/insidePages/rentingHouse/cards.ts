// The housing cards as the screens draw them: which picture each shows and where a
// tap leads. Every card keeps its listing's id.
import type { HouseKind, HouseLikeItem, HouseSummary } from '../../api/house'
import type { PageContext } from '../../shell/page'
import { next } from '../../shell/windows'
import { KEY } from '../../shell/keys'

export interface HouseCard {
  id: string
  name: string
  price: string
  place: string
  picture: string
}

export const RENT_DETAIL_PAGE = 'insidePages/rentingHouse/houseDetails'
export const SALE_DETAIL_PAGE = 'insidePages/rentingHouse/buyhouse'

/** A strip card: the first picture, or `fallback` for a listing without one. */
export function summaryCard(s: HouseSummary, fallback: string): HouseCard {
  return { id: s.pubID, name: s.pubName, price: s.pubPrice, place: s.pubPlace, picture: s.pubImage[0] ?? fallback }
}

/** A suggestion or search card: the first picture, or `fallback` for a listing without one. */
export function likeCard(l: HouseLikeItem, fallback: string): HouseCard {
  return { id: l.likeID, name: l.likeName, price: l.likePrice, place: l.likePlace, picture: l.likeImage[0] ?? fallback }
}

/** Stores the listing for the detail screen of its kind, then opens that screen in a new window. */
export function openListing(page: PageContext, kind: HouseKind, id: string, windowId: string): void {
  page.rt.storage.setItem(KEY.pubID, id)
  if (kind === 'rent') next(page, RENT_DETAIL_PAGE, windowId)
  else next(page, SALE_DETAIL_PAGE, windowId)
}
