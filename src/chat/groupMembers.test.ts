/*
 * Checks how groups are made, joined and emptied, first through plain functions fed hand-written
 * replies, then through three screens mounted on a test runtime. That runtime is rebuilt in `rt`
 * before each test and records requests, dialogs, published messages and windows, which the checks
 * read back. Default answers are registered up front; a test that needs another reply registers
 * the same path again before the tap that sends the request. Prompt answers are likewise queued
 * before the tap that asks. Replies arrive asynchronously, so a tap is followed by `flushPromises`
 * before its results are checked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestRuntime, mountPageInWindow, type TestRuntime } from '../shell/testing'
import { holdAnswer } from '../runtime/testing/net'
import type { FakeWindow } from '../runtime/testing/windows'
import { readChatList, readGroupMembers } from '../api/chat'
import { candidateRows, memberRows, toggleChosen, withFound } from './groupMembers'
import { chatTime } from './rows'
import SetGroup from './setGroup.vue'
import AddGroupUser from './addGroupUser.vue'
import GroupUserList from './groupUserList.vue'

const AV = 'http://img.test/avatar.png'
/**
 * 10003 has no name and no entry has a picture, so the rows must fall back to "用户" plus the id and
 * to `AV`. The group in `resultList` is there to prove that it never becomes a candidate.
 */
const partners = { result: [10002, 10003, 20001].map((id) => ({ chat_from_user_id: id, userName: id === 10003 ? '' : 'u' + id, userHeaderIMG: '' })), resultList: [{ group_id: 1, group_name: '群' }] }

describe('candidates and members', () => {
  test('candidates are the one-to-one partners in reply order, without groups or the members already in', () => {
    // The ids to leave out are strings because the row ids are strings; a number 10002 in this
    // list would match no row.
    const rows = candidateRows(readChatList(partners), ['10002'], AV)
    expect(rows).toEqual([
      { id: '10003', userName: '用户10003', userHead: AV },
      { id: '20001', userName: 'u20001', userHead: AV },
    ])
  })

  test('a found user is appended once, named by its id when it has no name', () => {
    const rows = candidateRows(readChatList(partners), [], AV)
    // `toBe` compares identity: for a listed id the same array comes back, not a copy. The found
    // id is the number 10002, so this also shows that it is turned into a string before the
    // comparison.
    expect(withFound(rows, { userID: 10002, userName: 'x', userHeaderIMG: '' }, AV)).toBe(rows)
    expect(withFound(rows, { userID: 42, userName: '', userHeaderIMG: '' }, AV).at(-1)).toEqual({ id: '42', userName: '用户42', userHead: AV })
  })

  test('tick, untick and tick again leaves the id once, at the place of its last tick', () => {
    let chosen: string[] = []
    // The list goes ['1'], ['1','2'], ['2'], ['2','3'], ['2','3','1']: the second '1' takes the id
    // out, and the third puts it at the end instead of its old place.
    for (const id of ['1', '2', '1', '3', '1']) chosen = toggleChosen(chosen, id)
    expect(chosen).toEqual(['2', '3', '1'])
  })

  // The state matters for type 2, where 0 gives the merchant label and 1 the member label. Type 1
  // stays a member even with state 5, and type 0 or null falls through to the visitor label.
  test.each([
    [1, 5, '街坊会员'],
    [2, 0, '街坊商家'],
    [2, 1, '街坊会员'],
    [3, 1, '街坊合伙人'],
    [0, 0, '街坊游客'],
    [null, null, '街坊游客'],
  ])('a member of type %s and state %s is labelled %s', (userType, userState, label) => {
    const [row] = memberRows(readGroupMembers({ chat_middles: [{ user: { userID: 1, userType, userState }, updatedAt: '2024-03-05T08:07:00' }] }), AV)
    expect(row.label).toBe(label)
    // The first check ties the row to `chatTime`, the second pins the exact text, so a change of
    // format in `chatTime` cannot pass unnoticed. The input has no zone offset, which lets the
    // literal hold in whatever zone the tests run.
    expect(row.time).toBe(chatTime('2024-03-05T08:07:00') + '入群')
    expect(row.time).toBe('03月05日 08:07入群')
  })

  test('a member reply without its list is an empty group; entries without a user are skipped', () => {
    expect(readGroupMembers({ CheckStatus: -1 })).toEqual([])
    // The entries fail in turn for being null, for a user that is no object and for a user without
    // an id. The one left shows that ids leave the reader as strings.
    expect(readGroupMembers({ chat_middles: [null, { user: 5 }, { user: { userName: 'x' } }, { user: { userID: 3 } }] }).map((m) => m.userID)).toEqual(['3'])
  })
})

