/*
 * Mounts a picker field in a page window and checks that its read-only input can hold the focus,
 * carries the label as its accessible name, and lets a click through to the handler the parent
 * passed.
 */
import { expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestRuntime, mountPageInWindow } from '../shell/testing'
import PickerField from './PickerField.vue'

test('a picker field keeps the focus it takes, says its label, and a tap on its box is the row’s', async () => {
  const taps: string[] = []
  const Host = defineComponent({ setup: () => () => h(PickerField, { label: '朝向', modelValue: '南', placeholder: '请选择', onClick: () => taps.push('row') }) })
  const m = await mountPageInWindow(createTestRuntime(), Host, 'form')
  const box = m.wrapper.find('input')
  ;(box.element as HTMLInputElement).focus()
  await m.wrapper.vm.$nextTick()
  expect(document.activeElement).toBe(box.element)
  expect([box.element.hasAttribute('readonly'), box.attributes('aria-label'), (box.element as HTMLInputElement).value]).toEqual([true, '朝向', '南'])
  await box.trigger('click')
  // Exactly one entry: the click on the inner input reaches the parent's handler once, not twice.
  expect(taps).toEqual(['row'])
})
