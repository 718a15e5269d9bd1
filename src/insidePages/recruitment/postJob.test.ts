/*
 * Drives the job-posting form through its mounted page: filling rows, editing tags, and posting
 * against canned replies. The helpers queue a prompt answer or emit a picker choice, and the tests
 * then check the rows, the toasts and the requests recorded by the runtime's net. Filling all rows
 * is the starting point for the posting tests, since a single empty row stops the request. Replies
 * can be immediate, failing, or held back to observe the form while a post is under way.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import { holdAnswer, type Answer } from '../../runtime/testing/net'
import PostJob from './postJob.vue'
import { EXPERIENCE, JOB_TYPES, SALARIES } from './postJobForm'

const SET = '/company/recruitment.SetRecruitment'
type Mounted = Awaited<ReturnType<typeof mountPageInWindow>>

/**
 * The reply is registered before mounting but used only when a test submits; without an argument,
 * the post is accepted.
 */
async function open(rt: TestRuntime, answer: Answer = { json: { CheckStatus: 1, CheckDetail: '发布成功' } }) {
  rt.net.on(SET, answer)
  return mountPageInWindow(rt, PostJob, 'postJob', {}, 'insidePages/recruitment/postJob')
}

/** Types `value` into the prompt of a text row and confirms it (button 0, "确定"). */
async function fillText(rt: TestRuntime, m: Mounted, field: string, value: string, index = 0) {
  // The answer is queued before the tap, because the tap itself opens the prompt that takes it. An
  // index of 1 stands for 取消, whose text the form ignores.
  rt.dialogs.promptAnswers.push({ index, value })
  await m.wrapper.find(`.pj-row-${field}`).trigger('click')
  await flushPromises()
}
async function choose(m: Mounted, field: string, entry: string) {
  await m.wrapper.find(`.pj-row-${field}`).trigger('click')
  await nextTick()
  // Emits the picker's confirm event directly instead of scrolling its column. The tick before it
  // lets the tapped row's picker render, and the one after lets the chosen text reach the row.
  m.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedOptions: [{ text: entry, value: entry }] })
  await nextTick()
}
/**
 * Keys are the form's field names, which also end the row class names used as selectors. Together
 * with the picks they cover all eight rows, and a row added to the form needs an entry in one of
 * the two, or the posting tests stop at the empty check.
 */
const TEXTS: Record<string, string> = { workPlace: '李记餐饮', workName: '拉面师傅', workPlaceDesc: '经二路76号', workStudy: '不限', workNum: '2' }
const PICKS: Record<string, string> = { jobType: '前端开发工程师', workCharge: '6k~8k', exps: '三年以上' }
/**
 * Fills the rows one after another, skipping the field named by leave; the default '' matches no
 * field, so all get filled.
 */
async function fillAll(rt: TestRuntime, m: Mounted, leave = '') {
  for (const [f, v] of Object.entries(TEXTS)) if (f !== leave) await fillText(rt, m, f, v)
  for (const [f, v] of Object.entries(PICKS)) if (f !== leave) await choose(m, f, v)
}
const rowValue = (m: Mounted, field: string) => m.wrapper.find(`.pj-row-${field} .pj-value`).text()
const tagTexts = (m: Mounted) => m.wrapper.findAll('.pj-tag-text').map((t) => t.text())
const submit = async (m: Mounted) => {
  await m.wrapper.find('.pj-submit').trigger('click')
  await flushPromises()
}

