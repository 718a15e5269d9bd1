import { describe, expect, test } from 'vitest'
import { nextTick, ref } from 'vue'
import { createTestRuntime, testPage } from '../runtime/testing'
import { useOverlay } from './overlay'
import { pageInit } from './windows'

describe('useOverlay', () => {
  test('the back key closes an open picker first, then the window', async () => {
    const rt = createTestRuntime()
    const page = testPage(rt, 'index')
    pageInit(page)
    const show = ref(false)
    useOverlay(page, show)
    show.value = true
    await nextTick()
    rt.windows.backKey()
    expect(show.value).toBe(false)
    expect(page.win.state).toBe('shown')
    await nextTick()
    rt.windows.backKey()
    expect(page.win.state).toBe('closed')
  })

  test('an overlay closed by its own controls no longer takes the back key', async () => {
    const rt = createTestRuntime()
    const page = testPage(rt, 'index')
    const show = ref(true)
    useOverlay(page, show)
    show.value = false
    await nextTick()
    expect(rt.dialogs.closeTopOverlay()).toBe(false)
  })
})
