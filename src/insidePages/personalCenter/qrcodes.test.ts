import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow } from '../../shell/testing'
import type { Answer } from '../../runtime/testing/net'
import Myqrcode from './Myqrcode.vue'
import Code from './code.vue'

const box = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))
const me = (over: Record<string, unknown> = {}): Answer => ({
  json: { CheckStatus: 1, userInfo: box({ userID: 10002, userName: '李记面馆', userHead: 'http://img.test/me.png', userSex: '女', userPlace: '市中区', userTel: '13800000002', ...over }) },
})

/**
 * Mounts the personal page and lets its reply arrive. The default avatar address differs from the
 * one in the record, so the two cannot be confused.
 */
async function personal(reply: Answer, ready = true) {
  const rt = createTestRuntime({ ready, settings: { defaultAvatarUrl: 'http://img.test/avatar.png' } })
  rt.net.on('/users/user.GetUserInfo', reply)
  const m = await mountPageInWindow(rt, Myqrcode, 'Myqrcode', {}, 'insidePages/personalCenter/Myqrcode')
  await flushPromises()
  return { rt, ...m }
}

describe('personal code', () => {
  test('the card, and a code of the site address with the number, drawn once the runtime is ready', async () => {
    const m = await personal(me(), false)
    expect(m.rt.net.to('/users/user.GetUserInfo')[0].url).toBe('http://app.test/users/user.GetUserInfo')
    expect(m.wrapper.find('.van-nav-bar__title').text()).toBe('我的二维码')
    expect(m.wrapper.find('.my-code-name').text()).toBe('李记面馆')
    expect(m.wrapper.find('.my-code-place').text()).toBe('市中区')
    expect(m.wrapper.find('.my-code-avatar').attributes('src')).toBe('http://img.test/me.png')
    expect(m.wrapper.find('.my-code-caption').text()).toBe('扫一扫上面的二维码')
    // The card is already filled at this point, so it is the runtime and not the reply that the
    // drawing still waits for.
    expect(m.rt.qrcode.texts).toEqual([])
    m.rt.makeReady()
    await flushPromises()
    expect(m.rt.qrcode.texts).toEqual(['http://site.test/register?userTel=13800000002'])
    expect(m.wrapper.find('.my-code-qr .fake-qrcode').exists()).toBe(true)
  })

  // Only the exact text 男 gives the male icon. Anything else, the empty text and 'male' included,
  // falls to 女.
  test.each([
    ['男', null, '男'],
    ['', '', '女'],
    ['male', null, '女'],
  ])('a sex of %j and an avatar of %j: the %s icon and the default avatar', async (userSex, userHead, icon) => {
    const m = await personal(me({ userSex, userHead }))
    expect(m.wrapper.find('.my-code-sex').attributes('aria-label')).toBe(icon)
    expect(m.wrapper.find('.my-code-avatar').attributes('src')).toBe('http://img.test/avatar.png')
  })

  test.each([
    ['a failed request', { fail: true } as Answer],
    ['a reply without a record', { json: { CheckStatus: -1, CheckDetail: '请先登录' } } as Answer],
  ])('%s: an empty card and no code', async (_n, reply) => {
    const m = await personal(reply)
    expect(m.wrapper.find('.my-code-who').exists()).toBe(false)
    // Without a record there is no number to encode, so nothing is drawn even though the runtime
    // is ready.
    expect(m.rt.qrcode.texts).toEqual([])
    expect(m.rt.dialogs.toasts).toEqual([])
  })
})

describe('merchant code', () => {
  // Only a number or a text of digits is drawn, always as text: 123 becomes '123'. The object in
  // the last row cannot be turned into text at all, since its toString is no function and a
  // conversion throws a TypeError; the page must still mount and draw nothing.
  test.each([
    ['a number', 123, ['123']],
    ['decimal text', '10002', ['10002']],
    ['no id', '', []],
    ['an id that is no number', 'javascript:alert(1)', []],
    ['an object', { toString: 5 }, []],
  ])('from %s in the extras draws %j, and asks nothing', async (_n, userID, texts) => {
    const rt = createTestRuntime({ ready: false })
    const m = await mountPageInWindow(rt, Code, 'code', { code: { userID } }, 'insidePages/personalCenter/code')
    expect(m.wrapper.find('.van-nav-bar__title').text()).toBe('我的二维码')
    expect(rt.qrcode.texts).toEqual([])
    rt.makeReady()
    await flushPromises()
    expect(rt.qrcode.texts).toEqual(texts)
    expect(rt.net.sent).toEqual([])
  })
})
