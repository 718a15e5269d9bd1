import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import { holdAnswer, type Answer } from '../../runtime/testing/net'
import School from './infoSystemNew.vue'
import { likedCount } from './school'
import avatarDefault from '../../assets/avatar-default.svg'

const HOT = '/question/question.GetHostQuestionList'
const LIST = '/question/question.GetQuestionList'
const LIKE = '/question/question.SetLikeQuestion'
/**
 * The replies carry each record field as an object with a value key, so { questionID: 1 } becomes
 * { questionID: { value: 1 } }. The envelope around the records, such as CheckStatus, stays plain.
 */
const boxed = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))
/**
 * The overrides are spread last and boxed together with the defaults, so a test passes plain
 * values, as in { questionGoodNum: '7.9' }.
 */
const question = (i: number, over: Record<string, unknown> = {}) =>
  boxed({ questionID: i, questionName: '问题' + i, questionText: '内容' + i, questionUserName: '用户' + i, questionUserHeaderImage: `http://s/${i}.png`, questionDate: '2024-07-01', questionGoodNum: 7, answerLength: 3, ...over })
const hotEntry = (i: number) => boxed({ questionID: i, questionTitle: '热点' + i, questionText: '热点内容' + i, questionGoodNum: 9, answerLength: 4 })

/**
 * `total` is the number of questions the fake server holds, and `failOnce` lists pages whose first
 * request fails. The result is a function that reads the request log when called, so a test can
 * take it before mounting and still see every page asked up to the assertion.
 */
function serve(rt: TestRuntime, total: number, opts: { hot?: unknown[]; failOnce?: number[]; rows?: (i: number) => unknown } = {}) {
  const failing = new Set(opts.failOnce ?? [])
  rt.net.on(HOT, { json: { CheckStatus: 1, questionList: opts.hot ?? [hotEntry(1), hotEntry(2)] } })
  rt.net.on(LIST, (r) => {
    const p = Number(r.query.get('currentPage'))
    // Set.delete returns true only while the page is still in the set, so the first request for it
    // fails and the repeat is answered normally.
    if (failing.delete(p)) return { fail: true }
    // With a total of 4, page 1 gives min(10, 4) = 4 rows; page 2 would give 4 - 10 = -6, which
    // the outer max turns into an empty page.
    const n = Math.max(0, Math.min(10, total - (p - 1) * 10))
    // Ids run on across pages: page 2 starts at 1 + 10 + 0 = 11.
    return { json: { CheckStatus: 1, question: Array.from({ length: n }, (_, k) => (opts.rows ?? question)(1 + (p - 1) * 10 + k)) } }
  })
  rt.net.on(LIKE, { json: { CheckStatus: 1 } })
  return () => rt.net.to(LIST).map((r) => Number(r.query.get('currentPage')))
}

/**
 * A single flush may not carry a request through its reply to the rendered result, so several are
 * run. None of them moves the fake clock, so delayed cards stay out.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await flushPromises()
}
/**
 * No scroll position is set; in these tests the event alone counts as reaching the bottom.
 */
const bottom = () => window.dispatchEvent(new Event('scroll'))
/**
 * The literal 100 matches QUESTION_APPEND_MS. With a longer delay there, the cards would still be
 * missing after this call.
 */
const added = () => vi.advanceTimersByTimeAsync(100)

