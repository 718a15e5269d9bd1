// /chat module: the chat paths, each wrapped once, and the readers of their replies.
import type { AppServerClient, ServerReply } from '../shell/server'
import { cutText, isEnvelope, isRecord, numberOf, takeRecords } from '../shell/server'
import { readWrite, type Outcome, type WriteResult } from './envelope'
import { pictureSrc } from '../shell/pictures'
import { CHAT_HISTORY_PAGE, CHAT_LIST_MAX, GROUP_MEMBERS_MAX, LINE_TEXT_MAX } from './limits'

export { CHAT_LIST_MAX, GROUP_MEMBERS_MAX }

/** User and group ids arrive as numbers or texts; they are compared by their text. */
export type ChatId = string | number

export function isChatId(v: unknown): v is ChatId {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
}

/** A number or a text as text; anything else is ''. */
export function plainText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** Two ids are the same when equal by value: 42 and "42" are one id. */
export function sameId(a: unknown, b: unknown): boolean {
  return isChatId(a) && isChatId(b) && String(a) === String(b)
}

export const userChannel = (userID: ChatId): string => String(userID)
export const groupChannel = (groupID: ChatId): string => 'group_' + String(groupID)

export const HISTORY_PAGE = CHAT_HISTORY_PAGE

/** One element of a history page. */
export interface ChatHistoryRecord {
  chatID: string
  type: string
  content: string
  /** "sound": the voice as a data URL */
  record: string
  sender: string
  sendUser: string
  sendUserHead: string
  redPackID?: string
  sendUserName?: string
}

/** A history page: a bare array, oldest first; anything else reads as an empty page. */
export function readHistory(reply: ServerReply): ChatHistoryRecord[] {
  const out: ChatHistoryRecord[] = []
  for (const r of takeRecords(reply, HISTORY_PAGE)) {
    const rec: ChatHistoryRecord = {
      chatID: plainText(r.chatID),
      type: plainText(r.type),
      content: plainText(r.content),
      record: plainText(r.record),
      sender: plainText(r.sender),
      sendUser: plainText(r.sendUser),
      sendUserHead: plainText(r.sendUserHead),
    }
    if (isChatId(r.redPackID)) rec.redPackID = String(r.redPackID)
    if (r.sendUserName !== undefined) rec.sendUserName = cutText(plainText(r.sendUserName), LINE_TEXT_MAX)
    out.push(rec)
  }
  return out
}

/** The sender lookup's record: plain `userID` and `userName` beside the envelope. */
export interface ChatSender {
  /** null when the reply names no id */
  userID: ChatId | null
  userName: string
  /** the reply names a user; a refusal ("用户不存在") or a reply without an id names none */
  found: boolean
}

export function readSender(reply: ServerReply): ChatSender {
  const r = isEnvelope(reply) ? reply : {}
  const userID = isChatId(r.userID) ? r.userID : null
  return { userID, userName: cutText(plainText(r.userName), LINE_TEXT_MAX), found: userID !== null && !readWrite(reply).refused }
}

/** A one-to-one entry of the conversation list reply. */
export interface ChatUserEntry {
  userID: string
  userName: string
  userHead: string
  /** ISO text or epoch ms, as received */
  updatedAt: unknown
  /** the last message as published */
  lastText: unknown
  /** unread messages, a whole number >= 0 */
  count: number
}

export interface ChatGroupEntry {
  groupID: string
  groupName: string
  updatedAt: unknown
  lastText: unknown
}

export interface ChatList {
  users: ChatUserEntry[]
  groups: ChatGroupEntry[]
}

function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** A `/chat/chat.GetChatList` reply: `result` (one-to-one) and `resultList` (groups), each in reply order. */
export function readChatList(reply: ServerReply): ChatList {
  const r = isEnvelope(reply) ? reply : {}
  const list = (v: unknown) => takeRecords(v, CHAT_LIST_MAX)
  return {
    users: list(r.result).map((e) => ({
      userID: plainText(e.chat_from_user_id),
      userName: cutText(plainText(e.userName), LINE_TEXT_MAX),
      userHead: plainText(e.userHeaderIMG),
      updatedAt: e.updatedAt,
      lastText: e.chat_text,
      count: countOf(e.count),
    })),
    groups: list(r.resultList).map((e) => ({
      groupID: plainText(e.group_id),
      groupName: cutText(plainText(e.group_name), LINE_TEXT_MAX),
      updatedAt: e.updatedAt,
      lastText: e.lasttext,
    })),
  }
}

