/*
 * Mounts the recruitment detail page in a simulated window and checks what it asks the server,
 * what it draws and where its taps lead. The page sends the same request twice per mount: the
 * first reply fills the job and company cards and the sections, the second the recommended entry,
 * so some tests count calls to tell the two apart. The open helper registers the answer, mounts
 * and drains the promises; the tests then read the rendered elements, the logged requests, the
 * storage and the window list. Storage is shared state: one key brings a job id in, another hands
 * a company id to the next page.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import { holdAnswer, type Answer } from '../../runtime/testing/net'
import Zhaopin from './zhaopin.vue'

const INFO = '/company/recruitment.GetRecruitmentInfo'
/**
 * Wraps each member the way the reply carries it, so { companyID: 5001 } becomes { companyID: {
 * value: 5001 } }.
 */
const boxed = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))
/**
 * Overrides are spread last and before boxing, so a test passes plain values and replaces a whole
 * member: jobReply({ companyID: 5002 }) yields companyID: { value: 5002 }. The tags are a JSON
 * text while the description is a real array.
 */
const jobReply = (over: Record<string, unknown> = {}) => ({
  CheckStatus: 1,
  recruitmentInfo: boxed({
    recruitmentTitle: '面点师傅', recruitmentMoney: '5k-7k', recruitmentPlace: '市中区', recruitmentYear: '3-5年', recruitmentStudy: '不限',
    recruitmentTag: '["包吃","包住"]', recruitmentNumber: '2',
    recruitmentDesc: [{ obligation: '岗位职责', vule: '做面点' }, { obligation: '薪资福利', vule: '五险' }],
    companyID: 5001, companyName: '李记餐饮', companyType: '餐饮', companyMember: '50-150人', company_place_desc: '经二路76号',
    ...over,
  }),
})

/**
 * The answer has to be registered before the mount, because the page sends its requests without
 * any tap. A function answer runs once per request, which lets a test answer the two calls
 * differently.
 */
async function open(rt: TestRuntime, answer: Answer | ((r: { query: URLSearchParams }) => Answer), extras: Record<string, unknown> = { post: { postID: 7 } }) {
  rt.net.on(INFO, answer)
  const m = await mountPageInWindow(rt, Zhaopin, 'zhaopin', extras, 'insidePages/recruitment/zhaopin')
  await flushPromises()
  await flushPromises()
  return m
}
/**
 * Keeps the raw query text, so parameter order and crossDomain are compared too, which reading a
 * single parameter would miss.
 */
const asked = (rt: TestRuntime) => rt.net.to(INFO).map((r) => r.url.split('?')[1])

describe('which job the detail shows', () => {
  test('the extras job, asked twice with crossDomain', async () => {
    const rt = createTestRuntime()
    await open(rt, { json: jobReply() })
    expect(asked(rt)).toEqual(['recruitmentID=7&crossDomain=true', 'recruitmentID=7&crossDomain=true'])
  })

  test('a stored job id wins and is removed at once, so the next detail shows its own job', async () => {
    const rt = createTestRuntime()
    // The extras still name job 7, so a 9 in both requests shows that the stored id takes
    // precedence.
    rt.storage.setItem('shopperID_special', '9')
    await open(rt, { json: jobReply() })
    expect(rt.net.to(INFO).map((r) => r.query.get('recruitmentID'))).toEqual(['9', '9'])
    expect(rt.storage.getItem('shopperID_special')).toBeNull()
    // Empties the request log; otherwise the second mount's ids would be listed after the two 9s.
    rt.net.sent = []
    await open(rt, { json: jobReply() }, { post: { postID: 8 } })
    expect(rt.net.to(INFO).map((r) => r.query.get('recruitmentID'))).toEqual(['8', '8'])
  })

  // In the last case toString is a number, so turning the object into text would throw a
  // TypeError. The page has to end up with an empty id instead of breaking off before its
  // requests.
  test.each([
    ['no extras', {}],
    ['a post that is no record', { post: 'x' }],
    ['a postID that is no datum', { post: { postID: { toString: 1 } } }],
  ])('%s asks with an empty id and does not fail', async (_n, extras) => {
    const rt = createTestRuntime()
    await open(rt, { json: { CheckStatus: -1, CheckDetail: '职位不存在' } }, extras)
    expect(rt.net.to(INFO).map((r) => r.query.get('recruitmentID'))).toEqual(['', ''])
  })

  test('the key waits for the runtime', async () => {
    const rt = createTestRuntime({ ready: false })
    rt.net.on(INFO, { json: jobReply() })
    await mountPageInWindow(rt, Zhaopin, 'zhaopin', { post: { postID: 7 } })
    // Written after the mount but before the runtime is ready. A page that read the key while
    // mounting would miss it and ask for job 7.
    rt.storage.setItem('shopperID_special', '3')
    rt.makeReady()
    await flushPromises()
    expect(rt.net.to(INFO).map((r) => r.query.get('recruitmentID'))).toEqual(['3', '3'])
  })
})

