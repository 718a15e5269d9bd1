/*
 * Drives the mounted one-to-one conversation page against a test runtime and checks what the user
 * sees, what goes to the server and what goes out on the channels. beforeEach builds a fresh
 * runtime and the history pages the server answers with; open() then mounts the page, which loads
 * the first history page. Answers, prompts and fake timers that concern this loading have to be
 * set up before open(). Live messages come in through rt.pubsub on the user's own channel. The
 * last group calls takeInPage directly, with no page mounted.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../shell/testing'
import { holdAnswer } from '../runtime/testing/net'
import type { ChatHistoryRecord } from '../api/chat'
import { voiceCache } from './messages'
import NewChat from './newChat.vue'
import { END_TEXT, LOADING_TEXT, takeInPage } from './conversation'

const ME = 10002
const PEER = 10001

/** `n` history records, alternating authors, numbered from `from` */
function records(n: number, from = 1) {
  // Every record has ME as sendUser, so the sender alone decides the side: records(3, 16) gives 16
  // and 18 as the user's own and 17 as the peer's.
  return Array.from({ length: n }, (_, i) => {
    const id = from + i
    const mine = id % 2 === 0
    return { chatID: id, type: 'text', content: `第${id}条`, sender: mine ? ME : PEER, sendUser: ME, sendUserHead: '' }
  })
}

let rt: TestRuntime
/**
 * Keyed by page number and read when a request comes, so a test may replace a page before open()
 * without registering the answer again.
 */
