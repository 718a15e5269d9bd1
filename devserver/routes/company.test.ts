// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { buildDevServer, type DevServer } from '../server'
import { appClient, demoAccounts } from '../testing'
import { seedCompanies, seedJobs } from '../seed/jobs'
import { certifications, jobs } from './company'

/**
 * One development server, with one in-memory view of its database, serves the whole run: it is
 * built once, closed at the end and reset to its seed before each test. The tests drive it over
 * HTTP through the client helpers and then look into its tables directly where a reply alone would
 * not prove what was stored. They go from reading seeded ads and company pages, through posting
 * ads, to the two-step certification that gives a user the right to post.
 */
let s: DevServer
/**
 * The client gets a function instead of the server itself, because this line runs while the module
 * loads, before beforeAll has assigned s.
 */
const { request, get, post, signIn } = appClient(() => s)
beforeAll(async () => {
  s = await buildDevServer({ quiet: true })
})
afterAll(() => s.close())
// Posting and certifying change shared tables, and later tests count rows against seedJobs.length,
// so leftovers from one test would break the next.
beforeEach(() => s.db.reset())

const { member, merchant } = demoAccounts
/**
 * Pages count from 1.
 */
const list = (page: number) => get(`/company/recruitment.GetRecruitmentList?countPerPage=10&currentPage=${page}`)
const info = (id: number | string) => get(`/company/recruitment.GetRecruitmentInfo?recruitmentID=${id}&crossDomain=true`)
/**
 * Takes the value out of each box, one level deep only. Boxes nested in a value, such as a
 * company's pictures or open jobs, need their own unboxing.
 */
const v = (rec: Record<string, { value: unknown }>) => Object.fromEntries(Object.entries(rec).map(([k, x]) => [k, x.value]))

/**
 * Two of the texts are empty on purpose: a section may be left blank and the ad is still accepted,
 * whereas a section with wrong members is refused further down.
 */
const sections = [
  { obligation: '岗位职责', vule: '做面' },
  { obligation: '任职资格', vule: '' },
  { obligation: '工作时间', vule: '' },
  { obligation: '薪资福利', vule: '五险' },
]
/**
 * Builds a valid form body; over replaces single fields, so a refusal test can spoil one thing and
 * leave the rest good. The default tag a&b=c contains both form separators and shows whether tags
 * survive encoding and parsing.
 */
const jobForm = (over: Record<string, string> = {}, tags: string[] = ['包吃', 'a&b=c']) => {
  const p = new URLSearchParams({
    workName: '拉面师傅', workPlace: '李记', workPlaceDesc: '市中区经二路76号', workCharge: '6k~8k', exps: '三年以上',
    workStudy: '不限', workDetail: JSON.stringify(sections), workNum: '2', crossDomain: 'true', ...over,
  })
  // Tags are repeated keys, which an object literal cannot hold, hence append. An empty list sends
  // no workTag[] key at all.
  for (const t of tags) p.append('workTag[]', t)
  return p.toString()
}

