// The signed-in user's own trips: two pages at most (the list stops at 18 rows), the
// end text as soon as the history is complete, and the user line from the user record.
import { computed, onMounted, reactive, shallowRef, type Ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { loadMoreOnScroll } from '../../shell/pager'
import { getRoadListHistory, HISTORY_PAGE, type HistoryRow } from '../../api/hitchhiking'
import { getUserInfo } from '../../api/users'
import { pictureOr } from '../../shell/pictures'
import { displayName } from '../../chat/messages'

/** The history stops asking once it lists this many rows. */
export const HISTORY_CAP = 18

export const stateText = (ongoing: boolean) => (ongoing ? '正在进行' : '已经结束')

export function useTripHistory(page: PageContext, root: Ref<HTMLElement | null>) {
  const rows = shallowRef<HistoryRow[]>([])
  const pager = loadMoreOnScroll<HistoryRow>(page, {
    name: 'trip history',
    pageSize: HISTORY_PAGE,
    cap: HISTORY_CAP,
    load(currentPage, answer) {
      getRoadListHistory(page.server, { currentPage, onDone: (list) => answer.rows(list), onFail: (k) => answer.failed(k) })
    },
    append(more) {
      rows.value = [...rows.value, ...more]
    },
  })
  const ended = computed(() => pager.state.haveDone)

  const user = reactive({ head: page.rt.settings.defaultImageUrl, name: '', male: false })

  onMounted(() => {
    pager.ask()
    pager.watch(root.value, 'window')
    getUserInfo(page.server, {
      crossDomain: true,
      onDone(u) {
        if (!u) return
        user.head = pictureOr(u.userHead, page.rt.settings.defaultImageUrl)
        user.name = displayName(u.userID ?? '', u.userName)
        user.male = u.userSex === '男'
      },
      onFail: (k) => console.warn('trip history: user record failed:', k),
    })
  })

  return { rows, ended, user }
}
