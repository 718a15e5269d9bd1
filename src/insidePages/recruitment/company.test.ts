/*
 * Mounts the company home in a test runtime with a canned reply and checks what it asks for and
 * what it renders. Each test creates its own runtime and passes it to the shared opening helper,
 * which stores the company id, registers the reply, mounts the page and waits for the rendering.
 * The tests then read the DOM, the recorded requests, or the runtime's dialogs and windows.
 * Replies are variations of one full company, so a test names just the field it changes.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import type { Answer } from '../../runtime/testing/net'
import Company from './company.vue'
import { yearsText } from './companyHome'

const DESC = '/company/company.GetCompanyDesc'
/**
 * Wraps each field as the reply carries it: { companyName: 'A' } becomes { companyName: { value:
 * 'A' } }. It goes one level deep, so lists of records need their entries boxed separately.
 */
const boxed = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))
const pics = (...urls: string[]) => urls.map((u) => boxed({ companyImageUrl: u }))
/**
 * The overrides are spread last and inside the boxed call, so they replace a default field and get
 * wrapped like the rest. Pass plain values here, not ones that are already boxed.
 */
const companyReply = (over: Record<string, unknown> = {}) => ({
  CheckStatus: 1,
  companyInfo: boxed({
    companyName: '李记餐饮', companyType: '餐饮', companyMember: '50-150人', companySampleDesc: '一碗好面', companyHistory: '2009年开业',
    companyImagesTitle: pics('http://s/t1.png', 'http://s/t2.png', 'http://s/t3.png'),
    companyImagesDown: pics('http://s/d1.png', 'http://s/d2.png'),
    companyRecruitment: [boxed({ recruitmentTitle: '面点师傅', recruitmentMoney: '5k-7k', recruitmentPlace: '市中区', recruitmentYear: '3', recruitmentStudy: '不限' })],
    ...over,
  }),
})

/**
 * The id and the reply must be in place before mounting, because the page reads the id and sends
 * its request as soon as the runtime is ready. The flush lets that reply arrive; the extra tick
 * lets the resulting state reach the DOM.
 */
async function open(rt: TestRuntime, answer: Answer = { json: companyReply() }) {
  rt.storage.setItem('companyID', '5001')
  rt.net.on(DESC, answer)
  const m = await mountPageInWindow(rt, Company, 'company', {}, 'insidePages/recruitment/company')
  await flushPromises()
  await nextTick()
  return m
}
/**
 * Looks at the element's own inline display only, so a hidden parent does not count. That lets the
 * test below read a block's fold state independently of the tab around it.
 */
const visible = (el: { element: Element }) => (el.element as HTMLElement).style.display !== 'none'

describe('company home', () => {
  test('asks for the stored company and shows its banner, name, kind and size, texts, gallery', async () => {
    const rt = createTestRuntime({ settings: { companyLogoUrl: 'http://img.test/company.png' } })
    const m = await open(rt)
    const w = m.wrapper
    expect(rt.net.to(DESC)[0].url.split('?')[1]).toBe('companyID=5001&crossDomain=true')
    expect(w.find('.van-nav-bar__title').text()).toBe('企业主页')
    expect(w.findAll('.company-slide img').map((i) => i.attributes('src'))).toContain('http://s/t3.png')
    expect(w.findAll('.company-dot')).toHaveLength(3)
    expect(w.find('.company-pic').attributes('src')).toBe('http://img.test/company.png')
    expect([w.find('.company-name').text(), w.find('.company-kind').text()]).toEqual(['李记餐饮', '餐饮|50-150人'])
    expect(w.find('.company-intro .company-block-head').text()).toBe('公司简介集团介绍')
    expect(w.findAll('.company-gallery-item img').map((i) => i.attributes('src'))).toEqual(['http://s/d1.png', 'http://s/d2.png'])
  })

  test('one banner picture shows one dot', async () => {
    const rt = createTestRuntime()
    const m = await open(rt, { json: companyReply({ companyImagesTitle: pics('http://s/only.png') }) })
    expect(m.wrapper.findAll('.company-dot')).toHaveLength(1)
  })

  test('the overview comes first: the introduction open, the history closed, and each keeps its state across tab switches', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    const w = m.wrapper
    const intro = () => visible(w.find('.company-intro .company-block-text'))
    const history = () => visible(w.find('.company-history .company-block-text'))
    const tabs = () => w.findAll('.company-tab').map((t) => [t.text(), t.classes().includes('is-active')])
    expect(tabs()).toEqual([['公司概况', true], ['热招职位', false]])
    expect([intro(), history()]).toEqual([true, false])
    // Both blocks are flipped away from their defaults before the tabs change, so a reset to open
    // and closed on return would show up as [true, false] instead of [false, true].
    await w.find('.company-intro .company-block-head').trigger('click')
    await w.find('.company-history .company-block-head').trigger('click')
    await w.findAll('.company-tab')[1].trigger('click')
    expect([visible(w.find('.company-overview')), visible(w.find('.company-jobs'))]).toEqual([false, true])
    await w.findAll('.company-tab')[0].trigger('click')
    expect(tabs()).toEqual([['公司概况', true], ['热招职位', false]])
    expect([intro(), history()]).toEqual([false, true])
  })

  test('hot jobs: title, salary, place, the experience with 年, education', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    const card = m.wrapper.find('.company-job')
    expect(card.find('.company-job-title').text()).toBe('面点师傅')
    expect(card.find('.company-job-money').text()).toBe('5k-7k')
    expect(card.find('.job-meta-year').text()).toBe('3年')
    // The meta line's texts run together without a separator: 市中区, then 3 with its 年 added, then
    // 不限.
    expect(card.find('.job-meta').text()).toBe('市中区3年不限')
  })

  test.each([
    ['3', '3年'],
    ['3-5年', '3-5年'],
    ['', ''],
  ])('the experience %j reads %j', (year, shown) => {
    expect(yearsText(year)).toBe(shown)
  })

  test('no open jobs show no card', async () => {
    const rt = createTestRuntime()
    const m = await open(rt, { json: companyReply({ companyRecruitment: [] }) })
    expect(m.wrapper.findAll('.company-job')).toHaveLength(0)
  })

  test('a gallery picture opens the preview at that picture; the back key closes the preview first', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    await m.wrapper.findAll('.company-gallery-item')[1].trigger('click')
    await nextTick()
    expect(rt.dialogs.overlays).toHaveLength(1)
    // The position counts from zero, so the second gallery picture opens the preview at 1.
    expect(m.wrapper.findComponent({ name: 'van-image-preview' }).props('startPosition')).toBe(1)
    rt.windows.backKey()
    await nextTick()
    expect(m.wrapper.findComponent({ name: 'van-image-preview' }).props('show')).toBe(false)
    // The first back key is used up by the preview's overlay: the overlay count falls from 1 to 0
    // while the window stays shown. Only the second one reaches the window and closes it.
    expect([rt.dialogs.overlays.length, m.win.state]).toEqual([0, 'shown'])
    rt.windows.backKey()
    expect(m.win.state).toBe('closed')
  })

  test('a transport failure keeps the title bar, tabs and empty blocks, and shows nothing', async () => {
    const rt = createTestRuntime()
    const m = await open(rt, { fail: true })
    // The page reports a failed load to the console alone, so the toast list has to stay empty.
    expect(rt.dialogs.toasts).toEqual([])
    expect(m.wrapper.findAll('.company-tab')).toHaveLength(2)
    expect(m.wrapper.find('.company-banner .van-swipe').exists()).toBe(false)
    expect(m.wrapper.findAll('.company-gallery-item')).toHaveLength(0)
  })
})
