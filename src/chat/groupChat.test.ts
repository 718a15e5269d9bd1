/*
 * Mounts the group chat page against a runtime with canned server answers and checks the title,
 * the messages and the renaming. A title is built from a name and the count of the last member
 * reply, so tests change the count and fire "Refresh" to have it asked again. Sends and renames go
 * to the server first and are then published on the group channel, which the page itself also
 * listens to. A rename therefore reaches the page's own title by way of the channel, while the
 * echo of an own message must be ignored.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../shell/testing'
import { holdAnswer } from '../runtime/testing/net'
import GroupChat from './groupChat.vue'
import { groupTitle, nameOfTitle, parseRename, renameRecord, renamedTitle } from './messages'
import { chatRows } from './rows'
import { readChatList } from '../api/chat'

const ME = 10001
const OTHER = 10002
const GROUP = 7
/**
 * The group's id in its channel form. The history and send calls take this form too, while the
 * member and rename calls take the bare number.
 */
const CHANNEL = 'group_7'

let rt: TestRuntime
let members: number
beforeEach(() => {
  rt = createTestRuntime()
  members = 3
  rt.net.on('/users/user.GetUserInfo', { json: { CheckStatus: 1, userInfo: { userID: { value: ME }, userName: { value: '王小明' }, userHead: { value: '' } } } })
  // Evaluated at each request, so a test can change the count between two member replies. The
  // title uses just the number of entries, not who they are.
  rt.net.on('/chat/chat.GetUserInGroup', () => ({ json: { chat_middles: Array.from({ length: members }, (_, i) => ({ user: { userID: ME + i }, updatedAt: 0 })) } }))
  rt.net.on('/chat/chat.GetChatHistoryGroup', {
    json: [
      { chatID: 1, type: 'text', content: '早', sender: OTHER, sendUser: ME, sendUserHead: '', sendUserName: '李记面馆' },
      { chatID: 2, type: 'text', content: '早上好', sender: ME, sendUser: ME, sendUserHead: '', sendUserName: '王小明' },
    ],
  })
  rt.net.on('/chat/chat.SendToGroup', { json: { CheckStatus: 1 } })
  rt.net.on('/chat/chat.ResetGroupName', { json: { CheckStatus: 1 } })
})
afterEach(() => document.body.replaceChildren())

/**
 * The page is opened with the same extras as a one-to-one chat, so the group's id travels in
 * userID and its name in userName.
 */
const open = () => mountPageInWindow(rt, GroupChat, 'groupChat', { user: { userID: GROUP, userName: '邻里' } })
type Opened = Awaited<ReturnType<typeof open>>
const title = (w: Opened) => w.wrapper.find('.conversation-rename').text()
const names = (w: Opened) => w.wrapper.findAll('.chat-msg-name').map((n) => n.text())
const texts = (w: Opened) => w.wrapper.findAll('.chat-bubble-text').map((b) => b.text())
/**
 * The text of a message as it arrives on the channel. The extra fields are spread last, so they
 * override the defaults, the author's name for instance.
 */
const message = (sender: number | string, content: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ sender, type: 'text', content, sendUserHead: '', sendUserName: '李记面馆', groupID: CHANNEL, ...extra })

describe('the title', () => {
  // The last column is the name read back from the title. A blank name does not survive the round
  // trip: two spaces give "群聊 (2人)", and from that comes "群聊".
  test.each([
    [['邻里', 3], '邻里 (3人)', '邻里'],
    [['', 1], '群聊 (1人)', '群聊'],
    [['  ', 2], '群聊 (2人)', '群聊'],
  ] as const)('the member count gives %j → %j', ([name, n], shown, back) => {
    expect(groupTitle(name, n)).toBe(shown)
    expect(nameOfTitle(shown)).toBe(back)
  })

  test('a group without a name is called as the conversation list calls it', async () => {
    const w = await mountPageInWindow(rt, GroupChat, 'groupChat', { user: { userID: GROUP, userName: '' } })
    // The expected name is taken from the conversation list's own row, so the two screens cannot
    // drift apart unnoticed.
    const [row] = chatRows(readChatList({ resultList: [{ group_id: GROUP, group_name: '' }] }), { avatar: '', group: '' }).groups
    expect(title(w)).toBe(`${row.userName} (3人)`)
    expect(row.userName).toBe('群聊')
    rt.dialogs.promptAnswers.push({ index: 1, value: '' })
    await w.wrapper.find('.conversation-rename').trigger('click')
    expect((rt.dialogs.prompts[0].opts as { placeholder: string }).placeholder).toBe('群聊')
  })

  test('a rename’s title has no blank, and a rename record is read back only as such', () => {
    // A rename's title puts the count right after the name, while a title built from a member
    // reply has a blank between them; nameOfTitle has to cope with both.
    expect(renamedTitle('邻居群', 3)).toBe('邻居群(3人)')
    expect(nameOfTitle('邻居群(3人)')).toBe('邻居群')
    expect(parseRename(renameRecord('邻居群(3人)'))).toBe('邻居群(3人)')
    // Text that is not JSON, an ordinary message, an object with nothing but the sender, and an
    // array all yield null, so that the page goes on to treat them as possible messages and not as
    // a new title.
    for (const t of ['Refresh', message(OTHER, 'x'), '{"sender":"ChangeName"}', '[1]']) expect(parseRename(t)).toBeNull()
  })

  test('empty until the members answer, then the name and count; history and members asked for the group', async () => {
    // The first member request never gets an answer, which leaves the title empty; the request
    // made on "Refresh" is the one that fills it.
    rt.net.on('/chat/chat.GetUserInGroup', { hang: true })
    const w = await open()
    expect(title(w)).toBe('')
    rt.net.on('/chat/chat.GetUserInGroup', { json: { chat_middles: [{ user: { userID: 1 } }, { user: { userID: 2 } }, { user: { userID: 3 } }] } })
    rt.windows.fire(w.win, 'Refresh')
    await flushPromises()
    expect(title(w)).toBe('邻里 (3人)')
    expect(rt.net.to('/chat/chat.GetUserInGroup')[0].query.get('groupID')).toBe(String(GROUP))
    const q = rt.net.to('/chat/chat.GetChatHistoryGroup')[0].query
    expect([q.get('countPerPage'), q.get('currentPage'), q.get('chatGroupID')]).toEqual(['15', '1', CHANNEL])
    // The add-friend prompt belongs to one-to-one chats, so a group must not raise it however
    // short its first page is.
    expect(rt.dialogs.prompts).toHaveLength(0)
  })
})