/** Sender lookup of a notification. */
export function getUserInfoByID(c: AppServerClient, o: { userID: ChatId } & Outcome<ChatSender>): void {
  c.call({ path: '/chat/chat.GetUserInfoByID', fields: [['userID', o.userID]] }, (r) => o.onDone(readSender(r)), o.onFail)
}

export function getChatHistory(c: AppServerClient, o: { peer: ChatId; page: number } & Outcome<ChatHistoryRecord[]>): void {
  c.call(
    {
      path: '/chat/chat.GetChatHistory',
      fields: [
        ['countPerPage', HISTORY_PAGE],
        ['currentPage', o.page],
        ['chatUserID', o.peer],
      ],
    },
    (r) => o.onDone(readHistory(r)),
    o.onFail,
  )
}

/** Stores a one-to-one message; `accepted` when stored, else `detail` is the text to show. */
export function sendChat(c: AppServerClient, o: { peer: ChatId; chatText: string } & Outcome<WriteResult>): void {
  c.call(
    {
      path: '/chat/chat.SendChat',
      method: 'POST',
      fields: [
        ['chatToUserID', o.peer],
        ['chatText', o.chatText],
      ],
    },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}

export function getChatList(c: AppServerClient, o: Outcome<ChatList>): void {
  c.call({ path: '/chat/chat.GetChatList' }, (r) => o.onDone(readChatList(r)), o.onFail)
}

/** Any reply counts as done: the list is asked again either way. */
export function deleteFriend(c: AppServerClient, o: { userID: ChatId } & Outcome<WriteResult>): void {
  c.call({ path: '/chat/chat.DeleteFriend', method: 'POST', fields: [['chatID', o.userID]] }, (r) => o.onDone(readWrite(r)), o.onFail)
}

export function deleteGroup(c: AppServerClient, o: { groupID: ChatId } & Outcome<WriteResult>): void {
  c.call({ path: '/chat/chat.DeleteGroup', method: 'POST', fields: [['groupID', o.groupID]] }, (r) => o.onDone(readWrite(r)), o.onFail)
}

/** A user found by phone number: a plain record in the reply's `CheckDetail`. */
export interface FoundUser {
  userID: ChatId
  userName: string
  /** '' when the user has none */
  userHeaderIMG: string
}

/** Found (`CheckStatus` 1 with a user), or the server's message to show. */
export type FoundUserResult = { found: true; user: FoundUser } | { found: false; detail: string }

export function readFoundUser(reply: ServerReply): FoundUserResult {
  const w = readWrite(reply)
  const d = isEnvelope(reply) ? reply.CheckDetail : null
  if (w.accepted && isRecord(d) && isChatId(d.userID)) {
    return { found: true, user: { userID: d.userID, userName: cutText(plainText(d.userName), LINE_TEXT_MAX), userHeaderIMG: pictureSrc(d.userHeaderIMG) } }
  }
  return { found: false, detail: w.detail }
}

/** GET /chat/chat.GetUserInfoByTel: the number as typed and the ids the screen lists already; 1000 ms at most. */
export function getUserInfoByTel(c: AppServerClient, o: { userTel: string; userIDList: readonly ChatId[] } & Outcome<FoundUserResult>): void {
  c.call(
    { path: '/chat/chat.GetUserInfoByTel', fields: [['userTel', o.userTel], ['userIDList', JSON.stringify(o.userIDList)]], timeout: 1000 },
    (r) => o.onDone(readFoundUser(r)),
    o.onFail,
  )
}

// ---- groups ----

/** A group's history page: the group travels as its channel name. */
export function getChatHistoryGroup(c: AppServerClient, o: { groupID: ChatId; page: number } & Outcome<ChatHistoryRecord[]>): void {
  c.call(
    {
      path: '/chat/chat.GetChatHistoryGroup',
      fields: [
        ['countPerPage', HISTORY_PAGE],
        ['currentPage', o.page],
        ['chatGroupID', groupChannel(o.groupID)],
      ],
    },
    (r) => o.onDone(readHistory(r)),
    o.onFail,
  )
}

/** Stores a group message; any reply counts as stored. */
export function sendToGroup(c: AppServerClient, o: { groupID: ChatId; chatText: string } & Outcome<WriteResult>): void {
  c.call(
    {
      path: '/chat/chat.SendToGroup',
      method: 'POST',
      fields: [
        ['chatToGroupID', groupChannel(o.groupID)],
        ['chatText', o.chatText],
      ],
    },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}

/** A member of a group as `/chat/chat.GetUserInGroup` lists it (plain fields). */
export interface GroupMember {
  userID: string
  userName: string
  userHeaderIMG: string
  /** null when the reply gives no number */
  userType: number | null
  userState: number | null
  /** when the member joined: ISO text or epoch ms, as received */
  updatedAt: unknown
}

const numberOrNull = (v: unknown): number | null => {
  const n = numberOf(v)
  return Number.isFinite(n) ? n : null
}

/** `chat_middles` in reply order; a reply without it is an empty group, an entry without a user id is skipped. */
export function readGroupMembers(reply: ServerReply): GroupMember[] {
  const r = isEnvelope(reply) ? reply : {}
  const out: GroupMember[] = []
  for (const e of takeRecords(r.chat_middles, GROUP_MEMBERS_MAX)) {
    const m = e.user
    if (!isRecord(m) || !isChatId(m.userID)) continue
    out.push({
      userID: String(m.userID),
      userName: cutText(plainText(m.userName), LINE_TEXT_MAX),
      userHeaderIMG: pictureSrc(m.userHeaderIMG),
      userType: numberOrNull(m.userType),
      userState: numberOrNull(m.userState),
      updatedAt: e.updatedAt,
    })
  }
  return out
}

export function getUserInGroup(c: AppServerClient, o: { groupID: ChatId } & Outcome<GroupMember[]>): void {
  c.call({ path: '/chat/chat.GetUserInGroup', fields: [['groupID', o.groupID]] }, (r) => o.onDone(readGroupMembers(r)), o.onFail)
}

/** The reply is not read: any reply counts as renamed. */
export function resetGroupName(c: AppServerClient, o: { groupID: ChatId; groupName: string } & Outcome<WriteResult>): void {
  c.call(
    {
      path: '/chat/chat.ResetGroupName',
      method: 'POST',
      fields: [
        ['groupName', o.groupName],
        ['groupID', o.groupID],
      ],
    },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}

/** A new group: its id (null when the reply names none) beside the envelope. */
export interface NewGroup {
  groupID: ChatId | null
  write: WriteResult
}

export function readNewGroup(reply: ServerReply): NewGroup {
  const r = isEnvelope(reply) ? reply : {}
  return { groupID: isChatId(r.groupID) ? r.groupID : null, write: readWrite(reply) }
}

/** `userList` is the chosen ids as JSON text; the creator is known by the session. */
export function setGroup(c: AppServerClient, o: { userList: readonly ChatId[]; groupName: string } & Outcome<NewGroup>): void {
  c.call(
    {
      path: '/chat/chat.SetGroup',
      method: 'POST',
      fields: [
        ['userList', JSON.stringify(o.userList)],
        ['groupName', o.groupName],
      ],
    },
    (r) => o.onDone(readNewGroup(r)),
    o.onFail,
  )
}

export function addGroup(c: AppServerClient, o: { userList: readonly ChatId[]; groupID: ChatId } & Outcome<WriteResult>): void {
  c.call(
    {
      path: '/chat/chat.AddGroup',
      method: 'POST',
      fields: [
        ['userList', JSON.stringify(o.userList)],
        ['groupID', o.groupID],
      ],
    },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}

/** `accepted` when removed, else `detail` is the text to show. */
export function deleteUserFromGroup(c: AppServerClient, o: { groupID: ChatId; userID: ChatId } & Outcome<WriteResult>): void {
  c.call(
    {
      path: '/chat/chat.DeleteUserFromGroup',
      method: 'POST',
      fields: [
        ['groupID', o.groupID],
        ['userID', o.userID],
      ],
    },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}

// ---- red packets ----

/** 1 邻元, 2 邻宝 */
export type RedPackType = 1 | 2

/** A sent packet as the reply's `result` names it; null when it names no id. */
export interface SentRedPack {
  write: WriteResult
  /** `red_pack_count` as text (the card's `content`) and `red_pack_id` */
  packet: { count: string; id: string } | null
}

export function readSentRedPack(reply: ServerReply): SentRedPack {
  const r = isEnvelope(reply) ? reply : {}
  const res = isRecord(r.result) ? r.result : null
  const packet = res && isChatId(res.red_pack_id) ? { count: plainText(res.red_pack_count), id: String(res.red_pack_id) } : null
  return { write: readWrite(reply), packet }
}

interface RedPackFields {
  redPackType: RedPackType
  /** the amount as typed (one share, in a group) */
  redPackCount: string
  /** the payment password: sent in this field only */
  passwd: string
}

export function sendRedPack(c: AppServerClient, o: RedPackFields & { peer: ChatId } & Outcome<SentRedPack>): void {
  c.call(
    {
      path: '/chat/chat.SendRedPack',
      method: 'POST',
      fields: [
        ['redPackType', o.redPackType],
        ['redPackCount', o.redPackCount],
        ['redPackUserID', o.peer],
        ['passwd', o.passwd],
      ],
    },
    (r) => o.onDone(readSentRedPack(r)),
    o.onFail,
  )
}

export function sendGroupRedPack(c: AppServerClient, o: RedPackFields & { groupID: ChatId; redPackNum: string } & Outcome<SentRedPack>): void {
  c.call(
    {
      path: '/chat/chat.SendGroupRedPack',
      method: 'POST',
      fields: [
        ['redPackType', o.redPackType],
        ['redPackCount', o.redPackCount],
        ['redPackUserID', o.groupID],
        ['redPackNum', o.redPackNum],
        ['passwd', o.passwd],
      ],
    },
    (r) => o.onDone(readSentRedPack(r)),
    o.onFail,
  )
}

/** `RedPackRecord`: what a packet shows. Amounts are yuan; what reads as no number is 0. */
export interface RedPackRecord {
  user: { userName: string; userHeaderIMG: string }
  /** 1 邻元, anything else 邻宝 */
  red_pack_type: number
  /** the packet's total */
  red_pack_count: number
  /** the number of shares; 0 when missing */
  red_pack_num: number
}

export interface RedPackLookup {
  write: WriteResult
  /** null when the reply has no `result` */
  record: RedPackRecord | null
}

export function readRedPack(reply: ServerReply): RedPackLookup {
  const r = isEnvelope(reply) ? reply : {}
  const x = r.result
  if (!isRecord(x)) return { write: readWrite(reply), record: null }
  const u = isRecord(x.user) ? x.user : {}
  const num = (v: unknown) => {
    const n = numberOf(v)
    return Number.isFinite(n) ? n : 0
  }
  return {
    write: readWrite(reply),
    record: {
      user: { userName: cutText(plainText(u.userName), LINE_TEXT_MAX), userHeaderIMG: pictureSrc(u.userHeaderIMG) },
      red_pack_type: num(x.red_pack_type),
      red_pack_count: num(x.red_pack_count),
      red_pack_num: Math.max(0, Math.floor(num(x.red_pack_num))),
    },
  }
}

export function getRedPack(c: AppServerClient, o: { redPackID: ChatId } & Outcome<RedPackLookup>): void {
  c.call({ path: '/chat/chat.GetRedPack', fields: [['redPackID', o.redPackID]] }, (r) => o.onDone(readRedPack(r)), o.onFail)
}

export function receiveRedPack(c: AppServerClient, o: { redPackID: ChatId } & Outcome<WriteResult>): void {
  c.call({ path: '/chat/chat.ReceiveRedPack', method: 'POST', fields: [['redPackID', o.redPackID]] }, (r) => o.onDone(readWrite(r)), o.onFail)
}