beforeEach(() => {
  // Only the timeout pair is faked, so flushPromises still resolves while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

type Mounted = Awaited<ReturnType<typeof mountPageInWindow>>
async function open(rt: TestRuntime) {
  const m = await mountPageInWindow(rt, School, 'school', {}, 'insidePages/questionAnswer/infoSystemNew')
  await settle()
  return m
}
const cards = (m: Mounted) => m.wrapper.findAll('.school-question').length
/**
 * The order is loading mark, then end mark; the assertions spread this pair after the card count.
 */
const marks = (m: Mounted) => [m.wrapper.find('.school-loading').exists(), m.wrapper.find('.school-end').exists()]

describe('question list', () => {
  test('asks the hot list and page 1 at start; the cards come 100 ms after the reply, under the loading mark', async () => {
    const rt = createTestRuntime()
    serve(rt, 30)
    const m = await open(rt)
    expect(rt.net.to(HOT)[0].url.split('?')[1]).toBe('countPerPage=10&currentPage=1&crossDomain=true')
    expect(rt.net.to(LIST)[0].url.split('?')[1]).toBe('countPerPage=10&currentPage=1&crossDomain=true')
    expect([cards(m), ...marks(m)]).toEqual([0, true, false])
    // 99 ms and then 1 ms pin the delay from both sides: nothing a moment early, all ten cards on
    // time.
    await vi.advanceTimersByTimeAsync(99)
    expect(cards(m)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(cards(m)).toBe(10)
    const first = m.wrapper.find('.school-question')
    expect(first.find('.school-question-name').text()).toBe('问题1')
    expect(first.find('.school-author').text()).toBe('用户1 · 2024-07-01')
    expect(first.find('.school-like-row').text()).toBe('♥7赞3评论')
  })

  test('two full pages end the list at 20: the end mark at the next bottom, and no third page', async () => {
    const rt = createTestRuntime()
    const pages = serve(rt, 30)
    const m = await open(rt)
    bottom() // page 1 is in progress until its cards are added
    await settle()
    await added()
    // The second of these scrolls falls while page 2 is in progress, so page 2 appears once in the
    // log.
    bottom()
    bottom()
    await settle()
    await added()
    expect([pages(), cards(m), ...marks(m)]).toEqual([[1, 2], 20, true, false])
    // After page 1 the list holds 10, below the cap of 18, so page 2 is asked; after page 2 it
    // holds 20 and is complete. The end mark still waits for one more reach, because endShown is
    // set only in onReachAfterEnd.
    bottom()
    await settle()
    expect([pages(), ...marks(m)]).toEqual([[1, 2], false, true])
    expect(m.wrapper.find('.school-end').text()).toBe('已经加载全部')
  })

  test('a short first page sets the finished mark: the loading mark stays until the next bottom', async () => {
    const rt = createTestRuntime()
    const pages = serve(rt, 4)
    const m = await open(rt)
    await added()
    // Four rows are fewer than the ten asked for, which ends the list without a request for page
    // 2.
    expect([cards(m), ...marks(m)]).toEqual([4, true, false])
    bottom()
    await settle()
    expect([pages(), ...marks(m)]).toEqual([[1], false, true])
  })

  test('a failed page is asked again at the next bottom', async () => {
    const rt = createTestRuntime()
    const pages = serve(rt, 30, { failOnce: [2] })
    const m = await open(rt)
    await added()
    bottom()
    await settle()
    // No added() is needed before this scroll: a failure goes to the pager without the append
    // delay, so the page is free to be asked again at once.
    bottom()
    await settle()
    await added()
    expect([pages(), cards(m)]).toEqual([[1, 2, 2], 20])
  })

  test.each([
    ['null', null],
    ['empty', ''],
    ['unsafe', 'javascript:alert(1)'],
  ])('an avatar that is %s shows the default avatar', async (_n, head) => {
    const rt = createTestRuntime()
    serve(rt, 1, { rows: (i) => question(i, { questionUserHeaderImage: head }) })
    const m = await open(rt)
    await added()
    expect(m.wrapper.find('.school-author-head').attributes('src')).toBe(avatarDefault)
  })
})

describe('likes', () => {
  test.each([
    ['7', '8'],
    ['7.9', '8'],
    ['', '1'],
    ['很多', '1'],
  ])('a like on %j shows %j at once, sends the id, and keeps it once answered', async (count, want) => {
    const rt = createTestRuntime()
    serve(rt, 1, { rows: (i) => question(i, { questionGoodNum: count }) })
    const reply = holdAnswer({ json: { CheckStatus: 1 } })
    rt.net.on(LIKE, reply.answer)
    const m = await open(rt)
    await added()
    await m.wrapper.find('.school-like').trigger('click')
    expect(m.wrapper.find('.school-like-count').text()).toBe(want + '赞')
    reply.release()
    await settle()
    expect(rt.net.to(LIKE).map((r) => r.body)).toEqual(['questionID=1&crossDomain=true'])
    expect(m.wrapper.find('.school-like-count').text()).toBe(want + '赞')
  })

  test.each([
    ['lost on the way', { fail: true }, '断网了'],
    ['refused', { json: { CheckStatus: -1, CheckDetail: '问题不存在' } }, '问题不存在'],
  ] as [string, Answer, string][])('a like %s says so and takes its 1 back', async (_n, answer, said) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const rt = createTestRuntime()
    serve(rt, 1, { rows: (i) => question(i, { questionGoodNum: '7' }) })
    rt.net.on(LIKE, answer)
    const m = await open(rt)
    await added()
    await m.wrapper.find('.school-like').trigger('click')
    await settle()
    expect(rt.dialogs.toasts).toEqual([said])
    expect(m.wrapper.find('.school-like-count').text()).toBe('7赞')
    vi.mocked(console.warn).mockRestore()
  })

  test('a tap while the like is on its way is ignored; once it is answered the next tap likes again', async () => {
    const rt = createTestRuntime()
    serve(rt, 1)
    const reply = holdAnswer({ json: { CheckStatus: 1 } })
    rt.net.on(LIKE, reply.answer)
    const m = await open(rt)
    await added()
    for (let i = 0; i < 3; i++) await m.wrapper.find('.school-like').trigger('click')
    expect(m.wrapper.find('.school-like-count').text()).toBe('8赞')
    expect(rt.net.to(LIKE)).toHaveLength(1)
    reply.release()
    await settle()
    rt.net.on(LIKE, { json: { CheckStatus: 1 } })
    await m.wrapper.find('.school-like').trigger('click')
    expect(m.wrapper.find('.school-like-count').text()).toBe('9赞')
    expect(rt.net.to(LIKE)).toHaveLength(2)
  })

  test.each([
    ['7', '8'],
    ['0', '1'],
    ['12abc', '13'],
    ['-1', '0'],
  ])('likedCount(%j) is %j', (shown, want) => {
    expect(likedCount(shown)).toBe(want)
  })
})

describe('the hot questions and the ways out', () => {
  test('the hot card shows the first entry; one title line per entry; each tap opens one news list', async () => {
    const rt = createTestRuntime()
    serve(rt, 1)
    const m = await open(rt)
    await added()
    const card = m.wrapper.find('.school-hot-card')
    expect(card.find('.school-hot-title').text()).toBe('热点1')
    // hotEntry has a single 4, its answerLength, so both the 阅读量 and the 评论 figures come from that
    // field.
    expect(card.find('.school-hot-line').text()).toBe('4阅读量♥9赞4评论')
    expect(m.wrapper.findAll('.school-hot-title-line').map((l) => l.text())).toEqual(['热点1', '热点2'])
    await card.trigger('click')
    await m.wrapper.findAll('.school-hot-title-line')[1].trigger('click')
    await m.wrapper.find('.school-author').trigger('click')
    // slice(1) leaves out the window the page itself is mounted in. The three taps give three
    // entries with the same id, so an open news list does not stop another.
    expect(rt.windows.created.slice(1).map((w) => [w.id, w.url])).toEqual(Array(3).fill(['newsList', 'insidePages/news/newsList']))
  })

  test('an empty hot list shows the heading alone', async () => {
    const rt = createTestRuntime()
    serve(rt, 1, { hot: [] })
    const m = await open(rt)
    expect(m.wrapper.find('.school-heading').text()).toBe('今日热点')
    expect([m.wrapper.find('.school-hot-card').exists(), m.wrapper.findAll('.school-hot-title-line').length]).toEqual([false, 0])
  })

  test('the shortcuts open their pages under their file names; the ask icon opens the ask screen as poster', async () => {
    const rt = createTestRuntime()
    serve(rt, 1)
    const m = await open(rt)
    for (const b of m.wrapper.findAll('.school-shortcut-icon')) await b.trigger('click')
    await m.wrapper.find('.school-ask').trigger('click')
    expect(m.wrapper.findAll('.school-shortcut-label').map((l) => l.text())).toEqual(['公司介绍', '营销方案', '悦分享', '互联网趋势', '案例分析'])
    expect(rt.windows.created.slice(1).map((w) => [w.id, w.url])).toEqual([
      ['AboutUs', 'insidePages/questionAnswer/AboutUs'],
      ['marketingProgram', 'insidePages/questionAnswer/marketingProgram'],
      ['cost', 'insidePages/questionAnswer/cost'],
      ['InternetTrends', 'insidePages/questionAnswer/InternetTrends'],
      ['caseAnalysis', 'insidePages/questionAnswer/caseAnalysis'],
      ['poster', 'insidePages/questionAnswer/publish'],
    ])
  })

  // Plain events with the touch lists assigned are enough, since the handlers read only the first
  // point of touches at the start and of changedTouches at the end. They must bubble, because the
  // swipe starts on a child of the element that listens.
  const swipe = (el: Element, from: number, to: number, dy = 0) => {
    const touch = (x: number, y: number) => ({ clientX: x, clientY: y, identifier: 0, target: el })
    el.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), { touches: [touch(from, 300)] }))
    el.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true }), { changedTouches: [touch(to, 300 + dy)] }))
  }

  // The limits are more than 80 across and less than 60 up or down. From 20 to 200 is 180, which
  // closes; from 200 to 20 is -180, which does not; a vertical shift of 90 rules out the third
  // case. The last case has the distance but starts inside the excluded strip.
  test.each([
    ['a swipe to the right closes the window', '.school-question', 20, 200, 0, 'closed'],
    ['a swipe to the left does not', '.school-question', 200, 20, 0, 'shown'],
    ['a slanted swipe does not', '.school-question', 20, 200, 90, 'shown'],
    ['the shortcut strip scrolls instead', '.school-shortcut', 20, 200, 0, 'shown'],
  ])('%s', async (_n, sel, from, to, dy, state) => {
    const rt = createTestRuntime()
    serve(rt, 1)
    const m = await open(rt)
    await added()
    swipe(m.wrapper.find(sel).element, from, to, dy)
    expect(m.win.state).toBe(state)
  })
})