let rt: TestRuntime
// At the top level this runs before the set-up of the inner blocks, so those can register further
// answers on the new `rt`.
beforeEach(() => {
  rt = createTestRuntime({ settings: { defaultAvatarUrl: AV } })
  rt.net.on('/chat/chat.GetChatList', { json: partners })
  rt.net.on('/chat/chat.GetUserInfoByTel', { json: { CheckStatus: 1, CheckDetail: { userID: 20002, userName: '王记', userHeaderIMG: '' } } })
  rt.net.on('/chat/chat.SetGroup', { json: { CheckStatus: 1, groupID: 9 } })
  rt.net.on('/chat/chat.AddGroup', { json: { CheckStatus: 1 } })
})
afterEach(() => {
  // One test switches to fake timers; restoring them here covers the case where it fails halfway,
  // which would otherwise leave later tests on a stopped clock.
  vi.useRealTimers()
  document.body.replaceChildren()
})

type Opened = Awaited<ReturnType<typeof mountPageInWindow>>
/**
 * Ids come back in document order, so comparing them checks the order of the rows as well as their
 * presence.
 */
const ids = (w: Opened) => w.wrapper.findAll('.candidate').map((r) => r.attributes('data-id'))
const tick = (w: Opened, id: string) => w.wrapper.find(`.candidate[data-id="${id}"]`).trigger('click')
/**
 * The search is sent by the Enter key, not by typing. The flush lets the reply settle, so a caller
 * can check rows or alerts at once.
 */
async function search(w: Opened, tel: string) {
  const field = w.wrapper.find('.candidates-search')
  await field.setValue(tel)
  await field.trigger('keydown', { key: 'Enter' })
  await flushPromises()
}

