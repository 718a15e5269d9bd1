// The job-posting form: its rows, pickers, tag list and detail inputs, the empty-row
// check and the post. "发表" acts once until its outcome, and works again after any.
import { reactive, ref, toRef } from 'vue'
import type { PageContext } from '../../shell/page'
import { useOverlay } from '../../shell/overlay'
import { setRecruitment, type JobPost } from '../../api/company'
import { gate } from '../../shell/gate'
import type { FailureKind } from '../../shell/server'
import type { WriteResult } from '../../api/envelope'

/**
 * The entry text is itself the stored value, with no separate code behind it, so rewording an
 * entry of these lists changes what the form holds for that pick.
 */
export const JOB_TYPES = ['node.js', '前端开发工程师', 'UI设计师', '安卓开发', 'iOS开发', '项目经理', '产品经理', '人事经理', '前台妹子', '程序员鼓励师'] as const
export const SALARIES = ['1k', '1k~3k', '3k~5k', '6k~8k', '10k以上', '15k以上', '面谈'] as const
export const EXPERIENCE = ['一年以下', '一年以上三年以下', '三年以上', '三年以上五年以下', '十年'] as const

export type TextField = 'workPlace' | 'workName' | 'workPlaceDesc' | 'workStudy' | 'workNum'
export type PickField = 'jobType' | 'workCharge' | 'exps'

/**
 * The kind tells the two row types apart: a text row opens a prompt with its message, a pick row
 * opens the picker with its entries.
 */
export interface TextRow {
  kind: 'text'
  field: TextField
  label: string
  message: string
}
export interface PickRow {
  kind: 'pick'
  field: PickField
  label: string
  entries: readonly string[]
}

const text = (field: TextField, label: string, message: string): TextRow => ({ kind: 'text', field, label, message })
const pick = (field: PickField, label: string, entries: readonly string[]): PickRow => ({ kind: 'pick', field, label, entries })

/** The rows above the tags, in screen order. */
export const ROWS: readonly (TextRow | PickRow)[] = [
  text('workPlace', '公司信息', '请输入公司的信息：'),
  pick('jobType', '职位类型', JOB_TYPES),
  text('workName', '职位名称', '请输入职位名称：'),
  text('workPlaceDesc', '工作地址', '请输入工作地址：'),
  pick('workCharge', '薪资范围', SALARIES),
  pick('exps', '经验要求', EXPERIENCE),
  text('workStudy', '最低学历', '请输入最低学历：'),
  text('workNum', '招聘人数', '请输入招聘人数：'),
]

/**
 * Position links each placeholder to its detail text: index 2, 工作时间, belongs to details[2].
 * Reordering one side alone would mislabel the inputs.
 */
export const DETAIL_PLACEHOLDERS = ['岗位职责', '任职资格', '工作时间', '薪资福利'] as const
export const FIRST_TAGS = ['标签一', '标签二', '标签三'] as const

export function usePostJob(page: PageContext) {
  const { dialogs } = page.rt
  // An empty string means the row is not filled in yet; the check before posting relies on exactly
  // that.
  const values = reactive<Record<TextField | PickField, string>>({
    workPlace: '', jobType: '', workName: '', workPlaceDesc: '', workCharge: '', exps: '', workStudy: '', workNum: '',
  })
  const tags = ref<string[]>([...FIRST_TAGS])
  const details = reactive<[string, string, string, string]>(['', '', '', ''])
  // The row is kept after closing; only shown changes, and it is also what the overlay follows, so
  // the back key can close the picker.
  const picker = reactive<{ shown: boolean; row: PickRow | null }>({ shown: false, row: null })
  useOverlay(page, toRef(picker, 'shown'))
  const posting = gate(page)
  let prompting = false

  function tapRow(row: TextRow | PickRow) {
    if (row.kind === 'pick') {
      picker.row = row
      picker.shown = true
      return
    }
    // one prompt per tap until it is answered
    if (prompting) return
    // Set before the prompt opens and cleared first when it is answered, even on 取消, so a
    // cancelled prompt does not block later taps on text rows. Pick rows return earlier and ignore
    // it.
    prompting = true
    void dialogs.prompt(row.message, row.label, { buttons: ['确定', '取消'] }).then((r) => {
      prompting = false
      // Button 0 is 确定. Blank text trims to '', so confirming '  ' empties a filled row again; an
      // answer coming after the page is gone is dropped.
      if (r.index === 0 && page.alive()) values[row.field] = r.value.trim()
    })
  }

  function pickEntry(entry: string) {
    if (picker.row) values[picker.row.field] = entry
    picker.shown = false
  }

  const newTag = reactive({ editing: false, text: '' })
  function startTag() {
    newTag.text = ''
    newTag.editing = true
  }
  /** Enter or the field losing focus: whichever comes first adds the text, once */
  function commitTag() {
    // Enter ends the editing, and a blur that follows finds the flag already down and returns.
    // Without this check one text could be added twice.
    if (!newTag.editing) return
    newTag.editing = false
    const t = newTag.text.trim()
    newTag.text = ''
    if (t) tags.value = [...tags.value, t]
  }
  function removeTag(i: number) {
    // Filters by position, not by text: with tags A, B, A, removing index 2 leaves A, B. An index
    // outside the list changes nothing.
    tags.value = tags.value.filter((_, k) => k !== i)
  }

  // Runs over the rows alone, so tags and details may stay empty.
  const empty = () => ROWS.some((r) => values[r.field] === '')

  function publish() {
    posting.run((step) => {
      if (empty()) {
        // No request follows on this path, so the step has to be ended by hand; otherwise the gate
        // would stay busy and 发表 would not work again.
        step.end()
        dialogs.toast('不能没空', { long: true })
        return
      }
      // Tags and details are copied into the job at this moment, so edits made while the post is
      // under way do not alter it.
      const job: JobPost = {
        workName: values.workName,
        workPlace: values.workPlace,
        workPlaceDesc: values.workPlaceDesc,
        workCharge: values.workCharge,
        exps: values.exps,
        workStudy: values.workStudy,
        workTag: [...tags.value],
        details: [details[0], details[1], details[2], details[3]],
        workNum: values.workNum,
      }
      // Wrapping the handlers ties the gate to the request: it is released by whichever outcome
      // comes, a reply or a failure. The form's values are not cleared in either case.
      setRecruitment(page.server, step.until({
        job,
        onDone: (r: WriteResult) => {
          // a refusal keeps the form and says why; any other reply counts as posted
          if (r.refused) dialogs.toast(r.detail || '发表失败', { long: true })
          else dialogs.toast('发表成功', { long: true })
        },
        onFail: (kind: FailureKind) => {
          console.warn('post job failed:', kind)
          dialogs.toast('发表失败', { long: true })
        },
      }))
    })
  }

  // The gate's busy state goes out as sending, so the page can disable 发表 during a post.
  return { values, tags, details, picker, sending: posting.busy, newTag, tapRow, pickEntry, startTag, commitTag, removeTag, publish }
}
