// The home's merchant lists, which the server keeps outside any module: recommended and nearby.
import type { AppServerClient, FailureKind } from '../shell/server'
import { shopperSummaries, type ShopperSummary } from '../shell/shopItem'

export type Coordinate = number | ''

/** GET /shopper.GetShopperPublish: the recommended merchants near the fix; null when the reply has no list. */
export function getShopperPublish(
  c: AppServerClient,
  pos: { lat: Coordinate; lng: Coordinate },
  onList: (list: ShopperSummary[] | null) => void,
  onFail?: (k: FailureKind) => void,
): void {
  c.call(
    { path: '/shopper.GetShopperPublish', fields: [['lat', pos.lat], ['lng', pos.lng], ['crossDomain', true]] },
    (r) => onList(shopperSummaries(r)),
    onFail,
  )
}

export interface LocalQuery {
  lat: Coordinate
  lng: Coordinate
  currentPage: number
  /** the place whose merchants are listed; '' for none */
  userPlaceID: string
}

export const LOCAL_PAGE_SIZE = 10

/** GET /shopper.GetShopperLocal: one page of nearby merchants; `{}` (no merchants) reads as null. */
export function getShopperLocal(
  c: AppServerClient,
  q: LocalQuery,
  onList: (list: ShopperSummary[] | null) => void,
  onFail?: (k: FailureKind) => void,
): void {
  c.call(
    {
      path: '/shopper.GetShopperLocal',
      fields: [
        ['lat', q.lat],
        ['lng', q.lng],
        ['currentPage', q.currentPage],
        ['countPerPage', LOCAL_PAGE_SIZE],
        ['userPlaceID', q.userPlaceID],
        ['crossDomain', true],
      ],
    },
    (r) => onList(shopperSummaries(r)),
    onFail,
  )
}