describe('group creation', () => {
  test('ticks, a found user and the name make the group; each chosen user hears "Refresh", in tick order, and the creator lands in it', async () => {
    const w = await mountPageInWindow(rt, SetGroup, 'setGroup')
    expect(ids(w)).toEqual(['10002', '10003', '20001'])
    await search(w, ' 13905310001')
    const q = rt.net.to('/chat/chat.GetUserInfoByTel')[0].query
    // The number goes out as typed, leading blank included. The listed ids are strings in the rows
    // but travel as numbers, hence no quotes inside the brackets.
    expect([q.get('userTel'), q.get('userIDList')]).toEqual([' 13905310001', '[10002,10003,20001]'])
    expect(ids(w)).toEqual(['10002', '10003', '20001', '20002'])
    // 10003 is tapped twice and ends unticked, leaving 20002 then 10002. That differs from the row
    // order, so the later checks can tell tick order from list order.
    for (const id of ['20002', '10002', '10003', '10003']) await tick(w, id)
    expect(w.wrapper.find('.candidate[data-id="10002"]').attributes('aria-checked')).toBe('true')
    expect(w.wrapper.find('.candidate[data-id="10003"]').attributes('aria-checked')).toBe('false')

    // Index 0 is the "确定" button. Only the index decides whether to go on, so an empty name still
    // creates the group.
    rt.dialogs.promptAnswers.push({ index: 0, value: '' })
    await w.wrapper.find('.candidates-confirm').trigger('click')
    await flushPromises()
    expect(rt.dialogs.prompts[0]).toMatchObject({ message: '你可以自定义群名', title: '请输入群名', opts: { buttons: ['确定', '取消'] } })
    expect(Object.fromEntries(rt.net.to('/chat/chat.SetGroup')[0].form)).toEqual({ userList: '[20002,10002]', groupName: '' })
    expect(rt.pubsub.published).toEqual([
      { channel: '20002', text: 'Refresh' },
      { channel: '10002', text: 'Refresh' },
    ])
    const chat = rt.windows.find('groupChat')!
    // The id is the number from the server's reply, and the name is the one typed, here empty, not
    // one taken from the reply.
    expect([chat.url, chat.extras]).toEqual(['groupChat', { user: { userID: 9, userName: '' } }])
    // the creation screen stays beneath with its ticks
    expect(w.win.state).not.toBe('closed')
  })

  // Both an id and an accepted status are needed. The first reply is accepted but has no id, and
  // its empty detail brings up the fallback text; the second has id 3 but is refused, so the
  // server's own text is shown.
  test.each([
    ['no group id', { CheckStatus: 1, CheckDetail: '' }, '建群失败'],
    ['a refusal', { CheckStatus: -1, CheckDetail: '请选择群成员', groupID: 3 }, '请选择群成员'],
  ])('a reply with %s shows its text and publishes and opens nothing', async (_n, json, alert) => {
    rt.net.on('/chat/chat.SetGroup', { json })
    const w = await mountPageInWindow(rt, SetGroup, 'setGroup')
    await tick(w, '10002')
    rt.dialogs.promptAnswers.push({ index: 0, value: '邻里' })
    await w.wrapper.find('.candidates-confirm').trigger('click')
    await flushPromises()
    expect(rt.dialogs.alerts.map((a) => a.message)).toEqual([alert])
    expect(rt.pubsub.published).toEqual([])
    expect(rt.windows.find('groupChat')).toBeNull()
  })

  test('a lost creation shows "断网了" and keeps the ticks; the next tap asks once more, starting with the name typed', async () => {
    rt.net.on('/chat/chat.SetGroup', { fail: true })
    const w = await mountPageInWindow(rt, SetGroup, 'setGroup')
    await tick(w, '10002')
    rt.dialogs.promptAnswers.push({ index: 0, value: '邻里' })
    await w.wrapper.find('.candidates-confirm').trigger('click')
    await flushPromises()
    expect(rt.dialogs.toasts).toEqual(['断网了'])
    expect(rt.pubsub.published).toEqual([])
    expect(w.wrapper.find('.candidate[data-id="10002"]').attributes('aria-checked')).toBe('true')
    // Answering again from here on lets the second tap succeed on the same mounted page, which
    // still holds the tick and the typed name.
    rt.net.on('/chat/chat.SetGroup', { json: { CheckStatus: 1, groupID: 9 } })
    rt.dialogs.promptAnswers.push({ index: 0, value: '邻里' })
    await w.wrapper.find('.candidates-confirm').trigger('click')
    await flushPromises()
    // The first prompt has no `value` option at all, since no name was kept yet. The failed
    // request stored "邻里", and the second prompt starts with it.
    expect(rt.dialogs.prompts.map((p) => (p.opts as { value?: string }).value)).toEqual([undefined, '邻里'])
    expect(rt.windows.find('groupChat')!.extras).toEqual({ user: { userID: 9, userName: '邻里' } })
  })

  test('taps on the icon while the name is asked or the group is being made make one group', async () => {
    const reply = holdAnswer({ json: { CheckStatus: 1, groupID: 9 } })
    rt.net.on('/chat/chat.SetGroup', reply.answer)
    const w = await mountPageInWindow(rt, SetGroup, 'setGroup')
    // Two answers are queued although one prompt is expected: if a second prompt did open, it
    // would be answered and send a second request, and the counts below would show it.
    rt.dialogs.promptAnswers.push({ index: 0, value: '邻里' }, { index: 0, value: '邻里' })
    const icon = w.wrapper.find('.candidates-confirm')
    await icon.trigger('click')
    // This tap comes before the prompt's answer has been handled; the one after the flush comes
    // while the creation request is held. Together they cover both waits of a single step.
    await icon.trigger('click')
    await flushPromises()
    await icon.trigger('click')
    expect(icon.attributes('aria-busy')).toBe('true')
    reply.release()
    await flushPromises()
    expect(rt.dialogs.prompts).toHaveLength(1)
    expect(rt.net.to('/chat/chat.SetGroup')).toHaveLength(1)
  })

  test('a search the server answers with a refusal shows its text; a found user already listed is not added twice', async () => {
    const w = await mountPageInWindow(rt, SetGroup, 'setGroup')
    rt.net.on('/chat/chat.GetUserInfoByTel', { json: { CheckStatus: -1, CheckDetail: '该用户不存在' } })
    await search(w, '1')
    expect(rt.dialogs.alerts.map((a) => a.message)).toEqual(['该用户不存在'])
    // The found id is a number that matches the row '10003', so the rows stay as they are and no
    // alert is needed.
    rt.net.on('/chat/chat.GetUserInfoByTel', { json: { CheckStatus: 1, CheckDetail: { userID: 10003, userName: '' } } })
    await search(w, '13800000003')
    expect(ids(w)).toEqual(['10002', '10003', '20001'])
  })

  test('"取消" makes nothing; leaving refreshes the conversation list', async () => {
    // The conversation list has to exist as a window before the screen is left, because the
    // refresh is fired into it and recorded there.
    const list = rt.windows.create('chatList', 'chatList') as FakeWindow
    const w = await mountPageInWindow(rt, SetGroup, 'setGroup')
    // Index 1 is "取消". The text typed beside it is ignored, and the step ends without a request,
    // so the icon is free again.
    rt.dialogs.promptAnswers.push({ index: 1, value: 'x' })
    await w.wrapper.find('.candidates-confirm').trigger('click')
    await flushPromises()
    expect(rt.net.to('/chat/chat.SetGroup')).toHaveLength(0)
    rt.windows.backKey()
    expect(list.fired).toEqual(['Refresh'])
    expect(w.win.state).toBe('closed')
  })
})

