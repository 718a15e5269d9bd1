// The job list: page 1 once the runtime is ready, then the next page at each end reach
// of the window's scrolling, until a short page ends the list.
import { computed, shallowRef, type Ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { loadMoreOnScroll } from '../../shell/pager'
import { getRecruitmentList, JOB_PAGE, type JobCard } from '../../api/company'

export type JobListFooter = '正在加载' | '暂无发布~' | '已经没有了~'

export function useJobList(page: PageContext, root: Ref<Element | null>) {
  const cards = shallowRef<JobCard[]>([])
  const pager = loadMoreOnScroll<JobCard>(page, {
    name: 'job list',
    pageSize: JOB_PAGE,
    // the page number goes up when a page is asked; a lost page is asked again
    advance: 'ask',
    load(currentPage, answer) {
      getRecruitmentList(page.server, {
        currentPage,
        // a reply without a list is taken as lost, so the page is not skipped
        onDone: (rows) => (rows === null ? answer.failed('no recruitList') : answer.rows(rows)),
        onFail: (kind) => answer.failed(kind),
      })
    },
    append(rows) {
      cards.value = [...cards.value, ...rows]
    },
  })

  void page.rt.ready().then(() => {
    if (!page.alive()) return
    pager.ask()
    pager.watch(root.value, 'window')
  })

  const footer = computed<JobListFooter>(() => (!pager.state.haveDone ? '正在加载' : pager.state.listed === 0 ? '暂无发布~' : '已经没有了~'))
  return { cards, footer, pager }
}
