// The formats every chat screen shares: channel texts, messages, notices, the
// shown messages of a conversation and the voice cache.
import type { AppWindow, Extras, KeyValueStore } from '../runtime/ports'
import type { PageContext } from '../shell/page'
import { openWithExtras } from '../shell/windows'
import { isChatId, plainText as asText, sameId, type ChatHistoryRecord, type ChatId, type ChatSender } from '../api/chat'

export { sameId, userChannel, groupChannel } from '../api/chat'

/** What a group without a name is called, in the conversation list and in its conversation alike. */
export const UNNAMED_GROUP = '群聊'
export const groupDisplayName = (name: string): string => (name.trim() !== '' ? name : UNNAMED_GROUP)

/** The title of a group conversation: the name, a blank and the member count. */
export const groupTitle = (name: string, count: number): string => `${groupDisplayName(name)} (${count}人)`
/** A rename's title, as the record carries it: the new name directly followed by the count. */
export const renamedTitle = (name: string, count: number): string => `${name}(${count}人)`
/** The group name inside a title of either form. */
export const nameOfTitle = (title: string): string => title.replace(/\s?\(\d+人\)$/, '')

/** The rename record's sender, which names no user. */
export const CHANGE_NAME = 'ChangeName'

export function renameRecord(value: string): string {
  return JSON.stringify({ sender: CHANGE_NAME, value })
}

/** The new title a rename record carries; null for every other text. */
export function parseRename(text: string): string | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  return r.sender === CHANGE_NAME && typeof r.value === 'string' ? r.value : null
}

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

/** A text of blanks and line breaks only (full-width blanks included) is not sent. */
export function isBlank(text: string): boolean {
  return text.trim() === ''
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

/** Opens a conversation window (a second one-to-one, or a group's) with the peer it reads back. */
export function openConversation(page: PageContext, peer: ChatPeer, window: (typeof CONVERSATION_WINDOWS)[number] = 'newChat'): AppWindow {
  return openWithExtras(page, window, window, { user: { userID: peer.userID, userName: peer.userName } })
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

/** The notice of a message from the sender lookup's record. */
export function buildNotice(m: ChatMessage, sender: ChatSender): ChatNotice | null {
  if (!isNotifiedType(m.type)) return null
  const id = sender.userID ?? m.sender
  return { userName: displayName(id, sender.userName), content: m.content, userID: id, type: m.type }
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
