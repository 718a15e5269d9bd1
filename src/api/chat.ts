// /chat module: the chat paths, each wrapped once, and the readers of their replies.
import type { AppServerClient, ServerReply } from '../shell/server'
import { isEnvelope, takeRecords } from '../shell/server'
import { readWrite, type Outcome, type WriteResult } from './envelope'
import { pictureSrc } from '../shell/pictures'

/** User and group ids arrive as numbers or texts; they are compared by their text. */
export type ChatId = string | number

export function isChatId(v: unknown): v is ChatId {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
}

/** A number or a text as text; anything else is ''. */
export function plainText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

export const HISTORY_PAGE = 15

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
    if (r.sendUserName !== undefined) rec.sendUserName = plainText(r.sendUserName)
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
  return { userID, userName: plainText(r.userName), found: userID !== null && !readWrite(reply).refused }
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

/** Rows of each kind the list takes at most: more conversations than a phone shows, so a longer reply is cut. */
export const CHAT_LIST_MAX = 200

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
      userName: plainText(e.userName),
      userHead: plainText(e.userHeaderIMG),
      updatedAt: e.updatedAt,
      lastText: e.chat_text,
      count: countOf(e.count),
    })),
    groups: list(r.resultList).map((e) => ({
      groupID: plainText(e.group_id),
      groupName: plainText(e.group_name),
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
  if (w.accepted && d && typeof d === 'object' && isChatId(d.userID)) {
    return { found: true, user: { userID: d.userID, userName: plainText(d.userName), userHeaderIMG: pictureSrc(d.userHeaderIMG) } }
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
