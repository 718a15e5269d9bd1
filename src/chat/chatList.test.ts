import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../shell/testing'
import ChatList from './chatList.vue'

const ME = 10001
/**
 * ISO texts sort as text in time order, which the row order relies on. Months count from 1 here:
 * at(1, 2) is noon on 2 January, local time.
 */
const at = (month: number, day: number, h = 12) => new Date(2024, month - 1, day, h, 0).toISOString()
const text = (content: string) => JSON.stringify({ sender: 1, type: 'text', content })

interface Reply {
  result: Record<string, unknown>[]
  resultList: Record<string, unknown>[]
}
let reply: Reply
let rt: TestRuntime

beforeEach(() => {
  rt = createTestRuntime({ settings: { defaultAvatarUrl: 'http://img.test/avatar.png' } })
  // Rebuilt for each test because tests overwrite entries in place. The conversations cover a full
  // record, one with empty name and picture, and one whose chat_text is not JSON. Id 7 belongs to
  // a conversation and to the group, so a row key without its kind would collide.
  reply = {
    result: [
      { chat_from_user_id: 10002, userName: '李记面馆', userHeaderIMG: 'http://img.test/li.png', chat_text: text('<b>周末</b><br/>八折'), count: 2, updatedAt: at(1, 2) },
      { chat_from_user_id: 10003, userName: '', userHeaderIMG: '', chat_text: '{"sender":10003,"type":"sound","content":"x"}', count: 0, updatedAt: at(12, 31, 23) },
      { chat_from_user_id: 7, userName: '七号', userHeaderIMG: '', chat_text: 'oops', count: 0, updatedAt: at(3, 1) },
    ],
    resultList: [{ group_id: 7, group_name: '街坊邻里群', lasttext: '{"sender":1,"type":"image","content":"x"}', updatedAt: at(2, 1) }],
  }
  rt.net.on('/users/user.GetUserInfo', { json: { CheckStatus: 1, userInfo: { userID: { value: ME }, userHead: { value: 'http://img.test/me.png' } } } })
  // A function, not a fixed answer: it reads `reply` at request time, so a change made after
  // mounting reaches the next load.
  rt.net.on('/chat/chat.GetChatList', () => ({ json: reply }))
  rt.net.on('/chat/chat.DeleteFriend', { json: { CheckStatus: 1 } })
  rt.net.on('/chat/chat.DeleteGroup', { json: {} })
})
afterEach(() => {
  document.body.replaceChildren()
})

const open = () => mountPageInWindow(rt, ChatList, 'chatList')
type Mounted = Awaited<ReturnType<typeof open>>
/**
 * Reduces each row to key, name, preview and count; the key is "1:" plus a user id or "2:" plus a
 * group id. A row without a count element gives '' instead of failing.
 */
const rows = (w: Mounted) =>
  w.wrapper.findAll('.chat-row').map((r) => [r.attributes('data-row'), r.find('.chat-row-name').text(), r.find('.chat-row-preview').text(), r.find('.chat-row-count').exists() ? r.find('.chat-row-count').text() : ''])
const order = (w: Mounted) => rows(w).map((r) => r[0])
const marked = (w: Mounted) => w.wrapper.find('.seg.on').text()
const say = async (t: string) => {
  rt.pubsub.deliver(String(ME), t)
  await flushPromises()
}

