/*
 * Mounts the one-to-one chat page in a window of the test runtime and drives its footer as a user
 * would: the plus sheet, the sticker panel, the type button, the hold-to-talk button, and the
 * bubbles and picture viewer that result. Before each test a fresh runtime gets canned answers for
 * the user record, the history and the send call. A test queues what the runtime's doubles will
 * answer, triggers DOM events and flushes promises, then reads back the recorded requests, takes,
 * files and dialogs. The history array is shared with the answer, so special records must be put
 * in before the page is opened.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../shell/testing'
import { pictureFile } from '../runtime/testing/objectStore'
import NewChat from './newChat.vue'
import { amrDataUrl } from './voices'
import { voiceCache } from './messages'

/**
 * Own id as the user record reports it; as a string it is also the channel on which live messages
 * reach the page. A delivered message must name PEER as its sender, or the conversation drops it.
 */
const ME = 10002
const PEER = 10001
const AMR = new Uint8Array([35, 33, 65, 77, 82, 10, 60, 7, 7, 7])

let rt: TestRuntime
let history: unknown[]
beforeEach(() => {
  rt = createTestRuntime()
  // Fifteen records make a full page, and having more than one row keeps the add-friend prompt
  // away, which a one-to-one chat raises when its first page holds at most one message.
  history = Array.from({ length: 15 }, (_, i) => ({ chatID: i + 1, type: 'text', content: `第${i + 1}条`, sender: PEER, sendUser: ME, sendUserHead: '' }))
  rt.net.on('/users/user.GetUserInfo', { json: { CheckStatus: 1, userInfo: { userID: { value: ME }, userName: { value: '李记面馆' }, userHead: { value: '' } } } })
  // Answered by a function, so the array is read when the page asks and includes the entries a
  // test has replaced by then.
  rt.net.on('/chat/chat.GetChatHistory', () => ({ json: history }))
  rt.net.on('/chat/chat.SendChat', { json: { CheckStatus: 1, CheckDetail: '发送成功' } })
})
afterEach(() => {
  // Several tests below fake Date and leave it faked, so the real clock is put back here for
  // whichever test runs next.
  vi.useRealTimers()
  document.body.replaceChildren()
})

const open = () => mountPageInWindow(rt, NewChat, 'newChat', { user: { userID: PEER, userName: '王小明' } })
type Screen = Awaited<ReturnType<typeof open>>
/**
 * Reads the requests made, not what the list shows, so an empty result proves that the server was
 * never asked to store anything.
 */
const sentMessages = () => rt.net.to('/chat/chat.SendChat').map((r) => JSON.parse(r.form.get('chatText')!))
const look = (w: Screen) => w.wrapper.find('.chat-type').attributes('data-look')

/**
 * Picks an entry of the plus sheet by its zero-based position: 0 takes a photo, 1 opens the album,
 * 2 the stickers, 3 the red packet. The answer is queued before the click so that it is waiting
 * when the sheet opens.
 */
async function plus(w: Screen, answer: number) {
  rt.dialogs.sheetAnswers.push(answer)
  await w.wrapper.find('.chat-plus').trigger('click')
  await flushPromises()
}

