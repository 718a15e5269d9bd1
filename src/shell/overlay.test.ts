/*
 * Drives useOverlay with a test runtime, pressing the back key and reading both the page's flag
 * and the window states. After the flag changes, a nextTick gives the watcher its turn to register
 * or release the overlay.
 */
import { describe, expect, test } from 'vitest'
import { nextTick, ref } from 'vue'
import { createTestRuntime, testPage } from '../shell/testing'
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
    // Starting true, the overlay is registered by the watcher's immediate run, so no tick is
    // needed before closing it.
    const show = ref(true)
    useOverlay(page, show)
    show.value = false
    await nextTick()
    expect(rt.dialogs.closeTopOverlay()).toBe(false)
  })
})

describe('an overlay left open under another window', () => {
  test('lets the front window’s back key pass, and takes it again once its window is in front', async () => {
    const rt = createTestRuntime()
    const list = testPage(rt, 'hitchhiking/route')
    pageInit(list)
    const panel = ref(true)
    useOverlay(list, panel)
    await nextTick()
    const chat = testPage(rt, 'newChat')
    pageInit(chat)
    rt.windows.backKey()
    // The panel's callback returned false because chat was on top, so the key reached chat; with
    // list in front again, the next key clears the panel.
    expect([chat.win.state, panel.value]).toEqual(['closed', true])
    rt.windows.backKey()
    expect([list.win.state, panel.value]).toEqual(['shown', false])
  })
})
