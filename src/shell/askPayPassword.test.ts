/*
 * Checks the password prompt against a test runtime whose dialogs take their answers from a queue.
 * The helper queues the answer, starts the prompt and returns before that answer is handled, so a
 * test flushes promises before it looks at the two callbacks. What is told apart is which callback
 * ran, and which prompt and toast the dialogs recorded.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, testPage } from '../shell/testing'
import { askPayPassword, PAY_PROMPTS } from './askPayPassword'

function ask(flow: keyof typeof PAY_PROMPTS, answer: { index: number; value: string }) {
  const rt = createTestRuntime()
  const page = testPage(rt)
  rt.dialogs.promptAnswers.push(answer)
  const then = vi.fn()
  const otherwise = vi.fn()
  askPayPassword(page, PAY_PROMPTS[flow], then, otherwise)
  return { rt, page, then, otherwise }
}

describe('askPayPassword', () => {
  // The empty title of storeCheckout is expected as undefined, because the prompt passes on `title
  // || undefined`.
  test.each([
    ['storeCheckout', '请输入你的密码：', undefined, '输入密码', ['确定']],
    ['redPack', '请输入支付密码', '密码', '支付密码', ['确定']],
    ['secondHand', '请输入密码', '提示', 'password', ['确定', '取消']],
    ['bill', '请输入支付密码', 'title', 'passwor', ['确定', '取消']],
  ] as const)('%s asks in a masked prompt with its own texts', async (flow, message, title, placeholder, buttons) => {
    const { rt, then } = ask(flow, { index: 0, value: 'x' })
    await flushPromises()
    expect(rt.dialogs.prompts).toEqual([{ message, title, opts: { placeholder, masked: true, buttons } }])
    expect(then).toHaveBeenCalledWith('x')
  })

  test.each([
    ['storeCheckout', '支付密码不能为空'],
    ['redPack', '支付密码不能为空'],
    ['secondHand', '支付密码不能为空'],
    ['bill', '支付密码不能空'],
  ] as const)('an empty text in %s is never sent: its long toast, and the flow stops', async (flow, toast) => {
    // Index 0 with '' passes the button check first, and only then is refused for its empty text.
    const { rt, then, otherwise } = ask(flow, { index: 0, value: '' })
    await flushPromises()
    expect(then).not.toHaveBeenCalled()
    expect(otherwise).toHaveBeenCalledTimes(1)
    expect(rt.dialogs.toasts).toEqual([toast])
    expect(rt.dialogs.longToasts).toEqual([toast])
  })

  // Both rows carry a full text, so it is the index alone, 1 or -1 instead of 0, that sends the
  // flow to `otherwise`.
  test.each([
    ['取消', 1],
    ['the back key', -1],
  ])('%s hands nothing on', async (_n, index) => {
    const { then, otherwise } = ask('secondHand', { index, value: '123456' })
    await flushPromises()
    expect(then).not.toHaveBeenCalled()
    expect(otherwise).toHaveBeenCalledTimes(1)
  })

  // The page is disposed before the promises are flushed, so the answer finds it no longer alive
  // and neither callback runs.
  test('an answer that comes after the page has gone goes nowhere', async () => {
    const { page, then, otherwise } = ask('storeCheckout', { index: 0, value: '123456' })
    ;(page as unknown as { dispose(): void }).dispose()
    await flushPromises()
    expect(then).not.toHaveBeenCalled()
    expect(otherwise).not.toHaveBeenCalled()
  })
})