describe('"+"', () => {
  test('offers "选择类型" with its four entries in order and "取消"; one sheet at a time', async () => {
    const w = await open()
    let answer: (i: number) => void = () => {}
    // Holds the first sheet open until the test answers it, so the second click falls while it is
    // still pending. The replacement has to record the sheet itself, since the double's own method
    // does not run for that call.
    vi.spyOn(rt.dialogs, 'actionSheet').mockImplementationOnce(async (title, cancel, buttons) => {
      rt.dialogs.sheets.push({ title, cancel, buttons })
      return new Promise<number>((r) => (answer = r))
    })
    await w.wrapper.find('.chat-plus').trigger('click')
    await w.wrapper.find('.chat-plus').trigger('click')
    expect(rt.dialogs.sheets).toEqual([{ title: '选择类型', cancel: '取消', buttons: ['拍照', '从相册选择', '发送表情', '发送红包'] }])
    // Minus one is the position of no button and stands for "取消", so nothing may be sent.
    answer(-1)
    await flushPromises()
    expect(sentMessages()).toEqual([])
  })

  // The columns are the entry's label, its position in the sheet, and whether the file picker must
  // be asked for the camera.
  test.each([
    ['拍照', 0, true],
    ['从相册选择', 1, false],
  ])('"%s" sends the picture scaled, as a PNG data URL, and shows it', async (_n, entry, capture) => {
    rt.imaging.sizes.set('wide.jpg', { width: 1200, height: 900 })
    rt.filePicker.queue.push(pictureFile('wide.jpg'))
    const w = await open()
    await plus(w, entry)
    expect(rt.filePicker.captures).toEqual([capture])
    // 1200 by 900 is halved to 600 by 450, which keeps the 4:3 shape. The imaging double encodes
    // the drawn size as its PNG data, so the content checked below proves that the scaled picture
    // was sent and not the picked file.
    expect(rt.imaging.drawn).toEqual([{ width: 600, height: 450 }])
    const [m] = sentMessages()
    expect(m).toMatchObject({ sender: ME, type: 'image', content: 'data:image/png;base64,' + btoa('600x450') })
    expect(w.wrapper.findAll('.chat-msg-own .chat-picture').map((p) => p.attributes('src'))).toEqual([m.content])
  })

  // A null in the picker's queue is a pick that gave no file. The other file is given no entry in
  // the imaging sizes, unlike wide.jpg above, and counts as one that cannot be loaded.
  test.each([
    ['a cancelled pick', null],
    ['a picture that does not load', pictureFile('broken.jpg')],
  ])('%s sends nothing and shows nothing', async (_n, file) => {
    rt.filePicker.queue.push(file)
    const w = await open()
    await plus(w, 1)
    expect(sentMessages()).toEqual([])
    expect(rt.dialogs.toasts).toEqual([])
    expect(w.wrapper.findAll('.chat-picture')).toHaveLength(0)
  })

  test('"发送表情": 22 stickers; a tap sends "face/hello.gif" and the panel stays until the list is tapped', async () => {
    const w = await open()
    await plus(w, 2)
    const stickers = w.wrapper.findAll('.sticker')
    expect(stickers).toHaveLength(22)
    await w.wrapper.find('[data-sticker="hello.gif"]').trigger('click')
    await flushPromises()
    // A sticker travels as an ordinary image message whose content is a relative path, so it is
    // shown by the same picture bubble as a photo.
    expect(sentMessages().map((m) => [m.type, m.content])).toEqual([['image', 'face/hello.gif']])
    expect(w.wrapper.findAll('.chat-msg-own .chat-picture').at(-1)!.attributes('src')).toBe('face/hello.gif')
    expect(w.wrapper.find('.sticker-panel').exists()).toBe(true)
    await w.wrapper.find('.conversation-list').trigger('click')
    expect(w.wrapper.find('.sticker-panel').exists()).toBe(false)
  })

  test('the panel closes when the text box takes the focus by a tap, not when Tab walks through it to the stickers', async () => {
    const w = await open()
    await plus(w, 2)
    const box = w.wrapper.find('.chat-input')
    // Triggering keydown does not move the focus by itself, so the focus event is sent by hand. It
    // follows within the same key press, which is how the page tells it from a tap's focus.
    await w.wrapper.find('.chat-plus').trigger('keydown', { key: 'Tab' })
    await box.trigger('focus')
    expect(w.wrapper.find('.sticker-panel').exists()).toBe(true)
    // the press is over: the next focus is a tap's
    await new Promise((r) => setTimeout(r, 0))
    await box.trigger('focus')
    expect(w.wrapper.find('.sticker-panel').exists()).toBe(false)
  })

  test('the back key closes the sticker panel before the window', async () => {
    const w = await open()
    await plus(w, 2)
    rt.windows.backKey()
    await flushPromises()
    expect(w.wrapper.find('.sticker-panel').exists()).toBe(false)
    // The first back key is used up by the panel; with no panel left, the second one reaches the
    // window.
    expect(w.win.state).not.toBe('closed')
    rt.windows.backKey()
    expect(w.win.state).toBe('closed')
  })

  test('"发送红包" closes the panel and sends nothing (the dialog is not built yet)', async () => {
    const w = await open()
    // The stickers are opened first, so that the later check shows the panel being closed and not
    // merely never opened.
    await plus(w, 2)
    await plus(w, 3)
    expect(w.wrapper.find('.sticker-panel').exists()).toBe(false)
    expect(sentMessages()).toEqual([])
  })
})

