/*
 * Mounts the shared header components in a page window and checks their back buttons, the title
 * bar's slot and own back handler, and the search input. What a tap did is read from the window's
 * state, closed or still shown, and requests from the test runtime's record of what was sent.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createTestRuntime, mountPageInWindow } from '../shell/testing'
import { pageInit } from '../shell/windows'
import { usePage } from '../shell/page'
import Back from './Back.vue'
import BackSearch from './BackSearch.vue'
import TitleBar from './TitleBar.vue'

// a page that uses the header the way the category lists do
const pageWith = (comp: unknown, props = {}) =>
  defineComponent({
    setup() {
      const page = usePage()
      const left: string[] = []
      // The leave hook answers true, and the tap on back in the first test ends with the window
      // closed.
      pageInit(page, { leave: () => (left.push('leave'), true) })
      return () => h('div', [h(comp as never, props)])
    },
  })

describe('header components', () => {
  test.each([
    ['back', Back, '.round-back'],
    ['backSearch', BackSearch, '.round-back'],
    ['the title bar', TitleBar, '.van-nav-bar__left'],
  ])('%s: a button named 返回, whose tap does what the back key does', async (_n, comp, sel) => {
    const rt = createTestRuntime()
    // A first window is opened before the page under test, so the page is not the only window when
    // back closes it.
    rt.windows.show(rt.windows.create('index', 'index'))
    const w = await mountPageInWindow(rt, pageWith(comp, { searchContent: '', title: '标题' }), 'food')
    const back = w.wrapper.find(sel)
    // Without an explicit type, a button inside a form would submit it.
    expect([back.element.tagName, back.attributes('type'), back.attributes('aria-label')]).toEqual(['BUTTON', 'button', '返回'])
    await back.trigger('click')
    expect(w.win.state).toBe('closed')
  })

  test('the title bar: its title, its own controls on the right, a back of its own where given; it reads no size', async () => {
    const rt = createTestRuntime()
    const backs: string[] = []
    // The spy sits on the prototype, so a measurement of any element counts, whichever component
    // asks for it.
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const bar = defineComponent({
      // The third argument of `h` holds the slots; `right` fills the bar's right side.
      setup: () => () =>
        h(TitleBar, { title: '发布行程', onBack: () => backs.push('own') }, { right: () => h('button', { class: 'publish', 'aria-label': '发布' }) }),
    })
    const w = await mountPageInWindow(rt, bar, 'trip')
    // a bar that measures itself does so at the next tick and up to 300 ms after mount: this proves none comes
    await new Promise((r) => setTimeout(r, 350))
    expect(measured).not.toHaveBeenCalled()
    // The prototype is shared with the tests that follow, so the real method is put back.
    measured.mockRestore()
    expect(w.wrapper.find('.van-nav-bar__title').text()).toBe('发布行程')
    expect(w.wrapper.find('.van-nav-bar__right .publish').exists()).toBe(true)
    await w.wrapper.find('.van-nav-bar__left').trigger('click')
    expect(backs).toEqual(['own'])
    // A back handler given by the parent takes the place of the closing: the tap ran it and the
    // window stays open.
    expect(w.win.state).toBe('shown')
  })

  test('typing in the search input sends nothing and changes nothing else', async () => {
    const rt = createTestRuntime()
    const w = await mountPageInWindow(rt, pageWith(BackSearch, { searchContent: '' }), 'food')
    const input = w.wrapper.find('.back-search-input')
    expect((input.element as HTMLInputElement).value).toBe('')
    await input.setValue('面馆')
    await flushPromises()
    // Checked after the flush, so a request started from a promise callback would also have been
    // recorded.
    expect(rt.net.sent).toHaveLength(0)
    expect(w.win.state).toBe('shown')
  })
})