describe('job list and detail', () => {
  test('more than twenty ads in pages of ten, newest first, every field boxed', async () => {
    const pages = [await list(1), await list(2), await list(3)]
    // This holds for 21 to 30 seeded ads: 23, for instance, would give 10, 10 and 3. With more
    // than 30 the third page would be full and the expected number too large.
    expect(pages.map((p) => p.recruitList.length)).toEqual([10, 10, seedJobs.length - 20])
    const all = pages.flatMap((p) => p.recruitList.map(v))
    // The seed array must itself be written newest first, since its order is the expected order of
    // the list.
    expect(all.map((j) => j.recruitmentID)).toEqual(seedJobs.map((j) => j.recruitmentID))
    // Sorting makes the check independent of member order, but the set is exact: a field added to
    // the list reply has to be added here too.
    expect(Object.keys(all[0]).sort()).toEqual(['companyName', 'recruitmentID', 'recruitmentMoney', 'recruitmentPlace', 'recruitmentStudy', 'recruitmentTitle', 'recruitmentYear'])
    expect(all[0].companyName).toBe('泉城网络科技有限公司')
  })

  test('an ad in full: tags as JSON text, sections as a list, its company', async () => {
    const r = await info(7023)
    const j = v(r.recruitmentInfo)
    // The tags come as JSON text inside the box and need parsing, while the sections in the same
    // record are already a list.
    expect(JSON.parse(j.recruitmentTag as string)).toEqual(['包吃', '包住', '五险'])
    expect((j.recruitmentDesc as { obligation: string }[]).map((x) => x.obligation)).toEqual(['岗位职责', '任职资格', '工作时间', '薪资福利'])
    expect(j).toMatchObject({ companyID: 5001, companyName: '李记餐饮管理有限公司', companyType: '餐饮', companyMember: '50-150人', company_place_desc: '济南市市中区经二路76号' })
  })

  test('the demo data holds a text description and a null one; an unknown id is refused', async () => {
    // Together with the list of ad 7023, these two ads cover the three shapes a description can
    // have, so a reader of recruitmentDesc must cope with a list, a string and null.
    expect(v((await info(7020)).recruitmentInfo).recruitmentDesc).toBeTypeOf('string')
    expect(v((await info(7017)).recruitmentInfo).recruitmentDesc).toBeNull()
    expect(await info(99)).toMatchObject({ CheckStatus: -1 })
    expect(await info('x')).toMatchObject({ CheckStatus: -1 })
  })

  test('a company home: banner and gallery pictures that are drawn, and its open jobs', async () => {
    const r = await get('/company/company.GetCompanyDesc?companyID=5005&crossDomain=true')
    const c = v(r.companyInfo)
    // Each picture entry has its own boxed address, which v does not reach.
    const urls = (l: unknown) => (l as { companyImageUrl: { value: string } }[]).map((e) => e.companyImageUrl.value)
    expect(urls(c.companyImagesTitle)).toHaveLength(1)
    expect(urls(c.companyImagesDown)).toHaveLength(2)
    // The address is requested just as the reply gave it, which proves that it leads to a real
    // picture.
    const pic = await request(urls(c.companyImagesDown)[1])
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/png'])
    // The gallery of this company has two pictures, so a third number must give 404 instead of
    // another drawn image.
    expect((await request(s.urls.app + '/demo/company/5005-d3.png')).status).toBe(404)
    expect((await request(s.urls.app + '/demo/company/logo.png')).status).toBe(200)
    const open = (c.companyRecruitment as Record<string, { value: unknown }>[]).map(v)
    // The expected titles are filtered from the seed, so adding a job for company 5005 needs no
    // change here, but its order in the seed counts.
    expect(open.map((j) => j.recruitmentTitle)).toEqual(seedJobs.filter((j) => j.companyID === 5005).map((j) => j.recruitmentTitle))
    expect(await get('/company/company.GetCompanyDesc?companyID=1')).toMatchObject({ CheckStatus: -1 })
  })
})

