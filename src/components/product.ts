import type { PageContext } from '../shell/page'
import { KEY } from '../shell/keys'
import { next } from '../shell/windows'

export const PRODUCT_DETAIL_PAGE = 'insidePages/secondHand/productDetail'

/**
 * A goods card's tap: the goods id goes to `secProductID` and the detail opens
 * in a new window named by it. A card without an id has no detail to open.
 */
export function openGoods(page: PageContext, id: string): void {
  if (!id) return
  page.rt.storage.setItem(KEY.secProductID, id)
  next(page, PRODUCT_DETAIL_PAGE, id)
}
