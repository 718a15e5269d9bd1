/*
 * Drives the new-post form as a user would: typing, adding pictures, tapping send and leaving,
 * against a scripted server, file picker and object store. `open` builds the two windows beneath
 * the form, registers the replies and mounts it; its helpers then upload pictures, publish and
 * read back what was sent. Each outcome is checked on three sides: the requests, the state of the
 * form and the reload counts of the windows below. An accepted post and a plain exit reload the
 * feed and close the form, while a failed post changes neither.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../../shell/testing'
import { holdAnswer, type Answer } from '../../runtime/testing/net'
import { pictureFile, uploadToken } from '../../runtime/testing/objectStore'
import { thumbnailSuffix } from '../../shell/imageUploader'
import NewPublish from './newPublish.vue'
import { FEED_PAGE, NEW_POST_PAGE, USERS_PAGE } from './circlePages'

const SET = '/friend/friend.SetMessage'
/**
 * Wraps each field the way the user record's reply carries it: { userPlace: '历下区' } becomes {
 * userPlace: { value: '历下区' } }.
 */
const box = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))

async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises()
}
afterEach(() => {
  document.body.innerHTML = ''
})

/** The form over a feed window and a local users window opened after it (hidden), as a user gets there. */
async function open(post: Answer = { json: { CheckStatus: 1, CheckDetail: '发布成功' } }, user: Answer = { json: { CheckStatus: 1, userInfo: box({ userPlace: '历下区' }) } }) {
  // The placeholder place differs from the 历下区 of the default user record, so the place line tells
  // which of the two is shown.
  const rt: TestRuntime = createTestRuntime({ settings: { placeholderPlaceName: '济南市' } })
  // The upload token is made for a time 3600 seconds ahead of the real clock, in whole seconds,
  // hence the division by 1000.
  rt.net.on('/token', { json: { uptoken: uploadToken(Math.floor(Date.now() / 1000) + 3600) } }).on(SET, post).on('/users/user.GetUserInfo', user)
  const feed = rt.windows.create(FEED_PAGE, 'circle')
  const users = rt.windows.create(USERS_PAGE, 'circle')
  const m = await mountPageInWindow(rt, NewPublish, 'newPublish', {}, NEW_POST_PAGE)
  await settle()
  const w = m.wrapper
  // Reload counts as feed, then directory: [1, 0] means that the feed alone was reloaded, and
  // once.
  const reloads = () => [feed, users].map((x) => (x as { reloads: number }).reloads)
  // The file and the store's reply are queued before the tap that uses them. Settling after each
  // key finishes one upload before the next begins, which keeps the tiles in the order of the
  // keys.
  const upload = async (...keys: string[]) => {
    for (const key of keys) {
      rt.filePicker.queue.push(pictureFile())
      rt.objectStore.answers.push({ text: JSON.stringify({ key, hash: 'h' }) })
      await w.find('#add').trigger('click')
      await settle()
    }
  }
  // The pictures travel as a JSON array in one form field. A missing field reads as null, which
  // differs from the empty array of a post without pictures.
  const sent = () => rt.net.to(SET).map((r) => ({ messageText: r.form.get('messageText'), messageImages: JSON.parse(r.form.get('messageImages') ?? 'null') }))
  const publish = async () => {
    await w.find('.new-post-send').trigger('click')
    await settle()
  }
  return { rt, m, w, reloads, upload, sent, publish }
}
const address = (key: string) => `http://img.test/${key}${thumbnailSuffix}`

describe('the place line', () => {
  test('the placeholder place until the own record names the user’s place; the record is asked with no field', async () => {
    // The user record never arrives here, so the placeholder place has to stay. The full address
    // is compared below to show that no query is added.
    const f = await open(undefined, { hang: true })
    expect(f.w.find('.new-post-place').text()).toBe('所属区域：济南市')
    expect(f.rt.net.to('/users/user.GetUserInfo')[0].url).toBe('http://app.test/users/user.GetUserInfo')
    const g = await open()
    expect(g.w.find('.new-post-place').text()).toBe('所属区域：历下区')
  })
})