describe('the rows', () => {
  test('prompts with their message and title; 取消 leaves the row as it was', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    expect(rowValue(m, 'workName')).toBe('请填写')
    await fillText(rt, m, 'workName', '拉面师傅')
    await fillText(rt, m, 'workName', '别的', 1)
    expect(rowValue(m, 'workName')).toBe('拉面师傅')
    expect(rt.dialogs.prompts[0]).toMatchObject({ message: '请输入职位名称：', title: '职位名称', opts: { buttons: ['确定', '取消'] } })
  })

  test('a second tap while its prompt is open asks nothing more', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    let answer: (r: { index: number; value: string }) => void = () => {}
    let asked = 0
    // Replaces the prompt with one that counts its calls and stays open until the test resolves
    // it, so the second tap falls while the first prompt is still waiting.
    rt.dialogs.prompt = () => (asked++, new Promise((r) => (answer = r)))
    await m.wrapper.find('.pj-row-workNum').trigger('click')
    await m.wrapper.find('.pj-row-workNum').trigger('click')
    expect(asked).toBe(1)
    answer({ index: 0, value: ' 3 ' })
    await flushPromises()
    // The answer ' 3 ' shows as '3' because the form trims it. Once it is answered, a further tap
    // prompts again and brings the count to 2.
    expect(rowValue(m, 'workNum')).toBe('3')
    await m.wrapper.find('.pj-row-workNum').trigger('click')
    expect(asked).toBe(2)
  })

  test('the three pickers list their entries; a choice shows in the row', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    const entries: string[][] = []
    for (const f of ['jobType', 'workCharge', 'exps']) {
      await m.wrapper.find(`.pj-row-${f}`).trigger('click')
      await nextTick()
      entries.push(m.wrapper.findComponent({ name: 'van-picker' }).props('columns').map((c: { text: string }) => c.text))
      // One overlay on each round shows that the back key of the previous round really released
      // its own. The same key leaves the window open, which the last line checks.
      expect(rt.dialogs.overlays).toHaveLength(1)
      rt.windows.backKey()
      await nextTick()
    }
    expect(entries).toEqual([[...JOB_TYPES], [...SALARIES], [...EXPERIENCE]])
    expect(rowValue(m, 'exps')).toBe('请选择')
    await choose(m, 'exps', '十年')
    expect(rowValue(m, 'exps')).toBe('十年')
    expect(m.win.state).toBe('shown')
  })
})

describe('the tag list', () => {
  test('starts with three tags; a remove mark removes its tag', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    expect(tagTexts(m)).toEqual(['标签一', '标签二', '标签三'])
    await m.wrapper.findAll('.pj-tag-remove')[1].trigger('click')
    expect(tagTexts(m)).toEqual(['标签一', '标签三'])
  })

  test.each([
    ['Enter', 'keydown.enter', '包吃', ['标签一', '标签二', '标签三', '包吃']],
    ['losing the focus', 'blur', '包住', ['标签一', '标签二', '标签三', '包住']],
    ['an empty text', 'blur', '  ', ['标签一', '标签二', '标签三']],
  ])('+ New Tag adds on %s', async (_n, event, text, want) => {
    const rt = createTestRuntime()
    const m = await open(rt)
    await m.wrapper.find('.pj-new-tag').trigger('click')
    await nextTick()
    const input = m.wrapper.find('.pj-tag-input')
    // Focus has to move into the new input by itself; otherwise leaving the field could not fire
    // the blur that adds the tag.
    expect(document.activeElement).toBe(input.element)
    await input.setValue(text)
    await input.trigger(event)
    // A further blur follows on purpose: the first event already ended the editing, so this one
    // must not add the text a second time.
    await input.trigger('blur')
    expect(tagTexts(m)).toEqual(want)
    expect(m.wrapper.find('.pj-tag-input').exists()).toBe(false)
    expect(m.wrapper.find('.pj-new-tag').text()).toBe('+ New Tag')
  })
})

