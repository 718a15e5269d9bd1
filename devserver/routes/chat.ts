// /chat: one-to-one messages with their history and unread counts, the conversation
// list, and the groups a user belongs to (which the broker asks about). Messages are
// kept in a file under devserver/data/, so history outlives a run; a reset re-seeds it.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { RouteModule } from '../context'
import type { Db } from '../db'
import type { User } from '../db'
import { envelope, fieldsOf, ok, refused } from '../lib/reply'
import { userOf } from '../lib/session'
import { checkSecret } from '../lib/secrets'
import { toFen, toYuan, yuanToFen } from '../lib/money'
import { seedChat } from '../seed/chat'
import { avatarOf } from '../lib/pictures'

/**
 * `from` is taken from the session and `to` from the request, so who took part in a conversation
 * never depends on what `text` claims.
 */
export interface StoredChat {
  chatID: number
  from: number
  to: number
  /** the message as the sender sent it (`chatText`) */
  text: string
  /**
   * Milliseconds since the epoch, compared directly with the deletion times in
   * `ChatState.deleted`.
   */
  at: number
  /**
   * Belongs to the receiver: it turns true when `to` loads page 1 of the history, and the list
   * counts the peer's messages where it is still false.
   */
  read: boolean
}

/**
 * Group messages carry no read flag, so the list reports no unread count for groups.
 */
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
  /**
   * Moves on membership changes, renames and new messages; it also stands in as the join time of a
   * member with none recorded.
   */
  updatedAt: number
  /** the creator, who may remove other members */
  owner?: number
  /** member id -> when it joined (ms) */
  joined?: Record<string, number>
}

/**
 * Everything here is written to chat.json as JSON, so it must stay plain objects, arrays, numbers
 * and strings; a Map or Date would not come back as itself.
 */
export interface ChatState {
  /**
   * One counter numbers both one-to-one and group messages, so a chatID is not repeated between
   * the two arrays.
   */
  nextChatID: number
  chats: StoredChat[]
  groupChats: StoredGroupChat[]
  groups: ChatGroup[]
  /** "user:peer" -> time the user deleted the conversation; older messages stay out of its view */
  deleted: Record<string, number>
}

const here = dirname(fileURLToPath(import.meta.url))
/**
 * The first of these that is set wins: the database's own directory, the environment variable,
 * then the `data` folder beside `routes`. It is worked out again on each call.
 */
const dataFile = (db: Db) => join(db.dataDir || process.env.DEVSERVER_DATA || join(here, '..', 'data'), 'chat.json')

/**
 * A missing file, broken JSON and a wrong shape all give null, which makes `chatState` fall back
 * to the seed. Only the top-level fields are checked, not the entries in the arrays.
 */
function readSaved(db: Db): ChatState | null {
  try {
    const s = JSON.parse(readFileSync(dataFile(db), 'utf8')) as ChatState
    const okShape = s && Number.isFinite(s.nextChatID) && Array.isArray(s.chats) && Array.isArray(s.groupChats) && Array.isArray(s.groups) && s.deleted && typeof s.deleted === 'object'
    return okShape ? s : null
  } catch {
    return null
  }
}

/** Written whole to a file of its own and renamed, so a reader never sees half a file. */
export function saveChat(db: Db, state: ChatState): void {
  const file = dataFile(db)
  try {
    mkdirSync(dirname(file), { recursive: true })
    // The temporary file sits in the target's own directory, so the rename stays within one file
    // system; the process id keeps two running servers from writing to the same temporary name.
    const tmp = `${file}.${process.pid}.tmp`
    writeFileSync(tmp, JSON.stringify(state))
    renameSync(tmp, file)
  } catch (e) {
    // A failed write is logged and not thrown: the request still succeeds, the change lives on in
    // memory, and the next save tries the whole state again.
    console.error('[devserver] chat not saved:', (e as Error).message)
  }
}

/**
 * Databases that have already tried their file. Membership is per database object, so a second
 * server in the same process still reads its own file once.
 */
const fromFile = new WeakSet<Db>()

