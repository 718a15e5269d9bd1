// The category lists of shared cards: one position fix, page 1, then the next page at
// each bottom reach until a short page ends the list.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { loadMoreOnScroll } from '../../shell/pager'
import { locateUser } from '../../shell/locate'
import { makeShopItem, type ShopItem } from '../../components/shopCard'
import type { ShopperSummary } from '../../api/stores'
import { categoryPageLoader } from './categoryPage'

/** What a member watches for its bottom: the window, the card list box, or either. */
export type Watched = 'window' | 'box' | 'both'

export interface CardList {
  shops: Ref<ShopItem[]>
  lat: Ref<number | ''>
  lng: Ref<number | ''>
  /** the loading mark under the list: until the first cards show, and while a later page is asked */
  loading: ComputedRef<boolean>
  /** the list is complete: the end text shows */
  haveDone: ComputedRef<boolean>
}

/** Cards come 500 ms after their reply; the page number and the end state at once. */
const CARD_DELAY_MS = 500

/**
 * `root` is the page's element; its card list box is the `.shop-list` inside it.
 * Bottom reaches count only once the fix has come or failed. The mark shows from the
 * start until page 1's cards do, so the user never waits on a blank list.
 */
export function useCardList(page: PageContext, root: Ref<Element | null>, watched: Watched): CardList {
  const { rt } = page
  const shops = shallowRef<ShopItem[]>([])
  const lat = ref<number | ''>('')
  const lng = ref<number | ''>('')
  const marked = ref(false)
  const drawn = ref(false)
  let fromStart = false

  const ask = categoryPageLoader(page, lat, lng, 'pageFirst')
  const pager = loadMoreOnScroll<ShopperSummary>(page, {
    name: page.win.id,
    load(currentPage, answer) {
      if (!fromStart) marked.value = true
      ask(currentPage, answer)
    },
    append(rows) {
      const cards = rows.map((r) => makeShopItem(r, rt.settings.defaultImageUrl))
      page.timeout(() => {
        shops.value = [...shops.value, ...cards]
        drawn.value = true
      }, CARD_DELAY_MS)
    },
  })

  function watch() {
    const el = root.value
    if (watched !== 'box') pager.watch(el, 'window')
    if (watched !== 'window') pager.watch(el?.querySelector('.shop-list'), 'box')
  }

  locateUser(
    page,
    (f) => {
      lat.value = f.latitude
      lng.value = f.longitude
      fromStart = true
      pager.ask()
      fromStart = false
      watch()
    },
    (f) => {
      void rt.dialogs.alert('Geolocation error: ' + f.message)
      // without a position the pager still asks, with lat and lng empty
      watch()
    },
  )

  return {
    shops,
    lat,
    lng,
    loading: computed(() => (marked.value || !drawn.value) && !pager.state.haveDone),
    haveDone: computed(() => pager.state.haveDone),
  }
}
