// /chat module: the formats every chat screen shares (channel texts, messages,
// notices, history records, list rows) and the chat paths, each wrapped once.
import type { Extras, KeyValueStore } from '../runtime/ports'
import type { AppServerClient, FailureKind, ServerReply } from '../shell/server'
import { checkDetail, checkStatus, isEnvelope } from '../shell/server'

/** User and group ids arrive as numbers or texts; they are compared by their text. */
export type ChatId = string | number

export function isChatId(v: unknown): v is ChatId {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
}

/** Two ids are the same when equal by value: 42 and "42" are one id. */
export function sameId(a: unknown, b: unknown): boolean {
  return isChatId(a) && isChatId(b) && String(a) === String(b)
}

export const userChannel = (userID: ChatId): string => String(userID)
export const groupChannel = (groupID: ChatId): string => 'group_' + String(groupID)

/** The plain text that marks the conversation list with its "new" badge. */
export const REFRESH = 'Refresh'
/** Window ids of the conversation screens. */
export const CONVERSATION_WINDOWS = ['newChat', 'newChat2', 'groupChat'] as const
export const ONE_TO_ONE_WINDOWS = ['newChat', 'newChat2'] as const

export const DEFAULT_HEAD = 'images/avatar.jpg'

export interface ChatMessage {
  sender: ChatId
  type: string
  content: string
  redPackID?: ChatId
  recorder?: string
  sendUser?: ChatId
  sendUserHead?: string
  reseveUser?: ChatId
  groupID?: string
  sendUserName?: string
}

function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A record read as a chat message: it needs a `sender` and a `type`; every other member is optional. */
export function readChatMessage(v: unknown): ChatMessage | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  if (!isChatId(r.sender) || typeof r.type !== 'string' || r.type === '') return null
  const m: ChatMessage = { ...(r as object), sender: r.sender, type: r.type, content: asText(r.content) }
  return m
}

/** A published text as a chat message; the "Refresh" signal and anything not a JSON record give null. */
export function parseChatMessage(text: unknown): ChatMessage | null {
  if (typeof text !== 'string') return readChatMessage(text)
  try {
    return readChatMessage(JSON.parse(text))
  } catch {
    return null
  }
}

/**
 * What a conversation takes in from a channel: text, picture and red-packet messages
 * as they are; any other kind counts as a voice and is kept only with its `recorder`.
 */
export function takeIn(text: string): ChatMessage | null {
  const m = parseChatMessage(text)
  if (!m) return null
  if (m.type === 'text' || m.type === 'image' || m.type === 'redPack') return m
  if (typeof m.recorder !== 'string' || m.recorder === '') return null
  return { ...m, type: 'sound' }
}

/** Chat text travels with each line break written as "<br/>". */
export function encodeLineBreaks(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '<br/>')
}

/** The lines a text bubble shows: "<br/>" breaks a line, every other character stands for itself. */
export function textLines(content: string): string[] {
  return content.split('<br/>')
}

/** A user without a display name is shown as "用户" and the id. */
export function displayName(id: unknown, name: unknown): string {
  const n = asText(name)
  return n !== '' ? n : '用户' + asText(id)
}

/** The window extras `user` of a conversation window. */
export interface ChatPeer {
  userID: ChatId
  userName: string
}

export function readChatPeer(extras: Extras): ChatPeer {
  const u = extras.user as Record<string, unknown> | undefined
  const id = u && isChatId(u.userID) ? u.userID : ''
  return { userID: id, userName: u ? asText(u.userName) : '' }
}

/** A message as a conversation lists it; own (right side) when `sender` and `sendUser` are one id. */
export interface ShownMessage {
  sender: string
  sendUser: string
  sendUserHead: string
  type: string
  content: string
  redPackID?: string
  sendUserName?: string
}

export function isOwn(m: Pick<ShownMessage, 'sender' | 'sendUser'>): boolean {
  return sameId(m.sender, m.sendUser)
}

/** A message that arrived live from `peer`, shown on the other side. */
export function shownFromPeer(m: ChatMessage, peer: ChatId, ownID: ChatId): ShownMessage {
  const s: ShownMessage = {
    sender: String(peer),
    sendUser: String(ownID),
    sendUserHead: asText(m.sendUserHead),
    type: m.type,
    content: m.content,
  }
  if (m.type === 'redPack' && isChatId(m.redPackID)) s.redPackID = String(m.redPackID)
  if (m.sendUserName !== undefined) s.sendUserName = asText(m.sendUserName)
  return s
}