describe('adding members', () => {
  // 10002 is both a member and a partner, so it is left out of the candidates. 10001 is a member
  // but no partner, so it changes nothing.
  const extras = { chatUserList: [{ id: '10001' }, { id: '10002' }], groupID: 7, groupName: '邻里 (2人)' }

  test('offers partners not in the group; adding tells each, reloads the member list, says "添加成功" and hides 500 ms after', async () => {
    const members = rt.windows.create('groupUserList', 'groupUserList') as FakeWindow
    // Holding the alert open keeps the hide timer from starting, since that timer is set only
    // after "添加成功" is dismissed. This gives the test time to install the fake clock first.
    rt.dialogs.holdAlerts = true
    const w = await mountPageInWindow(rt, AddGroupUser, 'addGroupUser', extras)
    expect(ids(w)).toEqual(['10003', '20001'])
    await tick(w, '20001')
    await w.wrapper.find('.candidates-confirm').trigger('click')
    await flushPromises()
    expect(rt.dialogs.prompts).toHaveLength(0)
    expect(Object.fromEntries(rt.net.to('/chat/chat.AddGroup')[0].form)).toEqual({ userList: '[20001]', groupID: '7' })
    expect(rt.pubsub.published).toEqual([{ channel: '20001', text: 'Refresh' }])
    expect(members.reloads).toBe(1)
    expect(rt.dialogs.alerts.map((a) => a.message)).toEqual(['添加成功'])
    // Only `setTimeout` is faked, and only once the request is done. It must come before the
    // dismissal, or the hide timer would run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    rt.dialogs.dismissAlert()
    await flushPromises()
    // At 499 ms the window must still show, and one more millisecond reaches the 500 of
    // `HIDE_AFTER_MS`. The end state is hidden, not closed.
    vi.advanceTimersByTime(499)
    expect(w.win.state).toBe('shown')
    vi.advanceTimersByTime(1)
    expect(w.win.state).toBe('hidden')
  })

  test('a refused addition shows the server’s text, tells nobody and stays', async () => {
    rt.net.on('/chat/chat.AddGroup', { json: { CheckStatus: -1, CheckDetail: '不在此群' } })
    const w = await mountPageInWindow(rt, AddGroupUser, 'addGroupUser', extras)
    await tick(w, '20001')
    await w.wrapper.find('.candidates-confirm').trigger('click')
    await flushPromises()
    expect(rt.dialogs.alerts.map((a) => a.message)).toEqual(['不在此群'])
    // The refusal returns before anyone is told, so users whom the server kept out get no
    // "Refresh".
    expect(rt.pubsub.published).toEqual([])
    expect(w.win.state).toBe('shown')
  })

  test('a lost addition shows "断网了", keeps the ticks and takes the next tap; once added, the icon takes none', async () => {
    rt.net.on('/chat/chat.AddGroup', { fail: true })
    const w = await mountPageInWindow(rt, AddGroupUser, 'addGroupUser', extras)
    await tick(w, '20001')
    await w.wrapper.find('.candidates-confirm').trigger('click')
    await flushPromises()
    expect(rt.dialogs.toasts).toEqual(['断网了'])
    expect([rt.pubsub.published, w.win.state]).toEqual([[], 'shown'])
    expect(w.wrapper.find('.candidate[data-id="20001"]').attributes('aria-checked')).toBe('true')
    rt.net.on('/chat/chat.AddGroup', { json: { CheckStatus: 1 } })
    rt.dialogs.holdAlerts = true
    // The first round is accepted and uses up the icon; the second tap must do nothing. With the
    // lost try before, that makes two requests, not three. The held alert keeps the window from
    // hiding between the rounds.
    for (let i = 0; i < 2; i++) {
      await w.wrapper.find('.candidates-confirm').trigger('click')
      await flushPromises()
    }
    expect(rt.net.to('/chat/chat.AddGroup')).toHaveLength(2)
    expect(rt.dialogs.alerts.map((a) => a.message)).toEqual(['添加成功'])
  })
})