/** The chat tables: read from the file on first use in a run, seeded when there is none or after a reset. */
export function chatState(db: Db): ChatState {
  return db.table<ChatState>('chat', () => {
    // The builder runs again after a reset. By then the database is in the set, so the file is
    // skipped; otherwise the reset would load the old messages again. It is marked before reading,
    // so an unreadable file is not retried either.
    if (!fromFile.has(db)) {
      fromFile.add(db)
      const saved = readSaved(db)
      if (saved) return saved
    }
    return seedChat(Date.now())
  })
}

type LeaveHook = (groupID: number, userID: number) => void
/**
 * Keyed weakly by database, so the hooks of a closed server do not keep its database in memory.
 */
const leaveHooks = new WeakMap<Db, LeaveHook[]>()

/** Told whenever a user stops being a member of a group (the broker drops its channel at once). */
export function onGroupLeave(db: Db, hook: LeaveHook): void {
  // Hooks run in the order they were added. A new array is stored each time, so a hook registered
  // while `leftGroup` is looping does not join that loop.
  leaveHooks.set(db, [...(leaveHooks.get(db) ?? []), hook])
}

/**
 * Call it after `dropMember` and the save: a hook that asks `groupIdsOf` then finds the group
 * already gone. Hooks run synchronously, and one that throws keeps the later ones from running.
 */
function leftGroup(db: Db, groupID: number, userID: number): void {
  for (const h of leaveHooks.get(db) ?? []) h(groupID, userID)
}

export function groupIdsOf(db: Db, userID: number): number[] {
  return chatState(db).groups.filter((g) => g.members.includes(userID)).map((g) => g.groupID)
}

/**
 * Accepts only a JSON object. `Refresh` fails to parse, while `3`, `null` and `[]` parse but are
 * turned down too, so callers may read fields without further checks.
 */
