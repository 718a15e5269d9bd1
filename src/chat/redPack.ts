// Red packets in a conversation: the send dialog's rules and payment, the card it
// sends, and opening a card through the details dialog.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { PageContext } from '../shell/page'
import { WIN } from '../shell/keys'
import { useOverlay } from '../shell/overlay'
import { gate } from '../shell/gate'
import { askPayPassword, PAY_PROMPTS } from '../shell/askPayPassword'
import { offline } from '../shell/offline'
import { fenToYuan, typedAmount, yuanToFen } from '../shell/money'
import {
  getRedPack,
  receiveRedPack,
  sendGroupRedPack,
  sendRedPack,
  type ChatId,
  type RedPackRecord,
  type RedPackType,
  type SentRedPack,
} from '../api/chat'
import { listedAvatarSrc } from './chatPictures'
import type { ChatMessage } from './messages'
import type { SendOutcome } from './conversation'
import packagedSenderHead from '../assets/redpack-sender.svg'

/** One share is at most this many yuan. */
export const SHARE_MAX = 200

/** The amount field's text as a number: a plain decimal ("12", "0.5", ".5"); anything else is NaN. */
export function amountValue(text: string): number {
  const t = text.trim()
  return /^\d+\.?\d*$|^\.\d+$/.test(t) ? Number(t) : NaN
}

/** At most 200 and, rounded to two decimals, above 0: what "塞进红包" takes. */
export function isSendable(text: string): boolean {
  return amountValue(text) <= SHARE_MAX && yuanToFen(text.trim()) > 0
}

/** The button's look: one-to-one as the send rule; in a group above 0 and at most 200. */
export function isActive(text: string, group: boolean): boolean {
  if (!group) return isSendable(text)
  const v = amountValue(text)
  return v > 0 && v <= SHARE_MAX
}

/** The total line: the amount (one-to-one) or the share times the count (group), with two decimals. */
export function totalText(amount: string, count: string | null): string {
  if (Number.isNaN(amountValue(amount))) return '0.00'
  const fen = yuanToFen(amount.trim())
  const n = count === null ? 1 : Number(count) || 0
  return fenToYuan(fen * n)
}

/** The count field keeps only the digits of what is typed or pasted. */
export const onlyDigits = (text: string): string => text.replace(/\D/g, '')

/** The alert of an amount "塞进红包" does not take, per window. */
export function amountAlert(windowId: string): string {
  return windowId === WIN.newChat ? '请输入红包金额' : '红包金额有误，请重新输入'
}

export const currencyOf = (type: number): string => (type === 1 ? '邻元' : '邻宝')

/** What one share of a packet holds: the total over the shares; with no share count, the total. */
export function shareText(r: Pick<RedPackRecord, 'red_pack_count' | 'red_pack_num'>): string {
  const total = yuanToFen(r.red_pack_count)
  if (!Number.isFinite(total)) return '0.00'
  return fenToYuan(r.red_pack_num >= 1 ? total / r.red_pack_num : total)
}

/** The sender's picture on the details layer: the record's, else the packaged one. */
export const RED_PACK_HEAD = 'images/beautifulgirl.jpg'
export function senderHeadSrc(head: string): string {
  return head === RED_PACK_HEAD ? packagedSenderHead : listedAvatarSrc(head, packagedSenderHead)
}

export const RECEIVED_TEXT = '红包领取成功，已存入钱包'
export const NO_CARD_TEXT = '出错了~~~~(>_<)~~~~'

export interface RedPackOptions {
  /** 'newChat', 'newChat2' or 'groupChat' */
  windowId: string
  group: boolean
  /** the peer's id, or the group id without "group_" */
  peerID: ChatId
  /** a group's member count, null until known */
  memberCount: () => number | null
  /** the conversation's `send` */
  send: (m: ChatMessage, outcome: SendOutcome) => void
  ownID: () => ChatId | null
}

