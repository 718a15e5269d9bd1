// The ride list: one kind of trips at a time, paged on scroll; a tab tap starts the
// list again, and replies to the list it replaced are dropped.
import { computed, onMounted, ref, shallowRef, type Ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { loadMoreOnScroll } from '../../shell/pager'
import { useOverlay } from '../../shell/overlay'
import { openWithExtras } from '../../shell/windows'
import { WIN } from '../../shell/keys'
import { CAR_OWNER, PASSENGER, getCarRoadByType, type CarRoadRow, type TripKind } from '../../api/hitchhiking'
import { displayName, openConversation } from '../../chat/messages'
import { openOwnerProfile } from '../../shell/screens'

export const TRIP_TABS: readonly { label: string; kind: TripKind }[] = [
  { label: '乘客', kind: PASSENGER },
  { label: '车主', kind: CAR_OWNER },
]

export type RideFooter = '正在加载' | '暂无发布~' | '已经没有了~'

export function useRideList(page: PageContext, root: Ref<HTMLElement | null>) {
  const kind = ref<TripKind>(PASSENGER)
  const rows = shallowRef<CarRoadRow[]>([])
  const pager = loadMoreOnScroll<CarRoadRow>(page, {
    name: 'ride list',
    // the page number goes up when a page is asked; a lost page is asked again
    advance: 'ask',
    load(currentPage, answer) {
      getCarRoadByType(page.server, {
        carRoadType: kind.value,
        currentPage,
        placeholder: page.rt.settings.defaultImageUrl,
        onDone: (list) => answer.rows(list),
        onFail: (k) => answer.failed(k),
      })
    },
    append(more) {
      rows.value = [...rows.value, ...more]
    },
  })

  const footer = computed<RideFooter>(() => (!pager.state.haveDone ? '正在加载' : pager.state.listed === 0 ? '暂无发布~' : '已经没有了~'))

  onMounted(() => {
    void page.rt.ready().then(() => {
      if (!page.alive()) return
      pager.ask()
      pager.watch(root.value, 'window')
    })
  })

  /** Any tab, the active one too: the list starts again from page 1 of that kind. */
  function selectKind(k: TripKind): void {
    kind.value = k
    rows.value = []
    pager.restart()
    pager.ask()
  }

  const panelShown = ref(false)
  const panelRow = shallowRef<CarRoadRow | null>(null)
  useOverlay(page, panelShown)

  function showPanel(row: CarRoadRow): void {
    panelRow.value = row
    panelShown.value = true
  }

  /** Only a car owner has a profile; a passenger's avatar does nothing. */
  function openProfile(row: CarRoadRow): void {
    if (kind.value !== CAR_OWNER) return
    openOwnerProfile(page, row.userID)
  }

  function chat(row: CarRoadRow): void {
    openConversation(page, { userID: row.userID, userName: displayName(row.userID, row.username) })
  }

  function call(row: CarRoadRow): void {
    page.rt.dialler.dial(row.userTell)
  }

  function publish(): void {
    openWithExtras(page, 'insidePages/hitchhiking/didiDriver', WIN.didiDriver, {})
  }

  return { kind, rows, pager, footer, selectKind, panelShown, panelRow, showPanel, openProfile, chat, call, publish }
}