describe('posting a job', () => {
  test('a certified company posts: the ad heads the list, keeps its tags, sections, publisher, time and state', async () => {
    const c = await signIn(merchant)
    expect(await post('/company/recruitment.SetRecruitment', jobForm(), c)).toMatchObject({ CheckStatus: 1 })
    // The new ad's id is taken from the head of the list and then used to open the detail and to
    // find the stored row.
    const first = v((await list(1)).recruitList[0])
    // The place shown is workPlaceDesc, not workPlace, and the company name was not in the form:
    // it comes from the merchant's certified company.
    expect(first).toMatchObject({ recruitmentTitle: '拉面师傅', recruitmentMoney: '6k~8k', recruitmentPlace: '市中区经二路76号', recruitmentYear: '三年以上', companyName: '李记餐饮管理有限公司' })
    const j = v((await info(first.recruitmentID as number)).recruitmentInfo)
    expect(JSON.parse(j.recruitmentTag as string)).toEqual(['包吃', 'a&b=c'])
    expect(j.recruitmentDesc).toEqual(sections)
    // Publisher, state and the short workPlace are checked on the stored row itself. The number of
    // openings stays the text '2' that the form sent.
    const stored = jobs(s.db).find((x) => x.recruitmentID === first.recruitmentID)!
    expect(stored).toMatchObject({ publisherID: merchant.userID, recruitmentState: 0, workPlace: '李记', recruitmentNumber: '2' })
    expect(stored.recruitmentTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  // A single repeated key is easily parsed as a plain string and a missing one as undefined; both
  // must still end up as a JSON list.
  test.each([
    ['no tags', [], []],
    ['one tag', ['包住'], ['包住']],
  ])('%s', async (_n, tags, want) => {
    const c = await signIn(merchant)
    await post('/company/recruitment.SetRecruitment', jobForm({}, tags), c)
    const id = v((await list(1)).recruitList[0]).recruitmentID as number
    expect(JSON.parse(v((await info(id)).recruitmentInfo).recruitmentTag as string)).toEqual(want)
  })

  test('a user without a passed company certification is refused with a reason, and nothing is stored', async () => {
    const c = await signIn(member)
    const r = await post('/company/recruitment.SetRecruitment', jobForm(), c)
    expect(r.CheckStatus).toBe(-1)
    expect(r.CheckDetail).toMatch(/企业认证/)
    // The first refusal was for a user with no certification row; this covers a row that exists
    // but has not passed and has no company.
    certifications(s.db).set(member.userID, { state: 'pending', companyID: null })
    expect(await post('/company/recruitment.SetRecruitment', jobForm(), c)).toMatchObject({ CheckStatus: -1 })
    expect(jobs(s.db)).toHaveLength(seedJobs.length)
  })

  test('once a certification passes, the user may post', async () => {
    // The row is written straight into the table, which skips the two application steps and tests
    // only the right to post.
    certifications(s.db).set(member.userID, { state: 'passed', companyID: seedCompanies[1].companyID })
    const c = await signIn(member)
    expect(await post('/company/recruitment.SetRecruitment', jobForm(), c)).toMatchObject({ CheckStatus: 1 })
    // A new ad is the last row of the table, although the list shows it first. Its company is the
    // one named in the certification.
    expect(jobs(s.db).at(-1)).toMatchObject({ publisherID: member.userID, companyID: seedCompanies[1].companyID })
  })

  // Each row spoils one field of a valid form. A title of one blank counts as empty, and {"a":1}
  // is valid JSON but not a list, so parsing alone is not enough.
  test.each([
    ['an empty row', { workName: ' ' }],
    ['a missing picker value', { exps: '' }],
    ['sections that are no list', { workDetail: '{"a":1}' }],
    ['sections that are no JSON', { workDetail: 'alert(1)' }],
    ['a section without texts', { workDetail: '[{"obligation":1}]' }],
    ['a text too long', { workName: '长'.repeat(101) }],
  ])('refuses %s', async (_n, over) => {
    const c = await signIn(merchant)
    expect(await post('/company/recruitment.SetRecruitment', jobForm(over), c)).toMatchObject({ CheckStatus: -1 })
    // An unchanged row count shows that the form was refused before anything was stored.
    expect(jobs(s.db)).toHaveLength(seedJobs.length)
  })

  test('too many tags are refused; a visitor is asked to sign in', async () => {
    const c = await signIn(merchant)
    // These are 21 short, well-formed tags, so only their number can be the reason for the
    // refusal.
    const many = Array.from({ length: 21 }, (_, i) => 't' + i)
    expect(await post('/company/recruitment.SetRecruitment', jobForm({}, many), c)).toMatchObject({ CheckStatus: -1 })
    expect(await post('/company/recruitment.SetRecruitment', jobForm())).toMatchObject({ CheckStatus: -1, CheckDetail: '请先登录' })
  })

  // Checks the reset that beforeEach relies on: after a post, the first seeded ad must head the
  // list again.
  test('a reset brings back the seed', async () => {
    const c = await signIn(merchant)
    await post('/company/recruitment.SetRecruitment', jobForm(), c)
    s.db.reset()
    expect(v((await list(1)).recruitList[0]).recruitmentID).toBe(seedJobs[0].recruitmentID)
  })
})

describe('company certification', () => {
  // The address carries image parameters with a raw | in its query, so the picture check must
  // accept more than a bare file address.
  const pic = (n: string) => `http://store.test/o_${n}.png?imageView2/1/w/200/h/200/q/75|imageslim`
  const step1 = (over: Record<string, string> = {}) =>
    new URLSearchParams({ userRealName: '王小明', userCardNum: '13800000001', userEmail: 'wang@example.com', userJob: '店长', userCardFront: pic('a'), userCardBack: pic('b'), ...over }).toString()
  const step2 = (over: Record<string, string> = {}) =>
    new URLSearchParams({ companyCard: '370102000012345', companyName: '小明百货有限公司', companyChargeName: '王小明', companyCity: '济南', companyImage: pic('c'), ...over }).toString()
  // Returns the whole reply, so the same call can show the refusal before certification and the
  // success after it.
  const postJob = (c: string) => post('/company/recruitment.SetRecruitment', jobForm(), c)

  test('a complete application passes at once: the company is made and its owner may post jobs', async () => {
    const c = await signIn(member)
    expect(await postJob(c)).toMatchObject({ CheckStatus: -1 })
    expect(await post('/company/company.SetCompany', step1(), c)).toMatchObject({ CheckStatus: 1 })
    // Step 1 alone leaves no certification row; the row appears only with step 2.
    expect(certifications(s.db).has(member.userID)).toBe(false)
    // The reply speaks of waiting for approval, yet the row read next is already passed. The
    // client's text and the stored state are separate things.
    expect(await post('/company/company.SetCompany2', step2(), c)).toEqual({ CheckStatus: 1, CheckDetail: '提交成功，请等待管理员审核！' })
    const cert = certifications(s.db).get(member.userID)!
    expect(cert.state).toBe('passed')
    // Opening the company page by the id in the certification proves that a company record was
    // made from the step 2 form.
    expect(v((await get(`/company/company.GetCompanyDesc?companyID=${cert.companyID}`)).companyInfo).companyName).toBe('小明百货有限公司')
    // The cookie is the one from before the certification, so the right to post must be read at
    // each request and not fixed at sign-in.
    expect(await postJob(c)).toMatchObject({ CheckStatus: 1 })
  })

  // Every row starts from a valid form, so the expected reason points to one item. The last row
  // also needs the reset: the test before it completed step 1 for this same member.
  test.each([
    ['step 1 without the back of the card', '/company/company.SetCompany', step1({ userCardBack: '' }), '请上传身份证反面照片'],
    ['step 1 with an address that is no picture address', '/company/company.SetCompany', step1({ userCardFront: 'javascript:alert(1)' }), '请上传身份证正面照片'],
    ['step 1 with a wrong e-mail address', '/company/company.SetCompany', step1({ userEmail: 'wang' }), '请填写正确的联系邮箱'],
    ['step 1 with an empty name', '/company/company.SetCompany', step1({ userRealName: ' ' }), '请填写真实姓名'],
    ['step 2 before step 1', '/company/company.SetCompany2', step2(), '请先提交个人信息'],
  ])('refuses %s with its reason', async (_n, path, body, detail) => {
    const c = await signIn(member)
    expect(await post(path, body, c)).toEqual({ CheckStatus: -1, CheckDetail: detail })
    expect(certifications(s.db).has(member.userID)).toBe(false)
  })

  test('step 2 with an empty item is refused and certifies nothing; a certified user is told so', async () => {
    const c = await signIn(member)
    await post('/company/company.SetCompany', step1(), c)
    // Two items are empty but one reason comes back, the one for the company name, so the order of
    // the checks is part of what is tested.
    expect(await post('/company/company.SetCompany2', step2({ companyName: '', companyImage: '' }), c)).toEqual({ CheckStatus: -1, CheckDetail: '请填写企业全称' })
    expect(certifications(s.db).has(member.userID)).toBe(false)
    // The merchant is certified in the seed, so even a valid step 1 is turned away.
    const m = await signIn(merchant)
    expect(await post('/company/company.SetCompany', step1(), m)).toEqual({ CheckStatus: -1, CheckDetail: '企业认证已通过' })
  })
})
