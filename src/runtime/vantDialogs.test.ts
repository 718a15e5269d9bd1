/*
 * Runs the real Vant sheets and prompts in the test document: a dialog is opened and drawn, then
 * tapped or closed through the overlay stack, and the promise it returned shows what the caller
 * would get.
 */
import { afterEach, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overlayStack } from './dialogs'
import { vantDialogs } from './vantDialogs'

// The dialogs are teleported to the body, and the queries search the whole document, so leftovers
// would be found by the next test.
afterEach(() => document.body.replaceChildren())

/**
 * The promise travels inside an object: returned bare, it would be awaited with the function and
 * hang before any tap.
 */
async function sheet() {
  const overlays = overlayStack()
  const answer = vantDialogs(overlays).actionSheet('选择类型', '取消', ['拍照', '从相册选择', '发送表情'])
  await flushPromises()
  return { overlays, answer }
}

test.each([
  ['an entry', (el: Element) => (el.querySelectorAll('.van-action-sheet__item')[2] as HTMLElement).click(), 2],
  ['the cancel button', (el: Element) => (el.querySelector('.van-action-sheet__cancel') as HTMLElement).click(), -1],
])('the action sheet answers the tap on %s', async (_n, tap, index) => {
  const { answer } = await sheet()
  tap(document.body)
  expect(await answer).toBe(index)
})

test('the action sheet’s controls are the ones the keyboard reaches: its entries and "取消", and a shade that says it closes', async () => {
  await sheet()
  expect(document.querySelector('.van-action-sheet__close')).toBeNull()
  expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')
})

test('the back key closes the action sheet as a cancel', async () => {
  const { overlays, answer } = await sheet()
  expect(overlays.closeTop()).toBe(true)
  expect(await answer).toBe(-1)
})

// A scripted click has a detail of 0, which the press guard lets pass as a key press, so no
// pointerdown has to come first.
test('a prompt opens with the text it is given, and "确定" answers it as it stands', async () => {
  const answer = vantDialogs(overlayStack()).prompt('评价', '提示', { placeholder: '请输入评价', value: '上次写的' })
  await flushPromises()
  const input = document.querySelector('.rt-prompt-input') as HTMLInputElement
  expect(input.value).toBe('上次写的')
  ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
  expect(await answer).toEqual({ index: 0, value: '上次写的' })
})
