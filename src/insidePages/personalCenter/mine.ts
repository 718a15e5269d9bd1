// My publications and my collections: four tabs, one list each. A tap on a tab, the
// chosen one too, loads its kind again; each reply fills the list of the kind it was
// asked for, whichever tab is chosen when it comes, and never one that a newer reply
// of that kind has filled already.
import { computed, reactive, ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { offline } from '../../shell/offline'
import type { FailureKind } from '../../shell/server'
import { pageGate } from '../../shell/gate'
import type { WriteResult } from '../../api/envelope'
import { canclePublish, getCollect, getMyPublish, type CollectLists, type MineTab, type PublishLists } from '../../api/users'

export const MINE_TABS: readonly { tab: MineTab; label: string }[] = [
  { tab: 1, label: '房产信息' },
  { tab: 2, label: '二手物品' },
  { tab: 3, label: '求职招聘' },
  { tab: 4, label: '顺风车' },
]

type Lists = { [T in MineTab]: unknown[] }
type Loader<L extends Lists> = <T extends MineTab>(tab: T, done: (list: L[T]) => void, failed: (kind: FailureKind) => void) => void

export function useTabLists<L extends Lists>(name: string, load: Loader<L>) {
  const tab = ref<MineTab>(1)
  const lists = reactive({ 1: [], 2: [], 3: [], 4: [] }) as L
  /** requests out per kind, for the loading mark */
  const out = reactive<Record<MineTab, number>>({ 1: 0, 2: 0, 3: 0, 4: 0 })
  let asked = 0
  const filledBy: Record<MineTab, number> = { 1: 0, 2: 0, 3: 0, 4: 0 }

  function getData<T extends MineTab>(t: T): void {
    const mine = ++asked
    out[t]++
    load(
      t,
      (list) => {
        out[t]--
        if (mine < filledBy[t]) return
        filledBy[t] = mine
        lists[t] = list
      },
      (kind) => {
        out[t]--
        // the list stays as it was
        console.warn(name + ' failed:', kind)
      },
    )
  }

  function selectTab(t: MineTab): void {
    tab.value = t
    getData(t)
  }

  getData(1)
  const loading = computed(() => out[tab.value] > 0)
  return { tab, lists, loading, selectTab, getData }
}

/** What my publications lists: only what is shown (state 0). */
type ShownPublications = { [T in MineTab]: PublishLists[T] }
export type PublishCard = PublishLists[MineTab][number]

export function useMyPublish(page: PageContext) {
  const t = useTabLists<ShownPublications>('my publications', (tab, done, failed) =>
    getMyPublish(page.server, { publishType: tab, onDone: (list) => done(list.filter((c) => c.listed) as typeof list), onFail: failed }),
  )
  /**
   * "删除": after "是" the card leaves its list at once; a refusal or a failure puts it
   * back. One gate a card; the back key stays free, since the card has already gone.
   */
  function remove(tab: MineTab, card: PublishCard): void {
    pageGate(page, `withdraw:${card.withdraw}:${card.id}`, { hold: false }).run(async (step) => {
      // "否" stands first, and is what the back key answers
      const button = await page.rt.dialogs.confirm('确定要删除吗？', '提示', ['是', '否'])
      if (button !== 0 || !page.alive()) return
      const list = t.lists[tab] as PublishCard[]
      const at = list.findIndex((c) => c.withdraw === card.withdraw && c.id === card.id)
      if (at < 0) return
      list.splice(at, 1)
      const putBack = () => {
        const now = t.lists[tab] as PublishCard[]
        if (!now.some((c) => c.withdraw === card.withdraw && c.id === card.id)) now.splice(Math.min(at, now.length), 0, card)
      }
      canclePublish(page.server, step.until({
        publishType: card.withdraw,
        publishID: card.id,
        onDone: (r: WriteResult) => {
          if (!r.refused) return
          putBack()
          page.rt.dialogs.toast(r.detail || '删除失败')
        },
        onFail: (kind: FailureKind) => {
          putBack()
          offline(page, 'withdrawal')(kind)
        },
      }))
    })
  }

  return { ...t, remove }
}

export function useMyCollect(page: PageContext) {
  return useTabLists<CollectLists>('my collections', (tab, done, failed) => getCollect(page.server, { collectionType: tab, onDone: done, onFail: failed }))
}
