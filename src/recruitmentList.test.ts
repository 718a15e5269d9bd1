import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from './shell/testing'
import { holdAnswer } from './runtime/testing/net'
import RecruitmentList from './recruitmentList.vue'

const LIST = '/company/recruitment.GetRecruitmentList'
/**
 * The page reads each field from a wrapper object, so recruitmentID 701 travels as { value: 701 }.
 */
const boxed = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))
const job = (i: number) =>
  boxed({ recruitmentID: 700 + i, recruitmentTitle: '职位' + i, recruitmentMoney: '5k-8k', companyName: '公司' + i, recruitmentPlace: '历下区', recruitmentYear: '1-3年', recruitmentStudy: '本科' })

/** `total` jobs served ten a page; `failOnce` pages fail on the way the first time. */
function serve(rt: TestRuntime, total: number, failOnce: number[] = []) {
  const failing = new Set(failOnce)
  rt.net.on(LIST, (r) => {
    const p = Number(r.query.get('currentPage'))
    // Set.delete returns true only while the page is still in the set, so a listed page fails once
    // and the next request for it is answered.
    if (failing.delete(p)) return { fail: true }
    // With 24 jobs, page 3 gets min(10, 24 - 20) = 4 and page 4 gets max(0, -6) = 0, an empty list
    // instead of a negative length.
    const n = Math.max(0, Math.min(10, total - (p - 1) * 10))
    return { json: { CheckStatus: 1, recruitList: Array.from({ length: n }, (_, k) => job((p - 1) * 10 + k)) } }
  })
  // Returns a reader, not a snapshot, so a later call also sees the requests made since.
  return () => rt.net.to(LIST).map((r) => r.url.split('?')[1])
}

async function settle() {
  // One round can queue further promise work, such as a render after a reply; the extra rounds let
  // that chain run out before the checks.
  for (let i = 0; i < 4; i++) await flushPromises()
}
const reachEnd = async () => {
  window.dispatchEvent(new Event('scroll'))
  await settle()
}

async function open(total: number, failOnce: number[] = []) {
  const rt = createTestRuntime()
  const asked = serve(rt, total, failOnce)
  const m = await mountPageInWindow(rt, RecruitmentList, 'recruitmentList', {}, 'recruitmentList')
  await settle()
  const cards = () => m.wrapper.findAll('.job-card').length
  const footer = () => m.wrapper.find('.jobs-footer').text()
  return { rt, m, asked, cards, footer }
}

describe('job list paging', () => {
  test('asks page 1 of ten when ready, and shows each card with its fields', async () => {
    const { asked, m } = await open(3)
    expect(asked()).toEqual(['countPerPage=10&currentPage=1'])
    const first = m.wrapper.find('.job-card')
    expect(first.find('.job-card-title').text()).toBe('职位0')
    expect(first.find('.job-card-money').text()).toBe('5k-8k')
    expect(first.find('.job-card-company').text()).toBe('公司0')
    expect(first.find('.job-meta').text()).toBe('历下区1-3年本科')
    expect(m.wrapper.find('.van-nav-bar__title').text()).toBe('最新职位')
  })

  test.each([
    ['3 jobs: three cards and the end', 3, 3, '已经没有了~'],
    ['no job: no card and nothing published', 0, 0, '暂无发布~'],
  ])('%s; a scroll to the end asks nothing more', async (_n, total, shown, end) => {
    const { asked, cards, footer } = await open(total)
    expect([cards(), footer()]).toEqual([shown, end])
    await reachEnd()
    expect(asked()).toHaveLength(1)
  })

  // Ten cards fill a page, so the list cannot tell yet whether more follow; only the empty second
  // reply settles it.
  test('exactly 10 leave the list loading; an empty page 2 ends it', async () => {
    const { asked, cards, footer } = await open(10)
    expect([cards(), footer()]).toEqual([10, '正在加载'])
    await reachEnd()
    expect(asked()).toEqual(['countPerPage=10&currentPage=1', 'countPerPage=10&currentPage=2'])
    expect([cards(), footer()]).toEqual([10, '已经没有了~'])
  })

  test('24 jobs in three pages, one request at a time', async () => {
    const { rt, asked, cards, footer } = await open(24)
    const held: (() => void)[] = []
    // Takes over once page 1 has loaded and parks each later answer until its release is called.
    // The job numbers restart on each page, so the 24 cards expected below also mean that repeated
    // IDs are not dropped.
    rt.net.on(LIST, (r) => {
      const reply = holdAnswer({ json: { recruitList: Array.from({ length: r.query.get('currentPage') === '3' ? 4 : 10 }, (_, k) => job(k)) } })
      held.push(reply.release)
      return reply.answer
    })
    // The first scroll asks for page 2, whose answer is held; the second finds that request
    // pending and must ask nothing.
    window.dispatchEvent(new Event('scroll'))
    window.dispatchEvent(new Event('scroll'))
    await settle()
    held.shift()!()
    await settle()
    // Still pages 1 and 2 only: the arrival of page 2 does not fetch page 3 without another
    // scroll.
    expect(asked()).toHaveLength(2)
    await reachEnd()
    held.shift()!()
    await settle()
    expect([asked().length, cards(), footer()]).toEqual([3, 24, '已经没有了~'])
  })

  test('a page lost on the way is asked again at the next end reach, not skipped', async () => {
    const { asked, cards, footer } = await open(15, [2])
    await reachEnd()
    expect([cards(), footer()]).toEqual([10, '正在加载'])
    await reachEnd()
    // currentPage comes last in the query, so the text after the last equals sign is the page
    // number.
    expect(asked().map((q) => q.split('=').at(-1))).toEqual(['1', '2', '2'])
    expect([cards(), footer()]).toEqual([15, '已经没有了~'])
  })

  test('a reply without a list adds nothing and the page is asked again', async () => {
    const rt = createTestRuntime()
    rt.net.on(LIST, { json: { CheckStatus: -1, CheckDetail: '请先登录' } })
    const m = await mountPageInWindow(rt, RecruitmentList, 'recruitmentList')
    await settle()
    await reachEnd()
    expect(rt.net.to(LIST).map((r) => r.query.get('currentPage'))).toEqual(['1', '1'])
    expect(m.wrapper.find('.jobs-footer').text()).toBe('正在加载')
    expect(rt.dialogs.toasts).toEqual([])
  })
})

describe('job list openers', () => {
  test('a card opens its job in a new detail window; the publish icon opens the form', async () => {
    const { rt, m } = await open(3)
    // Card index 1 is job 701. Two clicks must give two windows under the same id, not bring the
    // first one back.
    await m.wrapper.findAll('.job-card')[1].trigger('click')
    await m.wrapper.findAll('.job-card')[1].trigger('click')
    const details = rt.windows.withId('zhaopin')
    expect(details.map((w) => [w.url, w.extras])).toEqual([
      ['insidePages/recruitment/zhaopin', { post: { postID: '701' } }],
      ['insidePages/recruitment/zhaopin', { post: { postID: '701' } }],
    ])
    await m.wrapper.find('.jobs-publish').trigger('click')
    expect(rt.windows.withId('postJob').map((w) => w.url)).toEqual(['insidePages/recruitment/postJob'])
  })
})
