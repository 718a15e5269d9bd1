// The goods detail's state and actions: the goods of this window, its pictures,
// comments, the local like, and the ways on to the seller and the checkout.
import { ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { gate } from '../../shell/gate'
import { offline } from '../../shell/offline'
import { getSecondDetail, setEvaluate, type GoodsComment, type GoodsDetail } from '../../api/second'
import { getUserInfo } from '../../api/users'
import { openSellerPage, readGoodsID, openGoodsCheckout } from '../../shell/screens'

export function useGoodsDetail(page: PageContext) {
  const { rt } = page
  const goodsID = readGoodsID(page)
  const detail = ref<GoodsDetail | null>(null)
  const pictures = ref<{ src: string; active: boolean }[]>([])
  const comments = ref<GoodsComment[]>([])
  const liked = ref(false)
  const loading = ref(true)
  /** the signed-in user as a new comment shows it */
  const me = { name: '', avatar: '' }
  // from the tap on "留言" to the comment's outcome, one at a time
  const commenting = gate(page)
  /** a comment that did not get through, offered again by the next prompt */
  let draft = ''

  function load(): void {
    getSecondDetail(page.server, {
      secondID: goodsID,
      onDone(d) {
        loading.value = false
        if (!d) return
        comments.value.push(...d.goodEvaluateList)
        detail.value = d
        pictures.value = d.goodImages.map((src, i) => ({ src, active: i === 0 }))
      },
      onFail(kind) {
        loading.value = false
        console.warn('goods detail failed:', kind)
      },
    })
    getUserInfo(page.server, {
      crossDomain: true,
      onDone(u) {
        if (!u) return
        me.name = u.userName || (u.userID !== null ? '用户' + u.userID : '')
        me.avatar = u.userHead
      },
      onFail: (kind) => console.warn('own record failed:', kind),
    })
  }

  /** The carousel came to rest on this picture. */
  function pictureChanged(index: number): void {
    pictures.value.forEach((p, i) => (p.active = i === index))
  }

  function toggleLike(): void {
    liked.value = !liked.value
  }

  /**
   * "留言": the prompt, then the text exactly as typed, empty too. A comment refused or
   * lost on the way says so, and the next prompt opens with its text.
   */
  function comment(): void {
    commenting.run(async (step) => {
      const answer = await rt.dialogs.prompt('评价', '提示', { placeholder: '请输入评价', buttons: ['确定', '取消'], value: draft })
      if (!page.alive() || answer.index !== 0) return
      const text = answer.value
      draft = text
      await new Promise<void>((settled) =>
        setEvaluate(page.server, step.until({
          saleID: goodsID,
          evaluateText: text,
          onDone(w) {
            settled()
            // a comment the server refused is not shown as made
            if (w.refused) {
              rt.dialogs.toast(w.detail || '留言失败')
              return
            }
            draft = ''
            comments.value.push({ text, name: me.name, avatar: me.avatar })
          },
          onFail(kind) {
            settled()
            offline(page, 'goods comment')(kind)
          },
        })),
      )
    })
  }

  function openSeller(): void {
    const salerID = detail.value?.goodUserID ?? ''
    if (!salerID) return
    openSellerPage(page, salerID)
  }

  /** "我想要": this window's goods, whatever a later card wrote into the key. */
  function want(): void {
    openGoodsCheckout(page, goodsID)
  }

  return { goodsID, detail, pictures, comments, liked, loading, load, pictureChanged, toggleLike, comment, openSeller, want }
}