describe('the rows', () => {
  test('groups and conversations, latest first by the time text; names, previews and counts', async () => {
    const w = await open()
    // By updatedAt the rows run 31 December, 1 March, 1 February, 2 January, which puts the group
    // between conversations. The unparsable 'oops' gives an empty preview, and a count of 0 shows
    // no count element.
    expect(rows(w)).toEqual([
      ['1:10003', '用户10003', '[语音信息]', ''],
      ['1:7', '七号', '', ''],
      ['2:7', '街坊邻里群', '[图片]', ''],
      ['1:10002', '李记面馆', '<b>周末</b>八折', '2'],
    ])
    // markup stays text, "<br/>" breaks the line
    const preview = w.wrapper.findAll('.chat-row-preview')[3]
    expect(preview.findAll('b')).toHaveLength(0)
    expect(preview.findAll('br')).toHaveLength(1)
    const heads = w.wrapper.findAll('.chat-row-head').map((i) => i.attributes('src'))
    expect(heads[0]).toBe('http://img.test/avatar.png')
    expect(heads[3]).toBe('http://img.test/li.png')
    expect(marked(w)).toBe('全部')
  })

  test('the user record keeps the avatar for the login form and subscribes the own channel', async () => {
    await open()
    expect(rt.net.to('/users/user.GetUserInfo')[0].query.get('crossDomain')).toBe('true')
    expect(rt.storage.getItem('userHead')).toBe('http://img.test/me.png')
    expect(rt.pubsub.subscribers(String(ME))).toBe(1)
  })

  test.each([
    ['.seg-friend', '好友', ['1:10003', '1:7', '1:10002']],
    ['.seg-flock', '群聊', ['2:7']],
  ])('%s shows only its kind', async (sel, label, want) => {
    const w = await open()
    await w.wrapper.find(sel).trigger('click')
    await flushPromises()
    expect(marked(w)).toBe(label)
    expect(order(w)).toEqual(want)
  })

  test('a tap opens the conversation of its kind with the row as peer', async () => {
    const w = await open()
    await w.wrapper.find('[data-row="1:10003"]').trigger('click')
    await w.wrapper.find('[data-row="2:7"]').trigger('click')
    // The first window created is the list's own, so it is cut off. Peer ids are strings although
    // the reply held numbers, and the nameless user travels under the fallback name.
    expect(rt.windows.created.slice(1).map((x) => [x.id, x.extras])).toEqual([
      ['newChat', { user: { userID: '10003', userName: '用户10003' } }],
      ['groupChat', { user: { userID: '7', userName: '街坊邻里群' } }],
    ])
  })
})

describe('the own channel', () => {
  test('"Refresh" shows the new badge; 好友 and 全部 keep it, 群聊 clears it', async () => {
    const w = await open()
    await say('Refresh')
    expect(w.wrapper.find('.chat-list-new').exists()).toBe(true)
    expect(rt.net.to('/chat/chat.GetChatList')).toHaveLength(1)
    for (const sel of ['.seg-friend', '.seg-all']) {
      await w.wrapper.find(sel).trigger('click')
      expect(w.wrapper.find('.chat-list-new').exists()).toBe(true)
    }
    await w.wrapper.find('.seg-flock').trigger('click')
    expect(w.wrapper.find('.chat-list-new').exists()).toBe(false)
  })

  test('a new message moves the row whose count changed to the top and vibrates once', async () => {
    const w = await open()
    // The new time, 3 January, would still sort below the other three rows, so reaching the top
    // shows that the count going from 2 to 3 moved the row.
    reply.result[0] = { ...reply.result[0], count: 3, chat_text: text('新消息'), updatedAt: at(1, 3) }
    await say(JSON.stringify({ sender: 10002, type: 'text', content: '新消息' }))
    expect(rows(w)[0]).toEqual(['1:10002', '李记面馆', '新消息', '3'])
    expect(order(w).slice(1)).toEqual(['1:10003', '1:7', '2:7'])
    expect(rt.vibration.vibrations).toEqual([500])
  })

  test('while a conversation window exists, even hidden, the row still moves but nothing vibrates', async () => {
    const w = await open()
    // Hiding leaves the window in existence, which is enough to silence the vibration; it is
    // created without a peer, so whose conversation it holds plays no part.
    rt.windows.hide(rt.windows.create('newChat', 'newChat'))
    // Just the count changes, 0 to 1; by time the row of 31 December would stay ahead.
    reply.result[2] = { ...reply.result[2], count: 1 }
    await say(JSON.stringify({ sender: 7, type: 'text', content: 'x' }))
    expect(order(w)[0]).toBe('1:7')
    expect(order(w)).toContain('2:7')
    expect(rt.vibration.vibrations).toEqual([])
  })

  test('a text that is no chat message is ignored', async () => {
    await open()
    await say('{"sender":"ChangeName","value":"x"}')
    expect(rt.net.to('/chat/chat.GetChatList')).toHaveLength(1)
    expect(rt.vibration.vibrations).toEqual([])
  })
})

