// The job detail: which job it shows, its two requests, and the fold of the description.
import { ref, shallowRef } from 'vue'
import type { PageContext } from '../../shell/page'
import { getRecruitmentInfo, type JobInfo } from '../../api/company'
import { takeJobID, openCompanyHome } from '../../shell/screens'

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
    openCompanyHome(page, companyID)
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