describe('the type button', () => {
  test('microphone, then the pen in voice mode with "按住说话", back to the microphone; typing shows the plane, sending the microphone', async () => {
    const w = await open()
    const box = w.wrapper.find('.chat-input')
    const talk = w.wrapper.find('.chat-talk')
    expect([look(w), box.isVisible(), talk.isVisible()]).toEqual(['mic', true, false])
    await w.wrapper.find('.chat-type').trigger('click')
    expect([look(w), box.isVisible(), talk.isVisible(), talk.text()]).toEqual(['pen', false, true, '按住说话'])
    // the microphone is asked for on entering voice mode
    expect(rt.audio.prepared).toBe(1)
    await w.wrapper.find('.chat-type').trigger('click')
    expect([look(w), box.isVisible(), talk.isVisible()]).toEqual(['mic', true, false])
    await box.setValue('两碗')
    expect(look(w)).toBe('plane')
    await w.wrapper.find('.chat-type').trigger('click')
    await flushPromises()
    // The box stays empty because the server accepted the text; a text that was not stored would
    // be put back into it.
    expect([look(w), (box.element as HTMLTextAreaElement).value]).toEqual(['mic', ''])
    expect(sentMessages().map((m) => m.content)).toEqual(['两碗'])
  })

  test('with the plane shown, a touch on the right part keeps the text box focused and its end sends', async () => {
    const w = await open()
    const box = w.wrapper.find('.chat-input')
    await box.setValue('好的')
    const right = w.wrapper.find('.chat-footer-right')
    // Built by hand and cancelable, because the test must read defaultPrevented afterwards.
    // Cancelling a touchstart keeps the browser from moving the focus and from making a click out
    // of the touch, which is why the sending has to hang on touchend.
    const start = new Event('touchstart', { cancelable: true, bubbles: true })
    right.element.dispatchEvent(start)
    await flushPromises()
    expect(start.defaultPrevented).toBe(true)
    // The test itself never focuses the box, so the focus seen here is the page's doing.
    expect(document.activeElement).toBe(box.element)
    await w.wrapper.find('.chat-type').trigger('touchend')
    await flushPromises()
    expect(sentMessages().map((m) => m.content)).toEqual(['好的'])
  })

  test('a mouse press that also comes as a touch sends once and leaves the text mode', async () => {
    const w = await open()
    await w.wrapper.find('.chat-input').setValue('好的')
    const type = w.wrapper.find('.chat-type')
    // an emulated touch: its start and end, and then the mouse's own click
    await type.trigger('touchstart')
    await type.trigger('touchend')
    await type.trigger('click')
    await flushPromises()
    // The touchend has already sent the text and emptied the box. Had the click acted as well, it
    // would have sent a second message or, finding no text, switched to voice mode and shown the
    // pen.
    expect([sentMessages().map((m) => m.content), look(w)]).toEqual([['好的'], 'mic'])
    // a later plain click acts again
    await type.trigger('click')
    expect(look(w)).toBe('pen')
  })
})

