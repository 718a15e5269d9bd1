// The order screens of buyer and seller: the order record, asked by the id the
// orders list handed over and then named by the reply's own id, and the acts each
// side takes on it. Each act runs once per tap until its outcome, holding the back
// key and the reload while its request is out; a button is relabelled only when the
// server has accepted the act.
import { computed, ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { offline } from '../../shell/offline'
import { gate, type GateStep } from '../../shell/gate'
import type { WriteResult, Outcome } from '../../api/envelope'
import type { AppServerClient } from '../../shell/server'
import { buyyerCancelSecondOrder, closeOrder, getSecondOrder, salerGetSecondOrderMoney, sendSecondOrder, type OrderDetail } from '../../api/second'
import { chargeText } from './order'
import { readOrderID } from '../../shell/screens'

const TITLE = '提示'
const OK = '确定'

export function useOrderScreen(page: PageContext) {
  const { rt } = page
  const orderID = ref(readOrderID(page))
  const info = ref<OrderDetail | null>(null)
  const loading = ref(true)
  const total = computed(() => (info.value ? chargeText(info.value.productPrice, info.value.productSendPrice) : ''))

  function load(): void {
    getSecondOrder(page.server, {
      orderID: orderID.value,
      onDone(o) {
        loading.value = false
        if (!o) return
        info.value = o
        // from now on the acts name the order as the server does
        if (o.orderID) orderID.value = o.orderID
      },
      onFail(kind) {
        loading.value = false
        console.warn('order screen: order record failed:', kind)
      },
    })
  }

  /** The phone dialler with a number of the record; nothing when it holds none. */
  function dial(tel: string | undefined): void {
    if (tel) rt.dialler.dial(tel)
  }

  /** An act on the order, through its own gate: the question, then the request and its reply. */
  function act(run: (step: GateStep) => unknown): () => void {
    const g = gate(page)
    return () => void g.run(run)
  }

  /** Sends one act on the order; `then` sees the envelope, a transport failure goes to 断网了. */
  function send(step: GateStep, request: (c: AppServerClient, o: { orderID: string } & Outcome<WriteResult>) => void, what: string, then: (w: WriteResult) => void): void {
    request(page.server, step.until({ orderID: orderID.value, onDone: then, onFail: offline(page, what) }))
  }

  const alert = (message: string) => rt.dialogs.alert(message, TITLE, OK)
  const confirm = async (message: string) => (await rt.dialogs.confirm(message, TITLE, [OK, '取消'])) === 0 && page.alive()
  /** What the server said, or a word of our own when it said nothing. */
  const said = (w: WriteResult) => w.detail || (w.accepted ? '操作成功' : '操作失败')

  return { rt, orderID, info, loading, total, load, dial, act, send, alert, confirm, said }
}

export function useBuyerOrder(page: PageContext) {
  const screen = useOrderScreen(page)
  const { act, send, alert, confirm, said } = screen
  const receiptLabel = ref('确认收货')

  const refund = act(async (step) => {
    if (!(await confirm('确定退款？'))) return step.end()
    send(step, buyyerCancelSecondOrder, 'refund', (w) => void alert(said(w)))
  })

  // no question: the receipt goes out at once
  const receipt = act((step) =>
    send(step, salerGetSecondOrderMoney, 'receipt', (w) => {
      if (w.accepted) receiptLabel.value = '已收货'
      void alert(said(w))
    }),
  )

  return { ...screen, receiptLabel, refund, receipt }
}

export function useSellerOrder(page: PageContext) {
  const screen = useOrderScreen(page)
  const { rt, orderID, act, send, alert, confirm, said } = screen
  const shipLabel = ref('去发货')
  const closeLabel = ref('关闭交易')
  /** held once the server has taken it, so that a refused number can be sent again */
  let tracking = ''

  const ship = act(async (step) => {
    if (tracking !== '') {
      step.end()
      return void alert('已发货')
    }
    const answer = await rt.dialogs.prompt('请输入快递单号', '提示', { placeholder: '运单号', buttons: [OK] })
    if (!page.alive() || answer.index !== 0) return step.end()
    const orderMove = answer.value
    sendSecondOrder(page.server, step.until({
      orderID: orderID.value,
      orderMove,
      onDone(w: WriteResult) {
        if (!w.accepted) return void alert(said(w))
        tracking = orderMove
        shipLabel.value = '已发货'
      },
      onFail: offline(page, 'shipping'),
    }))
  })

  const close = act(async (step) => {
    if (!(await confirm('确定关闭交易？'))) return step.end()
    send(step, closeOrder, 'closing', (w) => {
      if (w.accepted) closeLabel.value = '已关闭'
      else void alert(said(w))
    })
  })

  return { ...screen, shipLabel, closeLabel, ship, close }
}
