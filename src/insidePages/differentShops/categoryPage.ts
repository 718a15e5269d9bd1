// How both kinds of category list ask a page: the code from `itemtypes` at the
// time of the request, and the position the screen holds.
import type { Ref } from 'vue'
import type { PageContext } from '../../shell/page'
import type { PageAnswer } from '../../shell/pager'
import type { ShopperSummary } from '../../shell/shopItem'
import { KEY } from '../../shell/keys'
import { getShopperByType } from '../../api/stores'

export function categoryPageLoader(page: PageContext, lat: Ref<number | ''>, lng: Ref<number | ''>, order: 'pageFirst' | 'countFirst') {
  return (currentPage: number, answer: PageAnswer<ShopperSummary>) =>
    getShopperByType(
      page.server,
      { shopperType: page.rt.storage.getItem(KEY.itemtypes) ?? '', lat: lat.value, lng: lng.value, currentPage },
      order,
      (rows) => answer.rows(rows),
      (kind) => answer.failed(kind),
    )
}
