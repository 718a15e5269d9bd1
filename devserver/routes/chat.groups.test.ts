// @vitest-environment node
// Groups and red packets on the stand-in: members only, removal rules, money moved once.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildDevServer, type DevServer } from '../server'
import { appClient, demoAccounts } from '../testing'
import { seedShoppers } from '../seed/shoppers'

const { member, merchant, unfinished } = demoAccounts
/**
 * The third user is the owner account of a seeded shop, so its user ID is the shop's ID.
 */
const shop = seedShoppers.find((x) => x.shopperID === 20001)!
const third = { userID: shop.shopperID, userTel: shop.userTel, password: 'demo123' }

let dir: string
let s: DevServer
const { request, get, post, signIn } = appClient(() => s)

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'chat-groups-'))
})
afterAll(() => {
  rmSync(dir, { recursive: true, force: true })
})
// Every test gets a new server on the one shared directory, so the reset is what keeps groups,
// messages and balances of an earlier test from carrying over.
beforeEach(async () => {
  s = await buildDevServer({ quiet: true, testHooks: true, dataDir: dir })
  await request(s.urls.app + '/__test/reset', { method: 'POST' })
})
afterEach(() => s.close())

type Fields = Record<string, string | number>

/**
 * Reads both balances through the API, as the signed-in user sees them. Packets of type 1 are paid
 * from LY and those of type 2 from LB.
 */
const balances = async (cookie: string) => {
  const u = (await get('/users/user.GetUserInfo', {}, cookie)).userInfo
  return { LY: u.userLY.value as number, LB: u.userLB.value as number }
}
const members = async (cookie: string, groupID: number) =>
  ((await get('/chat/chat.GetUserInGroup', { groupID }, cookie)).chat_middles as { user: { userID: number } }[]).map((m) => m.user.userID)

/** 王小明 makes a group with 李记面馆 and the third user */
async function newGroup(a: string, name = '邻里') {
  // The list mixes a number and a string on purpose: user IDs are accepted in both forms.
  const r = await post('/chat/chat.SetGroup', { userList: JSON.stringify([merchant.userID, String(third.userID)]), groupName: name }, a)
  expect(r.CheckStatus).toBe(1)
  return r.groupID as number
}

