/*
 * Walks the job pages the way a user does: from the list through a job and its company, and
 * through the publish form as a refused and as an accepted poster. Each test opens its own phone
 * on the shared browser and starts with `jobList`, which leaves the list open with ten cards.
 * `fillForm` fills the form row by row through `fillText` and `choose`, and both return only once
 * the row shows the new value. The expected texts come partly from `seedJobs` and partly from
 * fixed strings, so a change to the seed can break these tests.
 */
import { describe, expect, test } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { answerPrompt, backFrom, demo, openSector, pick, scrollToBottom, toast, useBrowser, usePhones, windowLayer } from './helpers'
import { seedJobs } from '../devserver/seed/jobs'

/**
 * The permission goes together with the coordinates: without it the page would be refused the
 * position, however well it is set here.
 */
const phoneOpts = { permissions: ['geolocation'], geolocation: { latitude: 36.6683, longitude: 117.0204 } }

let browser: Browser
useBrowser((b) => (browser = b))
/**
 * Takes a function, not the value, so that `browser` is read when a phone is opened and not while
 * the module loads.
 */
const phone = usePhones(() => browser, { context: phoneOpts })

/** The fan's "求职": the job list with its first page. */
async function jobList(page: Page) {
  await openSector(windowLayer(page, 'index'), 'recruitmentList')
  const list = windowLayer(page, 'recruitmentList')
  await list.locator('.van-nav-bar__title', { hasText: '最新职位' }).waitFor()
  // The cards may come after the title, so the count is polled. It must be exactly 10, the first
  // page, before a test scrolls or taps.
  await expect.poll(() => list.locator('.job-card').count()).toBe(10)
  return list
}

// the prompt's dialog is one instance shown again: each waits for the one before to close
async function fillText(page: Page, form: Locator, field: string, value: string) {
  await form.locator(`.pj-row-${field}`).click()
  await answerPrompt(page, value)
  await expect.poll(() => form.locator(`.pj-row-${field} .pj-value`).textContent()).toBe(value)
}

async function choose(form: Locator, field: string, entry: string) {
  await form.locator(`.pj-row-${field}`).click()
  // Only the visible picker counts: one left in the form by an earlier row would otherwise match
  // as well.
  await pick(form.locator('.van-picker').filter({ visible: true }), [entry])
  await expect.poll(() => form.locator(`.pj-row-${field} .pj-value`).textContent()).toBe(entry)
}

/** Fills the posting form; `leave` names a row left empty. */
async function fillForm(page: Page, form: Locator, title: string, leave = '') {
  const texts: [string, string][] = [['workPlace', '李记餐饮'], ['workName', title], ['workPlaceDesc', '市中区经二路76号'], ['workStudy', '不限'], ['workNum', '2']]
  // With the default `leave` of '' no field name matches and all five texts are filled; with
  // 'workNum' four texts and all three picks are.
  for (const [field, value] of texts) if (field !== leave) await fillText(page, form, field, value)
  const picks: [string, string][] = [['jobType', '产品经理'], ['workCharge', '6k~8k'], ['exps', '三年以上']]
  for (const [field, entry] of picks) if (field !== leave) await choose(form, field, entry)
}