/** A message the user sends, shown as composed. */
export function shownOwn(m: ChatMessage): ShownMessage {
  const s: ShownMessage = {
    sender: String(m.sender),
    sendUser: String(m.sendUser ?? m.sender),
    sendUserHead: asText(m.sendUserHead),
    type: m.type,
    content: m.content,
  }
  if (isChatId(m.redPackID)) s.redPackID = String(m.redPackID)
  if (m.sendUserName !== undefined) s.sendUserName = asText(m.sendUserName)
  return s
}

/** The payload of a chat notification. */
export interface ChatNotice {
  userName: string
  content: string
  userID: ChatId
  type: string
}

const NOTICE_TAIL: Record<string, string> = {
  image: ':给您发了一张图',
  sound: ':给您发了一条语音信息',
  redPack: ':给您发了一个红包',
}

/** Whether a message of this type is ever notified. */
export function isNotifiedType(type: string): boolean {
  return type === 'text' || type in NOTICE_TAIL
}

/** The notification text of a notice; null for the types that make none. */
export function noticeText(n: ChatNotice): string | null {
  if (n.type === 'text') return n.userName + ':' + n.content
  return n.type in NOTICE_TAIL ? n.userName + NOTICE_TAIL[n.type] : null
}

/** The notice of a message from the sender lookup's reply (plain `userID`, `userName`). */
export function buildNotice(m: ChatMessage, lookup: ServerReply): ChatNotice | null {
  if (!isNotifiedType(m.type)) return null
  const r = isEnvelope(lookup) ? lookup : {}
  const id = isChatId(r.userID) ? r.userID : m.sender
  return { userName: displayName(id, r.userName), content: m.content, userID: id, type: m.type }
}

/** A tapped notification's payload; null when it is not a chat notice. */
export function parseNotice(payload: unknown): ChatNotice | null {
  let v: unknown = payload
  if (typeof payload === 'string') {
    try {
      v = JSON.parse(payload)
    } catch {
      return null
    }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  if (!isChatId(r.userID)) return null
  return { userName: asText(r.userName), content: asText(r.content), userID: r.userID, type: asText(r.type) }
}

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
  if (!Array.isArray(reply)) return []
  const out: ChatHistoryRecord[] = []
  for (const r of reply) {
    if (!r || typeof r !== 'object') continue
    const rec: ChatHistoryRecord = {
      chatID: asText(r.chatID),
      type: asText(r.type),
      content: asText(r.content),
      record: asText(r.record),
      sender: asText(r.sender),
      sendUser: asText(r.sendUser),
      sendUserHead: asText(r.sendUserHead),
    }
    if (isChatId(r.redPackID)) rec.redPackID = String(r.redPackID)
    if (r.sendUserName !== undefined) rec.sendUserName = asText(r.sendUserName)
    out.push(rec)
  }
  return out
}

export function shownFromRecord(r: ChatHistoryRecord): ShownMessage {
  const s: ShownMessage = { sender: r.sender, sendUser: r.sendUser, sendUserHead: r.sendUserHead, type: r.type, content: r.content }
  if (r.redPackID !== undefined) s.redPackID = r.redPackID
  if (r.sendUserName !== undefined) s.sendUserName = r.sendUserName
  return s
}

/**
 * The voice cache: history voices already written to a local file, by record id.
 * It lives in the runtime's own storage under a prefix of its own, apart from the pages' keys.
 */
export const VOICE_CACHE_PREFIX = 'rt.voice.'

export interface VoiceCache {
  get(chatID: string): string | null
  set(chatID: string, fileUrl: string): void
}

export function voiceCache(store: KeyValueStore): VoiceCache {
  return {
    get: (id) => store.getItem(VOICE_CACHE_PREFIX + id),
    set: (id, url) => store.setItem(VOICE_CACHE_PREFIX + id, url),
  }
}

// ---- conversation list ----

export interface ChatRow {
  /** 1 one-to-one, 2 group */
  type: 1 | 2
  id: string
  userName: string
  userHead: string
  chatTime: string
  lasttext: ChatMessage | null
  count: number
}

/** A row is known by its kind and id together: a group and a user may share an id. */
export const rowKey = (r: Pick<ChatRow, 'type' | 'id'>): string => r.type + ':' + r.id

const pad2 = (n: number) => String(n).padStart(2, '0')