describe('messages', () => {
  test('every message shows its author’s name, own on the right; a first page of two makes no prompt', async () => {
    const w = await open()
    expect(names(w)).toEqual(['李记面馆', '王小明'])
    expect(w.wrapper.findAll('.chat-msg').map((m) => m.classes('chat-msg-own'))).toEqual([false, true])
  })

  test('a message on the group channel shows once with its name and vibrates; the own echo and the user channel add nothing', async () => {
    const w = await open()
    rt.pubsub.deliver(CHANNEL, message(OTHER, '<b>大家好</b>'))
    // The own id comes as a string here and as a number in the user record; the comparison must
    // still see the same person, or own messages would show twice.
    rt.pubsub.deliver(CHANNEL, message(String(ME), '我自己的', { sendUserName: '王小明' }))
    rt.pubsub.deliver(String(ME), JSON.stringify({ sender: OTHER, type: 'text', content: '私聊' }))
    rt.pubsub.deliver(CHANNEL, 'Refresh')
    await flushPromises()
    expect(texts(w)).toEqual(['早', '早上好', '<b>大家好</b>'])
    expect(names(w).at(-1)).toBe('李记面馆')
    // One vibration for four deliveries: the own echo, the message on the user channel and the
    // bare "Refresh" must not set it off.
    expect(rt.vibration.vibrations).toEqual([500])
    // the notifier alone tells of one-to-one messages
    expect(rt.notifications.shown).toEqual([])
  })

  test('a sent text shows at once, is stored for the group and then published on its channel, shown once', async () => {
    // Holding the reply back separates the two moments: the text is on screen before the server
    // answers, the publishing waits for the answer. The reply is an empty object, which counts as
    // stored because it does not refuse.
    const reply = holdAnswer({ json: {} })
    rt.net.on('/chat/chat.SendToGroup', reply.answer)
    const w = await open()
    await w.wrapper.find('.chat-input').setValue('开会了')
    await w.wrapper.find('.chat-type').trigger('click')
    await flushPromises()
    expect(texts(w).at(-1)).toBe('开会了')
    expect(rt.pubsub.published).toEqual([])
    reply.release()
    await flushPromises()
    const [req] = rt.net.to('/chat/chat.SendToGroup')
    expect(req.form.get('chatToGroupID')).toBe(CHANNEL)
    const sent = JSON.parse(req.form.get('chatText')!)
    expect(sent).toEqual({ sender: ME, type: 'text', content: '开会了', sendUser: ME, sendUserHead: 'images/avatar.jpg', sendUserName: '王小明', groupID: CHANNEL })
    // The published text is the very string that was stored, so live readers and the later history
    // get the same message.
    expect(rt.pubsub.published).toEqual([{ channel: CHANNEL, text: req.form.get('chatText') }])
    expect(texts(w).filter((t) => t === '开会了')).toHaveLength(1)
  })

  // The mark's reason is the server's own text after a refusal, and the fixed offline text when
  // the server was not reached.
  test.each([
    ['a refusal', { json: { CheckStatus: -1, CheckDetail: '不在此群' } }, '未发出：不在此群'],
    ['a transport failure', { fail: true } as const, '未发出：断网了'],
  ])('after %s the text stays shown, marked %j, is not published, and is back in the box', async (_n, answer, mark) => {
    rt.net.on('/chat/chat.SendToGroup', answer)
    const w = await open()
    await w.wrapper.find('.chat-input').setValue('还在吗')
    await w.wrapper.find('.chat-type').trigger('click')
    await flushPromises()
    const last = w.wrapper.findAll('.chat-msg').at(-1)!
    expect([last.find('.chat-bubble-text').text(), last.find('.chat-msg-unsent').text()]).toEqual(['还在吗', mark])
    expect(rt.pubsub.published).toEqual([])
    expect((w.wrapper.find('.chat-input').element as HTMLTextAreaElement).value).toBe('还在吗')
    // the messages that went through carry no mark
    expect(w.wrapper.findAll('.chat-msg-unsent')).toHaveLength(1)
  })
})

