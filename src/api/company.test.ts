/*
 * Pins down how job and company replies are read and what a posted job looks like once encoded.
 * The readers have to cope with odd input without throwing: a text may come bare or boxed as {
 * value }, an unreadable text becomes '', and a reply without the expected record gives null. The
 * posting tests go through encodeForm and parse the result again, so they check the encoded body
 * and not just the field list.
 */
import { describe, expect, test } from 'vitest'
import { encodeForm } from '../shell/server'
import { decodeDesc, decodeTags, FIXED_SECTIONS, jobPostFields, readCompanyInfo, readRecruitList, readRecruitmentInfo, type JobPost } from './company'

/**
 * Neither conversion is a function, so String(hostile) throws a TypeError; a reader that converts
 * without checking the type first would fail its test.
 */
const hostile = { toString: 1, valueOf: 1 }

describe('tags of a job', () => {
  test.each<[string, unknown, string[]]>([
    ['a JSON list of texts', '["包吃","包住"]', ['包吃', '包住']],
    ['an empty JSON list', '[]', []],
    ['no JSON at all', 'alert(1)', []],
    ['a call that would run', '(()=>{globalThis.__tagRan=1})()', []],
    ['a JSON record', '{"a":"b"}', []],
    ['a JSON text', '"包吃"', []],
    ['a list with a number', '["包吃",1]', []],
    ['a list with a record', '[{"a":1}]', []],
    ['null', null, []],
    ['a number', 3, []],
    ['an object whose toString is no function', hostile, []],
    ['markup, kept as text', '["<b>包吃</b>"]', ['<b>包吃</b>']],
    ['empty texts left out', '["","双休"]', ['双休']],
  ])('%s', (_n, value, want) => {
    // One entry that is no text voids the whole list, so ["包吃",1] gives [] and not ['包吃'], whereas
    // an empty text is merely dropped.
    expect(decodeTags(value)).toEqual(want)
    // Stays undefined as long as the value is parsed as data; evaluating the call in the table
    // would set it to 1.
    expect((globalThis as Record<string, unknown>).__tagRan).toBeUndefined()
  })
})

describe('description of a job', () => {
  const two = [{ obligation: '岗位职责', vule: '做面' }, { obligation: '任职资格', vule: '能吃苦' }]
  test.each<[string, unknown, unknown]>([
    ['a list of sections', two, two],
    ['null', null, []],
    ['an empty list', [], []],
    ['a text', '详见面议', FIXED_SECTIONS],
    ['a number', 12, FIXED_SECTIONS],
    ['a JSON text of sections', JSON.stringify(two), FIXED_SECTIONS],
    ['a record of sections', { a: two[0], b: two[1] }, two],
    ['a list with entries that are no records', [two[0], 'x', null, 3], [two[0]]],
    ['a section with boxed or missing texts', [{ obligation: { value: '甲' } }, { vule: hostile }], [{ obligation: '甲', vule: '' }, { obligation: '', vule: '' }]],
  ])('%s', (_n, value, want) => {
    // null and an empty list mean no sections, while a text or number yields the fixed ones, even
    // when the text is valid JSON for sections. A record is read through its values.
    expect(decodeDesc(value)).toEqual(want)
  })

  test('the fixed sections are four, each with the one text', () => {
    expect(FIXED_SECTIONS.map((s) => s.obligation)).toEqual(['岗位职责', '任职资格', '工作时间', '薪资福利'])
    // A Set folds duplicates, so equality with a one-element set proves that all four texts are
    // the same.
    expect(new Set(FIXED_SECTIONS.map((s) => s.vule))).toEqual(new Set(['1.根据工作任务的需要确立工作岗位名称及其数量。']))
  })
})

describe('readers fall back on what they cannot read', () => {
  test.each([null, [], 'x', { CheckStatus: -1 }, { recruitList: hostile }, { recruitmentInfo: [] }, { companyInfo: 'x' }])('%j', (reply) => {
    expect(readRecruitList(reply)).toBeNull()
    expect(readRecruitmentInfo(reply)).toBeNull()
    expect(readCompanyInfo(reply)).toBeNull()
  })

  test('a list reply keeps at most a page and skips entries that are no records', () => {
    const e = { recruitmentID: { value: 1 }, recruitmentTitle: hostile }
    // Skipped entries do not use up the page: of 14 entries the first 2 are dropped and 10 of the
    // other 12 are kept. Cutting to 10 first would leave 8.
    const list = readRecruitList({ recruitList: [null, 'x', ...Array.from({ length: 12 }, () => e)] })!
    expect(list).toHaveLength(10)
    expect(list[0]).toMatchObject({ recruitmentID: '1', title: '' })
  })

  test('a company keeps the pictures that have a usable address', () => {
    const c = readCompanyInfo({
      companyInfo: {
        companyName: { value: '甲' },
        companyImagesTitle: { value: [{ companyImageUrl: { value: 'http://a/1.png' } }, { companyImageUrl: { value: null } }, { companyImageUrl: { value: 'javascript:alert(1)' } }, 'x'] },
        companyImagesDown: { value: hostile },
        companyRecruitment: { value: [{ recruitmentYear: { value: 3 } }] },
      },
    })!
    // Of four title pictures only the http one survives; the null address, the javascript: address
    // and the bare text are dropped. A gallery whose value is no list is empty.
    expect([c.companyName, c.banners, c.gallery, c.jobs.map((j) => j.recruitmentYear)]).toEqual(['甲', ['http://a/1.png'], [], ['3']])
  })
})

describe('the posted form', () => {
  const job = (over: Partial<JobPost> = {}): JobPost => ({
    workName: '拉面师傅', workPlace: '李记', workPlaceDesc: '经二路', workCharge: '1k', exps: '十年', workStudy: '高中',
    workTag: [], details: ['', '', '', ''], workNum: '2', ...over,
  })
  // Parsing undoes the escaping, so a tag such as a&b=c comes back whole only if it was encoded
  // properly.
  const form = (p: JobPost) => new URLSearchParams(encodeForm(jobPostFields(p)))

  test('no tag sends no workTag field at all; empty sections go with empty texts', () => {
    const f = form(job())
    expect([...f.keys()]).toEqual(['workName', 'workPlace', 'workPlaceDesc', 'workCharge', 'exps', 'workStudy', 'workDetail', 'workNum', 'crossDomain'])
    // All four sections are sent even when blank, with their headings in fixed order.
    expect(JSON.parse(f.get('workDetail')!)).toEqual(['岗位职责', '任职资格', '工作时间', '薪资福利'].map((obligation) => ({ obligation, vule: '' })))
    expect(f.get('crossDomain')).toBe('true')
  })

  test('each tag is one workTag[] field, in order, "a&b=c" a single value', () => {
    const f = form(job({ workTag: ['包吃', '包住', 'a&b=c'], details: ['做面', '能吃苦', '早八晚五', '五险'] }))
    expect(f.getAll('workTag[]')).toEqual(['包吃', '包住', 'a&b=c'])
    expect(f.getAll('workTag')).toEqual([])
    // Details are matched to sections by position, so their order in the array matters.
    expect(JSON.parse(f.get('workDetail')!).map((s: { vule: string }) => s.vule)).toEqual(['做面', '能吃苦', '早八晚五', '五险'])
  })
})
