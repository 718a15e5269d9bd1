// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildDevServer, type DevServer } from '../server'
import { appClient, demoAccounts } from '../testing'

const { member, merchant, unfinished } = demoAccounts
let dir: string
let s: DevServer
/**
 * The client takes a function because `s` is still unassigned here and is replaced before each
 * test, and once more inside the restart test.
 */
const { request, get, post, signIn } = appClient(() => s)

beforeAll(() => {
  // One directory serves all tests here, so the chat.json written by one test is still on disk
  // when the next server starts.
  dir = mkdtempSync(join(tmpdir(), 'chat-data-'))
})
afterAll(() => {
  rmSync(dir, { recursive: true, force: true })
})
beforeEach(async () => {
  s = await buildDevServer({ quiet: true, testHooks: true, dataDir: dir })
  // The new server may have loaded the previous test's messages from chat.json; the reset brings
  // back the seed, so counts and last messages start from known values.
  await request(s.urls.app + '/__test/reset', { method: 'POST' })
})
// The restart test closes its first server itself and assigns a second to `s`, which is the one
// closed here.
afterEach(() => s.close())

/**
 * SendChat checks only `type` and `sender` of this record and stores the string as it came, so a
 * test can compare `chat_text` with the very same text.
 */
const text = (sender: number, to: number, content: string) => JSON.stringify({ sender, type: 'text', content, sendUser: sender, sendUserHead: 'images/avatar.jpg', reseveUser: to })
/**
 * Asking for page 1 also marks the peer's messages as read, so this call changes the unread count.
 */
const history = (cookie: string, peer: number, page: number) => get('/chat/chat.GetChatHistory', { countPerPage: 15, currentPage: page, chatUserID: peer }, cookie)

describe('history', () => {
  test('pages of 15, newest page first, each page oldest first, own records with sender = sendUser', async () => {
    const a = await signIn(member)
    const p1 = await history(a, merchant.userID, 1)
    const p2 = await history(a, merchant.userID, 2)
    expect(p1).toHaveLength(15)
    // Together with the empty page 3, these bounds need a seed of 16 to 29 messages between the
    // two accounts.
    expect(p2.length).toBeGreaterThan(0)
    expect(p2.length).toBeLessThan(15)
    expect(await history(a, merchant.userID, 3)).toEqual([])
    // Page 2 holds the older messages, so it goes first; the joined ids must then rise without a
    // break in order across the page boundary.
    const ids = [...p2, ...p1].map((r: { chatID: number }) => r.chatID)
    expect(ids).toEqual([...ids].sort((x, y) => x - y))
    for (const r of [...p1, ...p2]) {
      expect(r.sendUser).toBe(member.userID)
      expect(r.sender === r.sendUser).toBe(r.sender === member.userID)
    }
  })

  test('without a session there is no history and no list', async () => {
    expect(await history('', merchant.userID, 1)).toEqual([])
    expect((await get('/chat/chat.GetChatList', {})).CheckStatus).toBe(-1)
  })
})

