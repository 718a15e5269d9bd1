/*
 * Mounts the news list and the news detail page in a test runtime whose network answers are
 * scripted per path, then checks the requests sent, the windows opened and the rendered text.
 * Answers are registered before a page is mounted, because both pages send their first requests
 * during setup. The clock is fake: `settle` lets replies arrive without moving it, while `shown`
 * moves it past the list's display delay. The tests use the gap between the two to look at a page
 * that has come but is not yet drawn.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import type { Answer } from '../../runtime/testing/net'
import NewsList from './newsList.vue'
import NewsDetail from './newsDetail.vue'
import { commentTime } from './newsDetail'
import { readNewsID } from '../../shell/screens'
import { memoryStorage } from '../../runtime/storage'
import avatarDefault from '../../assets/avatar-default.svg'

const LIST = '/message/message.GetMessageList'
const DESC = '/message/message.GetMessageDesc'
const SET = '/message/message.SetEvaluate'
const USER = '/users/user.GetUserInfo'
/**
 * Wraps each field the way the replies carry it: `{ messageID: 7 }` becomes `{ messageID: { value:
 * 7 } }`. A null field stays present as `{ value: null }`.
 */
const boxed = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))
/**
 * Texts and ids follow from the number, so a card can be told from its content. The comment count
 * is `id % 7`: item 1 has 1, item 7 has 0.
 */
const item = (id: number) => boxed({ messageID: id, messageTitle: '标题' + id, messageImage: `http://s/${id}.png`, messageText: '正文' + id, messageEvaluateCount: id % 7 })

/** `total` items served 10 a page; pages named in `failOnce` fail on their first request. */
function serveNews(rt: TestRuntime, total: number, failOnce: number[] = []) {
  const failing = new Set(failOnce)
  rt.net.on(LIST, (r) => {
    const p = Number(r.query.get('currentPage'))
    // `Set.delete` is true only while the page is still in the set, so the first request fails and
    // a repeat of the same page gets its rows.
    if (failing.delete(p)) return { fail: true }
    // With a total of 15, page 1 gets 10 rows, page 2 gets 5, and page 3 would be -5, held at 0.
    const n = Math.max(0, Math.min(10, total - (p - 1) * 10))
    return { json: { CheckStatus: 1, messageList: Array.from({ length: n }, (_, k) => item(1 + (p - 1) * 10 + k)) } }
  })
  // Reads the request log when called, failed requests included, so a retried page 2 shows up as
  // `[1, 2, 2]`.
  return () => rt.net.to(LIST).map((r) => Number(r.query.get('currentPage')))
}

/**
 * Several rounds, because a reply passes through a chain of promises and a render. The fake clock
 * stands still meanwhile, so the list's 500 ms delay is still pending afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await flushPromises()
}
/**
 * Sends the bare event without setting a scroll position; the tests count on the pager taking it
 * as a bottom reach.
 */
const bottom = () => window.dispatchEvent(new Event('scroll'))
/**
 * Must match `NEWS_SHOW_DELAY_MS`: with a longer delay the rows would still be missing after this
 * wait.
 */
const shown = () => vi.advanceTimersByTimeAsync(500)

