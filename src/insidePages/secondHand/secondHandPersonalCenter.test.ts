/*
 * Opens the seller page for a fixed seller id passed in the window's extras and checks what it
 * renders from a single canned reply. The helper registers the answer, puts a home window in place
 * and then mounts the page, so each test begins once the reply has been handled. The tests then
 * follow the page's taps out to the window list, the storage and the request log.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import type { Answer } from '../../runtime/testing/net'
import Seller from './secondHandPersonalCenter.vue'
import { SALER, salerReply } from './goodsFixture'

/**
 * The answer can be replaced for the failure case; otherwise the standard seller reply is used. It
 * is registered before the mount, since the page asks for its record on opening.
 */
async function open(rt: TestRuntime, answer: Answer = { json: salerReply() }) {
  rt.net.on(SALER, answer)
  rt.windows.show(rt.windows.create('index', 'index'))
  const m = await mountPageInWindow(rt, Seller, 'center', { salerID: '10002' }, 'insidePages/secondHand/secondHandPersonalCenter')
  await flushPromises()
  return m
}

describe('seller page', () => {
  test('asks for the seller of the extras and shows the name, avatar, counts and goods on sale', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    // The seller id travels from the extras to the query unchanged, and no other parameter goes
    // with it.
    expect(rt.net.to(SALER).map((r) => r.url.split('?')[1])).toEqual(['salerID=10002'])
    expect(m.wrapper.find('.seller-name').text()).toBe('李记面馆')
    expect(m.wrapper.find('.seller-head').attributes('src')).toBe('http://s/l.png')
    expect(m.wrapper.findAll('.seller-count').map((c) => c.text())).toEqual(['12收到的赞', '2发布数量', '1卖出数量'])
    const cards = m.wrapper.findAll('.product-card')
    expect(cards.map((c) => [c.find('.product-name').text(), c.find('.product-price').text()])).toEqual([['物品5', '￥9.90'], ['物品6', '￥9.90']])
    // the avatars are the seller's; a goods picture says its goods, named in the card
    expect([m.wrapper.find('.seller-head').attributes('alt'), cards[0].find('.product-avatar').attributes('alt'), cards[0].find('.product-img').attributes('alt')]).toEqual(['李记面馆', '李记面馆', '物品5 第1张'])
  })

  test('a tab tap moves the mark only; the cards stay', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    const tabs = () => m.wrapper.findAll('.seller-tab')
    // textContent is read raw here because the labels end in a blank that text() would trim away.
    expect(tabs().map((t) => [t.element.textContent, t.classes('is-active')])).toEqual([['正在发布 ', true], ['已售出 ', false]])
    await tabs()[1].trigger('click')
    expect(tabs().map((t) => t.classes('is-active'))).toEqual([false, true])
    expect(m.wrapper.findAll('.product-card')).toHaveLength(2)
    // Still the one request from the opening: switching tabs neither reloads nor filters the
    // goods.
    expect(rt.net.to(SALER)).toHaveLength(1)
  })

  test('a card opens the detail of its goods; the back button closes the page', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    await m.wrapper.findAll('.product-card')[1].trigger('click')
    expect(rt.storage.getItem('secProductID')).toBe('6')
    expect(rt.windows.withId('6').map((w) => w.url)).toEqual(['insidePages/secondHand/productDetail'])
    // The card tap has just opened the detail window, so the seller window is shown again before
    // its own back button is tried.
    rt.windows.show(m.win)
    await m.wrapper.find('.round-back').trigger('click')
    expect(m.win.state).toBe('closed')
  })

  test('a transport failure leaves the page empty without a message', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const rt = createTestRuntime()
    const m = await open(rt, { fail: true })
    expect(m.wrapper.find('.seller-name').text()).toBe('')
    expect(m.wrapper.findAll('.product-card')).toHaveLength(0)
    // The failure is deliberately silent for the user, so an empty toast list is part of the
    // expected result.
    expect(rt.dialogs.toasts).toEqual([])
    warn.mockRestore()
  })
})