describe('the member list', () => {
  // Member 3 has no name, to bring out the fallback. The join time is a fixed UTC instant whose
  // shown text depends on the local zone, so its check goes through `chatTime` instead of a
  // literal.
  const member = (userID: number, userType: number, userState: number) => ({ user: { userID, userName: userID === 3 ? '' : 'm' + userID, userHeaderIMG: '', userType, userState }, updatedAt: Date.UTC(2024, 0, 2, 3, 4) })
  let inGroup: ReturnType<typeof member>[]
  beforeEach(() => {
    inGroup = [member(1, 1, 0), member(2, 2, 0), member(3, 2, 1)]
    // The answer is a function, so it reads `inGroup` at each request. Reassigning the variable in
    // a test changes what the next load returns.
    rt.net.on('/chat/chat.GetUserInGroup', () => ({ json: { chat_middles: inGroup } }))
    rt.net.on('/chat/chat.DeleteUserFromGroup', { json: { CheckStatus: 1 } })
  })
  const open = () => mountPageInWindow(rt, GroupUserList, 'groupUserList', { groupID: 7, groupName: '邻里 (3人)' })
  const labels = (w: Opened) => w.wrapper.findAll('.member-label').map((l) => l.text())

  test('members with names, labels and join times; a removal reloads them, labels and all', async () => {
    const w = await open()
    expect(w.wrapper.find('.van-nav-bar__title').text()).toBe('群内用户列表')
    expect(w.wrapper.findAll('.member-name').map((n) => n.text())).toEqual(['m1', 'm2', '用户3'])
    expect(labels(w)).toEqual(['街坊会员', '街坊商家', '街坊会员'])
    expect(w.wrapper.find('.member-time').text()).toBe(chatTime(Date.UTC(2024, 0, 2, 3, 4)) + '入群')
    // The server's list has to change before the tap, because an accepted removal loads the
    // members again straight away. The row goes because the new reply lacks it.
    inGroup = inGroup.filter((m) => m.user.userID !== 1)
    await w.wrapper.findAll('.member-delete')[0].trigger('click')
    await flushPromises()
    expect(Object.fromEntries(rt.net.to('/chat/chat.DeleteUserFromGroup')[0].form)).toEqual({ groupID: '7', userID: '1' })
    expect(labels(w)).toEqual(['街坊商家', '街坊会员'])
  })

  test('a refused removal shows the server’s text and keeps the list', async () => {
    rt.net.on('/chat/chat.DeleteUserFromGroup', { json: { CheckStatus: -1, CheckDetail: '只有群主可以移除群成员' } })
    const w = await open()
    await w.wrapper.findAll('.member-delete')[1].trigger('click')
    await flushPromises()
    expect(rt.dialogs.alerts.map((a) => a.message)).toEqual(['只有群主可以移除群成员'])
    // Rows are cleared only after an accepted removal, so a refusal leaves all three in place
    // without another load.
    expect(w.wrapper.findAll('.member')).toHaveLength(3)
  })

  test('a lost removal shows "断网了" and keeps the list; a second tap while one is out removes nothing more', async () => {
    rt.net.on('/chat/chat.DeleteUserFromGroup', { fail: true })
    const w = await open()
    await w.wrapper.findAll('.member-delete')[1].trigger('click')
    await flushPromises()
    expect(rt.dialogs.toasts).toEqual(['断网了'])
    expect(w.wrapper.findAll('.member')).toHaveLength(3)
    const reply = holdAnswer({ json: { CheckStatus: 1 } })
    rt.net.on('/chat/chat.DeleteUserFromGroup', reply.answer)
    // The lost removal has freed the gate, so the first of these two taps sends a request. The
    // second finds it still held, which gives two requests in total with the lost one.
    const bin = w.wrapper.findAll('.member-delete')[1]
    await bin.trigger('click')
    await bin.trigger('click')
    reply.release()
    await flushPromises()
    expect(rt.net.to('/chat/chat.DeleteUserFromGroup')).toHaveLength(2)
  })

  test('a tap opens a conversation, "+" the adding screen with the rows, and leaving recounts the group conversation', async () => {
    const chat = rt.windows.create('groupChat', 'groupChat') as FakeWindow
    const w = await open()
    await w.wrapper.findAll('.member')[2].trigger('click')
    // The conversation opens under the name shown in the row, fallback included, and with the
    // row's string id.
    expect(rt.windows.find('newChat')!.extras).toEqual({ user: { userID: '3', userName: '用户3' } })
    await w.wrapper.find('.members-add').trigger('click')
    const add = rt.windows.find('addGroupUser')!
    expect((add.extras.chatUserList as { id: string }[]).map((r) => r.id)).toEqual(['1', '2', '3'])
    // The group name is handed on exactly as received, with its member count still in it.
    expect([add.extras.groupID, add.extras.groupName]).toEqual([7, '邻里 (3人)'])
    // The taps above opened two other windows, so this one is shown again first, for the back key
    // to act on it.
    rt.windows.show(w.win)
    rt.windows.backKey()
    expect(chat.fired).toEqual(['Refresh'])
  })
})