describe('voices', () => {
  // Holds the talk button for the given time without sliding, and returns the take still
  // unfinished; the caller must finish it with the recorded bytes before anything can be sent.
  async function record(w: Screen, ms: number) {
    // Date alone is faked, so advancing the clock lengthens the hold while real timers and
    // promises keep running and flushPromises still works. It has to come before the pointerdown,
    // where the hold begins.
    vi.useFakeTimers({ toFake: ['Date'] })
    await w.wrapper.find('.chat-type').trigger('click')
    const talk = w.wrapper.find('.chat-talk')
    await talk.trigger('pointerdown', { button: 0, clientY: 10 })
    vi.advanceTimersByTime(ms)
    await talk.trigger('pointerup', { button: 0, clientY: 10 })
    return rt.audio.takes.at(-1)!
  }

  test('a hold of 1 s sends "sound" with the own file and the recording as an AMR data URL; its bubble plays that file', async () => {
    const w = await open()
    ;(await record(w, 1000)).finish(AMR, '1712000000000-x.amr')
    await flushPromises()
    const [m] = sentMessages()
    expect(m).toMatchObject({ type: 'sound', content: '_doc/audio/1712000000000-x.amr', recorder: amrDataUrl(AMR) })
    expect(m.recorder.startsWith('data:audio/amr;base64,')).toBe(true)
    const bubble = w.wrapper.find('.chat-msg-own .chat-bubble-sound')
    expect(bubble.text()).toBe('点击播放')
    await bubble.trigger('click')
    expect(rt.audio.played).toEqual(['_doc/audio/1712000000000-x.amr'])
    expect(bubble.classes()).toContain('chat-bubble-playing')
    // Stands for the playback reaching its end, which must clear the playing mark without another
    // tap.
    rt.audio.end()
    await flushPromises()
    expect(bubble.classes()).not.toContain('chat-bubble-playing')
  })

  // The columns are the case, the key held, the event that ends the hold, and how many messages
  // must go out.
  test.each([
    ['Space held for 1 s and let go records and sends', ' ', 'keyup', 1],
    ['Enter held, its repeats taking nothing more, records and sends', 'Enter', 'keyup', 1],
    ['the focus leaving while the key is held cancels', ' ', 'blur', 0],
  ])('the keyboard: %s', async (_n, key, end, sent) => {
    const w = await open()
    vi.useFakeTimers({ toFake: ['Date'] })
    await w.wrapper.find('.chat-type').trigger('click')
    const talk = w.wrapper.find('.chat-talk')
    expect(talk.attributes('tabindex')).toBe('0')
    await talk.trigger('keydown', { key })
    vi.advanceTimersByTime(1000)
    // A held key repeats its keydown; a repeat must not start another take, hence the single take
    // expected below.
    await talk.trigger('keydown', { key, repeat: true })
    await talk.trigger(end, { key })
    expect(rt.audio.takes).toHaveLength(1)
    // The recorder delivers its bytes even when the hold was cancelled, so the blur case also
    // proves that a late recording is dropped.
    rt.audio.takes[0].finish(AMR)
    await flushPromises()
    expect(sentMessages()).toHaveLength(sent)
  })

  test('a hold released after sliding up sends nothing', async () => {
    const w = await open()
    vi.useFakeTimers({ toFake: ['Date'] })
    await w.wrapper.find('.chat-type').trigger('click')
    const talk = w.wrapper.find('.chat-talk')
    await talk.trigger('pointerdown', { button: 0, clientY: 10 })
    // At 1.5 s the hold is longer than the 1 s that sends above, so only the slide, from 10 up to
    // -80, can be what stops this one.
    vi.advanceTimersByTime(1500)
    await talk.trigger('pointermove', { clientY: -80 })
    expect(w.wrapper.find('.rec-alert').attributes('data-look')).toBe('cancel')
    await talk.trigger('pointerup', { clientY: -80 })
    rt.audio.takes[0].finish(AMR)
    await flushPromises()
    expect(sentMessages()).toEqual([])
  })

  test('a live voice is written to a file and shown in arrival order; a tap plays it, stopping the one that plays', async () => {
    const w = await open()
    // Each voice has a single byte of its own, so the written files can be told apart. Its content
    // names a file on the sender's side, which the page replaces with the path it writes from the
    // recorder data.
    const voice = (n: number) => JSON.stringify({ sender: PEER, type: 'sound', content: '_doc/audio/theirs.amr', recorder: amrDataUrl(new Uint8Array([n])), sendUserHead: '' })
    rt.pubsub.deliver(String(ME), voice(1))
    rt.pubsub.deliver(String(ME), JSON.stringify({ sender: PEER, type: 'text', content: '听到了吗', sendUserHead: '' }))
    rt.pubsub.deliver(String(ME), voice(2))
    await flushPromises()
    // The text needs no file, yet it waits behind the first voice because live messages pass
    // through one queue. The slice skips the fifteen history messages, which are the peer's too.
    expect(w.wrapper.findAll('.chat-msg-peer').slice(-3).map((b) => b.attributes('data-type'))).toEqual(['sound', 'text', 'sound'])
    expect(rt.files.created).toHaveLength(2)
    const bubbles = w.wrapper.findAll('.chat-bubble-sound')
    await bubbles[0].trigger('click')
    await bubbles[1].trigger('click')
    expect(rt.audio.played).toEqual(rt.files.created)
    expect(bubbles.map((b) => b.classes().includes('chat-bubble-playing'))).toEqual([false, true])
    expect(await rt.files.read(rt.files.created[1])).toEqual(new Uint8Array([2]))
  })

  test('reopened, a history voice comes from the cache: no second file', async () => {
    // A history record carries its voice data in "record", where a live message uses "recorder".
    history[14] = { chatID: 99, type: 'sound', content: '_doc/audio/a.amr', record: amrDataUrl(AMR), sender: PEER, sendUser: ME, sendUserHead: '' }
    const w = await open()
    expect(rt.files.created).toHaveLength(1)
    expect(voiceCache(rt.storage).get('99')).toBe(rt.files.created[0])
    // The second mount shares the runtime and so its storage: the first page finds the path under
    // the record's chatID and skips the write.
    await w.remount()
    expect(rt.files.created).toHaveLength(1)
    await w.wrapper.find('.chat-bubble-sound').trigger('click')
    expect(rt.audio.played).toEqual([rt.files.created[0]])
  })
})

