// The housing home: two tabs, each with its strip and its paged suggestions, the
// region for a district search, and the openers of details, search and publishing.
import { computed, onMounted, ref, shallowRef, type Ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { loadMoreOnScroll, onScrollEnd, type Pager } from '../../shell/pager'
import { next } from '../../shell/windows'
import { WIN } from '../../shell/keys'
import type { RegionNames } from '../../shell/regions'
import { getHouseIndex, getHouseLikeIndex, type HouseKind } from '../../api/house'
import { likeCard, summaryCard, type HouseCard } from './cards'
import stripFallback from '../../assets/rentingHouse/housed-fw.svg'
import { openHouseSearch, openListing } from '../../shell/screens'

export const RENT_STEP1_PAGE = 'insidePages/rentingHouse/rentStep1'
export const SOLD_STEP1_PAGE = 'insidePages/rentingHouse/soldHouseStep1'

/**
 * What one tab keeps for itself. Both tabs live as long as the screen, so going back to one shows
 * the cards it had already loaded.
 */
interface TabLists {
  strip: Ref<HouseCard[]>
  suggestions: Ref<HouseCard[]>
  pager: Pager
}

/**
 * Builds both tabs at set-up, fills both once the runtime is ready and returns computed views of
 * the one on show, so changing `tab` swaps the lists without a request. Call it during a
 * component's set-up, as it registers `onMounted`.
 */
export function useHouseHome(page: PageContext, root: Ref<Element | null>) {
  const { rt } = page
  const tab = ref<HouseKind>('rent')
  const regionLabel = ref('选择城市')
  /** the confirmed district; '' until one is */
  const district = ref('')

  function lists(kind: HouseKind): TabLists {
    const strip = shallowRef<HouseCard[]>([])
    const suggestions = shallowRef<HouseCard[]>([])
    const pager = loadMoreOnScroll<HouseCard>(page, {
      name: `${kind} suggestions`,
      // The pager chooses the page number and learns the outcome through `answer` alone, so a
      // reply without rows has to be reported as failed too.
      load(currentPage, answer) {
        getHouseLikeIndex(page.server, {
          kind,
          currentPage,
          onDone: (rows) => (rows ? answer.rows(rows.map((r) => likeCard(r, rt.settings.defaultImageUrl))) : answer.failed('no LikeList')),
          onFail: (k) => answer.failed(k),
        })
      },
      // A new array each time: a `shallowRef` does not notice a push into the old one.
      append: (rows) => (suggestions.value = [...suggestions.value, ...rows]),
    })
    return { strip, suggestions, pager }
  }
  const tabs: Record<HouseKind, TabLists> = { rent: lists('rent'), sale: lists('sale') }

  function loadStrip(kind: HouseKind) {
    getHouseIndex(page.server, {
      kind,
      onDone: (list) => {
        // An empty list is truthy and gives an empty strip; null leaves the strip as it was.
        if (list) tabs[kind].strip.value = list.map((s) => summaryCard(s, stripFallback))
        else console.warn(`${kind} strip: no list`)
      },
      onFail: (k) => console.warn(`${kind} strip failed:`, k),
    })
  }

  void rt.ready().then(() => {
    // The screen may have been closed while the runtime got ready; then nothing is asked.
    if (!page.alive()) return
    loadStrip('rent')
    loadStrip('sale')
    tabs.rent.pager.ask()
    tabs.sale.pager.ask()
  })
  // one handler: a bottom reach pages the tab on show only
  onMounted(() => onScrollEnd(page, root.value, 'window', () => tabs[tab.value].pager.reach()))

  // `tabs` is a plain object, so its refs are not unwrapped and the views below read `.value`
  // twice.
  const shown = computed(() => tabs[tab.value])

  function regionConfirmed([province, city, area]: RegionNames) {
    // For example "山东省|济南市|历下区"; the search itself takes the last part only.
    regionLabel.value = `${province}|${city}|${area}`
    district.value = area
  }

  function search() {
    // Stops before `openHouseSearch`, so no search with an empty district is passed on.
    if (!district.value) {
      rt.dialogs.toast('搜索不能为空', { long: true })
      return
    }
    // The search screen reads this number back: 0 is rent, 1 is sale.
    openHouseSearch(page, { type: tab.value === 'rent' ? 0 : 1, placeName: district.value })
  }

  return {
    tab,
    regionLabel,
    strip: computed(() => shown.value.strip.value),
    suggestions: computed(() => shown.value.suggestions.value),
    ended: computed(() => shown.value.pager.state.haveDone),
    regionConfirmed,
    search,
    /** "更多": the search stored last, of either kind */
    more: () => openHouseSearch(page),
    // The kind comes from the caller, not from `tab`.
    open: (kind: HouseKind, id: string) => openListing(page, kind, id, WIN.business),
    publishRent: () => next(page, RENT_STEP1_PAGE, WIN.rentStep1),
    publishSale: () => next(page, SOLD_STEP1_PAGE, WIN.soldHouseStep1),
  }
}
