/*
 * Drives the publish form as a user would: fill the fields, upload pictures, pick a category, tap
 * submit, then look at the toasts, the fields and the body sent. The runtime stands in for the
 * server, the file picker and the object store, and the helpers feed those before each tap that
 * needs them. Requests to PUBLISH are answered per test, which is how acceptance, refusal, a lost
 * request and a slow reply are told apart. The checks run in a fixed order, so a test aimed at a
 * later one must first satisfy those before it.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import { holdAnswer, type Answer } from '../../runtime/testing/net'
import { pictureFile, uploadToken } from '../../runtime/testing/objectStore'
import { thumbnailSuffix } from '../../shell/imageUploader'
import Publish from './secondHandPublish.vue'
import { PUBLISH, TYPES, USER, typesReply, userReply } from './goodsFixture'

/**
 * Answers for the upload token, the categories and the user's record are set before the mount, as
 * the form asks for its data on opening. The token expires 3600 seconds from now, so it stays
 * valid for the length of a test. Passing another answer for the types simulates a failed category
 * load.
 */
async function open(rt: TestRuntime, types: Answer = { json: typesReply }) {
  rt.net.on('/token', { json: { uptoken: uploadToken(Math.floor(Date.now() / 1000) + 3600) } })
  rt.net.on(TYPES, types).on(USER, { json: userReply() })
  const m = await mountPageInWindow(rt, Publish, 'openPublish', {}, 'insidePages/secondHand/secondHandPublish')
  await flushPromises()
  return m
}
type Mounted = Awaited<ReturnType<typeof open>>

/**
 * One file and one store answer are queued before the tap on the add tile, because the tap
 * consumes them. The key in the answer becomes part of the picture's address, so tests can
 * recognise each picture later.
 */
async function upload(rt: TestRuntime, m: Mounted, key: string) {
  rt.filePicker.queue.push(pictureFile())
  rt.objectStore.answers.push({ text: JSON.stringify({ key, hash: 'h' }) })
  await m.wrapper.find('#add').trigger('click')
  await flushPromises()
}
const picker = (m: Mounted) => m.wrapper.findComponent({ name: 'van-picker' })
/**
 * Opens the picker by tapping the field, then emits its confirm event with the chosen options
 * instead of scrolling the columns. The indexes count the categories as offered, after the
 * server's first entry has been dropped, so 0 is 服装 and 1 is 数码.
 */
async function pickCategory(m: Mounted, cat = 0, sub = 0) {
  await m.wrapper.find('.publish-category').trigger('click')
  const cols = picker(m).props('columns') as { value: string; children: { value: string }[] }[]
  picker(m).vm.$emit('confirm', { selectedOptions: [cols[cat], cols[cat].children[sub]] })
  await flushPromises()
}
/**
 * Sets only the fields named in the argument, one after another, through the real inputs, so
 * whatever filtering an input does applies to the test values too.
 */
async function fill(m: Mounted, f: Partial<Record<'title' | 'desc' | 'price' | 'oldPrice' | 'sendPrice', string>>) {
  const sel = { title: '.publish-title', desc: '.publish-desc', price: '.publish-price', oldPrice: '.publish-old-price', sendPrice: '.publish-send-price' }
  for (const [k, v] of Object.entries(f)) await m.wrapper.find(sel[k as keyof typeof sel]).setValue(v)
}
const submit = (m: Mounted) => m.wrapper.find('.publish-submit').trigger('click')
const value = (m: Mounted, sel: string) => (m.wrapper.find(sel).element as HTMLInputElement).value

