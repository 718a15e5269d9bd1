/*
 * Mounts the goods detail in a window named by its goods id and checks what it shows, how a
 * comment is sent and where its links lead. `open` registers the detail and user replies, mounts
 * the page and flushes, so a test starts with the screen filled unless its answer hangs or fails.
 * Replies for comments and answers for the prompt are set by the tests that need them, before the
 * tap that uses them. The storage key secProductID runs through several tests: it is only a
 * fallback for the page's own goods id, but it is what the page hands on to the next screen.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import { holdAnswer, type Answer } from '../../runtime/testing/net'
import type { PromptResult } from '../../runtime/ports'
import Detail from './productDetail.vue'
import defaultAvatar from '../../assets/avatar-default.svg'
import { DETAIL, EVALUATE, USER, detailReply, pics, userReply } from './goodsFixture'

/**
 * `id` is the name of the window, and the page takes its goods id from it: '17' is asked for as
 * secondID=17.
 */
async function open(rt: TestRuntime, answer: Answer = { json: detailReply() }, id = '17') {
  rt.net.on(DETAIL, answer)
  if (!rt.net.to(USER).length) rt.net.on(USER, { json: userReply() })
  const m = await mountPageInWindow(rt, Detail, id, {}, 'insidePages/secondHand/productDetail')
  await flushPromises()
  return m
}
type Mounted = Awaited<ReturnType<typeof open>>
/**
 * One row of name, text and avatar for each comment, in page order, so a test can check both the
 * content and the place of an added one.
 */
const comments = (m: Mounted) => m.wrapper.findAll('.goods-comment').map((c) => [c.find('.goods-comment-name').text(), c.find('.goods-comment-text').text(), c.find('img').attributes('src')])

