// Tests of pages and shell helpers: the test runtime with a page mounted in one of
// its windows. It sits above the runtime, whose doubles know no page.
import { mount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Extras } from '../runtime/ports'
import type { FakeWindow } from '../runtime/testing/windows'
import type { TestRuntime } from '../runtime/testing'
import { createPageContext, PAGE } from './page'

export * from '../runtime/testing'

/** A page context on a fresh fake window, for testing shell helpers without a component. */
export function testPage(rt: TestRuntime, id = 'test', url = 'test', extras: Extras = {}) {
  const win = rt.windows.create(url, id, {}, extras)
  rt.windows.show(win)
  return createPageContext(rt, win)
}

/** Mounts a page component in a fake window; `remount` starts it afresh like a reload. */
export async function mountPageInWindow(rt: TestRuntime, comp: Component, id: string, extras: Extras = {}, url = id) {
  const win: FakeWindow = rt.windows.create(url, id, {}, extras)
  rt.windows.show(win)
  let ctx = createPageContext(rt, win)
  let wrapper = mount(comp, { global: { provide: { [PAGE as symbol]: ctx } }, attachTo: document.body })
  const api = {
    win,
    get ctx() {
      return ctx
    },
    get wrapper() {
      return wrapper
    },
    unmount() {
      ctx.dispose()
      wrapper.unmount()
    },
    async remount() {
      api.unmount()
      ctx = createPageContext(rt, win)
      wrapper = mount(comp, { global: { provide: { [PAGE as symbol]: ctx } }, attachTo: document.body })
      await flushPromises()
    },
  }
  win.onClose(() => ctx.dispose())
  await flushPromises()
  return api
}
