// The ask screen: a title of at most 15 characters with its counter, a description of at
// most 200, the post, and on leaving a reload of the study hall below.
import { computed, ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { next, pageInit, reloadWindowsWithId } from '../../shell/windows'
import { WIN } from '../../shell/keys'
import { setQuestion } from '../../api/question'
import { gate } from '../../shell/gate'
import type { FailureKind } from '../../shell/server'
import type { WriteResult } from '../../api/envelope'

export const TITLE_MAX = 15
export const DESC_MAX = 200
/** The new study hall opens this long after the post's reply. */
export const REOPEN_MS = 300

export function usePublish(page: PageContext) {
  const { rt } = page
  const long = { long: true }
  const title = ref('')
  const desc = ref('')
  const asking = gate(page)

  // Leaving reloads the study halls only: a reload of every window would also run the
  // launch screen's silent login again, which brings the home over the study hall.
  pageInit(page, { leave: () => reloadWindowsWithId(page, WIN.school) })

  /** After each edit: the field kept to its limit, and "字数超出" once it is full. */
  function edited(field: typeof title, max: number): void {
    if (field.value.length > max) field.value = field.value.slice(0, max)
    if (field.value.length === max) rt.dialogs.toast('字数超出', long)
  }

  function post(): void {
    asking.run((step) => {
      if (title.value.trim() === '' || desc.value.trim() === '') {
        step.end()
        rt.dialogs.toast('不能为空', long)
        return
      }
      setQuestion(page.server, step.until({
        questionName: title.value,
        questionDesc: desc.value,
        onDone(r: WriteResult) {
          // a refusal (no session, a limit) is no question: the fields keep their text
          if (r.refused) {
            rt.dialogs.toast(r.detail || '发表失败', long)
            return
          }
          rt.dialogs.toast('发表成功', long)
          title.value = ''
          desc.value = ''
          page.timeout(() => next(page, 'insidePages/questionAnswer/infoSystemNew', WIN.school), REOPEN_MS)
        },
        onFail(kind: FailureKind) {
          console.warn('publish: question failed:', kind)
          rt.dialogs.toast('发表失败', long)
        },
      }))
    })
  }

  return {
    title,
    desc,
    left: computed(() => TITLE_MAX - title.value.length),
    titleEdited: () => edited(title, TITLE_MAX),
    descEdited: () => edited(desc, DESC_MAX),
    post,
  }
}