describe('the picture viewer', () => {
  test('a tap on a picture opens it over the list’s pictures; the back key closes the viewer, then the window', async () => {
    const png = 'data:image/png;base64,iVBORw0KGgo='
    history[12] = { chatID: 13, type: 'image', content: png, sender: PEER, sendUser: ME, sendUserHead: '' }
    // An image element fetches whatever its src names, so a content that is a server call must not
    // get there. The page leaves the attribute out, which the check below reads as an empty text.
    history[13] = { chatID: 14, type: 'image', content: '/users/user.Logout', sender: PEER, sendUser: ME, sendUserHead: '' }
    history[14] = { chatID: 15, type: 'image', content: 'face/ok.gif', sender: PEER, sendUser: ME, sendUserHead: '' }
    const w = await open()
    const pics = w.wrapper.findAll('.chat-picture')
    // a picture that may not show asks for nothing, and its tap opens nothing
    expect(pics.map((p) => p.attributes('src') ?? '')).toEqual([png, '', 'face/ok.gif'])
    await pics[1].trigger('click')
    expect(rt.dialogs.overlays).toHaveLength(0)
    await pics[2].trigger('click')
    await flushPromises()
    const preview = w.wrapper.findComponent({ name: 'van-image-preview' })
    expect(preview.props('show')).toBe(true)
    expect(preview.props('images')).toEqual([png, 'face/ok.gif'])
    // The tapped picture is third in the list but second in the viewer, whose pictures leave out
    // the one that may not show; its zero-based start is therefore 1, not 2.
    expect(preview.props('startPosition')).toBe(1)
    rt.windows.backKey()
    await flushPromises()
    expect(preview.props('show')).toBe(false)
    expect(w.win.state).not.toBe('closed')
    rt.windows.backKey()
    expect(w.win.state).toBe('closed')
  })
})