describe('groups', () => {
  test('a new group holds its creator and the chosen users with join times, and shows in each member’s list', async () => {
    const a = await signIn(member)
    const g = await newGroup(a)
    const reply = await get('/chat/chat.GetUserInGroup', { groupID: g }, a)
    // The creator comes first although it was not in the list sent, followed by the chosen users
    // in the order given.
    expect(reply.chat_middles.map((m: { user: { userID: number } }) => m.user.userID)).toEqual([member.userID, merchant.userID, third.userID])
    expect(reply.chat_middles[1].user).toMatchObject({ userName: merchant.userName, userType: 2, userState: 0 })
    for (const m of reply.chat_middles) expect(Number.isNaN(Date.parse(m.updatedAt))).toBe(false)
    const b = await signIn(merchant)
    expect((await get('/chat/chat.GetChatList', {}, b)).resultList.map((x: { group_name: string }) => x.group_name)).toContain('邻里')
  })

  // A list holding only the creator counts as empty, hence the same text as for []. The value
  // 10002 is valid JSON but a number, not a list, so it gets the parameter error instead.
  test.each([
    ['an empty member list', '[]', '请选择群成员'],
    ['only the creator', JSON.stringify([member.userID]), '请选择群成员'],
    ['a list that is no JSON list', '10002', '参数不对'],
  ])('creating with %s is refused', async (_n, userList, detail) => {
    const a = await signIn(member)
    expect(await post('/chat/chat.SetGroup', { userList, groupName: 'x' }, a)).toEqual({ CheckStatus: -1, CheckDetail: detail })
  })

  test('only members read, write, rename, add and send in a group', async () => {
    const a = await signIn(member)
    const g = await newGroup(a)
    const c = await signIn(unfinished)
    // The message names its real author, so the refusal below is about membership and not about a
    // false sender.
    const msg = JSON.stringify({ sender: unfinished.userID, type: 'text', content: '我来了' })
    // Reads by an outsider are answered with empty lists, while the writes further down are
    // refused with a reason.
    expect((await get('/chat/chat.GetUserInGroup', { groupID: g }, c)).chat_middles).toEqual([])
    expect(await get('/chat/chat.GetChatHistoryGroup', { countPerPage: 15, currentPage: 1, chatGroupID: `group_${g}` }, c)).toEqual([])
    for (const [path, f] of [
      ['/chat/chat.SendToGroup', { chatToGroupID: `group_${g}`, chatText: msg }],
      ['/chat/chat.ResetGroupName', { groupID: g, groupName: '我的群' }],
      ['/chat/chat.AddGroup', { groupID: g, userList: JSON.stringify([unfinished.userID]) }],
    ] as const) {
      expect(await post(path, f, c)).toMatchObject({ CheckStatus: -1, CheckDetail: '不在此群' })
    }
    // The outsider also tried to add itself, so the member list is read again to show that the
    // refused call changed nothing.
    expect(await members(a, g)).not.toContain(unfinished.userID)
  })

  test('group messages: stored under their author, paged for members with their names', async () => {
    const a = await signIn(member)
    const g = await newGroup(a)
    const b = await signIn(merchant)
    const mine = JSON.stringify({ sender: merchant.userID, type: 'text', content: '大家好', sendUserName: '李记面馆', groupID: `group_${g}` })
    expect(await post('/chat/chat.SendToGroup', { chatToGroupID: `group_${g}`, chatText: mine }, b)).toMatchObject({ CheckStatus: 1 })
    // The sender in the text is the first user while the cookie belongs to the merchant; a message
    // must carry the ID of the user who posts it.
    const forged = JSON.stringify({ sender: member.userID, type: 'text', content: '冒名' })
    expect((await post('/chat/chat.SendToGroup', { chatToGroupID: `group_${g}`, chatText: forged }, b)).CheckStatus).toBe(-1)
    const [rec] = await get('/chat/chat.GetChatHistoryGroup', { countPerPage: 15, currentPage: 1, chatGroupID: `group_${g}` }, a)
    // The author is in sender. The sendUser field holds the first user's ID, who is both the
    // reader and the group's creator here, so it must not be taken for the author.
    expect(rec).toMatchObject({ content: '大家好', sender: merchant.userID, sendUser: member.userID, sendUserName: '李记面馆' })
  })

  test('a rename holds; an empty one is refused', async () => {
    const a = await signIn(member)
    const g = await newGroup(a)
    // The name is two spaces, so a blank name counts as empty.
    expect((await post('/chat/chat.ResetGroupName', { groupID: g, groupName: '  ' }, a)).CheckStatus).toBe(-1)
    expect((await post('/chat/chat.ResetGroupName', { groupID: g, groupName: '邻居群' }, a)).CheckStatus).toBe(1)
    const list = await get('/chat/chat.GetChatList', {}, a)
    expect(list.resultList.find((x: { group_id: number }) => x.group_id === g).group_name).toBe('邻居群')
  })

  test('adding: only users not yet in, with their own join time', async () => {
    const a = await signIn(member)
    // The group is made here with two people, because newGroup would already include the third
    // user.
    const r = await post('/chat/chat.SetGroup', { userList: JSON.stringify([merchant.userID]), groupName: '两人' }, a)
    const g = r.groupID
    // The call is refused only when nobody in the list is new. In the next call the merchant is
    // skipped, the third user is added, and no member appears twice.
    expect((await post('/chat/chat.AddGroup', { groupID: g, userList: JSON.stringify([merchant.userID]) }, a)).CheckDetail).toBe('所选用户已在群内')
    expect((await post('/chat/chat.AddGroup', { groupID: g, userList: JSON.stringify([merchant.userID, third.userID]) }, a)).CheckStatus).toBe(1)
    expect(await members(a, g)).toEqual([member.userID, merchant.userID, third.userID])
  })

  test('the creator removes anyone, a member only itself; a removed member reads and writes nothing more', async () => {
    const a = await signIn(member)
    const g = await newGroup(a)
    const b = await signIn(merchant)
    // The order of the removals matters: the third user must still be in the group when the
    // merchant tries to remove it, and the merchant must still be a member to leave by itself.
    // Only the creator remains at the end.
    expect(await post('/chat/chat.DeleteUserFromGroup', { groupID: g, userID: third.userID }, b)).toEqual({ CheckStatus: -1, CheckDetail: '只有群主可以移除群成员' })
    expect((await post('/chat/chat.DeleteUserFromGroup', { groupID: g, userID: third.userID }, a)).CheckStatus).toBe(1)
    expect((await post('/chat/chat.DeleteUserFromGroup', { groupID: g, userID: merchant.userID }, b)).CheckStatus).toBe(1)
    expect(await members(a, g)).toEqual([member.userID])
    const msg = JSON.stringify({ sender: merchant.userID, type: 'text', content: '还在吗' })
    expect((await post('/chat/chat.SendToGroup', { chatToGroupID: `group_${g}`, chatText: msg }, b)).CheckStatus).toBe(-1)
    // The creator may remove anyone, so this refusal has its own reason: the merchant has already
    // left.
    expect((await post('/chat/chat.DeleteUserFromGroup', { groupID: g, userID: merchant.userID }, a)).CheckDetail).toBe('该用户不在此群')
  })
})

