// The housing cards as the screens draw them: which picture each shows and where a
// tap leads. Every card keeps its listing's id.
import type { HouseKind, HouseLikeItem, HouseSummary } from '../../api/house'
import {  } from '../../shell/screens'

export interface HouseCard {
  id: string
  name: string
  price: string
  place: string
  picture: string
}

/** A strip card: the first picture, or `fallback` for a listing without one. */
export function summaryCard(s: HouseSummary, fallback: string): HouseCard {
  return { id: s.pubID, name: s.pubName, price: s.pubPrice, place: s.pubPlace, picture: s.pubImage[0] ?? fallback }
}

/** A suggestion or search card: the first picture, or `fallback` for a listing without one. */
export function likeCard(l: HouseLikeItem, fallback: string): HouseCard {
  return { id: l.likeID, name: l.likeName, price: l.likePrice, place: l.likePlace, picture: l.likeImage[0] ?? fallback }
}