describe('the detail screen', () => {
  test('job card with chips, company card, sections in order, and the recommended entry', async () => {
    // The job reply has no picture member, so the company picture expected below can come only
    // from this setting.
    const rt = createTestRuntime({ settings: { companyLogoUrl: 'http://img.test/company.png' } })
    const m = await open(rt, { json: jobReply() })
    const w = m.wrapper
    expect(w.find('.van-nav-bar__title').text()).toBe('职位详情')
    expect(w.find('.zp-job-title').text()).toBe('面点师傅')
    // Place, years and study are separate members; their texts simply run together here: 市中区,
    // 3-5年, 不限.
    expect(w.find('.zp-job .job-meta').text()).toBe('市中区3-5年不限')
    expect(w.findAll('.zp-tag').map((t) => t.text())).toEqual(['包吃', '包住'])
    expect(w.find('.zp-company-pic').attributes('src')).toBe('http://img.test/company.png')
    expect(w.find('.zp-company-name').text()).toBe('李记餐饮')
    expect(w.find('.zp-company-kind').text()).toBe('餐饮|50-150人')
    expect(w.find('.zp-company-address').text()).toBe('经二路76号')
    expect(w.findAll('.zp-section').map((s) => [s.find('.zp-section-title').text(), s.find('.zp-section-text').text()])).toEqual([
      ['岗位职责', '做面点'],
      ['薪资福利', '五险'],
    ])
    expect(w.text()).toContain('职业详情')
    expect(w.findAll('.zp-rec').map((r) => [r.find('.zp-rec-company').text(), r.find('.zp-rec-money').text(), r.find('.zp-rec-title').text()])).toEqual([
      ['李记餐饮', '5k-7k', '面点师傅'],
    ])
  })

  // A description that is text instead of a list gives four built-in headings, and the text itself
  // is not what the sections show. Null gives no section at all.
  test.each([
    ['a text', '详见面议', ['岗位职责', '任职资格', '工作时间', '薪资福利']],
    ['null', null, []],
  ])('a description that is %s', async (_n, desc, titles) => {
    const rt = createTestRuntime()
    const m = await open(rt, { json: jobReply({ recruitmentDesc: desc }) })
    expect(m.wrapper.findAll('.zp-section-title').map((t) => t.text())).toEqual(titles)
    // The set folds equal texts into one, so a single entry after four headings means that the
    // four sections share the same built-in text.
    const texts = new Set(m.wrapper.findAll('.zp-section-text').map((t) => t.text()))
    expect([...texts]).toEqual(desc === null ? [] : ['1.根据工作任务的需要确立工作岗位名称及其数量。'])
  })

  test('收起内容 hides the sections and reads 展开内容; a second tap brings both back', async () => {
    const rt = createTestRuntime()
    const m = await open(rt, { json: jobReply() })
    const fold = () => m.wrapper.find('.zp-fold')
    // Looks at the display style, not at existence, because the folded sections stay in the
    // document.
    const shown = () => (m.wrapper.find('.zp-sections').element as HTMLElement).style.display !== 'none'
    expect([fold().text(), shown()]).toEqual(['收起内容', true])
    await fold().trigger('click')
    expect([fold().text(), shown()]).toEqual(['展开内容', false])
    await fold().trigger('click')
    expect([fold().text(), shown()]).toEqual(['收起内容', true])
  })

  test('each reply fills its own part, whichever comes first', async () => {
    const rt = createTestRuntime()
    // The first request is held and the second answered at once, so open returns with just the
    // second reply applied: the job title is still empty while the recommended entry already reads
    // 第二份.
    let n = 0
    const first = holdAnswer({ json: jobReply() })
    const m = await open(rt, () => (++n === 1 ? first.answer : { json: jobReply({ recruitmentTitle: '第二份' }) }))
    expect(m.wrapper.find('.zp-job-title').text()).toBe('')
    expect(m.wrapper.find('.zp-rec-title').text()).toBe('第二份')
    first.release()
    await flushPromises()
    expect(m.wrapper.find('.zp-job-title').text()).toBe('面点师傅')
    // The late first reply must not add a second recommended entry.
    expect(m.wrapper.findAll('.zp-rec')).toHaveLength(1)
  })

  test('a transport failure shows nothing and leaves the screen empty', async () => {
    const rt = createTestRuntime()
    const m = await open(rt, { fail: true })
    expect(rt.dialogs.toasts).toEqual([])
    expect([m.wrapper.findAll('.zp-section').length, m.wrapper.findAll('.zp-rec').length]).toEqual([0, 0])
  })
})

describe('from the detail to the company home', () => {
  test('the company card writes the job company id and opens the company home', async () => {
    const rt = createTestRuntime()
    const m = await open(rt, { json: jobReply() })
    await m.wrapper.find('.zp-company').trigger('click')
    expect(rt.storage.getItem('companyID')).toBe('5001')
    expect(rt.windows.withId('company').map((w) => w.url)).toEqual(['insidePages/recruitment/company'])
  })

  test('a recommended entry opens its own company, and writes no job id', async () => {
    const rt = createTestRuntime()
    let n = 0
    // The second reply alone carries 5002, so the job card belongs to company 5001 and the
    // recommended entry to 5002. Storing 5002 shows that the tap took the id from the entry and
    // not from the job.
    const m = await open(rt, () => ({ json: jobReply(++n === 2 ? { companyID: 5002 } : {}) }))
    await m.wrapper.find('.zp-rec').trigger('click')
    expect(rt.storage.getItem('companyID')).toBe('5002')
    // A value left under this key would take precedence over the postID of the next detail opened.
    expect(rt.storage.getItem('shopperID_special')).toBeNull()
    expect(rt.windows.withId('company')).toHaveLength(1)
    expect(rt.windows.withId('zhaopin')).toHaveLength(1)
  })

  test('the company card before the reply opens nothing', async () => {
    const rt = createTestRuntime()
    // The reply stays out for the whole test, so the card can be tapped but has no company id to
    // hand on.
    const m = await open(rt, { hang: true })
    await m.wrapper.find('.zp-company').trigger('click')
    expect(rt.windows.withId('company')).toHaveLength(0)
  })

  test('the back arrow closes the window', async () => {
    const rt = createTestRuntime()
    const m = await open(rt, { json: jobReply() })
    await m.wrapper.find('.van-nav-bar__left').trigger('click')
    expect(m.win.state).toBe('closed')
  })
})
