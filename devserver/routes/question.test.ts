// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { buildDevServer, type DevServer } from '../server'
import { appClient, demoAccounts } from '../testing'
import { seedQuestions } from '../seed/questions'

/**
 * Checks the question routes from outside: the paged list, the hot list, liking and asking. A
 * single server serves all the tests, and the reset before each one brings the seeded questions
 * and their like counts back. Writes are judged by reading the first page again, which works
 * because a new question goes to the front and a like does not move one.
 */
let s: DevServer
const { get, post, signIn } = appClient(() => s)
beforeAll(async () => {
  s = await buildDevServer({ quiet: true, testHooks: true })
})
afterAll(() => s.close())
beforeEach(() => s.db.reset())

type Boxed = Record<string, { value: unknown }>
const page = async (n: number): Promise<Boxed[]> => (await get('/question/question.GetQuestionList', { countPerPage: 10, currentPage: n, crossDomain: true })).question
/**
 * The hot list arrives under `questionList`, the paged list above under `question`.
 */
const hot = async (): Promise<Boxed[]> => (await get('/question/question.GetHostQuestionList', { countPerPage: 10, currentPage: 1, crossDomain: true })).questionList

describe('questions', () => {
  test('at least 21, newest first, titles within 15 characters, pages of 10 with boxed members', async () => {
    expect(seedQuestions.length).toBeGreaterThanOrEqual(21)
    // Spreading the title counts code points, so a character made of two UTF-16 units counts once,
    // where `.length` would give 2.
    for (const q of seedQuestions) expect([...q.questionName].length).toBeLessThanOrEqual(15)
    const pages = await Promise.all([1, 2, 3].map(page))
    // The third page takes what is left after 20, so this holds for 21 to 30 seeded questions.
    // With 31 the page would still hold 10 while the sum asks for 11.
    expect(pages.map((p) => p.length)).toEqual([10, 10, seedQuestions.length - 20])
    const dates = pages.flat().map((q) => q.questionDate.value as string)
    // Dates are compared as text. The copy matters: sort and reverse work in place, so without it
    // the array would be compared with itself.
    expect(dates).toEqual([...dates].sort().reverse())
    expect(Object.keys(pages[0][0]).sort()).toEqual(['answerLength', 'questionDate', 'questionGoodNum', 'questionID', 'questionName', 'questionText', 'questionUserHeaderImage', 'questionUserName'])
  })

  test('the hot list: the most liked, under their own names for title and time', async () => {
    const list = await hot()
    expect(list.length).toBeGreaterThan(0)
    const likes = list.map((q) => q.questionGoodNum.value as number)
    // The comparator is needed because the default sort compares numbers as text and would rank 9
    // above 10.
    expect(likes).toEqual([...likes].sort((a, b) => b - a))
    expect(Object.keys(list[0]).sort()).toEqual(['answerLength', 'questionGoodNum', 'questionID', 'questionPublishTime', 'questionText', 'questionTitle', 'questionUserName'])
  })

  test('every like of a signed-in user counts; a visitor’s does not', async () => {
    const first = (await page(1))[0]
    const id = first.questionID.value as number
    const cookie = await signIn(demoAccounts.member)
    for (let i = 0; i < 2; i++) expect(await post('/question/question.SetLikeQuestion', { questionID: id, crossDomain: true }, cookie)).toMatchObject({ CheckStatus: 1 })
    expect(await post('/question/question.SetLikeQuestion', { questionID: id })).toMatchObject({ CheckStatus: -1, CheckDetail: '请先登录' })
    expect(await post('/question/question.SetLikeQuestion', { questionID: 1 }, cookie)).toMatchObject({ CheckStatus: -1 })
    // Two likes from the same user add 2, so repeats are not merged, and the refused likes of the
    // visitor and on the unknown id add nothing.
    expect((await page(1))[0].questionGoodNum.value).toBe((first.questionGoodNum.value as number) + 2)
  })

  test('a question asked comes first, in the asker’s name', async () => {
    const cookie = await signIn(demoAccounts.member)
    expect(await post('/question/question.SetQuestion', { questionName: '标题', questionDesc: '描述', crossDomain: true }, cookie)).toMatchObject({ CheckStatus: 1 })
    const q = (await page(1))[0]
    expect([q.questionName.value, q.questionText.value, q.questionUserName.value, q.questionGoodNum.value]).toEqual(['标题', '描述', '王小明', 0])
  })

  test.each([
    ['a visitor', { questionName: '标题', questionDesc: '描述' }, false, '请先登录'],
    ['an empty title', { questionName: ' ', questionDesc: '描述' }, true, '不能为空'],
    ['an empty description', { questionName: '标题', questionDesc: '' }, true, '不能为空'],
    ['a title of 16 characters', { questionName: '题'.repeat(16), questionDesc: '描述' }, true, '字数超出'],
    ['a description of 201 characters', { questionName: '标题', questionDesc: '述'.repeat(201) }, true, '字数超出'],
  ])('%s is refused and nothing is kept', async (_n, fields, signedIn, detail) => {
    const cookie = signedIn ? await signIn(demoAccounts.member) : ''
    expect(await post('/question/question.SetQuestion', fields, cookie)).toEqual({ CheckStatus: -1, CheckDetail: detail })
    // A kept question would come first, so finding the seed's first id still in front shows that
    // nothing was stored.
    expect((await page(1))[0].questionID.value).toBe(seedQuestions[0].questionID)
  })
})
