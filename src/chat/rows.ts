// The conversation list's rows: what each shows, their time text and their order.
import type { ChatList } from '../api/chat'
import { displayName, groupDisplayName, parseChatMessage, type ChatMessage } from './messages'
import { pictureOr } from '../shell/pictures'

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

/** The rows of a conversation list reply, each kind in reply order. */
export function chatRows(list: ChatList, pics: RowPictures): { users: ChatRow[]; groups: ChatRow[] } {
  const users: ChatRow[] = list.users.map((e) => ({
    type: 1,
    id: e.userID,
    userName: displayName(e.userID, e.userName),
    userHead: pictureOr(e.userHead, pics.avatar),
    chatTime: chatTime(e.updatedAt),
    lasttext: parseChatMessage(e.lastText),
    count: e.count,
  }))
  const groups: ChatRow[] = list.groups.map((e) => ({
    type: 2,
    id: e.groupID,
    userName: groupDisplayName(e.groupName),
    userHead: pics.group,
    chatTime: chatTime(e.updatedAt),
    lasttext: parseChatMessage(e.lastText),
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