describe('a user found by phone number', () => {
  test('a plain record in CheckDetail; an unknown number is refused with its text', async () => {
    const a = await signIn(member)
    // CheckDetail changes its type with the outcome: a user record when the number is found, a
    // text when it is not. Callers have to look at CheckStatus first.
    const found = await get('/chat/chat.GetUserInfoByTel', { userTel: merchant.userTel, userIDList: JSON.stringify([0]) }, a)
    expect(found).toMatchObject({ CheckStatus: 1, CheckDetail: { userID: merchant.userID, userName: merchant.userName } })
    expect(typeof found.CheckDetail.userHeaderIMG).toBe('string')
    expect(await get('/chat/chat.GetUserInfoByTel', { userTel: '13900000000', userIDList: '[]' }, a)).toEqual({ CheckStatus: -1, CheckDetail: '该用户不存在' })
  })
})

describe('red packets', () => {
  // Sends a packet that is valid by default, 12 of type 1 from the first user to the merchant. The
  // fields in f are spread last and override the defaults, so each refusal below changes only what
  // it is about. The cookie should be the first user's, whose payment password is filled in.
  const send = (cookie: string, f: Fields) => post('/chat/chat.SendRedPack', { redPackType: 1, redPackCount: '12', redPackUserID: merchant.userID, passwd: member.payPassword, ...f }, cookie)

  test('a one-to-one packet: paid once from the chosen balance, opened once by its receiver only', async () => {
    const a = await signIn(member)
    const b = await signIn(merchant)
    const before = { a: await balances(a), b: await balances(b) }
    const sent = await send(a, {})
    expect(sent).toMatchObject({ CheckStatus: 1, result: { red_pack_count: 12 } })
    const id = sent.result.red_pack_id
    // The sender pays when the packet is sent, not when it is opened, and the other balance stays
    // as it was.
    expect((await balances(a)).LY).toBe(before.a.LY - 12)
    expect((await balances(a)).LB).toBe(before.a.LB)

    // the sender sees the packet but cannot open it
    const own = await get('/chat/chat.GetRedPack', { redPackID: id }, a)
    expect(own).toMatchObject({ CheckStatus: -1, result: { red_pack_type: 1, red_pack_count: 12, red_pack_num: 1, user: { userName: member.userName } } })
    expect((await post('/chat/chat.ReceiveRedPack', { redPackID: id }, a)).CheckStatus).toBe(-1)
    const c = await signIn(unfinished)
    // A user who is neither sender nor receiver gets a different reason, that the packet was not
    // meant for them.
    expect(await get('/chat/chat.GetRedPack', { redPackID: id }, c)).toMatchObject({ CheckStatus: -1, CheckDetail: '这个红包不是发给你的' })

    // Looking at a packet does not open it; status 1 means that this user can still take it.
    expect((await get('/chat/chat.GetRedPack', { redPackID: id }, b)).CheckStatus).toBe(1)
    // Two claims are sent at once and exactly one may win. The replies can come in either order,
    // so the statuses are sorted; the default sort compares them as text, which puts -1 before 1.
    const both = await Promise.all([post('/chat/chat.ReceiveRedPack', { redPackID: id }, b), post('/chat/chat.ReceiveRedPack', { redPackID: id }, b)])
    expect(both.map((r) => r.CheckStatus).sort()).toEqual([-1, 1])
    // The receiver gains 12 once, not 24, despite the two claims.
    expect((await balances(b)).LY).toBe(before.b.LY + 12)
    expect(await get('/chat/chat.GetRedPack', { redPackID: id }, b)).toMatchObject({ CheckStatus: -1, CheckDetail: '你已领取过这个红包', result: { red_pack_count: 12 } })
  })

  // The amounts sit near the limits: 200.01 is just over the highest allowed, and 0.001 is above
  // zero but below a hundredth. The row with 13 switches to type 2, where the seeded balance is
  // too small. Replies are compared whole, so a refused packet must not come back with a result.
  test.each([
    ['a wrong payment password', { passwd: '000000' }, '支付密码错误'],
    ['an empty payment password', { passwd: '' }, '请输入支付密码'],
    ['no currency', { redPackType: 0 }, '请选择红包类型'],
    ['more than 200', { redPackCount: '200.01' }, '单个红包金额不可超过200'],
    ['nothing to pay', { redPackCount: '0.001' }, '红包金额有误'],
    ['more than the balance', { redPackType: 2, redPackCount: '13' }, '邻宝余额不足'],
    ['oneself as receiver', { redPackUserID: member.userID }, '不能给自己发红包'],
  ])('%s is refused and moves nothing', async (_n, f, detail) => {
    const a = await signIn(member)
    const before = await balances(a)
    expect(await send(a, f)).toEqual({ CheckStatus: -1, CheckDetail: detail })
    expect(await balances(a)).toEqual(before)
  })

  test('a group packet: shares × count paid, one share per member while shares last', async () => {
    const a = await signIn(member)
    const g = await newGroup(a)
    // For a group packet redPackUserID holds the group's ID, and redPackCount is the amount of one
    // share, not the total.
    const pay = (f: Fields) => post('/chat/chat.SendGroupRedPack', { redPackType: 1, redPackCount: '1.5', redPackUserID: g, redPackNum: 2, passwd: member.payPassword, ...f }, a)
    // The group has three members, so four shares are one too many. This runs before the balance
    // is read, and the price check below concerns only the packet that is accepted.
    expect((await pay({ redPackNum: 4 })).CheckDetail).toBe('红包个数不能大于群内人数')
    const before = await balances(a)
    const sent = await pay({})
    // The red_pack_count of the reply is the total paid, 2 shares × 1.5 = 3.
    expect(sent.result.red_pack_count).toBe(3)
    expect((await balances(a)).LY).toBe(before.LY - 3)
    const id = sent.result.red_pack_id
    const b = await signIn(merchant)
    const c = await signIn(third)
    const outsider = await signIn(unfinished)
    expect((await get('/chat/chat.GetRedPack', { redPackID: id }, outsider)).CheckDetail).toBe('你不在此群')
    expect((await post('/chat/chat.ReceiveRedPack', { redPackID: id }, b)).CheckStatus).toBe(1)
    // One share is still left at this point, so the second claim fails because this member already
    // has its share, not because the packet is empty.
    expect((await post('/chat/chat.ReceiveRedPack', { redPackID: id }, b)).CheckStatus).toBe(-1)
    expect((await post('/chat/chat.ReceiveRedPack', { redPackID: id }, c)).CheckStatus).toBe(1)
    // The third user starts with nothing in this balance, so one share brings it to exactly 1.5.
    expect((await balances(c)).LY).toBe(1.5)
    // The sender took no share, so the reason given is that the packet is used up. The
    // red_pack_num field still says 2: it counts the shares sent, not those left.
    expect(await get('/chat/chat.GetRedPack', { redPackID: id }, a)).toMatchObject({ CheckStatus: -1, CheckDetail: '红包已被领完', result: { red_pack_num: 2 } })
  })

  test('an unknown packet still comes with a record and its reason', async () => {
    const a = await signIn(member)
    // Even for a packet that does not exist, the reply carries a filled-in result beside the
    // reason, so a caller can read result whatever the status.
    expect(await get('/chat/chat.GetRedPack', { redPackID: 999 }, a)).toMatchObject({ CheckStatus: -1, CheckDetail: '红包不存在', result: { red_pack_num: 1 } })
  })
})