describe('publish form', () => {
  test('shows its placeholders, the place and the categories without the first one', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    expect(rt.net.to(TYPES).map((r) => r.url.split('?')[1])).toEqual(['crossDomain=true'])
    expect(rt.net.to(USER).map((r) => r.url.split('?')[1])).toEqual(['crossDomain=true'])
    const ph = (sel: string) => m.wrapper.find(sel).attributes('placeholder')
    expect([ph('.publish-title'), ph('.publish-desc'), ph('.publish-category-text'), ph('.publish-price'), ph('.publish-old-price'), ph('.publish-send-price')])
      .toEqual(['请输入标题', '请描述你的闲置...', '请选择分类', '￥0.00', '￥0.00', '(选填)如不填写,则默认包邮'])
    expect(m.wrapper.find('.publish-place-name').text()).toBe('市中区')
    await m.wrapper.find('.publish-category').trigger('click')
    expect((picker(m).props('columns') as { text: string }[]).map((c) => c.text)).toEqual(['服装', '数码'])
  })

  test('a pick shows the category, a blank and the sub-category', async () => {
    const rt = createTestRuntime()
    const m = await open(rt)
    await pickCategory(m, 0, 1)
    expect(value(m, '.publish-category-text')).toBe('服装 女装')
  })

  // Columns are the fields, whether a picture is added, whether a category is picked, and the one
  // toast expected. Several rows break more than one rule, and the earliest check decides: with
  // nothing filled, the title is reported and the rest stays unsaid. The price 'abc' leaves the
  // price field empty, so it counts as missing. A title of one blank is not equal to the empty
  // string, so that row passes on to the category check.
  test.each([
    ['nothing filled, no pictures', {}, false, false, '请填写标题'],
    ['a title only', { title: '台灯' }, false, false, '请填写价格'],
    ['a price that is no number', { title: '台灯', price: 'abc' }, true, true, '请填写价格'],
    ['title and price, no pictures', { title: '台灯', price: '30' }, false, true, '请添加图片'],
    ['all but the category', { title: '台灯', price: '30' }, true, false, '请选择商品分类'],
    ['a title of blanks counts as typed', { title: ' ', price: '30' }, true, false, '请选择商品分类'],
  ])('%s: only %4$j shows and nothing is sent', async (_n, fields, picture, category, toast) => {
    const rt = createTestRuntime()
    const m = await open(rt)
    await fill(m, fields)
    if (picture) await upload(rt, m, 'k1.png')
    if (category) await pickCategory(m)
    await submit(m)
    // Comparing the whole toast list shows that a refusal stops at its first message.
    expect(rt.dialogs.toasts).toEqual([toast])
    expect(rt.net.to(PUBLISH)).toHaveLength(0)
  })

  test('publishes the fields as typed, then empties the form, keeps the category and stays open', async () => {
    const rt = createTestRuntime()
    rt.net.on(PUBLISH, { json: { CheckStatus: 1, CheckDetail: '发布成功' } })
    const m = await open(rt)
    await fill(m, { title: '台灯 ', desc: '', price: '30.50', oldPrice: '80' })
    for (const k of ['k1.png', 'k2.png', 'k3.png']) await upload(rt, m, k)
    // Deletes the second of three pictures, so k1 and k3 must be sent, still in the order they
    // were added.
    await m.wrapper.findAll('.picture-tile-delete')[1].trigger('click')
    await pickCategory(m, 1, 0)
    await submit(m)
    await flushPromises()
    const sent = rt.net.to(PUBLISH)
    expect(sent).toHaveLength(1)
    // Compares every form entry in order. The title keeps its trailing blank, the pictures go as
    // one JSON string, and fields left empty are sent as empty strings instead of being left out.
    // The type 201 is the sub-category's value, not that of 数码 itself.
    expect([...sent[0].form.entries()]).toEqual([
      ['secondTitle', '台灯 '],
      ['secondText', ''],
      ['secondImages', JSON.stringify([`http://img.test/k1.png${thumbnailSuffix}`, `http://img.test/k3.png${thumbnailSuffix}`])],
      ['secondPrice', '30.50'],
      ['secondOldPrice', '80'],
      ['secondSendPrice', ''],
      ['secondType', '201'],
      ['crossDomain', 'true'],
    ])
    expect(rt.dialogs.toasts).toEqual(['发布成功'])
    expect(['.publish-title', '.publish-desc', '.publish-price', '.publish-old-price', '.publish-send-price'].map((s) => value(m, s))).toEqual(['', '', '', '', ''])
    expect(m.wrapper.findAll('.picture-tile:not(.picture-add)')).toHaveLength(0)
    // The category survives the reset because only the text fields and the pictures are emptied,
    // which lets the next article go out under the same one.
    expect(value(m, '.publish-category-text')).toBe('数码 手机')
    expect(m.win.state).toBe('shown')
  })

  test('the prices read what is typed as every money field does, and show what they keep', async () => {
    const rt = createTestRuntime()
    rt.net.on(PUBLISH, { json: { CheckStatus: -1, CheckDetail: '价格有误' } })
    const m = await open(rt)
    // Three inputs, three rules. '1e2' stops at the letter and keeps '1'; the full-width digits
    // and point become '80.5'; '12.' stays as typed, since more digits may follow.
    await fill(m, { title: '台灯', price: '1e2', oldPrice: '８０．５', sendPrice: '12.' })
    expect(['.publish-price', '.publish-old-price', '.publish-send-price'].map((s) => value(m, s))).toEqual(['1', '80.5', '12.'])
    await upload(rt, m, 'k1.png')
    await pickCategory(m)
    await submit(m)
    await flushPromises()
    const f = rt.net.to(PUBLISH)[0].form
    // The body differs from the fields in one place: the hanging point of '12.' is dropped on
    // sending, so 12 goes out.
    expect([f.get('secondPrice'), f.get('secondOldPrice'), f.get('secondSendPrice')]).toEqual(['1', '80.5', '12'])
  })

  test('a double tap publishes once', async () => {
    const rt = createTestRuntime()
    // Holding the reply keeps the first publish under way while the second tap comes; an immediate
    // answer could clear the busy state and empty the form in between.
    const reply = holdAnswer({ json: { CheckStatus: 1 } })
    rt.net.on(PUBLISH, reply.answer)
    const m = await open(rt)
    await fill(m, { title: '台灯', price: '30' })
    await upload(rt, m, 'k1.png')
    await pickCategory(m)
    await submit(m)
    await submit(m)
    reply.release()
    await flushPromises()
    expect(rt.net.to(PUBLISH)).toHaveLength(1)
    // A single success toast confirms that the second tap was ignored without a message of its
    // own.
    expect(rt.dialogs.toasts).toEqual(['发布成功'])
  })

  // Both rows take a different path in the code, onFail for the lost request and the refused
  // branch of onDone for the other, yet must leave the same state: fields and picture kept, and
  // the form ready to send again.
  test.each([
    ['a transport failure keeps everything and says 断网了', { fail: true } as const, ['断网了']],
    ['a refusal keeps everything and says why', { json: { CheckStatus: -1, CheckDetail: '请先登录' } }, ['请先登录']],
  ])('%s; another tap sends again', async (_n, answer, toasts) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const rt = createTestRuntime()
    rt.net.on(PUBLISH, answer)
    const m = await open(rt)
    await fill(m, { title: '台灯', price: '30' })
    await upload(rt, m, 'k1.png')
    await pickCategory(m)
    await submit(m)
    await flushPromises()
    expect(rt.dialogs.toasts).toEqual(toasts)
    expect([value(m, '.publish-title'), value(m, '.publish-price'), m.wrapper.findAll('.picture-tile:not(.picture-add)').length]).toEqual(['台灯', '30', 1])
    // The second tap works without refilling anything, which needs both the kept form and a busy
    // flag cleared after the failure.
    await submit(m)
    await flushPromises()
    expect(rt.net.to(PUBLISH)).toHaveLength(2)
    warn.mockRestore()
  })

  test('without categories the field opens no picker and the category check stops the publish', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const rt = createTestRuntime()
    // The failing answer is for the categories only; the token and the user's record still arrive,
    // so the upload below works.
    const m = await open(rt, { fail: true })
    await fill(m, { title: '台灯', price: '30' })
    await upload(rt, m, 'k1.png')
    await m.wrapper.find('.publish-category').trigger('click')
    expect(m.wrapper.find('.van-picker').exists()).toBe(false)
    // Title, price and picture are in place, so the category is the first check left to refuse.
    await submit(m)
    expect(rt.dialogs.toasts).toEqual(['请选择商品分类'])
    warn.mockRestore()
  })
})
