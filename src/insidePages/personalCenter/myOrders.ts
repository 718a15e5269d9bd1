// My orders: the orders as buyer and as seller, each tab with its own rows, page
// counter and flags, both asked at once; the scroll pager pages the tab shown.
// A row opens its order screen with the order id in the storage key and the extras.
import { markRaw, reactive, ref, shallowRef } from 'vue'
import type { PageContext } from '../../shell/page'
import type { Settings } from '../../shell/settings'
import { loadMoreOnScroll, reachedEnd, scrollHostOf, type Pager } from '../../shell/pager'
import { getMyOrder, ORDER_PAGE, type OrderRow, type OrderType } from '../../api/users'
import { orderStateLabel } from '../secondHand/order'
import { openOrderScreen } from '../../shell/screens'

export interface OrderListRow {
  orderID: string
  title: string
  price: string
  salerID: string
  /** the label of states 0 to 3; null for any other */
  stateLabel: string | null
  /** '' for none */
  picture: string
}

/** The row's picture: the substitute where the server names its placeholder. */
export function shownPicture(address: string, settings: Pick<Settings, 'goodsPlaceholderUrl' | 'goodsSubstituteUrl'>): string {
  return address !== '' && address === settings.goodsPlaceholderUrl ? settings.goodsSubstituteUrl : address
}

export function listRow(o: OrderRow, settings: Pick<Settings, 'goodsPlaceholderUrl' | 'goodsSubstituteUrl'>): OrderListRow {
  return { orderID: o.orderID, title: o.productName, price: o.productPrice, salerID: o.salerID, stateLabel: orderStateLabel(o.orderState), picture: shownPicture(o.productImage, settings) }
}

export interface OrderTab {
  label: string
  orderType: OrderType
  rows: OrderListRow[]
  pager: Pager
}

export function useMyOrders(page: PageContext) {
  const { rt } = page
  const tab = (label: string, orderType: OrderType): OrderTab => {
    const rows = shallowRef<OrderListRow[]>([])
    const pager = loadMoreOnScroll<OrderRow>(page, {
      name: `my orders ${orderType}`,
      pageSize: ORDER_PAGE,
      load(currentPage, answer) {
        getMyOrder(page.server, { orderType, currentPage, onDone: (list) => answer.rows(list), onFail: (kind) => answer.failed(kind) })
      },
      append(list) {
        rows.value = [...rows.value, ...list.map((o) => listRow(o, rt.settings))]
      },
    })
    // the template reads the rows unwrapped; the pager keeps its own reactive state
    return reactive({ label, orderType, rows, pager: markRaw(pager) })
  }
  const tabs: OrderTab[] = [tab('我是买家', 1), tab('我是卖家', 2)]
  const shown = ref(0)

  function start(root: Element | null): void {
    for (const t of tabs) t.pager.ask()
    const host = scrollHostOf(root)
    const docScroll = host === document.scrollingElement || host === document.documentElement
    const target: EventTarget = docScroll ? window : host
    // one bottom test for the list shown: the other tab's pager is left alone
    const onScroll = () => {
      if (reachedEnd('window', { offset: host.scrollTop, contentHeight: host.scrollHeight, viewHeight: host.clientHeight })) tabs[shown.value].pager.reach()
    }
    target.addEventListener('scroll', onScroll, { passive: true })
    page.onDispose(() => target.removeEventListener('scroll', onScroll))
  }

  function openOrder(t: OrderTab, row: OrderListRow): void {
    openOrderScreen(page, t.orderType === 1 ? 'buyer' : 'seller', row.orderID)
  }

  return { tabs, shown, start, openOrder }
}
