// The circle notices: the unread or read tab, each load of the unread tab marking the
// notices read; answering a notice through the bar; hiding a row on this screen only.
import { reactive, ref, shallowRef, type Ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { pictureOr, pictureSrc } from '../../shell/pictures'
import { gate } from '../../shell/gate'
import { offline } from '../../shell/offline'
import { getMyMessageList, readMessage, setToEvaluate, type CircleNotice, type NoticeTab } from '../../api/friend'
import type { BarHandle } from './feed'
import { EMPTY_TEXT } from './feed'

export const HIDE_QUESTION = '确认删除该条记录？'
/** a refused answer that names no reason */
export const ANSWER_REFUSED = '回复失败'

export interface NoticeRow extends CircleNotice {
  key: number
}

export function useNotices(page: PageContext, field: Ref<BarHandle | null>) {
  const { rt } = page
  const defaultImage = pictureSrc(rt.settings.defaultImageUrl)
  const tab = ref<NoticeTab>('unread')
  const rows = ref<NoticeRow[]>([])
  const bar = reactive({ shown: false, placeholder: '', text: '' })
  const target = shallowRef<NoticeRow | null>(null)
  let keys = 0
  // only the latest load fills the rows
  let loads = 0
  const sending = gate(page)
  // one question at a time: a second tap does not stack a second one
  const asking = gate(page, { hold: false })

  function load(which: NoticeTab): void {
    const seq = ++loads
    tab.value = which
    rows.value = []
    getMyMessageList(page.server, {
      tab: which,
      onDone(list) {
        if (seq !== loads) return
        rows.value = list.map((n) => ({ ...n, head: pictureOr(n.head, defaultImage), key: keys++ }))
        if (which === 'unread') readMessage(page.server, { onFail: (kind) => console.warn('notices: marking read failed:', kind) })
      },
      onFail: (kind) => console.warn('notices failed:', kind),
    })
  }

  function answer(row: NoticeRow): void {
    target.value = row
    bar.placeholder = '回复:' + row.name
    bar.shown = true
    field.value?.focus()
  }

  function barBlurred(): void {
    bar.shown = false
    bar.placeholder = ''
  }

  function send(): void {
    const row = target.value
    if (!row || sending.busy.value) return
    if (bar.text === '') {
      rt.dialogs.toast(EMPTY_TEXT)
      return
    }
    sending.run((step) =>
      setToEvaluate(page.server, step.until({
        messageID: row.messageID,
        messageText: bar.text,
        onDone(r) {
          // the reply is not read but for a refusal: then the text stays and the server says why
          if (r.refused) {
            rt.dialogs.toast(r.detail || ANSWER_REFUSED)
            return
          }
          field.value?.blur()
          barBlurred()
          bar.text = ''
        },
        onFail: offline(page, 'notices: answer'),
      })),
    )
  }

  /**
   * "确认" hides the row until its tab loads again; "取消" keeps it (the caller closes its
   * swipe). Null: a question is already open, and this tap changed nothing.
   */
  async function hide(row: NoticeRow): Promise<boolean | null> {
    let hidden: Promise<boolean> | null = null
    asking.run(() => (hidden = ask(row)))
    return hidden ?? null
  }

  async function ask(row: NoticeRow): Promise<boolean> {
    const i = await rt.dialogs.confirm(HIDE_QUESTION, undefined, ['确认', '取消'])
    if (!page.alive() || i !== 0) return false
    rows.value = rows.value.filter((r) => r !== row && r.key !== row.key)
    return true
  }

  return { tab, rows, bar, sending: sending.busy, load, answer, barBlurred, send, hide }
}