describe('goods detail', () => {
  test('asks for the goods of its own window and shows it', async () => {
    const rt = createTestRuntime()
    rt.storage.setItem('secProductID', '99') // a later card tap rewrote the key
    const m = await open(rt)
    // The key holds 99, yet 17 is asked for. The whole query is compared, so an extra parameter
    // would fail as well.
    expect(rt.net.to(DETAIL).map((r) => r.url.split('?')[1])).toEqual(['secondID=17'])
    expect(m.wrapper.find('.goods-header').text()).toContain('详情')
    expect(m.wrapper.findAll('.coverflow-slide img').map((i) => i.attributes('src'))).toEqual(['http://s/a.png', 'http://s/b.png'])
    expect(m.wrapper.findAll('.coverflow-slide').map((s) => s.classes('is-active'))).toEqual([true, false])
    expect(m.wrapper.find('.goods-price').text()).toBe('￥30.00')
    expect(m.wrapper.find('del.goods-old-price').text()).toBe('¥80.00')
    expect(m.wrapper.find('.goods-freight').text()).toBe('运费：暂无历下区')
    expect(m.wrapper.find('.goods-seller-name').text()).toBe('王小明')
    expect(m.wrapper.find('.goods-seller-line').text()).toBe('发布宝贝|已售出宝贝')
    expect(m.wrapper.find('.goods-heading').text()).toBe('留言·2')
    // A comment with no text keeps its row, and 乙 is drawn with the bundled default avatar.
    expect(comments(m)).toEqual([['甲', '还在吗', 'http://s/1.png'], ['乙', '', defaultAvatar]])
    expect(m.wrapper.findAll('.goods-like-block .product-card').map((c) => c.attributes('data-goods'))).toEqual(['3', '4'])
  })

  test('the loading mark shows until the reply', async () => {
    const rt = createTestRuntime()
    // This answer never comes, and `open` still returns because its flush does not wait for the
    // network.
    const m = await open(rt, { hang: true })
    expect(m.wrapper.find('.goods-loading').exists()).toBe(true)
  })

  test('a window without a goods id of its own reads secProductID', async () => {
    const rt = createTestRuntime()
    rt.storage.setItem('secProductID', '8')
    // The name of this window is no goods id, so the page has to fall back to the stored 8.
    await open(rt, { json: detailReply() }, 'productDetail')
    expect(rt.net.to(DETAIL)[0].query.get('secondID')).toBe('8')
  })

  test('a goods without pictures shows an empty carousel and the rest fills', async () => {
    const rt = createTestRuntime()
    const m = await open(rt, { json: detailReply({ goodImages: [] }) })
    expect(m.wrapper.findAll('.coverflow-slide')).toHaveLength(0)
    expect(m.wrapper.find('.goods-price').text()).toBe('￥30.00')
    expect(m.wrapper.findAll('.goods-like-block .product-card')).toHaveLength(2)
  })

  // The second reply does arrive, but without goods in it, and has to end like a lost connection:
  // empty screen, no loading mark, no toast.
  test.each([
    ['a transport failure', { fail: true } as const],
    ['a reply without goodInfo', { json: { CheckStatus: -1, CheckDetail: '商品不存在' } }],
  ])('%s leaves the screen empty without a message', async (_n, answer) => {
    // Stubbed to keep warnings out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const rt = createTestRuntime()
    const m = await open(rt, answer)
    // The bare currency mark is what the price line shows when there is no record.
    expect(m.wrapper.find('.goods-price').text()).toBe('￥')
    expect(m.wrapper.find('.goods-loading').exists()).toBe(false)
    expect(m.wrapper.findAll('.goods-comment, .coverflow-slide, .product-card')).toHaveLength(0)
    expect(rt.dialogs.toasts).toEqual([])
    warn.mockRestore()
  })

  test('the carousel marks the picture it comes to rest on', async () => {
    // The fake clock goes in before the mount, so that the timer the carousel settles by is
    // already under the test's control.
    vi.useFakeTimers()
    const rt = createTestRuntime()
    const m = await open(rt)
    // Pressed and released at the same x, so this is a tap on the second picture and not a drag.
    await m.wrapper.findAll('.coverflow-slide')[1].trigger('pointerdown', { clientX: 100 })
    await m.wrapper.findAll('.coverflow-slide')[1].trigger('pointerup', { clientX: 100 })
    // Right after the tap the first picture is still the marked one; the mark moves only once the
    // 300 ms below have passed.
    expect(m.wrapper.findAll('.coverflow-slide').map((s) => s.classes('is-active'))).toEqual([true, false])
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(m.wrapper.findAll('.coverflow-slide').map((s) => s.classes('is-active'))).toEqual([false, true])
    // Gives the real clock back, as the tests that follow run without advancing timers.
    vi.useRealTimers()
  })

  test('each picture says the goods’ title and its place; Enter or Space on a neighbour brings it to the front, far ones take no focus', async () => {
    const rt = createTestRuntime()
    // It takes four pictures to have one out of reach: a picture up to two places from the centre
    // takes focus, one three places away does not. With the first in front, the fourth therefore
    // has tabindex -1.
    const m = await open(rt, { json: detailReply({ goodImages: pics('http://s/a.png', 'http://s/b.png', 'http://s/c.png', 'http://s/d.png') }) })
    const slides = () => m.wrapper.findAll('.coverflow-slide')
    expect(slides().map((s) => s.find('img').attributes('alt'))).toEqual(['台灯 第1张', '台灯 第2张', '台灯 第3张', '台灯 第4张'])
    // `is-centre` changes with the key press itself, whereas `is-active` in the test above waits
    // for the carousel to rest, so no clock is needed here.
    const state = () => slides().map((s) => [s.classes('is-centre'), s.attributes('tabindex')])
    expect(state()).toEqual([[true, '0'], [false, '0'], [false, '0'], [false, '-1']])
    await slides()[2].trigger('keydown', { key: 'Enter' })
    // With the third picture in front, the first is two places away and the fourth one, so all
    // four take focus.
    expect(state()).toEqual([[false, '0'], [false, '0'], [true, '0'], [false, '0']])
    // A single blank is the `key` value browsers report for the space bar.
    await slides()[1].trigger('keydown', { key: ' ' })
    expect(state()).toEqual([[false, '0'], [true, '0'], [false, '0'], [false, '0']])
  })

  test('喜欢 turns the heart on and off; nothing is sent', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    // Counted after the page has loaded, so that its own requests do not blur the comparison.
    const sent = rt.net.sent.length
    const like = m.wrapper.find('.goods-like')
    expect(like.classes('is-liked')).toBe(false)
    await like.trigger('click')
    expect(like.classes('is-liked')).toBe(true)
    await like.trigger('click')
    expect(like.classes('is-liked')).toBe(false)
    expect(rt.net.sent.length).toBe(sent)
  })
})