let pages: Record<number, unknown[]>
beforeEach(() => {
  rt = createTestRuntime()
  pages = { 1: records(15, 16), 2: records(15, 1) }
  rt.net.on('/users/user.GetUserInfo', { json: { CheckStatus: 1, userInfo: { userID: { value: ME }, userName: { value: '李记面馆' }, userHead: { value: '' } } } })
  // A page number without an entry answers an empty list, which is how the history runs out.
  rt.net.on('/chat/chat.GetChatHistory', (r) => ({ json: pages[Number(r.query.get('currentPage'))] ?? [] }))
  rt.net.on('/chat/chat.SendChat', { json: { CheckStatus: 1, CheckDetail: '发送成功' } })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

const open = (user: unknown = { userID: PEER, userName: '王小明' }) => mountPageInWindow(rt, NewChat, 'newChat', { user })
const bubbles = (w: Awaited<ReturnType<typeof open>>) => w.wrapper.findAll('.chat-msg')
const texts = (w: Awaited<ReturnType<typeof open>>) => w.wrapper.findAll('.chat-bubble-text').map((b) => b.text())
/**
 * The scroll event is sent by hand, so nothing depends on the test DOM firing one; the flush lets
 * the older page arrive and render.
 */
const scrollToTop = async (w: Awaited<ReturnType<typeof open>>) => {
  const el = w.wrapper.find('.conversation-list').element as HTMLElement
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  await flushPromises()
}
const peerMsg = (extra: Record<string, unknown> = {}) => JSON.stringify({ sender: PEER, type: 'text', content: '在吗', sendUserHead: '', ...extra })

describe('history', () => {
  test('the first page is asked for the peer; own records stand right, the peer’s left', async () => {
    const w = await open()
    expect(w.wrapper.find('.van-nav-bar__title').text()).toBe('王小明')
    const q = rt.net.to('/chat/chat.GetChatHistory')[0].query
    expect([q.get('countPerPage'), q.get('currentPage'), q.get('chatUserID')]).toEqual(['15', '1', String(PEER)])
    expect(texts(w)).toHaveLength(15)
    expect(bubbles(w).map((b) => b.classes('chat-msg-own'))).toEqual(pages[1].map((r) => (r as { sender: number }).sender === ME))
  })

  test.each([
    [14, END_TEXT],
    [15, LOADING_TEXT],
  ])('a first page of %i shows %j, and the loader hides 400 ms later', async (n, text) => {
    // Faked before open(), so the loader's timer starts on the fake clock; naming setTimeout alone
    // leaves promises and other scheduling running, which open() and flushPromises need.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    pages[1] = records(n)
    const w = await open()
    const loader = w.wrapper.find('.conversation-loader')
    expect(loader.text()).toBe(text)
    expect(loader.isVisible()).toBe(true)
    vi.advanceTimersByTime(399)
    await flushPromises()
    expect(loader.isVisible()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(loader.isVisible()).toBe(false)
  })

  test('scrolling to the top puts the older page above, in its order; a short page ends nothing', async () => {
    pages[2] = records(15, 1)
    // A single record is a short page and brings the end text, 15 + 15 + 1 = 31 texts in all; page
    // 4 has no entry and answers an empty list.
    pages[3] = [{ chatID: 0, type: 'text', content: '最早', sender: PEER, sendUser: ME, sendUserHead: '' }]
    const w = await open()
    await scrollToTop(w)
    expect(texts(w)[0]).toBe('第1条')
    expect(texts(w)[29]).toBe('第30条')
    await scrollToTop(w)
    expect(texts(w)[0]).toBe('最早')
    expect(w.wrapper.find('.conversation-loader').text()).toBe(END_TEXT)
    // the next scroll to the top asks the next page again, which adds nothing
    await scrollToTop(w)
    expect(rt.net.to('/chat/chat.GetChatHistory').map((r) => r.query.get('currentPage'))).toEqual(['1', '2', '3', '4'])
    expect(texts(w)).toHaveLength(31)
  })

  test('a failed older page is asked again on the next scroll to the top', async () => {
    const w = await open()
    // Registering the path again replaces its answer. The page number must not move on with the
    // failure, so page 2 is asked twice and none of its records are skipped.
    rt.net.on('/chat/chat.GetChatHistory', { fail: true })
    await scrollToTop(w)
    rt.net.on('/chat/chat.GetChatHistory', (r) => ({ json: pages[Number(r.query.get('currentPage'))] ?? [] }))
    await scrollToTop(w)
    expect(rt.net.to('/chat/chat.GetChatHistory').map((r) => r.query.get('currentPage'))).toEqual(['1', '2', '2'])
    expect(texts(w)).toHaveLength(30)
  })
})

describe('the add-friend prompt', () => {
  test.each([
    [0, true],
    [1, true],
    [2, false],
  ])('a first page of %i record(s) prompts: %s', async (n, prompted) => {
    pages[1] = records(n)
    // Queued before open(), because the prompt comes up while the page loads. The index follows
    // the button order, 0 for 是 and 1 for 否; with two records the answer stays unused.
    rt.dialogs.promptAnswers.push({ index: 1, value: '' })
    const w = await open()
    expect(rt.dialogs.prompts.length).toBe(prompted ? 1 : 0)
    if (prompted) {
      expect(rt.dialogs.prompts[0]).toEqual({ message: '是否添加对方为好友？', title: '添加好友', opts: { placeholder: '我是李记面馆', buttons: ['是', '否'] } })
      // "否" closes the window, without refreshing the list
      expect(w.win.state).toBe('closed')
    }
  })

  // The typed text follows a fixed prefix, with its line break encoded; an empty answer still
  // sends the prefix alone.
  test.each([
    ['你好\n我是老李', '认证消息：你好<br/>我是老李'],
    ['', '认证消息：'],
  ])('"是" with %j sends %j', async (typed, content) => {
    pages[1] = []
    rt.dialogs.promptAnswers.push({ index: 0, value: typed })
    const w = await open()
    await flushPromises()
    expect(JSON.parse(rt.net.to('/chat/chat.SendChat')[0].form.get('chatText')!).content).toBe(content)
    expect(w.win.state).not.toBe('closed')
  })
})

describe('sending', () => {
  // Fills the box and clicks send; the flush runs up to the answer, or leaves the request waiting
  // when the answer is held back.
  const type = async (w: Awaited<ReturnType<typeof open>>, text: string) => {
    await w.wrapper.find('.chat-input').setValue(text)
    await w.wrapper.find('.chat-type').trigger('click')
    await flushPromises()
  }

  test('a stored text is shown on the own side and published on the peer’s channel as sent', async () => {
    const w = await open()
    await type(w, '<img src=x onerror=alert(1)>\n两碗')
    const [req] = rt.net.to('/chat/chat.SendChat')
    expect(req.form.get('chatToUserID')).toBe(String(PEER))
    const sent = req.form.get('chatText')!
    // The line break is encoded while the angle brackets travel as typed. The user's own head is
    // empty in the GetUserInfo answer, so the message carries the default picture.
    expect(JSON.parse(sent)).toEqual({ sender: ME, type: 'text', content: '<img src=x onerror=alert(1)><br/>两碗', sendUser: ME, sendUserHead: 'images/avatar.jpg', reseveUser: PEER })
    // Compared with the raw text of the request: the peer's channel gets the very string that was
    // stored, not a second serialisation.
    expect(rt.pubsub.published).toEqual([{ channel: String(PEER), text: sent }])
    const last = bubbles(w).at(-1)!
    expect(last.classes()).toContain('chat-msg-own')
    // shown as the characters typed: no picture made of them, one line break
    const bubble = last.find('.chat-bubble-text')
    expect(bubble.text()).toContain('<img src=x onerror=alert(1)>')
    expect(bubble.findAll('img')).toHaveLength(0)
    expect(bubble.findAll('br')).toHaveLength(1)
    expect((w.wrapper.find('.chat-input').element as HTMLTextAreaElement).value).toBe('')
  })

  // null stands for nothing sent. Blanks decide just whether a text goes out: trim() also removes
  // full-width blanks and tabs, yet a text with a word in it keeps its outer blanks.
  test.each([
    ['blanks', '   ', null],
    ['line breaks', '\n\r\n', null],
    ['full-width blanks and a tab', '\u3000\t\u3000', null],
    ['a word between blanks', '  在吗 ', '  在吗 '],
    ['a blank line under a word', '在吗\n ', '在吗<br/> '],
  ])('%s: %j sends %j', async (_n, typed, content) => {
    const w = await open()
    await type(w, typed)
    const sent = rt.net.to('/chat/chat.SendChat')
    expect(sent.map((r) => JSON.parse(r.form.get('chatText')!).content)).toEqual(content === null ? [] : [content])
    expect(texts(w)).toHaveLength(content === null ? 15 : 16)
  })

  // A refusal is an answer with a negative CheckStatus, and its CheckDetail comes as an alert; a
  // failed request brings no such text and gives a toast.
  test.each([
    ['a refusal', { json: { CheckStatus: -1, CheckDetail: '对方已不是好友' } }, ['对方已不是好友'], []],
    ['a transport failure', { fail: true } as const, [], ['断网了']],
  ])('after %s nothing is shown or published, it is told, and the text is back in the box', async (_n, answer, alerts, toasts) => {
    rt.net.on('/chat/chat.SendChat', answer)
    const w = await open()
    await type(w, '两碗\n牛肉面')
    expect(texts(w)).toHaveLength(15)
    expect(rt.pubsub.published).toEqual([])
    expect(rt.dialogs.alerts.map((a) => a.message)).toEqual(alerts)
    expect(rt.dialogs.toasts).toEqual(toasts)
    expect((w.wrapper.find('.chat-input').element as HTMLTextAreaElement).value).toBe('两碗\n牛肉面')
  })

  test('a text typed while the last one was on its way stays after the one that came back', async () => {
    // The held answer keeps the first send pending until release(), so the second text is typed in
    // between. The failure then puts the first text in front, joined by a line break, and neither
    // is lost.
    const reply = holdAnswer({ fail: true })
    rt.net.on('/chat/chat.SendChat', reply.answer)
    const w = await open()
    await type(w, '第一句')
    await w.wrapper.find('.chat-input').setValue('第二句')
    reply.release()
    await flushPromises()
    expect((w.wrapper.find('.chat-input').element as HTMLTextAreaElement).value).toBe('第一句\n第二句')
  })
})

describe('receiving', () => {
  // The peer id is text in the window extras while the message carries it as a number or as text,
  // so the comparison must not depend on the type.
  test.each([
    ['a number id', PEER],
    ['a text id', String(PEER)],
  ])('the peer’s message under %s is shown on its side and vibrates 500 ms', async (_n, sender) => {
    const w = await open({ userID: String(PEER), userName: '王小明' })
    rt.pubsub.deliver(String(ME), peerMsg({ sender }))
    await flushPromises()
    expect(texts(w).at(-1)).toBe('在吗')
    expect(bubbles(w).at(-1)!.classes()).toContain('chat-msg-peer')
    expect(rt.vibration.vibrations).toEqual([500])
  })

  // The signal is not JSON, and a voice needs a recorder to be taken in; the third user's message
  // is well formed and is left out because its sender is not this peer.
  test.each([
    ['the Refresh signal', 'Refresh'],
    ['a third user’s message', peerMsg({ sender: 10003 })],
    ['a voice without its recording', peerMsg({ type: 'sound', content: '/a.amr' })],
  ])('%s changes nothing, vibrates not and notifies not', async (_n, text) => {
    const w = await open()
    rt.pubsub.deliver(String(ME), text)
    await flushPromises()
    expect(bubbles(w)).toHaveLength(15)
    expect(rt.vibration.vibrations).toEqual([])
    expect(rt.notifications.shown).toEqual([])
  })

  test('a sticker from the peer shows as a picture; a web address or a script not at all, nor a head off the picture bases', async () => {
    const w = await open()
    rt.pubsub.deliver(String(ME), peerMsg({ type: 'image', content: 'face/hello.gif', sendUserHead: 'http://img.test/head.png' }))
    rt.pubsub.deliver(String(ME), peerMsg({ type: 'image', content: 'http://app.test/chat/chat.GetChatHistory?currentPage=1', sendUserHead: 'https://tracker.example/p.gif' }))
    rt.pubsub.deliver(String(ME), peerMsg({ type: 'image', content: 'javascript:alert(1)', sendUserHead: '/users/user.Logout' }))
    await flushPromises()
    const pics = w.wrapper.findAll('.chat-picture')
    // A refused picture keeps its element but gets no src, which the fallback turns into an empty
    // string.
    expect(pics.map((p) => p.attributes('src') ?? '')).toEqual(['face/hello.gif', '', ''])
    const heads = bubbles(w).slice(-3).map((b) => b.find('.chat-msg-head').attributes('src'))
    expect(heads[0]).toBe('http://img.test/head.png')
    // A refused head still shows something: src is set, but to neither of the two addresses sent.
    expect(heads.slice(1).every((h) => h !== undefined && !/tracker|Logout/.test(h))).toBe(true)
    // only a picture that is drawn opens in the viewer
    await pics[1].trigger('click')
    expect(w.wrapper.find('.chat-viewer').exists() && w.wrapper.find('.chat-viewer').isVisible()).toBe(false)
  })

  test('each avatar says who wrote; a sticker says its name, a photo that it is one', async () => {
    // Two records are the fewest that bring no add-friend prompt; id 1 is the peer's and id 2 the
    // user's, which gives the first two names.
    pages = { 1: records(2, 1) }
    const w = await open()
    rt.pubsub.deliver(String(ME), peerMsg({ type: 'image', content: 'face/hello.gif' }))
    rt.pubsub.deliver(String(ME), peerMsg({ type: 'image', content: 'data:image/png;base64,AAAA' }))
    await flushPromises()
    expect(bubbles(w).map((b) => b.find('.chat-msg-head').attributes('alt'))).toEqual(['王小明', '李记面馆', '王小明', '王小明'])
    expect(w.wrapper.findAll('.chat-picture').map((p) => p.attributes('alt'))).toEqual(['表情 hello', '图片'])
  })

  test('a reload subscribes afresh without doubling', async () => {
    const w = await open()
    // The count of one afterwards shows that the old subscription is given up when the page mounts
    // again.
    await w.remount()
    expect(rt.pubsub.subscribers(String(ME))).toBe(1)
    w.unmount()
    expect(rt.pubsub.subscribers(String(ME))).toBe(0)
  })
})

describe('leaving', () => {
  test.each([
    ['with the list open', true],
    ['without the list', false],
  ])('the back key %s refreshes it when there and closes the window', async (_n, withList) => {
    const list = withList ? rt.windows.create('chatList', 'chatList') : null
    const w = await open()
    rt.windows.backKey()
    expect(w.win.state).toBe('closed')
    if (list) expect((list as unknown as { fired: string[] }).fired).toEqual(['Refresh'])
  })
})

describe('voices of a history page', () => {
  const voice = (chatID: string): ChatHistoryRecord => ({ chatID, type: 'sound', content: '', record: 'data:audio/amr;base64,' + chatID, sender: '1', sendUser: '2', sendUserHead: '' })

  test('the first page takes cached files and caches new ones; older pages write every time, one after another', async () => {
    const cache = voiceCache(rt.storage)
    cache.set('a', 'file:///cached-a.amr')
    const order: string[] = []
    // Notes each call and names the file after the last character of the data, which is the
    // record's id. b takes 5 ms and c none, yet the results have to come back in page order.
    const write = async (d: string) => {
      order.push(d)
      await new Promise((r) => setTimeout(r, d.endsWith('b') ? 5 : 0))
      return 'file:///' + d.slice(-1) + '.amr'
    }
    const first = await takeInPage([voice('a'), voice('b'), voice('c')], cache, write)
    expect(first.map((m) => m.content)).toEqual(['file:///cached-a.amr', 'file:///b.amr', 'file:///c.amr'])
    expect(order).toEqual(['data:audio/amr;base64,b', 'data:audio/amr;base64,c'])
    expect(cache.get('b')).toBe('file:///b.amr')
    // With null for the cache, a is written again although the cache still holds a file for it.
    const older = await takeInPage([voice('a')], null, write)
    expect(older[0].content).toBe('file:///a.amr')
  })
})
