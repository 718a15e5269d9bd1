// /chat: one-to-one messages with their history and unread counts, the conversation
// list, and the groups a user belongs to (which the broker asks about). Messages are
// kept in a file under devserver/data/, so history outlives a run; a reset re-seeds it.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { RouteModule } from '../context'
import type { Db } from '../db'
import { envelope, fieldsOf, ok, refused } from '../lib/reply'
import { userOf } from '../lib/session'
import { seedChat } from '../seed/chat'
import { avatarOf } from '../lib/pictures'

export interface StoredChat {
  chatID: number
  from: number
  to: number
  /** the message as the sender sent it (`chatText`) */
  text: string
  at: number
  read: boolean
}

export interface StoredGroupChat {
  chatID: number
  groupID: number
  from: number
  text: string
  at: number
}

export interface ChatGroup {
  groupID: number
  groupName: string
  members: number[]
  updatedAt: number
}

export interface ChatState {
  nextChatID: number
  chats: StoredChat[]
  groupChats: StoredGroupChat[]
  groups: ChatGroup[]
  /** "user:peer" -> time the user deleted the conversation; older messages stay out of its view */
  deleted: Record<string, number>
}

const here = dirname(fileURLToPath(import.meta.url))
const dataFile = () => join(process.env.DEVSERVER_DATA ?? join(here, '..', 'data'), 'chat.json')

function readSaved(): ChatState | null {
  try {
    const s = JSON.parse(readFileSync(dataFile(), 'utf8')) as ChatState
    const okShape = s && Number.isFinite(s.nextChatID) && Array.isArray(s.chats) && Array.isArray(s.groupChats) && Array.isArray(s.groups) && s.deleted && typeof s.deleted === 'object'
    return okShape ? s : null
  } catch {
    return null
  }
}

/** Written whole to a file of its own and renamed, so a reader never sees half a file. */
export function saveChat(state: ChatState): void {
  const file = dataFile()
  try {
    mkdirSync(dirname(file), { recursive: true })
    const tmp = `${file}.${process.pid}.tmp`
    writeFileSync(tmp, JSON.stringify(state))
    renameSync(tmp, file)
  } catch (e) {
    console.error('[devserver] chat not saved:', (e as Error).message)
  }
}

const fromFile = new WeakSet<Db>()

/** The chat tables: read from the file on first use in a run, seeded when there is none or after a reset. */
export function chatState(db: Db): ChatState {
  return db.table<ChatState>('chat', () => {
    if (!fromFile.has(db)) {
      fromFile.add(db)
      const saved = readSaved()
      if (saved) return saved
    }
    return seedChat(Date.now())
  })
}

type LeaveHook = (groupID: number, userID: number) => void
const leaveHooks = new WeakMap<Db, LeaveHook[]>()

/** Told whenever a user stops being a member of a group (the broker drops its channel at once). */
export function onGroupLeave(db: Db, hook: LeaveHook): void {
  leaveHooks.set(db, [...(leaveHooks.get(db) ?? []), hook])
}

function leftGroup(db: Db, groupID: number, userID: number): void {
  for (const h of leaveHooks.get(db) ?? []) h(groupID, userID)
}

export function groupIdsOf(db: Db, userID: number): number[] {
  return chatState(db).groups.filter((g) => g.members.includes(userID)).map((g) => g.groupID)
}

