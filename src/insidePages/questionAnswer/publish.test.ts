import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import type { Answer } from '../../runtime/testing/net'
import Publish from './publish.vue'

const SET = '/question/question.SetQuestion'

beforeEach(() => {
  // Only these two functions are faked. Promises and the other timers keep running for real, so
  // time moves by hand while awaited replies can still settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const settle = async () => {
  // One flush may not carry a reply through each awaited step behind it, so several are run in a
  // row.
  for (let i = 0; i < 4; i++) await flushPromises()
}

type Mounted = Awaited<ReturnType<typeof mountPageInWindow>>
/**
 * Registers the answer before mounting; unless a test says otherwise, the post succeeds.
 */
async function open(rt: TestRuntime, answer: Answer = { json: { CheckStatus: 1, CheckDetail: '发表成功' } }) {
  rt.net.on(SET, answer)
  return mountPageInWindow(rt, Publish, 'poster', {}, 'insidePages/questionAnswer/publish')
}
const field = (m: Mounted, sel: string) => m.wrapper.find(sel).element as HTMLInputElement
const counter = (m: Mounted) => m.wrapper.find('.publish-left').text()
async function fill(m: Mounted, title: string, desc: string) {
  await m.wrapper.find('.publish-title').setValue(title)
  await m.wrapper.find('.publish-desc').setValue(desc)
}
/**
 * Submits the form and waits for the reply, but does not advance the faked clock, so the 300 ms
 * wait is still open afterwards.
 */
const send = async (m: Mounted) => {
  await m.wrapper.find('.publish-form').trigger('submit')
  await settle()
}

describe('the fields', () => {
  test('the counter shows what the title may still take; a full title or description shows 字数超出', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    expect(counter(m)).toBe('15可增加字数')
    await m.wrapper.find('.publish-title').setValue('问'.repeat(14))
    // 15 less 14 leaves 1, and a title that is not yet full gives no toast.
    expect([counter(m), rt.dialogs.toasts]).toEqual(['1可增加字数', []])
    await m.wrapper.find('.publish-title').setValue('问'.repeat(15))
    expect(counter(m)).toBe('0可增加字数')
    // The toast comes on reaching 15 characters, not only on going past them.
    expect(rt.dialogs.longToasts).toEqual(['字数超出'])
    await m.wrapper.find('.publish-title').setValue('问'.repeat(16))
    // maxlength limits typing but not a value set by script, so the cut from 16 to 15 has to come
    // from the page itself.
    expect([field(m, '.publish-title').value.length, counter(m)]).toEqual([15, '0可增加字数'])
    await m.wrapper.find('.publish-desc').setValue('述'.repeat(199))
    // Two toasts so far, for the titles of 15 and 16 characters; a description of 199 adds none,
    // and the one of 200 below adds the third.
    expect(rt.dialogs.longToasts).toHaveLength(2)
    await m.wrapper.find('.publish-desc').setValue('述'.repeat(200))
    expect(rt.dialogs.longToasts).toHaveLength(3)
    expect([field(m, '.publish-title').maxLength, field(m, '.publish-desc').maxLength]).toEqual([15, 200])
    expect([field(m, '.publish-title').placeholder, field(m, '.publish-desc').placeholder]).toEqual(['标题', '添加描述'])
  })

  // The last row holds only spaces, which must count as empty.
  test.each([
    ['no title', '', '描述'],
    ['no description', '标题', ''],
    ['a blank description', '标题', '  '],
  ])('发表 with %s shows 不能为空 and sends nothing', async (_n, title, desc) => {
    const rt = createTestRuntime()
    const m = await open(rt)
    await fill(m, title, desc)
    await send(m)
    expect(rt.dialogs.longToasts).toEqual(['不能为空'])
    expect(rt.net.to(SET)).toHaveLength(0)
  })
})

describe('posting', () => {
  test('a reply: 发表成功, the fields emptied, and a new study hall 300 ms later', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    await fill(m, '标题', '描述')
    await send(m)
    // The Chinese texts travel as percent-encoded UTF-8, so 标题 becomes %E6%A0%87%E9%A2%98.
    expect(rt.net.to(SET).map((r) => [r.method, r.body])).toEqual([['POST', 'questionName=%E6%A0%87%E9%A2%98&questionDesc=%E6%8F%8F%E8%BF%B0&crossDomain=true']])
    expect(rt.dialogs.longToasts).toEqual(['发表成功'])
    expect([field(m, '.publish-title').value, field(m, '.publish-desc').value, counter(m)]).toEqual(['', '', '15可增加字数'])
    // Stopping at 299 ms and then adding 1 pins the delay to 300 ms, neither earlier nor later.
    await vi.advanceTimersByTimeAsync(299)
    expect(rt.windows.withId('school')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(rt.windows.withId('school').map((w) => [w.url, w.state])).toEqual([['insidePages/questionAnswer/infoSystemNew', 'shown']])
    expect(rt.windows.top()?.id).toBe('school')
  })

  // A transport failure shows the page's own text, while a refusal shows the server's CheckDetail.
  test.each([
    ['a transport failure', { fail: true } as Answer, '发表失败'],
    ['a refusal', { json: { CheckStatus: -1, CheckDetail: '请先登录' } } as Answer, '请先登录'],
  ])('after %s the fields keep their text and no study hall opens', async (_n, answer, shown) => {
    const rt = createTestRuntime()
    const m = await open(rt, answer)
    await fill(m, '标题', '描述')
    await send(m)
    // Waits as long as a successful post would need to open the study hall, so its absence below
    // means something.
    await vi.advanceTimersByTimeAsync(300)
    expect(rt.dialogs.longToasts).toEqual([shown])
    expect([field(m, '.publish-title').value, field(m, '.publish-desc').value]).toEqual(['标题', '描述'])
    expect(rt.windows.withId('school')).toHaveLength(0)
  })

  test('one question in flight at a time', async () => {
    const rt = createTestRuntime()
    // The answer takes 50 ms of faked time, which keeps the first post in flight while the second
    // submit is made. It carries no CheckDetail, so the success text expected below is the page's
    // own.
    const m = await open(rt, { delay: 50, then: { json: { CheckStatus: 1 } } })
    await fill(m, '标题', '描述')
    await m.wrapper.find('.publish-form').trigger('submit')
    await m.wrapper.find('.publish-form').trigger('submit')
    // Lets the delayed answer arrive; only then can the single request give its toast.
    await vi.advanceTimersByTimeAsync(50)
    await settle()
    expect(rt.net.to(SET)).toHaveLength(1)
    expect(rt.dialogs.longToasts).toEqual(['发表成功'])
  })
})

test('leaving reloads every study hall, hidden ones too, and nothing else, then closes', async () => {
  const rt = createTestRuntime()
  const launch = rt.windows.create('login-v1', 'login-v1')
  const home = rt.windows.create('index', 'index')
  const first = rt.windows.create('insidePages/questionAnswer/infoSystemNew', 'school')
  // Shares the id 'school' with the window before it, so reloading just the first match would miss
  // this one.
  const hidden = rt.windows.create('insidePages/questionAnswer/infoSystemNew', 'school')
  rt.windows.hide(hidden)
  const m = await open(rt)
  rt.windows.backKey()
  // In the order of the list: the launch and home windows are left alone, and each study hall is
  // reloaded exactly once.
  expect([launch, home, first, hidden].map((w) => w.reloads)).toEqual([0, 0, 1, 1])
  expect(m.win.state).toBe('closed')
})
