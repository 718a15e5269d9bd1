// The job detail: which job it shows, its two requests, and the fold of the description.
import { ref, shallowRef } from 'vue'
import type { PageContext } from '../../shell/page'
import { KEY, WIN } from '../../shell/keys'
import { next } from '../../shell/windows'
import { getRecruitmentInfo, type JobInfo } from '../../api/company'

const COMPANY_PAGE = 'insidePages/recruitment/company'

/** The job id of the opener's extras `post` = {postID}; '' when it carries none. */
export function postIDOf(extras: Record<string, unknown>): string {
  const post = extras.post
  if (!post || typeof post !== 'object') return ''
  const id = (post as Record<string, unknown>).postID
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

/**
 * The stored job id where one was left, else the extras'. The stored one is removed
 * at once, so a later card never opens a job left behind by swipe-back or a restart.
 */
export function takeJobID(page: PageContext): string {
  const stored = page.rt.storage.getItem(KEY.shopperID_special)
  if (stored !== null) page.rt.storage.removeItem(KEY.shopperID_special)
  return stored ? stored : postIDOf(page.extras)
}

export function useJobDetail(page: PageContext) {
  const jobID = ref('')
  const job = shallowRef<JobInfo | null>(null)
  const recommended = shallowRef<JobInfo[]>([])
  const expanded = ref(true)

  void page.rt.ready().then(() => {
    if (!page.alive()) return
    jobID.value = takeJobID(page)
    const lost = (what: string) => (kind: string) => console.warn(`job ${what} failed:`, kind)
    // the same job twice: the first reply fills the cards, the second the recommended list
    getRecruitmentInfo(page.server, { recruitmentID: jobID.value, onDone: (j) => (job.value = j), onFail: lost('detail') })
    getRecruitmentInfo(page.server, {
      recruitmentID: jobID.value,
      onDone: (j) => j && (recommended.value = [...recommended.value, j]),
      onFail: lost('recommended'),
    })
  })

  function openCompany(companyID: string) {
    if (!companyID) return
    page.rt.storage.setItem(KEY.companyID, companyID)
    next(page, COMPANY_PAGE, WIN.company)
  }

  return {
    jobID,
    job,
    recommended,
    expanded,
    toggle: () => (expanded.value = !expanded.value),
    openCompany,
  }
}
