// The home's two merchant lists: the recommended ones around the fix, and the nearby
// ones of the place, paged on scroll once the first fix has come.
import { ref, type Ref } from 'vue'
import type { PageContext } from '../shell/page'
import { loadMoreOnScroll } from '../shell/pager'
import { getShopperLocal, getShopperPublish } from '../api/shopper'
import { nearbyRow, recommendedRow, type HomeShopCard } from './shopRows'
import type { Place } from './usePlace'

export function useNearby(page: PageContext, place: Place, root: Ref<HTMLElement | null>) {
  const defaultImage = page.rt.settings.defaultImageUrl
  const { latitude, longitude, showCity } = place
  const recommends = ref<HomeShopCard[]>([])
  const localityrecommends = ref<HomeShopCard[]>([])
  /** the footer says the list has ended */
  const endShown = ref(false)
  /** every scroll closes the tab bar's fan once the scroll rule is on */
  const scrollRuleOn = ref(false)

  const nearby = loadMoreOnScroll<HomeShopCard>(page, {
    name: 'nearby merchants',
    load(currentPage, answer) {
      getShopperLocal(page.server, {
        lat: latitude.value,
        lng: longitude.value,
        currentPage,
        userPlaceID: showCity.value,
        onDone: (list) => answer.rows(list && list.map((s) => nearbyRow(s, defaultImage))),
        onFail: (kind) => answer.failed(kind),
      })
    },
    append: (rows) => localityrecommends.value.push(...rows),
    onReachAfterEnd: () => (endShown.value = true),
  })

  /** the first nearby page, or the next one when a pick got there first */
  function getNews(): void {
    if (!nearby.state.outstanding && !nearby.state.haveDone) nearby.ask()
  }

  function installScrollRule(): void {
    if (nearby.watching) return
    nearby.watch(root.value, 'window')
    scrollRuleOn.value = true
  }

  /** the first fix: the recommended list and the first nearby page */
  function indexInit(): void {
    getShopperPublish(page.server, {
      lat: latitude.value,
      lng: longitude.value,
      onDone(list) {
        if (list) recommends.value = list.map((s) => recommendedRow(s, defaultImage))
      },
    })
    getNews()
    installScrollRule()
  }

  /** a picked place: the nearby list starts over from its first page */
  function restart(): void {
    nearby.restart()
    localityrecommends.value = []
    endShown.value = false
    nearby.ask()
    installScrollRule()
  }

  return { recommends, localityrecommends, endShown, scrollRuleOn, indexInit, restart }
}