beforeEach(() => {
  // `Date` is faked along with the timeouts so that a test can set the time a new comment is
  // stamped with.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

type Mounted = Awaited<ReturnType<typeof mountPageInWindow>>
/**
 * The top card is not among these, so a full first page of ten items yields nine ids, read as
 * strings from the attribute.
 */
const cardIDs = (m: Mounted) => m.wrapper.findAll('.news-card').map((c) => c.attributes('data-news'))
/**
 * A pair in fixed order: the loading mark, then the end text.
 */
const marks = (m: Mounted) => [m.wrapper.find('.news-loading').exists(), m.wrapper.find('.news-end').exists()]

/**
 * Returns with page 1 answered but not drawn, since its 500 ms have not begun to pass.
 */
async function openList(rt: TestRuntime) {
  const m = await mountPageInWindow(rt, NewsList, 'newsList', {}, 'insidePages/news/newsList')
  await settle()
  return m
}

describe('news list', () => {
  test('page 1 (no crossDomain, no mark) fills the top card and 9 cards after 500 ms; page 2 appends after them', async () => {
    const rt = createTestRuntime()
    const pages = serveNews(rt, 15)
    const m = await openList(rt)
    expect(rt.net.to(LIST)[0].url.split('?')[1]).toBe('countPerPage=10&currentPage=1')
    expect(m.wrapper.find('.van-nav-bar__title').text()).toBe('街坊资讯')
    // The first request is sent while `atStart` is still true, so it never turns the mark on.
    expect(marks(m)).toEqual([false, false])
    // 499 ms and then 1 ms more pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(499)
    expect(cardIDs(m)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(m.wrapper.find('.news-top-title').text()).toBe('标题1')
    expect(m.wrapper.find('.news-top-text').text()).toBe('正文1')
    expect(m.wrapper.find('.news-top .comment-count-n').text()).toBe('1')
    expect(cardIDs(m)).toEqual(['2', '3', '4', '5', '6', '7', '8', '9', '10'])

    // Three bottom reaches before any reply must lead to a single request for page 2.
    bottom()
    bottom()
    bottom()
    await settle()
    expect(pages()).toEqual([1, 2])
    // Page 2 brought 5 of 10 rows and so completed the list, yet the end text stays hidden:
    // `haveDone` also requires the mark to be off.
    expect(marks(m)).toEqual([true, false])
    await shown()
    // the second page's first item is the tenth card; the top card stays
    expect(cardIDs(m)).toEqual(['2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14', '15'])
    expect(m.wrapper.find('.news-top-title').text()).toBe('标题1')
    expect(marks(m)).toEqual([false, true])
    expect(m.wrapper.find('.news-end').text()).toBe('已加载全部')
    bottom()
    await settle()
    expect(pages()).toEqual([1, 2])
  })

  test('a failed page keeps the mark on and is asked again at the next bottom', async () => {
    const rt = createTestRuntime()
    const pages = serveNews(rt, 25, [2])
    const m = await openList(rt)
    await shown()
    bottom()
    await settle()
    await shown()
    // Only the delayed step in `append` clears the mark, and a failed page never gets there.
    expect(marks(m)).toEqual([true, false])
    expect(cardIDs(m)).toHaveLength(9)
    bottom()
    await settle()
    await shown()
    expect(pages()).toEqual([1, 2, 2])
    // 9 cards plus the 10 of page 2. That page was full, so the list is not over and the end text
    // stays away.
    expect(cardIDs(m)).toHaveLength(19)
    expect(marks(m)).toEqual([false, false])
  })

  // The last number is the count of requests expected. Ten items fill page 1 exactly, so it takes
  // an empty page 2 to show the end, while four items end the list at once.
  test.each([
    ['an empty page 1', 0, 1],
    ['a short page 1', 4, 1],
    ['an empty page 2', 10, 2],
  ])('%s ends the list and takes the mark away', async (_n, total, last) => {
    const rt = createTestRuntime()
    const pages = serveNews(rt, total)
    const m = await openList(rt)
    await shown()
    if (last === 2) {
      bottom()
      await settle()
      await shown()
    }
    expect(marks(m)).toEqual([false, true])
    // One item goes to the top card: totals 0, 4 and 10 leave 0, 3 and 9 cards.
    expect(cardIDs(m)).toHaveLength(Math.max(0, total - 1))
    bottom()
    await settle()
    expect(pages()).toHaveLength(last)
  })

  test('a card writes newsId and opens a new detail window under its id on every tap; the top card waits for page 1', async () => {
    const rt = createTestRuntime()
    rt.net.on(LIST, { hang: true })
    const m = await openList(rt)
    await m.wrapper.find('.news-top').trigger('click')
    // The single window is the list's own; the tap opened none because `top` is still null.
    expect(rt.windows.created).toHaveLength(1)

    // Registers the path again in place of the hanging answer; the remount then asks for page 1
    // anew.
    serveNews(rt, 15)
    await m.remount()
    await shown()
    await m.wrapper.find('.news-top').trigger('click')
    const card = m.wrapper.find('.news-card[data-news="5"]')
    await card.trigger('click')
    await card.trigger('click')
    expect(rt.storage.getItem('newsId')).toBe('5')
    // Drops the list's own window. Two taps on card 5 must give two windows with the same id, not
    // one brought back.
    const opened = rt.windows.created.slice(1).map((w) => [w.id, w.url, w.state])
    expect(opened).toEqual([
      ['1', 'insidePages/news/newsDetail', 'shown'],
      ['5', 'insidePages/news/newsDetail', 'shown'],
      ['5', 'insidePages/news/newsDetail', 'shown'],
    ])
  })
})

/**
 * The comment list is boxed as a whole like the other fields, and its entries are boxed
 * themselves.
 */
const detailReply = (comments: unknown[] = []) => ({
  CheckStatus: 1,
  messageDesc: boxed({ messageID: 7, messageTitle: '标题7', messageText: '全文', messageDate: '2024-07-06 09:12', messageEvaluate: comments }),
})
const comment = (name: string, head: string | null) => boxed({ userName: name, userHeaderIMG: head, messageEvaluateText: name + '说', messageTime: '2024-07-06 10:00' })

/**
 * By default the window id is the item's id and the reply holds two comments, so a comment that
 * gets through becomes the third.
 */
async function openDetail(rt: TestRuntime, opts: { desc?: Answer; set?: Answer; id?: string } = {}) {
  rt.net.on(DESC, opts.desc ?? { json: detailReply([comment('甲', 'http://s/a.png'), comment('乙', null)]) })
  rt.net.on(USER, { json: { CheckStatus: 1, userInfo: boxed({ userID: 10001, userName: '王小明', userHead: 'http://s/me.png' }) } })
  rt.net.on(SET, opts.set ?? { json: { CheckStatus: 1, CheckDetail: '评论成功' } })
  const m = await mountPageInWindow(rt, NewsDetail, opts.id ?? '7', {}, 'insidePages/news/newsDetail')
  await settle()
  return m
}

const comments = (m: Mounted) =>
  m.wrapper.findAll('.news-comment').map((c) => [c.find('.news-comment-name').text(), c.find('.news-comment-text').text(), c.find('.news-comment-time').text(), c.find('img').attributes('src')])

async function type(m: Mounted, text: string) {
  await m.wrapper.find('.news-detail-input').setValue(text)
  await m.wrapper.find('.news-detail-bar').trigger('submit')
  await settle()
}

describe('news detail', () => {
  test('shows the item and its comments in reply order, the default avatar for a missing one', async () => {
    const rt = createTestRuntime()
    // Differs from the window id 7 on purpose: the request for 7 shows that the window id wins
    // over the stored one.
    rt.storage.setItem('newsId', '9')
    const m = await openDetail(rt)
    expect(rt.net.to(DESC)[0].url.split('?')[1]).toBe('messageID=7')
    expect(rt.net.to(USER)[0].url.split('?')[1]).toBeUndefined()
    for (const t of ['标题7', '2024-07-06 09:12', '全文', '全部评论']) expect(m.wrapper.text()).toContain(t)
    const rows = comments(m)
    expect(rows.map((r) => r.slice(0, 3))).toEqual([['甲', '甲说', '2024-07-06 10:00'], ['乙', '乙说', '2024-07-06 10:00']])
    expect(rows[0][3]).toBe('http://s/a.png')
    expect(rows[1][3]).toBe(avatarDefault)
    expect(m.wrapper.find('.news-detail-input').attributes('placeholder')).toBe('写评论....')
  })

  test.each([
    ['its own window id', '7', '3', '7'],
    ['newsId, under another window id', 'newsDetail', '3', '3'],
  ])('the item comes from %s', (_n, winID, stored, want) => {
    // Passes only the window id and the storage, the parts this check needs; the cast lets the
    // partial page through.
    expect(readNewsID({ win: { id: winID }, rt: { storage: memoryStorage({ newsId: stored }) } } as never)).toBe(want)
  })

  test('a comment comes last with the own name, avatar and the year and time of day; the field empties', async () => {
    // Month 6 is July, but the stamp keeps only year and time of day. Both sides use local time,
    // so the time zone does not matter.
    vi.setSystemTime(new Date(2017, 6, 12, 17, 0, 0))
    const rt = createTestRuntime()
    const m = await openDetail(rt)
    await type(m, '不错')
    expect(rt.net.to(SET)[0].body).toBe('evaluateText=%E4%B8%8D%E9%94%99&messageID=7')
    expect(comments(m).at(-1)).toEqual(['王小明', '不错', '2017 17:00:00', 'http://s/me.png'])
    expect(comments(m)).toHaveLength(3)
    expect((m.wrapper.find('.news-detail-input').element as HTMLInputElement).value).toBe('')
  })

  test.each([
    ['empty', ''],
    ['blank', '   '],
  ])('an %s field shows 请输入完整 and sends nothing', async (_n, text) => {
    const rt = createTestRuntime()
    const m = await openDetail(rt)
    await type(m, text)
    expect(rt.dialogs.alerts).toEqual([{ message: '请输入完整', title: '提示' }])
    expect(rt.net.to(SET)).toHaveLength(0)
  })

  test.each([
    ['before the item has come', { hang: true } as Answer],
    ['when the item failed', { fail: true } as Answer],
  ])('发布评价 does nothing %s', async (_n, desc) => {
    const rt = createTestRuntime()
    const m = await openDetail(rt, { desc })
    // An empty field would normally raise the alert; silence here shows that the missing item is
    // checked before the text.
    await type(m, '')
    await type(m, '不错')
    expect([rt.dialogs.alerts, rt.net.to(SET)]).toEqual([[], []])
    expect(m.wrapper.find('.news-detail-loading').exists()).toBe(desc !== undefined && 'hang' in desc)
  })

  // The two cases take different routes: the failure reaches `onFail`, the refusal arrives as a
  // reply in `onDone` with `refused` set.
  test.each([
    ['a transport failure', { fail: true } as Answer, ['断网了']],
    ['a refusal', { json: { CheckStatus: -1, CheckDetail: '请先登录' } } as Answer, ['请先登录']],
  ])('after %s the comment is not added, the text stays and the toast says why', async (_n, set, toasts) => {
    const rt = createTestRuntime()
    const m = await openDetail(rt, { set })
    await type(m, '不错')
    expect(comments(m)).toHaveLength(2)
    expect((m.wrapper.find('.news-detail-input').element as HTMLInputElement).value).toBe('不错')
    expect(rt.dialogs.toasts).toEqual(toasts)
  })

  test('one comment in flight at a time', async () => {
    const rt = createTestRuntime()
    // The delay keeps the first comment in flight while the second submit arrives, which the gate
    // must drop.
    const m = await openDetail(rt, { set: { delay: 50, then: { json: { CheckStatus: 1 } } } })
    await m.wrapper.find('.news-detail-input').setValue('不错')
    await m.wrapper.find('.news-detail-bar').trigger('submit')
    await m.wrapper.find('.news-detail-bar').trigger('submit')
    await vi.advanceTimersByTimeAsync(50)
    await settle()
    expect(rt.net.to(SET)).toHaveLength(1)
    expect(comments(m)).toHaveLength(3)
  })
})

// The second case covers zero padding: 0:05:09 has to read 00:05:09.
test.each([
  [new Date(2017, 6, 12, 17, 0, 0), '2017 17:00:00'],
  [new Date(2026, 0, 1, 0, 5, 9), '2026 00:05:09'],
  [new Date(2024, 11, 31, 23, 59, 59), '2024 23:59:59'],
])('comment time of %s', (d, want) => {
  expect(commentTime(d)).toBe(want)
})
