import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createTestRuntime, mountPageInWindow } from '../shell/testing'
import { pageInit } from '../shell/windows'
import { usePage } from '../shell/page'
import Back from './Back.vue'
import BackSearch from './BackSearch.vue'

// a page that uses the header the way the category lists do
const pageWith = (comp: unknown, props = {}) =>
  defineComponent({
    setup() {
      const page = usePage()
      const left: string[] = []
      pageInit(page, { leave: () => (left.push('leave'), true) })
      return () => h('div', [h(comp as never, props)])
    },
  })

describe('header components', () => {
  test.each([['back', Back], ['backSearch', BackSearch]])('%s: a tap does what the back key does', async (_n, comp) => {
    const rt = createTestRuntime()
    rt.windows.show(rt.windows.create('index', 'index'))
    const w = await mountPageInWindow(rt, pageWith(comp, { searchContent: '' }), 'food')
    await w.wrapper.find('.round-back').trigger('click')
    expect(w.win.state).toBe('closed')
  })

  test('typing in the search input sends nothing and changes nothing else', async () => {
    const rt = createTestRuntime()
    const w = await mountPageInWindow(rt, pageWith(BackSearch, { searchContent: '' }), 'food')
    const input = w.wrapper.find('.back-search-input')
    expect((input.element as HTMLInputElement).value).toBe('')
    await input.setValue('面馆')
    await flushPromises()
    expect(rt.net.sent).toHaveLength(0)
    expect(w.win.state).toBe('shown')
  })
})
