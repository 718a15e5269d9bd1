import { beforeEach, describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, testPage, type TestRuntime } from '../shell/testing'
import { holdAnswer } from '../runtime/testing/net'
import { routeNoticeTap, startChatNotifier } from './chatNotifier'

const ME = 10002
const names: Record<string, string> = { '10001': '王小明', '10003': '' }

let rt: TestRuntime
beforeEach(() => {
  rt = createTestRuntime()
  rt.net.on('/users/user.GetUserInfo', { json: { CheckStatus: 1, userInfo: { userID: { value: ME } } } })
  rt.net.on('/chat/chat.GetUserInfoByID', (r) => {
    const id = r.query.get('userID')!
    return { json: { CheckStatus: 1, userID: Number(id), userName: names[id] ?? '' } }
  })
})

const msg = (sender: number | string, type: string, content = '内容') => JSON.stringify({ sender, type, content })
const deliver = async (text: string) => {
  rt.pubsub.deliver(String(ME), text)
  await flushPromises()
}
const home = async () => {
  const page = testPage(rt, 'index', 'index')
  startChatNotifier(page)
  await flushPromises()
  return page
}
/**
 * Puts the peer into the window's extras, where the notifier reads it to judge whose messages are
 * in view, and shows the window so that it comes on top.
 */
const conversation = (id: 'newChat' | 'newChat2' | 'groupChat', userID: number | string, userName = '') => {
  const w = rt.windows.create(id, id, {}, { user: { userID, userName } })
  rt.windows.show(w)
  return w
}
const texts = () => rt.notifications.shown.map((n) => n.text)

describe('which messages notify', () => {
  test('the user record is asked with crossDomain, then the own channel is heard', async () => {
    await home()
    expect(rt.net.to('/users/user.GetUserInfo')[0].query.get('crossDomain')).toBe('true')
    expect(rt.pubsub.subscribers(String(ME))).toBe(1)
  })

  test.each([
    ['text', '你好<br/>在吗', '王小明:你好<br/>在吗'],
    ['image', 'face/ok.gif', '王小明:给您发了一张图'],
    ['sound', '/x.amr', '王小明:给您发了一条语音信息'],
    ['redPack', '6.00', '王小明:给您发了一个红包'],
  ])('a %s message notifies once with its text and a ChatNotice payload', async (type, content, text) => {
    await home()
    await deliver(msg(10001, type, content))
    // The payload is compared as text, so the key order userName, content, userID, type counts
    // too. It keeps the raw content, such as 'face/ok.gif', even where the shown text is a fixed
    // phrase.
    expect(rt.notifications.shown).toEqual([{ text, payload: JSON.stringify({ userName: '王小明', content, userID: 10001, type }) }])
  })

  test('a sender without a name is "用户" and its id', async () => {
    await home()
    await deliver(msg(10003, 'text', 'hi'))
    expect(texts()).toEqual(['用户10003:hi'])
  })

  test.each([
    ['the Refresh signal', 'Refresh'],
    ['a record without type', '{"sender":10001,"content":"x"}'],
    ['an unknown type', msg(10001, 'video')],
  ])('%s makes no lookup and no notification', async (_n, text) => {
    await home()
    await deliver(text)
    // The type is checked before the sender is looked up, so these texts cost no request.
    expect(rt.net.to('/chat/chat.GetUserInfoByID')).toEqual([])
    expect(rt.notifications.shown).toEqual([])
  })

  test('two messages in a row give two notifications', async () => {
    await home()
    await deliver(msg(10001, 'text', 'a'))
    await deliver(msg(10001, 'text', 'a'))
    expect(texts()).toEqual(['王小明:a', '王小明:a'])
  })

  test.each([
    ['a lost reply', { fail: true }],
    ['用户不存在', { json: { CheckStatus: -1, CheckDetail: '用户不存在' } }],
    ['请先登录', { json: { CheckStatus: -1, CheckDetail: '请先登录' } }],
    ['a reply that names no user', { json: { userName: '王小明' } }],
  ] as const)('a failed sender lookup (%s) drops the notification', async (_n, answer) => {
    // Set before home() so that it replaces the answer from beforeEach. The last case carries a
    // name but no user id, which shows that a name alone does not make a sender.
    rt.net.on('/chat/chat.GetUserInfoByID', answer)
    await home()
    await deliver(msg(10001, 'text'))
    expect(rt.notifications.shown).toEqual([])
  })

  test('without the user record nothing is subscribed, but taps still open conversations', async () => {
    rt.net.on('/users/user.GetUserInfo', { fail: true })
    await home()
    expect(rt.pubsub.subscribers(String(ME))).toBe(0)
    // The tap listener is registered before the user record is requested, so it works whatever
    // that request brings.
    rt.notifications.tapPayload(JSON.stringify({ userName: '王小明', content: 'x', userID: 10001, type: 'text' }))
    expect(rt.windows.withId('newChat')).toHaveLength(1)
  })
})