function parseRecord(text: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

const pairKey = (user: number, peer: number) => `${user}:${peer}`

/** The messages between the user and the peer that the user's view still holds, oldest first. */
function conversation(state: ChatState, user: number, peer: number): StoredChat[] {
  const since = state.deleted[pairKey(user, peer)] ?? -Infinity
  return state.chats
    .filter((c) => ((c.from === user && c.to === peer) || (c.from === peer && c.to === user)) && c.at > since)
    .sort((a, b) => a.at - b.at || a.chatID - b.chatID)
}

/** A stored message as the viewer's history shows it: `sendUser` is the viewer, so own records have `sender` = `sendUser`. */
function historyRecord(c: StoredChat, viewer: number) {
  const m = parseRecord(c.text) ?? {}
  const rec: Record<string, unknown> = {
    chatID: c.chatID,
    type: m.type ?? 'text',
    content: m.content ?? '',
    sender: c.from,
    sendUser: viewer,
    sendUserHead: m.sendUserHead ?? '',
  }
  if (typeof m.recorder === 'string') rec.record = m.recorder
  if (m.redPackID !== undefined) rec.redPackID = m.redPackID
  return rec
}

const idOf = (v: string | undefined): number | null => (v !== undefined && /^\d+$/.test(v.trim()) ? Number(v) : null)

const mod: RouteModule = {
  prefix: '/chat/',
  // a visitor's history is empty
  visitors: ['/chat/chat.GetChatHistory'],
  register(app, ctx) {
    const { db } = ctx
    chatState(db)
    db.onReset(() => saveChat(chatState(db)))
    const save = () => saveChat(chatState(db))

    app.get('/chat/chat.GetUserInfoByID', async (req) => {
      const id = idOf(fieldsOf(req).userID)
      const u = id === null ? undefined : db.users.get(id)
      if (!u) return refused('用户不存在')
      return envelope(1, '', { userID: u.userID, userName: u.userName })
    })

    // a user found by phone number: the number exactly as typed, and the ids the screen lists already
    app.get('/chat/chat.GetUserInfoByTel', async (req) => {
      userOf(req)
      const f = fieldsOf(req)
      let listed: unknown
      try {
        listed = JSON.parse(f.userIDList ?? '[]')
      } catch {
        listed = null
      }
      if (!Array.isArray(listed)) return refused('参数不对')
      const u = db.userByTel(f.userTel ?? '')
      if (!u || !u.registered) return refused('该用户不存在')
      return envelope(1, { userID: u.userID, userName: u.userName, userHeaderIMG: avatarOf(ctx.urls.app, u) })
    })

    app.get('/chat/chat.GetChatHistory', async (req) => {
      const me = ctx.sessionUser(req)
      const f = fieldsOf(req)
      const peer = idOf(f.chatUserID)
      if (!me || peer === null) return []
      const state = chatState(db)
      const all = conversation(state, me.userID, peer)
      const page = Math.max(1, Math.floor(Number(f.currentPage) || 1))
      const size = Math.max(1, Math.min(100, Math.floor(Number(f.countPerPage) || 15)))
      // page 1 is the newest; each page stands oldest first
      const end = all.length - (page - 1) * size
      const records = end > 0 ? all.slice(Math.max(0, end - size), end) : []
      if (page === 1) {
        const unread = all.filter((c) => c.from === peer && !c.read)
        for (const c of unread) c.read = true
        if (unread.length) save()
      }
      return records.map((c) => historyRecord(c, me.userID))
    })

    app.post('/chat/chat.SendChat', async (req) => {
      const me = userOf(req)
      const f = fieldsOf(req)
      const peer = idOf(f.chatToUserID)
      if (peer === null || !db.users.has(peer)) return refused('用户不存在')
      const m = parseRecord(f.chatText ?? '')
      if (!m || typeof m.type !== 'string' || m.type === '') return refused('消息格式不对')
      // a message is stored only under its own author
      if (String(m.sender) !== String(me.userID)) return refused('发送者与登录用户不符')
      const state = chatState(db)
      state.chats.push({ chatID: state.nextChatID++, from: me.userID, to: peer, text: f.chatText!, at: Date.now(), read: false })
      save()
      return ok('发送成功')
    })

    app.get('/chat/chat.GetChatList', async (req) => {
      const me = userOf(req)
      const state = chatState(db)
      const peers = new Set<number>()
      for (const c of state.chats) {
        if (c.from === me.userID) peers.add(c.to)
        else if (c.to === me.userID) peers.add(c.from)
      }
      const result = [...peers]
        .map((peer) => ({ peer, msgs: conversation(state, me.userID, peer) }))
        .filter((x) => x.msgs.length > 0)
        .map(({ peer, msgs }) => {
          const last = msgs[msgs.length - 1]
          const u = db.users.get(peer)
          return {
            chat_from_user_id: peer,
            userName: u?.userName ?? '',
            userHeaderIMG: u?.userHead ?? '',
            chat_text: last.text,
            count: msgs.filter((c) => c.from === peer && !c.read).length,
            updatedAt: new Date(last.at).toISOString(),
          }
        })
        .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt))
      const resultList = state.groups
        .filter((g) => g.members.includes(me.userID))
        .map((g) => {
          const last = state.groupChats.filter((c) => c.groupID === g.groupID).sort((a, b) => a.at - b.at).pop()
          return {
            group_id: g.groupID,
            group_name: g.groupName,
            lasttext: last?.text ?? '',
            updatedAt: new Date(Math.max(g.updatedAt, last?.at ?? 0)).toISOString(),
          }
        })
      return envelope(1, '', { result, resultList })
    })

    app.post('/chat/chat.DeleteFriend', async (req) => {
      const me = userOf(req)
      const peer = idOf(fieldsOf(req).chatID)
      if (peer === null) return refused('参数不对')
      chatState(db).deleted[pairKey(me.userID, peer)] = Date.now()
      save()
      return ok('删除成功')
    })

    app.post('/chat/chat.DeleteGroup', async (req) => {
      const me = userOf(req)
      const id = idOf(fieldsOf(req).groupID)
      const g = chatState(db).groups.find((x) => x.groupID === id)
      if (!g || !g.members.includes(me.userID)) return refused('不在此群')
      g.members = g.members.filter((m) => m !== me.userID)
      g.updatedAt = Date.now()
      save()
      leftGroup(db, g.groupID, me.userID)
      return ok('退群成功')
    })
  },
}

export default mod