describe('commenting', () => {
  // An empty text is no special case: it goes out as `evaluateText=` with nothing behind it and
  // still adds a row.
  test.each([
    ['a text', '什么时候能看货？'],
    ['an empty text', ''],
  ])('%s is sent as typed and added last with the own name and avatar; the count stays', async (_n, text) => {
    const rt = createTestRuntime()
    rt.net.on(EVALUATE, { json: { CheckStatus: 1, CheckDetail: '留言成功' } })
    const m = await open(rt)
    rt.dialogs.promptAnswers.push({ index: 0, value: text })
    await m.wrapper.find('.goods-comment-btn').trigger('click')
    await flushPromises()
    // `value` is the text the prompt opens with, empty here because nothing has been kept from an
    // earlier try.
    expect(rt.dialogs.prompts).toEqual([{ message: '评价', title: '提示', opts: { placeholder: '请输入评价', buttons: ['确定', '取消'], value: '' } }])
    expect(rt.net.to(EVALUATE).map((r) => r.body)).toEqual([`saleID=17&evaluateText=${encodeURIComponent(text)}`])
    // The reply carries only a status and a message, so the page has to build the new row itself
    // from the typed text and the user's own name and avatar.
    expect(comments(m).at(-1)).toEqual(['李记面馆', text, 'http://s/me.png'])
    expect(comments(m)).toHaveLength(3)
    // The heading keeps the number it was loaded with, although three rows are now listed.
    expect(m.wrapper.find('.goods-heading').text()).toBe('留言·2')
  })

  // After the answer and the reply, the columns are the toasts, the number of requests sent and
  // the text kept. Cancelling forgets what was typed, while a failure or a refusal keeps 'x' so
  // that the user need not type it again.
  test.each([
    ['cancel', { index: 1, value: 'x' }, null, [], 0, ''],
    ['a transport failure', { index: 0, value: 'x' }, { fail: true } as const, ['断网了'], 1, 'x'],
    ['a refusal', { index: 0, value: 'x' }, { json: { CheckStatus: -1, CheckDetail: '请先登录' } }, ['请先登录'], 1, 'x'],
  ])('%s adds no comment; the next prompt opens with what was kept', async (_n, answer, reply, toasts, sent, kept) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const rt = createTestRuntime()
    if (reply) rt.net.on(EVALUATE, reply)
    const m = await open(rt)
    rt.dialogs.promptAnswers.push(answer)
    await m.wrapper.find('.goods-comment-btn').trigger('click')
    await flushPromises()
    expect(comments(m)).toHaveLength(2)
    expect(rt.net.to(EVALUATE)).toHaveLength(sent)
    expect(rt.dialogs.toasts).toEqual(toasts)
    // The second prompt is opened only to see its starting text, so it is cancelled and sends
    // nothing.
    rt.dialogs.promptAnswers.push({ index: 1, value: '' })
    await m.wrapper.find('.goods-comment-btn').trigger('click')
    await flushPromises()
    expect(rt.dialogs.prompts.map((p) => (p.opts as { value?: string }).value)).toEqual(['', kept])
    warn.mockRestore()
  })

  test('a second tap while the comment is on its way opens no prompt', async () => {
    const rt = createTestRuntime()
    // The reply stays back until `release` is called, which keeps the first comment under way
    // during the second tap.
    const reply = holdAnswer({ json: { CheckStatus: 1 } })
    rt.net.on(EVALUATE, reply.answer)
    const m = await open(rt)
    rt.dialogs.promptAnswers.push({ index: 0, value: '在吗' })
    await m.wrapper.find('.goods-comment-btn').trigger('click')
    await flushPromises()
    await m.wrapper.find('.goods-comment-btn').trigger('click')
    expect(rt.dialogs.prompts).toHaveLength(1)
    reply.release()
    await flushPromises()
    // The ignored tap must not disturb the first comment, which still gets its row once the reply
    // is in.
    expect(comments(m)).toHaveLength(3)
  })

  test('a second tap while the prompt is up opens no second prompt', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    let answer: (v: PromptResult) => void = () => {}
    // This prompt stays open until the test calls `answer`, which receives the resolver when the
    // page opens the prompt.
    rt.dialogs.prompt = vi.fn(() => new Promise<PromptResult>((r) => (answer = r)))
    // Nothing is answered between the two taps, so the page has to block the second from the
    // moment the prompt opens, not only from the sending of the request.
    await m.wrapper.find('.goods-comment-btn').trigger('click')
    await m.wrapper.find('.goods-comment-btn').trigger('click')
    expect(rt.dialogs.prompt).toHaveBeenCalledTimes(1)
    // Cancels the open prompt so that the page's pending act comes to an end.
    answer({ index: 1, value: '' })
  })
})

describe('ways on', () => {
  test('the seller row opens the seller page with the seller id', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    await m.wrapper.find('.goods-seller').trigger('click')
    // The seller id travels in the extras of the new window, as text.
    expect(rt.windows.withId('center').map((w) => [w.url, w.extras])).toEqual([['insidePages/secondHand/secondHandPersonalCenter', { salerID: '10001' }]])
  })

  test('我想要 buys the goods of this window even after another card rewrote the key', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    rt.storage.setItem('secProductID', '99')
    await m.wrapper.find('.goods-want').trigger('click')
    // The checkout learns its goods from this key, so the page must put its own 17 back over the
    // 99 before opening it.
    expect(rt.storage.getItem('secProductID')).toBe('17')
    expect(rt.windows.withId('toBuy').map((w) => w.url)).toEqual(['insidePages/secondHand/paymentpage'])
  })

  test('a recommended card opens its own detail', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    await m.wrapper.findAll('.goods-like-block .product-card')[0].trigger('click')
    // The new window is named by the goods id of the card, which is where its detail page will
    // read it; the key is set to the same 3.
    expect(rt.windows.withId('3')).toHaveLength(1)
    expect(rt.storage.getItem('secProductID')).toBe('3')
  })
})