describe('one decision for all windows', () => {
  // Each row gives the windows to arrange, whether the app is in front, and the expected number of
  // notifications. The peer id is text in one row and a number in others, because both forms must
  // match sender 10001.
  test.each([
    ['its conversation is in front', () => conversation('newChat', '10001'), true, 0],
    ['its conversation is in front as newChat2', () => conversation('newChat2', 10001), true, 0],
    ['its conversation is in front but the app is not', () => conversation('newChat', 10001), false, 1],
    ['its conversation is hidden behind the home', () => rt.windows.hide(conversation('newChat', 10001)), true, 1],
    ['another user’s conversation is in front', () => conversation('newChat', 10003), true, 1],
    ['a group conversation is in front', () => conversation('groupChat', 1), true, 1],
  ])('a message while %s: %#', async (_n, arrange, front, count) => {
    await home()
    arrange()
    rt.foreground.front = front
    await deliver(msg(10001, 'text', 'x'))
    expect(rt.notifications.shown).toHaveLength(count)
  })

  test('the window in front is judged when the lookup answers', async () => {
    // Holding the answer keeps the lookup pending, so the conversation opens after the message
    // arrived but before the decision. Judged on arrival, this message would have notified.
    const lookup = holdAnswer({ json: { userID: 10001, userName: '王小明' } })
    rt.net.on('/chat/chat.GetUserInfoByID', lookup.answer)
    await home()
    rt.pubsub.deliver(String(ME), msg(10001, 'text'))
    conversation('newChat', 10001)
    lookup.release()
    await flushPromises()
    expect(rt.notifications.shown).toEqual([])
  })

  test('a second start takes over from the first: still one notification per message', async () => {
    const first = await home()
    // Together with the two home() calls this makes three starts on one runtime. Each later start
    // stops the one before it, ending its client and removing its tap listener; without that a
    // single message would notify repeatedly.
    startChatNotifier(first)
    await flushPromises()
    await home()
    await deliver(msg(10001, 'text'))
    expect(rt.notifications.shown).toHaveLength(1)
    expect(rt.notifications.listeners).toBe(1)
  })

  test('the notifier ends with its window', async () => {
    const page = await home()
    // Disposing the page runs the stop function registered through onDispose.
    page.dispose()
    expect(rt.pubsub.subscribers(String(ME))).toBe(0)
    expect(rt.notifications.listeners).toBe(0)
  })
})

describe('a tap opens exactly one window', () => {
  const payload = (userID: number | string = 10001, userName = '王小明') => JSON.stringify({ userName, content: 'x', userID, type: 'text' })
  const openIds = () => rt.windows.all().map((w) => w.id)

  test('with no conversation open it opens newChat with the sender as peer', async () => {
    await home()
    rt.notifications.tapPayload(payload())
    const [w] = rt.windows.withId('newChat')
    expect(w.extras).toEqual({ user: { userID: 10001, userName: '王小明' } })
    expect(w.state).toBe('shown')
  })

  test.each([
    ['newChat', 'newChat2'],
    ['newChat2', 'newChat'],
    ['groupChat', 'newChat'],
  ] as const)('an open %s gives way to %s with the tapped sender', async (open, opened) => {
    const page = await home()
    conversation(open, open === 'groupChat' ? 1 : 10003)
    // The new window opens before the old one closes, so the two need different ids: with newChat
    // in front the new one is newChat2. A group window has an id of its own, so newChat is free.
    routeNoticeTap(page, payload())
    expect(openIds()).toEqual(['index', opened])
    expect(rt.windows.find(opened)!.extras.user).toEqual({ userID: 10001, userName: '王小明' })
  })

  test('the sender’s own conversation, even hidden, comes to the front; nothing new opens', async () => {
    const page = await home()
    const mine = conversation('newChat', '10001')
    rt.windows.hide(mine)
    conversation('newChat2', 10003)
    routeNoticeTap(page, payload(10001))
    // Showing the hidden window moves it to the end of the list. newChat2 stays open because a
    // match returns before the step that closes the front conversation.
    expect(openIds()).toEqual(['index', 'newChat2', 'newChat'])
    expect(rt.windows.top()).toBe(mine)
  })

  test.each(['Refresh', '{"userName":"x"}', ''])('payload %j is ignored', async (p) => {
    await home()
    rt.notifications.tapPayload(p)
    // When parseNotice gives null, routing ends before any window is touched, so the home remains
    // alone.
    expect(openIds()).toEqual(['index'])
  })
})