describe('deleting and refreshing', () => {
  test.each([
    ['1:10003', '/chat/chat.DeleteFriend', 'chatID', '10003', '删除成功'],
    ['2:7', '/chat/chat.DeleteGroup', 'groupID', '7', '退群成功'],
  ])('deleting row %s posts %s and, after the alert, lists every row with the mark unchanged', async (row, path, field, id, alert) => {
    const w = await open()
    await w.wrapper.find('.seg-friend').trigger('click')
    await flushPromises()
    if (row === '2:7') await w.wrapper.find('.seg-flock').trigger('click')
    await flushPromises()
    const before = marked(w)
    // Delete buttons are picked by position, so the index must come from the rows under the
    // current tab, after the switch has settled.
    const index = order(w).indexOf(row)
    await w.wrapper.findAll('.chat-row-delete')[index].trigger('click')
    await flushPromises()
    expect(rt.net.to(path)[0].form.get(field)).toBe(id)
    expect(rt.dialogs.alerts.map((a) => a.message)).toEqual([alert])
    // The stubbed list still returns the deleted entry, so four rows mean three conversations and
    // one group: the filter is dropped although the tab mark stays.
    expect(order(w)).toHaveLength(4)
    expect(marked(w)).toBe(before)
  })

  test.each([
    ['a lost deletion says "断网了" and keeps the rows', { fail: true } as const, [], ['断网了'], 1],
    ['a refused one shows the server’s words, not "删除成功", and lists the rows again', { json: { CheckStatus: -1, CheckDetail: '参数不对' } }, ['参数不对'], [], 2],
  ])('%s', async (_n, answer, alerts, toasts, loads) => {
    rt.net.on('/chat/chat.DeleteFriend', answer)
    const w = await open()
    await w.wrapper.findAll('.chat-row-delete')[0].trigger('click')
    await flushPromises()
    expect(rt.dialogs.alerts.map((a) => a.message)).toEqual(alerts)
    expect(rt.dialogs.toasts).toEqual(toasts)
    expect(order(w)).toHaveLength(4)
    expect(rt.net.to('/chat/chat.GetChatList')).toHaveLength(loads)
  })

  test('a double tap on delete posts once; after the outcome, a tap posts again', async () => {
    const w = await open()
    const del = () => w.wrapper.findAll('.chat-row-delete')[0].trigger('click')
    await del()
    // No flush separates the two taps, so the first outcome is not yet handled when the second
    // arrives. After the flush a tap counts again, and the row is still there because `reply` did
    // not change.
    await del()
    await flushPromises()
    expect(rt.net.to('/chat/chat.DeleteFriend')).toHaveLength(1)
    await del()
    await flushPromises()
    expect(rt.net.to('/chat/chat.DeleteFriend')).toHaveLength(2)
  })

  test('the window event "Refresh" marks 全部 and loads again', async () => {
    const w = await open()
    await w.wrapper.find('.seg-flock').trigger('click')
    await flushPromises()
    // A window event, unlike the channel text of the same name, which shows the badge without
    // loading.
    rt.windows.fire(w.win, 'Refresh')
    await flushPromises()
    expect(marked(w)).toBe('全部')
    expect(order(w)).toHaveLength(4)
  })

  test('the back key never closes the list; two presses within a second quit', async () => {
    const w = await open()
    rt.windows.backKey()
    expect(w.win.state).not.toBe('closed')
    rt.windows.backKey()
    expect(rt.windows.quitCount).toBe(1)
  })
})

describe('notification permission', () => {
  test('a tap anywhere on the list asks for it; a message arriving does not', async () => {
    const w = await open()
    await say(text('你好'))
    expect(rt.notifications.asked).toBe(0)
    // The tab is just a convenient target inside the list; switching tabs is not what triggers the
    // question.
    await w.wrapper.find('.seg-friend').trigger('click')
    expect(rt.notifications.asked).toBe(1)
  })
})
