// The home's merchant lists, which the server keeps outside any module: recommended and nearby.
import type { AppServerClient } from '../shell/server'
import type { Outcome } from './envelope'
import { readShopperList, type ShopperSummary } from './stores'
import { LOCAL_MERCHANT_PAGE } from './limits'

export type Coordinate = number | ''

/** GET /shopper.GetShopperPublish: the recommended merchants near the fix; null when the reply has no list. */
export function getShopperPublish(c: AppServerClient, o: { lat: Coordinate; lng: Coordinate } & Outcome<ShopperSummary[] | null>): void {
  c.call(
    { path: '/shopper.GetShopperPublish', fields: [['lat', o.lat], ['lng', o.lng], ['crossDomain', true]] },
    (r) => o.onDone(readShopperList(r)),
    o.onFail,
  )
}

export interface LocalQuery {
  lat: Coordinate
  lng: Coordinate
  currentPage: number
  /** the place whose merchants are listed; '' for none */
  userPlaceID: string
}

export const LOCAL_PAGE_SIZE = LOCAL_MERCHANT_PAGE

/** GET /shopper.GetShopperLocal: one page of nearby merchants; `{}` (no merchants) reads as null. */
export function getShopperLocal(c: AppServerClient, o: LocalQuery & Outcome<ShopperSummary[] | null>): void {
  c.call(
    {
      path: '/shopper.GetShopperLocal',
      fields: [
        ['lat', o.lat],
        ['lng', o.lng],
        ['currentPage', o.currentPage],
        ['countPerPage', LOCAL_PAGE_SIZE],
        ['userPlaceID', o.userPlaceID],
        ['crossDomain', true],
      ],
    },
    (r) => o.onDone(readShopperList(r)),
    o.onFail,
  )
}
