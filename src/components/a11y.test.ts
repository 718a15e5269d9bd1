/*
 * Checks the spoken text of a picture in a set, and the keyboard handling that the directive adds
 * to a real Vant picker. The picker is mounted with one disabled option, and each key press is
 * judged by which option is then selected and which one can be tabbed to.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { Picker } from 'vant'
import { nthPicture, vPickerRoles } from './a11y'

describe('what a picture of a set says', () => {
  test.each([
    ['台灯', 0, '台灯 第1张'],
    ['  台灯 ', 2, '台灯 第3张'],
    ['', 1, '第2张'],
    ['一二三四五六七八九十一二三四五六七八九十多出来的', 0, '一二三四五六七八九十一二三四五六七八九十 第1张'],
  ])('%j, picture %i: %j', (title, i, text) => {
    // The title is trimmed, then cut to 20 characters, so the last title loses its final four;
    // index 0 reads as picture 1.
    expect(nthPicture(title, i)).toBe(text)
  })
})

describe('a picker on the keyboard', () => {
  const Host = defineComponent({
    setup() {
      const picked = ref<string[]>(['b'])
      const columns = [{ text: '甲', value: 'a' }, { text: '乙', value: 'b' }, { text: '丙', value: 'c', disabled: true }, { text: '丁', value: 'd' }]
      return () => withDirectives(h(Picker, { columns, modelValue: picked.value, 'onUpdate:modelValue': (v: string[]) => (picked.value = v) }), [[vPickerRoles]])
    },
  })
  // One text per option: `*` marks the selected one and `0` the one with tabIndex 0, so "乙*0" is
  // both.
  const state = (w: VueWrapper) =>
    w.findAll('.van-picker-column__item').map((i) => `${i.text()}${i.classes('van-picker-column__item--selected') ? '*' : ''}${(i.element as HTMLElement).tabIndex === 0 ? '0' : ''}`)

  test('a column is one stop, its chosen option; the arrows, Home and End choose another, passing a disabled one, and take the focus there', async () => {
    // Focus only works on elements in the document, hence the attachment to the body.
    const w = mount(Host, { attachTo: document.body })
    await flushPromises()
    expect(state(w)).toEqual(['甲', '乙*0', '丙', '丁'])
    const press = async (key: string) => {
      await w.find('.van-picker-column__item--selected').trigger('keydown', { key })
      await flushPromises()
    }
    await press('ArrowDown')
    // The enabled options are 甲, 乙 and 丁; down from index 1 gives index 2, which is 丁.
    expect(state(w)).toEqual(['甲', '乙', '丙', '丁*0'])
    expect(document.activeElement?.textContent).toBe('丁')
    await press('Home')
    expect(state(w)).toEqual(['甲*0', '乙', '丙', '丁'])
    // Up from index 0 gives -1, which is held at 0, so nothing moves.
    await press('ArrowUp')
    expect(state(w)).toEqual(['甲*0', '乙', '丙', '丁'])
    await press('End')
    expect(state(w)).toEqual(['甲', '乙', '丙', '丁*0'])
    w.unmount()
  })
})
