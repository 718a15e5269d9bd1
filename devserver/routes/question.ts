// /question: the study hall's questions, newest first, the hot ones, likes and asking.
import type { RouteModule } from '../context'
import { box, envelope, fieldsOf, ok, pageOf, refused } from '../lib/reply'
import { userOf } from '../lib/session'
import { seedQuestions, type SeedQuestion } from '../seed/questions'

/**
 * Both limits apply to the trimmed text and count code points: a title of 15 passes, one of 16 is
 * refused.
 */
export const TITLE_MAX = 15
export const DESC_MAX = 200
/** Hot questions: the most liked ones. */
const HOT_COUNT = 5

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Holds no time of day, so questions asked on the same day share a date and only their place in
 * the list tells which is newer.
 */
const today = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/**
 * The two reading paths are open to visitors. The like handler has no login check of its own; a
 * visitor is turned away before it runs.
 */
const mod: RouteModule = {
  prefix: '/question/',
  visitors: ['/question/question.GetHostQuestionList', '/question/question.GetQuestionList'],
  register(app, ctx) {
    // Rows are copied because liking changes them in place; without the copies, likes would be
    // written into the seed objects and outlive a table built anew.
    const questions = () => ctx.db.table<SeedQuestion[]>('questions', () => seedQuestions.map((q) => ({ ...q })))
    const picture = (path: string) => (path.startsWith('/') ? ctx.urls.app + path : path)
    // Returns the stored row itself, not a copy, which is what lets a like take effect. A missing
    // id becomes '' and matches nothing.
    const byID = (id: string | undefined) => questions().find((q) => String(q.questionID) === (id ?? '').trim())

    app.get('/question/question.GetHostQuestionList', async (req) => {
      // Sorts a copy, since sorting the table itself would break the newest-first order of the
      // other list. Equal likes keep that order because the sort is stable. The cut to five comes
      // before paging, so a second page of ten is empty.
      const hot = [...questions()].sort((a, b) => b.questionGoodNum - a.questionGoodNum).slice(0, HOT_COUNT)
      const questionList = pageOf(hot, fieldsOf(req)).map((q) =>
        box({
          questionID: q.questionID,
          questionTitle: q.questionName,
          questionText: q.questionText,
          questionUserName: q.questionUserName,
          questionPublishTime: q.questionDate,
          questionGoodNum: q.questionGoodNum,
          answerLength: q.answerLength,
        }),
      )
      return envelope(1, '', { questionList })
    })

    app.get('/question/question.GetQuestionList', async (req) => {
      // Every field of the stored row goes out, so a field added to SeedQuestion reaches the
      // client too. The image must follow the spread to replace the raw path.
      const question = pageOf(questions(), fieldsOf(req)).map((q) => box({ ...q, questionUserHeaderImage: q.questionUserHeaderImage && picture(q.questionUserHeaderImage) }))
      return envelope(1, '', { question })
    })

    app.post('/question/question.SetLikeQuestion', async (req) => {
      const q = byID(fieldsOf(req).questionID)
      if (!q) return refused('问题不存在')
      q.questionGoodNum++
      return ok('点赞成功')
    })

    app.post('/question/question.SetQuestion', async (req) => {
      const f = fieldsOf(req)
      const name = (f.questionName ?? '').trim()
      const desc = (f.questionDesc ?? '').trim()
      if (!name || !desc) return refused('不能为空')
      if ([...name].length > TITLE_MAX || [...desc].length > DESC_MAX) return refused('字数超出')
      const u = userOf(req)
      const list = questions()
      // Newest first rests on inserting at the front, as nothing sorts on reading. The new id is
      // one above the highest: 3 and 8 give 9. The 0 covers an empty list, where Math.max without
      // arguments would give -Infinity.
      list.unshift({
        questionID: Math.max(0, ...list.map((q) => q.questionID)) + 1,
        questionName: name,
        questionText: desc,
        questionUserName: u.userName || `用户${u.userID}`,
        questionUserHeaderImage: u.userHead,
        questionDate: today(new Date()),
        questionGoodNum: 0,
        answerLength: 0,
      })
      return ok('发表成功')
    })
  },
}

export default mod
