// How both kinds of category list ask a page: the code from `itemtypes` at the
// time of the request, and the position the screen holds.
import type { Ref } from 'vue'
import type { PageContext } from '../../shell/page'
import type { PageAnswer } from '../../shell/pager'
import { getShopperByType, type ShopperSummary } from '../../api/stores'
import { readCategory } from '../../shell/screens'

export function categoryPageLoader(page: PageContext, lat: Ref<number | ''>, lng: Ref<number | ''>, order: 'pageFirst' | 'countFirst') {
  return (currentPage: number, answer: PageAnswer<ShopperSummary>) =>
    getShopperByType(page.server, {
      shopperType: readCategory(page.rt),
      lat: lat.value,
      lng: lng.value,
      currentPage,
      order,
      onDone: (rows) => answer.rows(rows),
      onFail: (kind) => answer.failed(kind),
    })
}