describe('posting', () => {
  test('neither text nor pictures: a toast and nothing sent', async () => {
    const f = await open()
    await f.publish()
    expect(f.rt.dialogs.toasts).toEqual(['请输入内容后再发布'])
    expect(f.sent()).toEqual([])
  })

  // The emptiness check compares with '' and does not trim, so two blanks go out as two blanks.
  // Pictures alone are enough too, and the text is then sent as an empty string.
  test.each([
    ['blanks only, no picture', '  ', [], { messageText: '  ', messageImages: [] }],
    ['text and no picture', '今天天气不错', [], { messageText: '今天天气不错', messageImages: [] }],
    ['pictures and no text', '', ['a.png', 'b.png', 'c.png'], { messageText: '', messageImages: ['a.png', 'b.png', 'c.png'].map(address) }],
  ])('%s is sent as typed', async (_n, text, keys, want) => {
    const f = await open()
    await f.w.find('.new-post-text').setValue(text)
    await f.upload(...keys)
    await f.publish()
    expect(f.sent()).toEqual([want])
  })

  test('removing the second of three pictures sends the other two in tile order', async () => {
    const f = await open()
    await f.upload('a.png', 'b.png', 'c.png')
    // Index 1 is b.png, so a.png and c.png remain and keep their order.
    await f.w.findAll('.picture-tile-delete')[1].trigger('click')
    await f.publish()
    expect(f.sent()[0].messageImages).toEqual([address('a.png'), address('c.png')])
    // The file is put under a generated name, while the address in the post is built from the key
    // in the store's reply, here a.png.
    expect(f.rt.objectStore.puts[0].key).toMatch(/^lifeshop_\d{14}\.png$/)
  })

  test('a double tap posts once; an accepted post reloads the feed, not the local users window, and closes the form', async () => {
    const reply = holdAnswer({ json: { CheckStatus: 1, CheckDetail: '发布成功' } })
    const f = await open(reply.answer)
    await f.w.find('.new-post-text').setValue('一次')
    await f.w.find('.new-post-send').trigger('click')
    await f.w.find('.new-post-send').trigger('click')
    // while the post is out the back key leaves neither the form nor the feed reloaded
    f.rt.windows.backKey()
    expect([f.m.win.state, ...f.reloads()]).toEqual(['shown', 0, 0])
    reply.release()
    await settle()
    expect(f.sent()).toHaveLength(1)
    // A count of exactly 1 also rules out a second reload when the window closes after the
    // accepted post.
    expect(f.reloads()).toEqual([1, 0])
    expect(f.m.win.state).toBe('closed')
  })

  // An empty CheckDetail and a reply that is a bare string both leave no words to show, so the
  // form falls back to its own 发布失败.
  test.each([
    ['with its words', { CheckStatus: -1, CheckDetail: '内容太长了' }, '内容太长了'],
    ['without words', { CheckStatus: -1, CheckDetail: '' }, '发布失败'],
    ['in a reply that is no envelope', 'busy', '发布失败'],
  ])('a refused post %s: the screen, the text and the pictures stay, the feed is not reloaded, and another tap sends again', async (_n, json, said) => {
    const f = await open({ json })
    await f.w.find('.new-post-text').setValue('长'.repeat(20))
    await f.upload('a.png')
    await f.publish()
    expect(f.rt.dialogs.toasts).toEqual([said])
    expect(f.m.win.state).toBe('shown')
    expect((f.w.find('.new-post-text').element as HTMLTextAreaElement).value).toBe('长'.repeat(20))
    expect(f.w.findAll('.picture-tile-delete')).toHaveLength(1)
    expect(f.reloads()).toEqual([0, 0])
    await f.publish()
    // The gate closes for good only on an accepted reply. After a refusal the second tap gets
    // through, which makes two requests.
    expect(f.sent()).toHaveLength(2)
  })

  test('the text field says its limit, the stand-in’s, and counts what is typed', async () => {
    const f = await open()
    expect(f.w.find('.new-post-text').attributes('maxlength')).toBe('1000')
    await f.w.find('.new-post-text').setValue('今天')
    // The count follows the typed text: 今天 is two characters, giving 2 of 1000.
    expect(f.w.find('.new-post-count').text()).toBe('2/1000')
  })

  test('a transport failure: "断网了", the text and pictures stay, and another tap sends again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const f = await open({ fail: true })
    await f.w.find('.new-post-text').setValue('留着')
    await f.upload('a.png')
    await f.publish()
    expect(f.rt.dialogs.toasts).toEqual(['断网了'])
    expect(f.m.win.state).toBe('shown')
    expect((f.w.find('.new-post-text').element as HTMLTextAreaElement).value).toBe('留着')
    expect(f.w.findAll('.picture-tile-delete')).toHaveLength(1)
    expect(f.reloads()).toEqual([0, 0])
    await f.publish()
    // The lost request is in the log as well, so the repeated tap brings the total to two.
    expect(f.sent()).toHaveLength(2)
    vi.mocked(console.warn).mockRestore()
  })
})

describe('leaving', () => {
  // Each way out is a function of the opened form, because the form does not exist until the test
  // body runs.
  test.each([
    ['"取消"', (f: Awaited<ReturnType<typeof open>>) => f.w.find('.new-post-cancel').trigger('click')],
    ['the back key', (f: Awaited<ReturnType<typeof open>>) => f.rt.windows.backKey()],
  ])('%s reloads the feed and closes the form without posting', async (_n, leave) => {
    const f = await open()
    await leave(f)
    // No settling is needed before this check: leaving waits for no reply, so the reload and the
    // close are already done.
    expect(f.reloads()).toEqual([1, 0])
    expect(f.m.win.state).toBe('closed')
    expect(f.sent()).toEqual([])
  })
})