function parseRecord(text: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

/**
 * The order matters: "3:7" is user 3's view of the talk with 7, and "7:3" is the other side's,
 * deleted separately.
 */
const pairKey = (user: number, peer: number) => `${user}:${peer}`

/** The messages between the user and the peer that the user's view still holds, oldest first. */
function conversation(state: ChatState, user: number, peer: number): StoredChat[] {
  // With no deletion recorded every message passes. The comparison below is strict, so a message
  // stamped in the same millisecond as the deletion stays hidden.
  const since = state.deleted[pairKey(user, peer)] ?? -Infinity
  // `filter` makes a new array, so sorting does not reorder the stored one, but the elements are
  // the stored objects themselves: GetChatHistory relies on that to mark them read.
  return state.chats
    .filter((c) => ((c.from === user && c.to === peer) || (c.from === peer && c.to === user)) && c.at > since)
    .sort((a, b) => a.at - b.at || a.chatID - b.chatID)
}

/** A stored message as the viewer's history shows it: `sendUser` is the viewer, so own records have `sender` = `sendUser`. */
function historyRecord(c: StoredChat, viewer: number) {
  // A text that is no JSON object still yields a record, of type `text` with empty content, so one
  // bad entry does not break the page.
  const m = parseRecord(c.text) ?? {}
  const rec: Record<string, unknown> = {
    chatID: c.chatID,
    type: m.type ?? 'text',
    content: m.content ?? '',
    sender: c.from,
    sendUser: viewer,
    sendUserHead: m.sendUserHead ?? '',
  }
  // The sent record names this field `recorder`, the history names it `record`; like `redPackID`,
  // it is left out when the message has none.
  if (typeof m.recorder === 'string') rec.record = m.recorder
  if (m.redPackID !== undefined) rec.redPackID = m.redPackID
  return rec
}

/**
 * Digits only, with blanks around them allowed: "12" gives 12, while "-1", "1.5" and a missing
 * value give null. "0" passes, so callers still have to look the id up.
 */
const idOf = (v: string | undefined): number | null => (v !== undefined && /^\d+$/.test(v.trim()) ? Number(v) : null)

/** "group_" + id, as the history and the group messages name a group */
const groupChannelId = (v: string | undefined): number | null => {
  const m = /^group_(\d+)$/.exec((v ?? '').trim())
  return m ? Number(m[1]) : null
}

/** A JSON text list of user ids (numbers or digit texts); null when it is no list or names anything else. */
function idListOf(text: string | undefined): number[] | null {
  let v: unknown
  try {
    v = JSON.parse(text ?? '')
  } catch {
    return null
  }
  // The limit counts entries before duplicates are dropped.
  if (!Array.isArray(v) || v.length > 500) return null
  const out: number[] = []
  for (const e of v) {
    // For `[3,"3"," 7 "]` the result is `[3,7]`: digit texts become numbers and the repeated 3 is
    // skipped. For `[3,0]` the whole list is refused, not just the 0.
    const id = typeof e === 'number' ? e : typeof e === 'string' && /^\d+$/.test(e.trim()) ? Number(e) : NaN
    if (!Number.isSafeInteger(id) || id <= 0) return null
    if (!out.includes(id)) out.push(id)
  }
  return out
}

const GROUP_NAME_MAX = 30
/**
 * A user who is unknown or has an empty name is shown by id, so id 12 becomes 用户12.
 */
const shownName = (u: User | undefined, id: number) => (u?.userName ? u.userName : '用户' + id)

function joinedAt(g: ChatGroup, userID: number): number {
  return g.joined?.[String(userID)] ?? g.updatedAt
}

/**
 * For someone already in the group only the join time changes, so `members` holds no id twice.
 */
function addMember(g: ChatGroup, userID: number, at: number): void {
  if (!g.members.includes(userID)) g.members.push(userID)
  g.joined = { ...(g.joined ?? {}), [String(userID)]: at }
}

/**
 * Drops the join time along with the membership, so a later return is recorded as a new join.
 */
function dropMember(g: ChatGroup, userID: number): void {
  g.members = g.members.filter((m) => m !== userID)
  if (g.joined) delete g.joined[String(userID)]
}

/** A red packet: a one-to-one packet has one share for its receiver, a group packet `num` shares for the members. */
export interface RedPack {
  id: number
  from: number
  /** 1 邻元, 2 邻宝 */
  type: 1 | 2
  /**
   * The amount of one share, not of the packet: the sender pays `shareFen * num`.
   */
  shareFen: number
  num: number
  to: number | null
  groupID: number | null
  /**
   * Ids of those who have taken a share. No id appears twice and the length never exceeds `num`,
   * because `openRefusal` runs before each addition.
   */
  takers: number[]
}

interface RedPacks {
  nextID: number
  packs: Map<number, RedPack>
}

/** One share is at most 200 yuan. */
const SHARE_MAX_FEN = 20000
/**
 * Names the `User` field that holds the balance of each packet type; paying and receiving both go
 * through it, so they move the same currency.
 */
const BALANCE = { 1: 'userLY', 2: 'userLB' } as const
const CURRENCY = { 1: '邻元', 2: '邻宝' } as const

/** The typed amount in whole fen (rounded as the client shows it), above 0; null otherwise. */
function shareFenOf(text: string | undefined): number | null {
  const t = (text ?? '').trim()
  // Plain decimals only: "12", "12." and ".5" pass, while "-1", "1e3" and "1234567" are refused
  // before any conversion.
  if (!/^\d{1,6}(\.\d*)?$|^\.\d+$/.test(t)) return null
  const fen = yuanToFen(t)
  // The bound applies after conversion, so "0" is refused, as is an amount that comes to less than
  // one fen.
  return Number.isSafeInteger(fen) && fen >= 1 ? fen : null
}

const mod: RouteModule = {
  prefix: '/chat/',
  // a visitor's history is empty
  visitors: ['/chat/chat.GetChatHistory'],
  register(app, ctx) {
    const { db } = ctx
    // Loads or seeds the tables at registration, so the file is read before the first request.
    chatState(db)
    // After a reset `chatState` builds the fresh seed, and writing it at once keeps an older
    // chat.json from returning at the next start.
    db.onReset(() => saveChat(db, chatState(db)))
    const save = () => saveChat(db, chatState(db))

    app.get('/chat/chat.GetUserInfoByID', async (req) => {
      const id = idOf(fieldsOf(req).userID)
      const u = id === null ? undefined : db.users.get(id)
      if (!u) return refused('用户不存在')
      return envelope(1, '', { userID: u.userID, userName: u.userName })
    })

    // a user found by phone number: the number exactly as typed, and the ids the screen lists already
    app.get('/chat/chat.GetUserInfoByTel', async (req) => {
      // The result is not needed; the call is there to require a signed-in user.
      userOf(req)
      const f = fieldsOf(req)
      let listed: unknown
      try {
        // A missing list counts as empty. Only its being an array is checked; the ids in it do not
        // affect the lookup.
        listed = JSON.parse(f.userIDList ?? '[]')
      } catch {
        listed = null
      }
      if (!Array.isArray(listed)) return refused('参数不对')
      const u = db.userByTel(f.userTel ?? '')
      // A number whose account is not registered gets the same answer as an unknown number.
      if (!u || !u.registered) return refused('该用户不存在')
      return envelope(1, { userID: u.userID, userName: u.userName, userHeaderIMG: avatarOf(ctx.urls.app, u) })
    })

    app.get('/chat/chat.GetChatHistory', async (req) => {
      // Unlike `userOf` in the other routes, this gives a value that may be empty, so a visitor
      // receives an empty array and not a refusal.
      const me = ctx.sessionUser(req)
      const f = fieldsOf(req)
      const peer = idOf(f.chatUserID)
      if (!me || peer === null) return []
      const state = chatState(db)
      const all = conversation(state, me.userID, peer)
      // A missing, zero or non-numeric page becomes 1, and a negative one is raised to 1. The size
      // below works alike with 15 as its default and is held between 1 and 100.
      const page = Math.max(1, Math.floor(Number(f.currentPage) || 1))
      const size = Math.max(1, Math.min(100, Math.floor(Number(f.countPerPage) || 15)))
      // page 1 is the newest; each page stands oldest first
      const end = all.length - (page - 1) * size
      // With 20 messages and a size of 15, page 1 has end 20 and takes 5 to 19, page 2 has end 5
      // and takes 0 to 4, and page 3 has end -10 and is empty.
      const records = end > 0 ? all.slice(Math.max(0, end - size), end) : []
      if (page === 1) {
        // Covers the whole visible conversation, not just the records on this page, so the list's
        // count drops to 0 in one go. Older pages mark nothing, and the file is written only if a
        // flag changed.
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
      // The text is kept exactly as received and interpreted again on reading. It is known to be
      // present here, since `parseRecord` has just accepted it.
      state.chats.push({ chatID: state.nextChatID++, from: me.userID, to: peer, text: f.chatText!, at: Date.now(), read: false })
      save()
      return ok('发送成功')
    })

    app.get('/chat/chat.GetChatList', async (req) => {
      const me = userOf(req)
      const state = chatState(db)
      // Collects everyone the user has written to or heard from, including peers whose
      // conversation was deleted; those are sorted out next.
      const peers = new Set<number>()
      for (const c of state.chats) {
        if (c.from === me.userID) peers.add(c.to)
        else if (c.to === me.userID) peers.add(c.from)
      }
      // A deleted conversation has no visible messages and falls out here, then reappears with the
      // first newer message. The final sort compares ISO times as text, which for these dates is
      // also time order, newest first.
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
          // `filter` has copied the array, so `sort` and `pop` leave the stored messages alone. A
          // group without messages gives undefined, hence the fallbacks below.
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
      // No message is removed, since the peer's view reads the same entries. Deleting again only
      // moves the time forward.
      chatState(db).deleted[pairKey(me.userID, peer)] = Date.now()
      save()
      return ok('删除成功')
    })

    app.post('/chat/chat.DeleteGroup', async (req) => {
      const me = userOf(req)
      const id = idOf(fieldsOf(req).groupID)
      // A malformed id is null, which equals no groupID, so it ends in the same refusal as an
      // unknown group.
      const g = chatState(db).groups.find((x) => x.groupID === id)
      if (!g || !g.members.includes(me.userID)) return refused('不在此群')
      dropMember(g, me.userID)
      g.updatedAt = Date.now()
      save()
      // Comes after the save, so the hooks see a membership that has already changed.
      leftGroup(db, g.groupID, me.userID)
      return ok('退群成功')
    })

    // ---- groups: every read and write is a member's ----

    const groupOf = (id: number | null) => (id === null ? undefined : chatState(db).groups.find((g) => g.groupID === id))
    /** the group, when the user is one of its members */
    const memberGroup = (id: number | null, userID: number) => {
      // An unknown group and one the user is not in both give undefined, so callers answer the two
      // cases alike.
      const g = groupOf(id)
      return g && g.members.includes(userID) ? g : undefined
    }
    /** users the list names who exist, the caller left out */
    const knownUsers = (ids: number[], me: number) => ids.filter((id) => id !== me && db.users.has(id))

    app.post('/chat/chat.SetGroup', async (req) => {
      const me = userOf(req)
      const f = fieldsOf(req)
      const ids = idListOf(f.userList)
      if (ids === null) return refused('参数不对')
      // Ids of users who do not exist are dropped silently; the group is refused only if nobody
      // besides the creator remains.
      const members = knownUsers(ids, me.userID)
      if (members.length === 0) return refused('请选择群成员')
      const name = (f.groupName ?? '').trim()
      if (name.length > GROUP_NAME_MAX) return refused(`群名不能超过${GROUP_NAME_MAX}个字`)
      const state = chatState(db)
      const now = Date.now()
      // The new id is one above the highest: groups 3 and 5 give 6, no groups give 1. Groups stay
      // in the array even when their members leave, so an id is not handed out twice.
      const g: ChatGroup = { groupID: Math.max(0, ...state.groups.map((x) => x.groupID)) + 1, groupName: name || '群聊', members: [], updatedAt: now, owner: me.userID, joined: {} }
      // The creator is added first, so `members[0]` agrees with the owner check, which uses it for
      // groups with no `owner`.
      for (const id of [me.userID, ...members]) addMember(g, id, now)
      state.groups.push(g)
      save()
      return envelope(1, '创建成功', { groupID: g.groupID })
    })

    app.post('/chat/chat.AddGroup', async (req) => {
      const me = userOf(req)
      const f = fieldsOf(req)
      const g = memberGroup(idOf(f.groupID), me.userID)
      if (!g) return refused('不在此群')
      const ids = idListOf(f.userList)
      if (ids === null) return refused('参数不对')
      // Existing members are left out, because `addMember` would overwrite their join time.
      const fresh = knownUsers(ids, me.userID).filter((id) => !g.members.includes(id))
      if (fresh.length === 0) return refused(ids.length === 0 ? '请选择要添加的用户' : '所选用户已在群内')
      const now = Date.now()
      for (const id of fresh) addMember(g, id, now)
      g.updatedAt = now
      save()
      return ok('添加成功')
    })

    app.post('/chat/chat.DeleteUserFromGroup', async (req) => {
      const me = userOf(req)
      const f = fieldsOf(req)
      const g = memberGroup(idOf(f.groupID), me.userID)
      if (!g) return refused('不在此群')
      const who = idOf(f.userID)
      if (who === null || !g.members.includes(who)) return refused('该用户不在此群')
      // the creator removes anyone; every member may remove only itself
      if (who !== me.userID && (g.owner ?? g.members[0]) !== me.userID) return refused('只有群主可以移除群成员')
      dropMember(g, who)
      g.updatedAt = Date.now()
      save()
      leftGroup(db, g.groupID, who)
      return ok('移除成功')
    })

    app.get('/chat/chat.GetUserInGroup', async (req) => {
      const me = userOf(req)
      const g = memberGroup(idOf(fieldsOf(req).groupID), me.userID)
      // The refusal carries an empty list too, so the field is an array in either answer.
      if (!g) return refused('不在此群', { chat_middles: [] })
      // Sorts a copy: reordering `g.members` in place could change who comes first, and the first
      // member counts as owner where none is recorded. Members with equal join times keep their
      // stored order.
      const chat_middles = [...g.members]
        .sort((a, b) => joinedAt(g, a) - joinedAt(g, b))
        .map((id) => {
          const u = db.users.get(id)
          return {
            user: { userID: id, userName: u?.userName ?? '', userHeaderIMG: avatarOf(ctx.urls.app, u), userType: u?.userType ?? 0, userState: u?.userState ?? 0 },
            updatedAt: new Date(joinedAt(g, id)).toISOString(),
          }
        })
      return envelope(1, '', { chat_middles })
    })

    app.post('/chat/chat.ResetGroupName', async (req) => {
      const me = userOf(req)
      const f = fieldsOf(req)
      const g = memberGroup(idOf(f.groupID), me.userID)
      if (!g) return refused('不在此群')
      const name = (f.groupName ?? '').trim()
      if (name === '') return refused('群名不能为空')
      if (name.length > GROUP_NAME_MAX) return refused(`群名不能超过${GROUP_NAME_MAX}个字`)
      g.groupName = name
      g.updatedAt = Date.now()
      save()
      return ok('修改成功')
    })

    app.get('/chat/chat.GetChatHistoryGroup', async (req) => {
      const me = userOf(req)
      const f = fieldsOf(req)
      // The history and send routes for groups take the "group_5" form, while the other group
      // routes take the bare number; a bare "5" finds no group here.
      const g = memberGroup(groupChannelId(f.chatGroupID), me.userID)
      if (!g) return []
      const all = chatState(db)
        .groupChats.filter((c) => c.groupID === g.groupID)
        .sort((a, b) => a.at - b.at || a.chatID - b.chatID)
      const page = Math.max(1, Math.floor(Number(f.currentPage) || 1))
      const size = Math.max(1, Math.min(100, Math.floor(Number(f.countPerPage) || 15)))
      const end = all.length - (page - 1) * size
      const records = end > 0 ? all.slice(Math.max(0, end - size), end) : []
      return records.map((c) => {
        // Fits a group message into the one-to-one shape to reuse `historyRecord`; `to` and `read`
        // are fillers which that function does not look at.
        const rec = historyRecord({ chatID: c.chatID, from: c.from, to: 0, text: c.text, at: c.at, read: true }, me.userID)
        const m = parseRecord(c.text) ?? {}
        // The name stored in the message wins, so old messages keep the name they were sent with;
        // the user table is asked only when the record has none.
        rec.sendUserName = typeof m.sendUserName === 'string' ? m.sendUserName : shownName(db.users.get(c.from), c.from)
        return rec
      })
    })

    app.post('/chat/chat.SendToGroup', async (req) => {
      const me = userOf(req)
      const f = fieldsOf(req)
      const g = memberGroup(groupChannelId(f.chatToGroupID), me.userID)
      if (!g) return refused('不在此群')
      const m = parseRecord(f.chatText ?? '')
      if (!m || typeof m.type !== 'string' || m.type === '') return refused('消息格式不对')
      // Compared as text, so a record may give its sender as a number or as digits in quotes.
      if (String(m.sender) !== String(me.userID)) return refused('发送者与登录用户不符')
      const state = chatState(db)
      const now = Date.now()
      state.groupChats.push({ chatID: state.nextChatID++, groupID: g.groupID, from: me.userID, text: f.chatText!, at: now })
      g.updatedAt = now
      save()
      return ok('发送成功')
    })

    // ---- red packets: money moves in whole fen, once ----

    // kept beside the balances they move, which a restart seeds afresh too
    const redPacks = () => db.table<RedPacks>('redPacks', () => ({ nextID: 1, packs: new Map() }))

    /** The checks of a payment both kinds share; a refusal text, or the currency and share. */
    const payment = (me: User, f: Record<string, string>): { refusal: string } | { type: 1 | 2; shareFen: number } => {
      // The order of the checks decides which refusal a request with several faults gets. The
      // balance is not looked at here but in `pay`, once the number of shares is known.
      const type = f.redPackType === '1' ? 1 : f.redPackType === '2' ? 2 : null
      if (type === null) return { refusal: '请选择红包类型' }
      const shareFen = shareFenOf(f.redPackCount)
      if (shareFen === null) return { refusal: '红包金额有误' }
      // Exactly 200 yuan, which is 20000 fen, is still accepted.
      if (shareFen > SHARE_MAX_FEN) return { refusal: '单个红包金额不可超过200' }
      if ((f.passwd ?? '') === '') return { refusal: '请输入支付密码' }
      if (!checkSecret(f.passwd, me.payPassHash)) return { refusal: '支付密码错误' }
      return { type, shareFen }
    }

    /** Takes the total from the sender's balance of the packet's currency and files the packet. */
    const pay = (me: User, p: Omit<RedPack, 'id' | 'from' | 'takers'>) => {
      const field = BALANCE[p.type]
      // Three shares of 1.50 make 450 fen; from a balance of 10.00 that leaves 5.50.
      const total = p.shareFen * p.num
      const have = toFen(me[field])
      // There is no `await` between this check and the deduction, so two requests cannot both
      // spend the same balance. Adding one in between would break that.
      if (have < total) return refused(`${CURRENCY[p.type]}余额不足`)
      me[field] = toYuan(have - total)
      const t = redPacks()
      // The packet is filed only after the deduction, so a refused payment leaves neither a packet
      // nor a used id.
      const pack: RedPack = { ...p, id: t.nextID++, from: me.userID, takers: [] }
      t.packs.set(pack.id, pack)
      return ok('发送成功', { result: { red_pack_count: toYuan(total), red_pack_id: pack.id } })
    }

    app.post('/chat/chat.SendRedPack', async (req) => {
      const me = userOf(req)
      const f = fieldsOf(req)
      const peer = idOf(f.redPackUserID)
      if (peer === null || !db.users.has(peer)) return refused('用户不存在')
      if (peer === me.userID) return refused('不能给自己发红包')
      const p = payment(me, f)
      if ('refusal' in p) return refused(p.refusal)
      return pay(me, { type: p.type, shareFen: p.shareFen, num: 1, to: peer, groupID: null })
    })

    app.post('/chat/chat.SendGroupRedPack', async (req) => {
      const me = userOf(req)
      const f = fieldsOf(req)
      // For a group packet the `redPackUserID` field carries the group's id.
      const g = memberGroup(idOf(f.redPackUserID), me.userID)
      if (!g) return refused('不在此群')
      const num = /^\d{1,4}$/.test((f.redPackNum ?? '').trim()) ? Number(f.redPackNum) : NaN
      // Written as a negation so that NaN, from a malformed count, is refused along with 0.
      if (!(num >= 1)) return refused('红包个数有误')
      // The sender is among the members counted, and `openRefusal` lets a group packet's sender
      // take a share too.
      if (num > g.members.length) return refused('红包个数不能大于群内人数')
      const p = payment(me, f)
      if ('refusal' in p) return refused(p.refusal)
      return pay(me, { type: p.type, shareFen: p.shareFen, num, to: null, groupID: g.groupID })
    })

    /** Why the user may not open the packet now; '' when it may. */
    const openRefusal = (pack: RedPack, me: number): string => {
      if (pack.groupID === null) {
        // The sender of a one-to-one packet cannot open it and learns instead whether it has been
        // taken; anyone else is told it is not theirs.
        if (pack.to !== me) return pack.from === me ? (pack.takers.length ? '对方已领取' : '等待对方领取') : '这个红包不是发给你的'
      } else if (!groupOf(pack.groupID)?.members.includes(me)) return '你不在此群'
      // Checked before the share count: with two shares taken by 4 and 9, user 4 hears that it
      // already took one, and user 7 that none are left.
      if (pack.takers.includes(me)) return '你已领取过这个红包'
      if (pack.takers.length >= pack.num) return '红包已被领完'
      return ''
    }

    app.get('/chat/chat.GetRedPack', async (req) => {
      const me = userOf(req)
      const id = idOf(fieldsOf(req).redPackID)
      const pack = id === null ? undefined : redPacks().packs.get(id)
      // the record comes whatever the answer, so the refusal shows with the packet
      if (!pack) return refused('红包不存在', { result: { user: { userName: '', userHeaderIMG: '' }, red_pack_type: 1, red_pack_count: 0, red_pack_num: 1 } })
      const from = db.users.get(pack.from)
      const result = {
        user: { userName: shownName(from, pack.from), userHeaderIMG: avatarOf(ctx.urls.app, from) },
        red_pack_type: pack.type,
        red_pack_count: toYuan(pack.shareFen * pack.num),
        red_pack_num: pack.num,
      }
      // Only reports whether the packet could be opened; no share is taken until ReceiveRedPack is
      // called.
      const why = openRefusal(pack, me.userID)
      return why ? refused(why, { result }) : envelope(1, '', { result })
    })

    app.post('/chat/chat.ReceiveRedPack', async (req) => {
      const me = userOf(req)
      const id = idOf(fieldsOf(req).redPackID)
      const pack = id === null ? undefined : redPacks().packs.get(id)
      if (!pack) return refused('红包不存在')
      // Checked again here, because others may have taken shares since the packet was shown. No
      // `await` separates the check from the entry in `takers`, so the last share goes to one user
      // only.
      const why = openRefusal(pack, me.userID)
      if (why) return refused(why)
      pack.takers.push(me.userID)
      const field = BALANCE[pack.type]
      // Each taker is credited one share. With at most `num` takers, the credits cannot exceed
      // what the sender paid.
      me[field] = toYuan(toFen(me[field]) + pack.shareFen)
      return ok('领取成功')
    })
  },
}

export default mod