export function useRedPacks(page: PageContext, o: RedPackOptions) {
  const { rt } = page
  const lostPayment = offline(page, 'red packet')

  // ---- the send dialog ----
  const sendShown = ref(false)
  const form = reactive({ amount: '', count: '1', type: 0 as 0 | RedPackType })
  const total = ref('0.00')
  const active = ref(false)
  const hint = computed(() => amountValue(form.amount) > SHARE_MAX)
  /** from the tap on "塞进红包" to its outcome */
  const paying = gate(page)
  /** paid cards that could not be stored: sent again on request, paying nothing more */
  const unsent = shallowRef<ChatMessage[]>([])
  useOverlay(page, sendShown)

  function openSend() {
    sendShown.value = true
  }

  function recompute() {
    total.value = totalText(form.amount, o.group ? form.count : null)
    active.value = isActive(form.amount, o.group)
  }

  /** the amount as the one amount reader keeps it; the field shows what was kept */
  function onAmount(text: string) {
    form.amount = typedAmount(text)
    recompute()
  }

  function onCount(text: string) {
    form.count = onlyDigits(text)
    const most = o.memberCount()
    if (most !== null && Number(form.count) > most) {
      void rt.dialogs.confirm('红包个数不能大于群内人数')
      form.count = String(most)
    }
    recompute()
  }

  function pay() {
    paying.run((step) => {
      if (!isSendable(form.amount)) {
        step.end()
        void rt.dialogs.alert(amountAlert(o.windowId))
        return
      }
      // the prompt refuses an empty password itself
      askPayPassword(
        page,
        PAY_PROMPTS.redPack,
        (passwd) => {
          total.value = '0.00'
          if (form.type === 0) {
            step.end()
            void rt.dialogs.alert('请选择红包类型')
            return
          }
          active.value = false
          const paid = step.until(
            {
              redPackType: form.type,
              redPackCount: form.amount.trim(),
              passwd,
              onDone(r: SentRedPack) {
                if (!r.write.accepted) {
                  void rt.dialogs.alert(r.write.detail)
                  return
                }
                form.amount = ''
                sendShown.value = false
                if (r.packet) deliver(card(r.packet))
              },
              onFail: lostPayment,
            },
            (r) => r.write.accepted,
          )
          if (o.group) sendGroupRedPack(page.server, { ...paid, groupID: o.peerID, redPackNum: form.count })
          else sendRedPack(page.server, { ...paid, peer: o.peerID })
        },
        () => step.end(),
      )
    })
  }

  const card = (p: { count: string; id: string }): ChatMessage => ({ sender: o.ownID() ?? '', type: 'redPack', content: p.count, redPackID: p.id })

  function deliver(m: ChatMessage) {
    o.send(m, {
      stored: () => (unsent.value = unsent.value.filter((x) => x !== m)),
      lost(detail) {
        if (!unsent.value.includes(m)) unsent.value = [...unsent.value, m]
        void rt.dialogs.alert('红包已付款，但没能发出' + (detail ? '：' + detail : '') + '。请点“重新发送”再发一次，不会再扣款。')
      },
    })
  }

  const resending = gate(page)
  /** the paid cards not yet stored, each once more with its own packet id */
  function resend() {
    if (unsent.value.length === 0) return
    resending.run((step) => {
      const cards = unsent.value
      let left = cards.length
      for (const m of cards) {
        const own = o.ownID()
        o.send(own === null ? m : { ...m, sender: own }, {
          stored() {
            unsent.value = unsent.value.filter((x) => x !== m)
            if (--left === 0) step.end()
          },
          lost() {
            if (--left > 0) return
            step.end()
            void rt.dialogs.alert('红包仍未发出，请稍后再试')
          },
        })
      }
    })
  }

  // ---- opening a card ----
  const detailsShown = ref(false)
  const layer = ref<'envelope' | 'details'>('envelope')
  const packet = reactive({ name: '', head: packagedSenderHead, amount: '0.00', currency: '邻元', status: '' })
  let remembered: string | null = null
  // a lookup changes nothing: the back key need not wait for it
  const looking = gate(page, { hold: false })
  const opening = gate(page)
  useOverlay(page, detailsShown)

  /** a tap on a card, the own ones included */
  function openCard(redPackID: string | undefined) {
    if (!redPackID) return
    looking.run((step) => {
      remembered = redPackID
      getRedPack(page.server, step.until({
        redPackID,
        onDone({ write, record }) {
          if (!record) return
          packet.name = record.user.userName
          packet.head = senderHeadSrc(record.user.userHeaderIMG)
          packet.amount = shareText(record)
          packet.currency = currencyOf(record.red_pack_type)
          packet.status = write.accepted ? RECEIVED_TEXT : write.detail
          layer.value = write.accepted ? 'envelope' : 'details'
          detailsShown.value = true
        },
        onFail: (k) => console.warn('red packet lookup failed:', k),
      }))
    })
  }

  /** "開": takes the remembered packet into the wallet, once */
  function kai() {
    if (remembered === null) {
      void rt.dialogs.alert(NO_CARD_TEXT)
      return
    }
    const redPackID = remembered
    opening.run((step) =>
      receiveRedPack(page.server, step.until({
        redPackID,
        onDone(w) {
          if (w.accepted) {
            layer.value = 'details'
            return
          }
          void rt.dialogs.alert(w.detail).then(() => page.alive() && closeAll())
        },
        onFail: lostPayment,
      })),
    )
  }

  function closeAll() {
    sendShown.value = false
    detailsShown.value = false
    layer.value = 'envelope'
  }

  return { sendShown, form, total, active, hint, paying: paying.busy, unsent, openSend, onAmount, onCount, pay, resend, detailsShown, layer, packet, openCard, kai, closeAll }
}

export type RedPacks = ReturnType<typeof useRedPacks>
