// The study hall: the hot questions, the question list paged on the window's scroll
// until 18 questions or a short page, and likes.
import { ref, shallowRef, type Ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { loadMoreOnScroll } from '../../shell/pager'
import { next } from '../../shell/windows'
import { WIN } from '../../shell/keys'
import { gate, type Gate } from '../../shell/gate'
import { offline } from '../../shell/offline'
import { getHostQuestionList, getQuestionList, setLikeQuestion, QUESTION_PAGE, type HotQuestionItem, type QuestionItem } from '../../api/question'

/** A page's cards are added this long after its reply; until then the page is in progress. */
export const QUESTION_APPEND_MS = 100
/** The list asks no further page once it holds this many questions: two full pages end it. */
export const QUESTION_CAP = 18

/** The count a like shows: the whole-number value of the shown count, plus one. */
export function likedCount(shown: string): string {
  const n = parseInt(shown, 10)
  return String((Number.isFinite(n) ? n : 0) + 1)
}

export function useSchool(page: PageContext) {
  const hot = shallowRef<HotQuestionItem[]>([])
  const questions = ref<QuestionItem[]>([])
  /** "已经加载全部" replaces "正在加载" at the first bottom reach on a complete list */
  const endShown = ref(false)

  getHostQuestionList(page.server, {
    onDone: (list) => (hot.value = list),
    onFail: (kind) => console.warn('school: hot questions failed:', kind),
  })

  const pager = loadMoreOnScroll<QuestionItem>(page, {
    name: 'school',
    pageSize: QUESTION_PAGE,
    cap: QUESTION_CAP,
    load(currentPage, answer) {
      getQuestionList(page.server, {
        currentPage,
        onDone(rows) {
          if (rows === null) answer.rows(null)
          else page.timeout(() => answer.rows(rows), QUESTION_APPEND_MS)
        },
        onFail: (kind) => answer.failed(kind),
      })
    },
    append(rows) {
      questions.value.push(...rows)
    },
    onReachAfterEnd() {
      endShown.value = true
    },
  })
  pager.ask()

  const watch = (root: Ref<Element | null>) => pager.watch(root.value, 'window')

  // one like of a question at a time; a like loses nothing with the screen
  const likes = new WeakMap<QuestionItem, Gate>()

  /**
   * Shows one more like at once and sends it; the next tap likes again once this one
   * is answered. A like refused or lost on the way says so and takes its 1 back.
   */
  function like(q: QuestionItem): void {
    let g = likes.get(q)
    if (!g) likes.set(q, (g = gate(page, { hold: false })))
    g.run((step) => {
      const before = q.questionGoodNum
      const shown = (q.questionGoodNum = likedCount(before))
      const takeBack = () => {
        if (q.questionGoodNum === shown) q.questionGoodNum = before
      }
      setLikeQuestion(page.server, step.until({
        questionID: q.questionID,
        onDone(w) {
          if (!w.refused) return
          takeBack()
          page.rt.dialogs.toast(w.detail || '点赞失败')
        },
        onFail(kind) {
          takeBack()
          offline(page, 'school: like')(kind)
        },
      }))
    })
  }

  /** The news list, one window per tap; no question id goes with it. */
  const openNews = () => next(page, 'insidePages/news/newsList', WIN.newsList)
  const openAsk = () => next(page, 'insidePages/questionAnswer/publish', WIN.poster)

  return { hot, questions, endShown, watch, like, openNews, openAsk }
}
