// The housing search: one kind's listings in one district, read from `datas` once at
// start, page by page; cards come 500 ms after their reply.
import { computed, onMounted, ref, shallowRef, type Ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { loadMoreOnScroll, onScrollEnd } from '../../shell/pager'
import { WIN } from '../../shell/keys'
import { getHouseList, type HouseKind } from '../../api/house'
import { likeCard, type HouseCard } from './cards'
import { openListing, readHouseSearch } from '../../shell/screens'

const CARD_DELAY_MS = 500

export function useHouseSearch(page: PageContext, root: Ref<Element | null>) {
  const { rt } = page
  const stored = readHouseSearch(rt)
  // Any type but 0 counts as sale, 7 included. With nothing stored this also says sale, but then
  // no request is made.
  const kind: HouseKind = stored?.type === 0 ? 'rent' : 'sale'
  const cards = shallowRef<HouseCard[]>([])
  /** the loading mark shows from the first bottom reach on */
  const marked = ref(false)

  const pager = loadMoreOnScroll<HouseCard>(page, {
    name: 'house search',
    // `stored!` holds because the pager is asked or reached only inside `if (stored)` below.
    load(currentPage, answer) {
      getHouseList(page.server, {
        kind,
        currentPage,
        placeName: stored!.placeName,
        onDone: (rows) => (rows ? answer.rows(rows.map((r) => likeCard(r, rt.settings.defaultImageUrl))) : answer.failed('no LikeList')),
        onFail: (k) => answer.failed(k),
      })
    },
    // The pager has its rows at the reply and the cards follow later, so `ended` can turn true
    // while the last cards are still to come.
    append: (rows) => page.timeout(() => (cards.value = [...cards.value, ...rows]), CARD_DELAY_MS),
  })

  if (stored) {
    // Page 1 is asked for without setting `marked`, so the first load shows no loading mark.
    void rt.ready().then(() => page.alive() && pager.ask())
    onMounted(() =>
      onScrollEnd(page, root.value, 'window', () => {
        // Set before the reach, so the mark is up while the page it asks for is on its way; after
        // the end it is left alone.
        if (!pager.state.haveDone) marked.value = true
        pager.reach()
      }),
    )
  }

  return {
    kindLabel: stored ? (stored.type === 0 ? '房屋出租' : '房屋出售') : '',
    placeLabel: stored?.placeName ?? '',
    cards,
    loading: computed(() => marked.value && !pager.state.haveDone),
    ended: computed(() => pager.state.haveDone),
    open: (id: string) => openListing(page, kind, id, WIN.houseDetails),
  }
}