describe('发表', () => {
  test.each([...Object.keys(TEXTS), ...Object.keys(PICKS)])('with %s left empty shows 不能没空 and sends nothing', async (leave) => {
    const rt = createTestRuntime()
    const m = await open(rt)
    await fillAll(rt, m, leave)
    await submit(m)
    // The exact one-entry list also proves that the message shows once, and the next line that the
    // check ran before any request.
    expect(rt.dialogs.longToasts).toEqual(['不能没空'])
    expect(rt.net.to(SET)).toHaveLength(0)
  })

  test('posts every field; without tags no workTag field; empty details go as empty sections', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    await fillAll(rt, m)
    // Removes index 0 three times, because the remaining tags move up after each removal.
    for (let i = 0; i < 3; i++) await m.wrapper.findAll('.pj-tag-remove')[0].trigger('click')
    await submit(m)
    const [req] = rt.net.to(SET)
    expect(req.method).toBe('POST')
    // Compares the whole form, so an unexpected field fails the test; this is how the absence of
    // workTag[] is proved. The untouched details still travel as four sections, each with an empty
    // vule.
    expect(Object.fromEntries(req.form)).toEqual({
      workName: '拉面师傅', workPlace: '李记餐饮', workPlaceDesc: '经二路76号', workCharge: '6k~8k', exps: '三年以上', workStudy: '不限',
      workDetail: JSON.stringify(['岗位职责', '任职资格', '工作时间', '薪资福利'].map((obligation) => ({ obligation, vule: '' }))),
      workNum: '2', crossDomain: 'true',
    })
    expect(rt.dialogs.longToasts).toEqual(['发表成功'])
  })

  test('each tag goes as one workTag[] field in order; "a&b=c" stays one value; the details in order', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    await fillAll(rt, m)
    await m.wrapper.find('.pj-new-tag').trigger('click')
    await nextTick()
    await m.wrapper.find('.pj-tag-input').setValue('a&b=c')
    await m.wrapper.find('.pj-tag-input').trigger('keydown.enter')
    const details = m.wrapper.findAll('.pj-detail')
    expect(details.map((d) => d.attributes('placeholder'))).toEqual(['岗位职责', '任职资格', '工作时间', '薪资福利'])
    for (const [i, d] of details.entries()) await d.setValue('第' + i)
    await submit(m)
    const form = rt.net.to(SET)[0].form
    // Read with getAll because the name repeats once per tag. The text 'a&b=c' would break into
    // two fields if it were not encoded.
    expect(form.getAll('workTag[]')).toEqual(['标签一', '标签二', '标签三', 'a&b=c'])
    expect(JSON.parse(form.get('workDetail')!).map((s: { vule: string }) => s.vule)).toEqual(['第0', '第1', '第2', '第3'])
  })

  test('one post at a time: 发表 is disabled until the reply', async () => {
    const rt = createTestRuntime()
    // The reply is held until release is called, which keeps the post unanswered while the second
    // tap and the disabled button are checked.
    const reply = holdAnswer({ json: { CheckStatus: 1 } })
    const m = await open(rt, reply.answer)
    await fillAll(rt, m)
    await submit(m)
    await submit(m)
    expect(rt.net.to(SET)).toHaveLength(1)
    expect(m.wrapper.find('.pj-submit').attributes('disabled')).toBeDefined()
    reply.release()
    await flushPromises()
    expect(m.wrapper.find('.pj-submit').attributes('disabled')).toBeUndefined()
  })

  // The first two replies arrive as answered but refused, with and without a text of their own;
  // the third never arrives and takes the failure path. All three must release the button, so the
  // second submit brings the request count to 2.
  test.each([
    ['a refusal shows its reason', { json: { CheckStatus: -1, CheckDetail: '请先通过企业认证再发布职位' } } as Answer, '请先通过企业认证再发布职位'],
    ['a refusal without a reason', { json: { CheckStatus: -1 } } as Answer, '发表失败'],
    ['a transport failure', { fail: true } as Answer, '发表失败'],
  ])('%s; the form stays and 发表 works again', async (_n, answer, shown) => {
    const rt = createTestRuntime()
    const m = await open(rt, answer)
    await fillAll(rt, m)
    await submit(m)
    expect(rt.dialogs.longToasts).toEqual([shown])
    expect(rowValue(m, 'workName')).toBe('拉面师傅')
    expect(m.wrapper.find('.pj-submit').attributes('disabled')).toBeUndefined()
    await submit(m)
    expect(rt.net.to(SET)).toHaveLength(2)
  })

  // Only a refusal counts against the post: a status of 0, a bare string and null all end in the
  // success toast.
  test.each([{ CheckStatus: 1 }, { CheckStatus: 0 }, 'x', null])('any other reply %j counts as posted', async (reply) => {
    const rt = createTestRuntime()
    const m = await open(rt, { json: reply })
    await fillAll(rt, m)
    await submit(m)
    expect(rt.dialogs.longToasts).toEqual(['发表成功'])
  })
})