/** `updatedAt` (ISO text or epoch ms) in local time as "MM月DD日 HH:mm"; '' when it reads as no time. */
export function chatTime(updatedAt: unknown): string {
  let d: Date | null = null
  if (typeof updatedAt === 'number') d = new Date(updatedAt)
  else if (typeof updatedAt === 'string' && updatedAt.trim() !== '') {
    d = /^\d+$/.test(updatedAt.trim()) ? new Date(Number(updatedAt)) : new Date(updatedAt)
  }
  if (!d || Number.isNaN(d.getTime())) return ''
  return `${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日 ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/** The one-line preview of a row's last message. */
export function previewOf(m: ChatMessage | null): string {
  if (!m) return ''
  switch (m.type) {
    case 'text':
      return m.content
    case 'sound':
      return '[语音信息]'
    case 'image':
      return '[图片]'
    case 'redPack':
      return '[红包]'
    default:
      return ''
  }
}

export interface RowPictures {
  /** the default avatar of users without one */
  avatar: string
  /** the group picture */
  group: string
}

function countOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** Rows of a `/chat/chat.GetChatList` reply, each kind in reply order. */
export function readChatList(reply: ServerReply, pics: RowPictures): { users: ChatRow[]; groups: ChatRow[] } {
  const r = isEnvelope(reply) ? reply : {}
  const list = (v: unknown) => (Array.isArray(v) ? v.filter((e) => e && typeof e === 'object') : [])
  const users: ChatRow[] = list(r.result).map((e: Record<string, unknown>) => {
    const id = asText(e.chat_from_user_id)
    return {
      type: 1,
      id,
      userName: displayName(id, e.userName),
      userHead: asText(e.userHeaderIMG) || pics.avatar,
      chatTime: chatTime(e.updatedAt),
      lasttext: parseChatMessage(e.chat_text),
      count: countOf(e.count),
    }
  })
  const groups: ChatRow[] = list(r.resultList).map((e: Record<string, unknown>) => ({
    type: 2,
    id: asText(e.group_id),
    userName: asText(e.group_name),
    userHead: pics.group,
    chatTime: chatTime(e.updatedAt),
    lasttext: parseChatMessage(e.lasttext),
    count: 0,
  }))
  return { users, groups }
}

/** Latest first by the time text, compared character by character (the year plays no part). */
export function sortRows(rows: ChatRow[]): ChatRow[] {
  return [...rows].sort((a, b) => (a.chatTime < b.chatTime ? 1 : a.chatTime > b.chatTime ? -1 : 0))
}

/**
 * A new message's refresh: each shown row whose fresh count differs is replaced by the
 * fresh row and moved to the top, visiting top to bottom; rows the list lacks are not added.
 */
export function applyCountChanges(shown: ChatRow[], fresh: ChatRow[]): ChatRow[] {
  const byKey = new Map(fresh.map((r) => [rowKey(r), r]))
  let rows = [...shown]
  for (const row of shown) {
    const f = byKey.get(rowKey(row))
    if (!f || f.count === row.count) continue
    rows = [f, ...rows.filter((x) => x !== row)]
  }
  return rows
}

// ---- requests ----

type Fail = (k: FailureKind) => void

/** Sender lookup: the reply's plain `userID` and `userName` are read by the caller. */
export function getUserInfoByID(c: AppServerClient, userID: ChatId, onReply: (r: ServerReply) => void, onFail?: Fail): void {
  c.call({ path: '/chat/chat.GetUserInfoByID', fields: [['userID', userID]] }, onReply, onFail)
}

export const HISTORY_PAGE = 15

export function getChatHistory(c: AppServerClient, peer: ChatId, page: number, onPage: (records: ChatHistoryRecord[]) => void, onFail?: Fail): void {
  c.call(
    {
      path: '/chat/chat.GetChatHistory',
      fields: [
        ['countPerPage', HISTORY_PAGE],
        ['currentPage', page],
        ['chatUserID', peer],
      ],
    },
    (r) => onPage(readHistory(r)),
    onFail,
  )
}

/** Stores a one-to-one message; `stored` is CheckStatus 1, else `detail` is the text to show. */
export function sendChat(
  c: AppServerClient,
  peer: ChatId,
  chatText: string,
  onReply: (stored: boolean, detail: string) => void,
  onFail?: Fail,
): void {
  c.call(
    {
      path: '/chat/chat.SendChat',
      method: 'POST',
      fields: [
        ['chatToUserID', peer],
        ['chatText', chatText],
      ],
    },
    (r) => onReply(checkStatus(r) === 1, checkDetail(r)),
    onFail,
  )
}

export function getChatList(c: AppServerClient, onReply: (r: ServerReply) => void, onFail?: Fail): void {
  c.call({ path: '/chat/chat.GetChatList' }, onReply, onFail)
}

export function deleteFriend(c: AppServerClient, userID: ChatId, onReply: () => void, onFail?: Fail): void {
  c.call({ path: '/chat/chat.DeleteFriend', method: 'POST', fields: [['chatID', userID]] }, () => onReply(), onFail)
}

export function deleteGroup(c: AppServerClient, groupID: ChatId, onReply: () => void, onFail?: Fail): void {
  c.call({ path: '/chat/chat.DeleteGroup', method: 'POST', fields: [['groupID', groupID]] }, () => onReply(), onFail)
}