describe('sending', () => {
  // The first row signs in as the member but names the receiver as `sender`; the second sends text
  // that does not parse as JSON.
  test.each([
    ['under another user', (me: number, to: number) => text(to, to, 'hi'), '发送者与登录用户不符'],
    ['a text that is no record', () => 'Refresh', '消息格式不对'],
  ])('a message %s is refused and not stored', async (_n, build, detail) => {
    const a = await signIn(member)
    const r = await post('/chat/chat.SendChat', { chatToUserID: merchant.userID, chatText: build(member.userID, merchant.userID) }, a)
    expect(r).toMatchObject({ CheckStatus: -1, CheckDetail: detail })
    const b = await signIn(merchant)
    // A page runs oldest to newest, so `pop()` gives the latest message the receiver can see.
    const last = (await history(b, member.userID, 1)).pop()
    expect(last.content).not.toBe('hi')
  })

  test('a stored message reaches the peer’s list with its count and preview, and reading clears the count', async () => {
    const a = await signIn(member)
    const b = await signIn(merchant)
    // The seed may already hold unread messages, so the count is compared with this earlier value
    // and not with a fixed number.
    const before = (await get('/chat/chat.GetChatList', {}, b)).result.find((r: { chat_from_user_id: number }) => r.chat_from_user_id === member.userID)
    const msg = text(member.userID, merchant.userID, '<b>两碗</b><br/>谢谢')
    expect(await post('/chat/chat.SendChat', { chatToUserID: merchant.userID, chatText: msg }, a)).toMatchObject({ CheckStatus: 1 })
    const row = (await get('/chat/chat.GetChatList', {}, b)).result.find((r: { chat_from_user_id: number }) => r.chat_from_user_id === member.userID)
    expect(row).toMatchObject({ userName: member.userName, chat_text: msg, count: before.count + 1 })
    expect(Date.parse(row.updatedAt)).toBeGreaterThan(Date.parse(before.updatedAt))
    // Called for its side effect alone: loading page 1 as the receiver is what sets the count to
    // 0.
    await history(b, member.userID, 1)
    const read = (await get('/chat/chat.GetChatList', {}, b)).result.find((r: { chat_from_user_id: number }) => r.chat_from_user_id === member.userID)
    expect(read.count).toBe(0)
  })
})

describe('list and deletion', () => {
  test('the list holds the user’s conversations and groups; deleting hides a conversation, leaving a group drops it', async () => {
    const a = await signIn(member)
    const list = await get('/chat/chat.GetChatList', {}, a)
    // The route orders conversations by latest message; sorting the ids keeps this check
    // independent of that order.
    expect(list.result.map((r: { chat_from_user_id: number }) => r.chat_from_user_id).sort()).toEqual([merchant.userID, unfinished.userID])
    expect(list.resultList).toHaveLength(1)
    await post('/chat/chat.DeleteFriend', { chatID: unfinished.userID }, a)
    await post('/chat/chat.DeleteGroup', { groupID: list.resultList[0].group_id }, a)
    const after = await get('/chat/chat.GetChatList', {}, a)
    expect(after.result.map((r: { chat_from_user_id: number }) => r.chat_from_user_id)).toEqual([merchant.userID])
    expect(after.resultList).toEqual([])
    // Deleting stored a time for the member's view only, and no message in this conversation is
    // newer than it.
    expect(await history(a, unfinished.userID, 1)).toEqual([])
    // the other side keeps its view
    const c = await signIn(unfinished)
    expect((await history(c, member.userID, 1)).length).toBeGreaterThan(0)
  })

  test('the sender lookup answers plain id and name, the name possibly empty', async () => {
    const a = await signIn(member)
    // This route returns the stored name as it is, with no substitute such as the one group
    // history uses for a nameless user.
    expect(await get('/chat/chat.GetUserInfoByID', { userID: unfinished.userID }, a)).toMatchObject({ userID: unfinished.userID, userName: '' })
    expect((await get('/chat/chat.GetUserInfoByID', { userID: 999 }, a)).CheckStatus).toBe(-1)
  })
})

test('messages outlive a restart of the stand-in; a reset puts the seed back, file included', async () => {
  const a = await signIn(member)
  await post('/chat/chat.SendChat', { chatToUserID: merchant.userID, chatText: text(member.userID, merchant.userID, '还记得我吗') }, a)
  await s.close()
  // The same `dataDir` with a new server means a database that has not read the file yet, so its
  // first use of the chat tables loads chat.json.
  s = await buildDevServer({ quiet: true, testHooks: true, dataDir: dir })
  const again = await signIn(member)
  expect((await history(again, merchant.userID, 1)).pop().content).toBe('还记得我吗')
  await request(s.urls.app + '/__test/reset', { method: 'POST' })
  // The file is checked as well as the answer, since a stale file would bring the message back at
  // the next start.
  expect(readFileSync(join(dir, 'chat.json'), 'utf8')).not.toContain('还记得我吗')
  const fresh = await signIn(member)
  expect((await history(fresh, merchant.userID, 1)).pop().content).not.toBe('还记得我吗')
})