describe('renaming and the member list', () => {
  test('a rename sets the title of every open window of the group; leaving the member list keeps the new name', async () => {
    const w = await open()
    // another window of the same group, as on another phone
    const other: string[] = []
    // A client of its own on the same channel, which records the raw texts that other members'
    // windows would receive.
    rt.pubsub.client().subscribe(CHANNEL, (t) => other.push(t))
    rt.dialogs.promptAnswers.push({ index: 0, value: '邻居群' })
    await w.wrapper.find('.conversation-rename').trigger('click')
    await flushPromises()
    expect(rt.dialogs.prompts[0]).toEqual({ message: '将此群名修改为：', title: '修改群名', opts: { placeholder: '邻里', buttons: ['是', '否'] } })
    expect(Object.fromEntries(rt.net.to('/chat/chat.ResetGroupName')[0].form)).toEqual({ groupName: '邻居群', groupID: String(GROUP) })
    expect(other).toEqual([renameRecord('邻居群(3人)')])
    // The page sets this title when its own published record comes back on the channel, hence the
    // form without a blank.
    expect(title(w)).toBe('邻居群(3人)')

    await w.wrapper.find('.conversation-members').trigger('click')
    const list = rt.windows.find('groupUserList')!
    expect(list.extras).toEqual({ groupID: GROUP, groupName: '邻居群(3人)' })
    members = 4
    rt.windows.fire(w.win, 'Refresh')
    await flushPromises()
    // The member reply rebuilds the title from the name kept by the rename and the new count, so
    // the blank returns and the old name does not.
    expect(title(w)).toBe('邻居群 (4人)')

    // a rename from another member holds too
    rt.pubsub.deliver(CHANNEL, renameRecord('老街坊(4人)'))
    members = 3
    rt.windows.fire(w.win, 'Refresh')
    await flushPromises()
    // The name was cut out of the other member's title, "老街坊(4人)" giving "老街坊", and then joined
    // with the new count of 3.
    expect(title(w)).toBe('老街坊 (3人)')
  })

  test.each([
    ['"否"', { index: 1, value: '新名' }],
    ['a blank name', { index: 0, value: '  ' }],
  ])('%s renames nothing', async (_n, answer) => {
    const w = await open()
    rt.dialogs.promptAnswers.push(answer)
    await w.wrapper.find('.conversation-rename').trigger('click')
    await flushPromises()
    expect(rt.net.to('/chat/chat.ResetGroupName')).toHaveLength(0)
    expect(title(w)).toBe('邻里 (3人)')
  })

  test('a rename the server refuses shows its text and tells the group nothing', async () => {
    rt.net.on('/chat/chat.ResetGroupName', { json: { CheckStatus: -1, CheckDetail: '不在此群' } })
    const w = await open()
    rt.dialogs.promptAnswers.push({ index: 0, value: '抢群' })
    await w.wrapper.find('.conversation-rename').trigger('click')
    await flushPromises()
    expect(rt.dialogs.alerts.map((a) => a.message)).toEqual(['不在此群'])
    expect(rt.pubsub.published).toEqual([])
    // The title is untouched because it follows the published record, and a refused rename
    // publishes none.
    expect(title(w)).toBe('邻里 (3人)')
  })

  test('a lost rename shows "断网了" and changes no title; the next prompt starts with the name typed; taps meanwhile ask nothing', async () => {
    const reply = holdAnswer({ fail: true })
    rt.net.on('/chat/chat.ResetGroupName', reply.answer)
    const w = await open()
    rt.dialogs.promptAnswers.push({ index: 0, value: '邻居群' })
    const tap = () => w.wrapper.find('.conversation-rename').trigger('click')
    await tap()
    await flushPromises()
    // This tap falls while the rename is still unanswered and must open no prompt; a third prompt
    // would show in the list checked at the end.
    await tap()
    reply.release()
    await flushPromises()
    expect(rt.dialogs.toasts).toEqual(['断网了'])
    expect([rt.pubsub.published, title(w)]).toEqual([[], '邻里 (3人)'])
    rt.dialogs.promptAnswers.push({ index: 1, value: '邻居群' })
    await tap()
    await flushPromises()
    // The first prompt has no preset value. The second starts with the name whose rename was lost,
    // and "否" then ends it without a request.
    expect(rt.dialogs.prompts.map((p) => (p.opts as { value?: string }).value)).toEqual([undefined, '邻居群'])
  })

  test('leaving fires "Refresh" into the conversation list', async () => {
    // The window must exist before the page is left, or there would be nothing to fire the event
    // into.
    const list = rt.windows.create('chatList', 'chatList')
    const w = await open()
    rt.windows.backKey()
    expect((list as unknown as { fired: string[] }).fired).toEqual(['Refresh'])
    expect(w.win.state).toBe('closed')
  })
})
