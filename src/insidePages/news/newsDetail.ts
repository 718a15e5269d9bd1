// One news item: its text and comments, and a comment of the user's own.
import { ref, shallowRef } from 'vue'
import type { PageContext } from '../../shell/page'
import { getMessageDesc, setEvaluate, type NewsComment, type NewsDesc } from '../../api/message'
import { getUserInfo } from '../../api/users'
import { pictureSrc } from '../../shell/pictures'
import { gate } from '../../shell/gate'
import { offline } from '../../shell/offline'
import type { WriteResult } from '../../api/envelope'
import { readNewsID } from '../../shell/screens'

const two = (n: number) => String(n).padStart(2, '0')

/** A new comment's time text: the four-digit year, a blank and the time of day ("2017 17:00:00"). */
export function commentTime(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

export function useNewsDetail(page: PageContext) {
  const { rt } = page
  const desc = shallowRef<NewsDesc | null>(null)
  const comments = ref<NewsComment[]>([])
  const waiting = ref(true)
  const me = { userName: '', userHead: '' }
  const text = ref('')
  const commenting = gate(page)

  getMessageDesc(page.server, {
    messageID: readNewsID(page),
    onDone(d) {
      waiting.value = false
      if (!d) return console.warn('newsDetail: reply without messageDesc')
      desc.value = d
      comments.value = d.messageEvaluate
    },
    onFail(kind) {
      waiting.value = false
      console.warn('newsDetail: item failed:', kind)
    },
  })
  getUserInfo(page.server, {
    onDone(u) {
      if (u) Object.assign(me, { userName: u.userName, userHead: pictureSrc(u.userHead) })
    },
    onFail: (kind) => console.warn('newsDetail: user record failed:', kind),
  })

  /** "发布评价": nothing before the item has come; one comment in flight at a time. */
  function publish(): void {
    const d = desc.value
    if (!d) return
    commenting.run((step) => {
      const typed = text.value
      if (typed.trim() === '') {
        step.end()
        void rt.dialogs.alert('请输入完整', '提示', '确定')
        return
      }
      setEvaluate(page.server, step.until({
        evaluateText: typed,
        messageID: d.messageID,
        onDone(r: WriteResult) {
          // a refusal (no session) is no comment: the text stays for another try
          if (r.refused) {
            rt.dialogs.toast(r.detail || '发布失败')
            return
          }
          comments.value.push({ userName: me.userName, userHeaderIMG: me.userHead, messageEvaluateText: typed, messageTime: commentTime(new Date()) })
          if (text.value === typed) text.value = ''
        },
        // the text stays for another try
        onFail: offline(page, 'newsDetail: comment'),
      }))
    })
  }

  return { desc, comments, waiting, text, publish }
}
