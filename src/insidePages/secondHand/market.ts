// The market home's state: two tabs of goods, page 1 of the active one as cards.
import { reactive, ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { getSecondList, type GoodsCard } from '../../api/second'

export interface MarketTab {
  label: string
  secondType: number
  active: boolean
}

export function marketTabs(): MarketTab[] {
  return [
    { label: '新鲜的 ', secondType: 1, active: true },
    { label: '附近的 ', secondType: 2, active: false },
  ]
}

export function useMarket(page: PageContext) {
  const tabs = reactive(marketTabs())
  const cards = ref<GoodsCard[]>([])
  /** the last request is on its way */
  const loading = ref(false)
  // each request is numbered; only the reply to the last one applies
  let last = 0

  function ask(secondType: number): void {
    const mine = ++last
    loading.value = true
    getSecondList(page.server, {
      secondType,
      onDone(list) {
        if (mine !== last) return
        loading.value = false
        if (list !== null) cards.value = list
      },
      onFail(kind) {
        if (mine === last) loading.value = false
        console.warn('goods list failed:', kind)
      },
    })
  }

  /** Marks the tapped tab, asks for its goods and replaces the list with them; the active tab too. */
  function tapTab(index: number): void {
    tabs.forEach((t, i) => (t.active = i === index))
    ask(tabs[index].secondType)
  }

  return { tabs, cards, loading, start: () => ask(tabs[0].secondType), tapTab }
}

/** The ten tags of the slider, each a picture and a label; they take no action. */
export const MARKET_TAGS: readonly { label: string; colour: string; icon: string }[] = [
  { label: '#男装', colour: '#3d8fd6', icon: 'M8 3 3 6l2 5 2-1v11h10V10l2 1 2-5-5-3c-.5 1.7-2 3-4 3S8.5 4.7 8 3Z' },
  { label: '#女装', colour: '#d6609c', icon: 'M9 2h6l-1 4 4 15H6l4-15-1-4Z' },
  { label: '#数码', colour: '#5b6bd6', icon: 'M7 2h10a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1Zm1 3v13h8V5H8Z' },
  { label: '#家电', colour: '#2fa8a0', icon: 'M3 5h18a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1Zm5 15h8v2H8z' },
  { label: '#家具', colour: '#a0743c', icon: 'M4 10a2 2 0 0 1 4 0v3h8v-3a2 2 0 0 1 4 0v8h-2v2h-2v-2H8v2H6v-2H4v-8Zm3-6h10a2 2 0 0 1 2 2v2a3 3 0 0 0-4 2v1H9v-1a3 3 0 0 0-4-2V6a2 2 0 0 1 2-2Z' },
  { label: '#宠物用品', colour: '#e8615a', icon: 'M12 11c3 0 6 4 6 7a3 3 0 0 1-3 3c-1.2 0-2-.6-3-.6s-1.8.6-3 .6a3 3 0 0 1-3-3c0-3 3-7 6-7ZM5 7a2 2 0 1 1 0 4 2 2 0 0 1 0-4Zm14 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4ZM9 3a2 2 0 1 1 0 4 2 2 0 0 1 0-4Zm6 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4Z' },
  { label: '#钟表', colour: '#7e6bd6', icon: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18Zm0 2a7 7 0 1 0 0 14 7 7 0 0 0 0-14Zm-1 2h2v5l3.5 2-1 1.7L11 13V7Z' },
  { label: '#男鞋', colour: '#4a5a6a', icon: 'M2 15c0-2 1-6 2-8h4l1 3c2 0 4 1 6 2l5 1c1.5.3 2 1.5 2 3v2H2v-3Z' },
  { label: '#女鞋', colour: '#c2487a', icon: 'M3 8c3 0 5 4 8 6l8 1c1.5.2 2 1.2 2 2.5V19h-7l-5-2H6v4H4V11c-.6-1-1-2-1-3Z' },
  { label: '#配饰', colour: '#e6a817', icon: 'M7 3h10l4 6-9 12L3 9l4-6Zm1.2 2L6 8.5h12L15.8 5H8.2Z' },
]