describe('jobs', () => {
  test('job list → pages on scroll → detail with chips and sections → company home and its gallery → another job', async () => {
    const page = await phone(demo.member)
    const list = await jobList(page)
    await scrollToBottom(list)
    await expect.poll(() => list.locator('.job-card').count()).toBe(20)
    await scrollToBottom(list)
    // The footer text marks the end of the list. The count after it is read once, without polling,
    // so it must not be read before the last page is in.
    await list.locator('.jobs-footer', { hasText: '已经没有了~' }).waitFor()
    expect(await list.locator('.job-card').count()).toBe(seedJobs.length)

    const first = seedJobs[0]
    await list.locator('.job-card').first().click()
    const detail = windowLayer(page, 'zhaopin')
    await detail.locator('.van-nav-bar__title', { hasText: '职位详情' }).waitFor()
    await detail.locator('.zp-job-title', { hasText: first.recruitmentTitle }).waitFor()
    expect(await detail.locator('.zp-tag').allTextContents()).toEqual(first.recruitmentTag)
    await expect(detail.locator('.zp-company-kind').textContent()).resolves.toBe('互联网|150-500人')
    const titles = (first.recruitmentDesc as { obligation: string }[]).map((s) => s.obligation)
    expect(await detail.locator('.zp-section-title').allTextContents()).toEqual(titles)
    await detail.locator('.zp-rec').first().waitFor()

    await detail.locator('.zp-fold', { hasText: '收起内容' }).click()
    await detail.locator('.zp-fold', { hasText: '展开内容' }).waitFor()
    // `isVisible` answers at once and does not wait, so the changed label above has to be seen
    // first.
    await expect(detail.locator('.zp-sections').isVisible()).resolves.toBe(false)

    await detail.locator('.zp-company').click()
    const company = windowLayer(page, 'company')
    await company.locator('.van-nav-bar__title', { hasText: '企业主页' }).waitFor()
    await company.locator('.company-name', { hasText: '泉城网络科技有限公司' }).waitFor()
    await company.locator('.company-gallery-item').nth(1).click()
    const preview = page.locator('.van-image-preview').filter({ visible: true })
    await preview.waitFor()
    await page.keyboard.press('Escape')
    // The locator matches visible previews only, so the count drops to 0 whether the preview is
    // hidden or removed. The company window must outlive that Escape.
    await expect.poll(() => preview.count()).toBe(0)
    await expect(company.isVisible()).resolves.toBe(true)

    // Names the windows from the top down. The list below still has its cards, and the second one
    // must open a detail with its own title, not the first job's.
    await backFrom(page, 'company', 'zhaopin')
    await list.locator('.job-card').nth(1).click()
    await windowLayer(page, 'zhaopin').locator('.zp-job-title', { hasText: seedJobs[1].recruitmentTitle }).waitFor()
  })

  test('the publish form: an empty row says 不能没空; a user without a certified company is refused and may send again', async () => {
    const page = await phone(demo.member)
    const list = await jobList(page)
    await list.locator('.jobs-publish').click()
    const form = windowLayer(page, 'postJob')
    await fillForm(page, form, '会员的职位', 'workNum')
    await form.locator('.pj-submit').click()
    await toast(page, '不能没空').waitFor()

    // Only the missing row is filled now: the form has to have kept the other rows after the first
    // refusal, or this would fail on an empty row again.
    await fillText(page, form, 'workNum', '2')
    await form.locator('.pj-submit').click()
    await toast(page, '请先通过企业认证再发布职位').waitFor()
    // A refusal must leave the button usable and the typed title in place, so that the user can
    // send again without starting over.
    await expect(form.locator('.pj-submit').isEnabled()).resolves.toBe(true)
    await expect(form.locator('.pj-row-workName .pj-value').textContent()).resolves.toBe('会员的职位')
  })

  test('a certified company posts a job, and it heads the list when the list opens again', async () => {
    const page = await phone(demo.merchant)
    const list = await jobList(page)
    await list.locator('.jobs-publish').click()
    const form = windowLayer(page, 'postJob')
    await form.locator('.pj-new-tag').click()
    await form.locator('.pj-tag-input').fill('包吃')
    // Enter turns the typed text into a tag. It is done before the rows are filled and must still
    // be there in the posted job.
    await form.locator('.pj-tag-input').press('Enter')
    await fillForm(page, form, '拉面学徒')
    await form.locator('.pj-detail-0').fill('跟师傅学拉面')
    await form.locator('.pj-submit').click()
    await toast(page, '发表成功').waitFor()

    await backFrom(page, 'postJob', 'recruitmentList')
    // Opens the list anew from the home, so the new job has to come with the first ten cards and
    // not from a list kept open.
    const again = await jobList(page)
    await expect(again.locator('.job-card-title').first().textContent()).resolves.toBe('拉面学徒')
    await again.locator('.job-card').first().click()
    const detail = windowLayer(page, 'zhaopin')
    await detail.locator('.zp-job-title', { hasText: '拉面学徒' }).waitFor()
    // The first three tags were not entered by this test; the form's own come first and the added
    // one goes to the end.
    expect(await detail.locator('.zp-tag').allTextContents()).toEqual(['标签一', '标签二', '标签三', '包吃'])
    await expect(detail.locator('.zp-section-text').first().textContent()).resolves.toBe('跟师傅学拉面')
    // The company's full name, not the shorter '李记餐饮' typed into the form's workPlace row.
    await expect(detail.locator('.zp-company-name').textContent()).resolves.toBe('李记餐饮管理有限公司')
  })
})
