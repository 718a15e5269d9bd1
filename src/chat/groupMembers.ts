// Group creation, adding members and the member list: the candidate rows with their
// ticks, users found by phone number, and the member rows with role and join time.
import { ref, shallowRef } from 'vue'
import type { PageContext } from '../shell/page'
import { gate, type GateStep } from '../shell/gate'
import { offline } from '../shell/offline'
import { WIN } from '../shell/keys'
import { fireInto, openWithExtras, pageInit, reloadWindow } from '../shell/windows'
import { openPageClient, type PubSubClient } from '../runtime/pubsub'
import { memberLabel } from '../api/users'
import {
  addGroup,
  deleteUserFromGroup,
  getChatList,
  getUserInGroup,
  getUserInfoByTel,
  isChatId,
  plainText,
  setGroup,
  type ChatList,
  type ChatId,
  type FoundUser,
  type GroupMember,
} from '../api/chat'
import { REFRESH, displayName, openConversation, userChannel } from './messages'
import { chatTime } from './rows'
import { listedAvatarSrc } from './chatPictures'

export interface CandidateRow {
  id: string
  userName: string
  userHead: string
}

/** One row per one-to-one partner, in reply order, leaving out the ids given (the members already in). */
export function candidateRows(list: ChatList, leaveOut: readonly string[], defaultAvatar: string): CandidateRow[] {
  return list.users
    .filter((u) => u.userID !== '' && !leaveOut.includes(u.userID))
    .map((u) => ({ id: u.userID, userName: displayName(u.userID, u.userName), userHead: listedAvatarSrc(u.userHead, defaultAvatar) }))
}

/** A found user goes at the end, unless a row has its id already. */
export function withFound(rows: CandidateRow[], u: FoundUser, defaultAvatar: string): CandidateRow[] {
  const id = String(u.userID)
  if (rows.some((r) => r.id === id)) return rows
  return [...rows, { id, userName: displayName(id, u.userName), userHead: listedAvatarSrc(u.userHeaderIMG, defaultAvatar) }]
}

/** Ticking appends the id, unticking removes it: the chosen list keeps the order of the last ticks. */
export function toggleChosen(chosen: readonly string[], id: string): string[] {
  return chosen.includes(id) ? chosen.filter((x) => x !== id) : [...chosen, id]
}

/** Ids travel as numbers where they read as one, as the server hands them out. */
const wireId = (id: string): ChatId => (/^\d{1,15}$/.test(id) ? Number(id) : id)

export interface MemberRow {
  id: string
  name: string
  head: string
  label: string
  /** "MM月DD日 HH:mm入群", or '' when the join time reads as none */
  time: string
}

export function memberRows(members: GroupMember[], defaultAvatar: string): MemberRow[] {
  return members.map((m) => {
    const t = chatTime(m.updatedAt)
    return {
      id: m.userID,
      name: displayName(m.userID, m.userName),
      head: listedAvatarSrc(m.userHeaderIMG, defaultAvatar),
      label: memberLabel(m),
      time: t ? t + '入群' : '',
    }
  })
}

/** The ids of the member rows handed to the adding screen; entries without one are skipped. */
export function readChatUserList(v: unknown): string[] {
  if (!Array.isArray(v)) return []
  const out: string[] = []
  for (const e of v.slice(0, 1000)) {
    const id = e && typeof e === 'object' ? (e as Record<string, unknown>).id : undefined
    if (isChatId(id)) out.push(String(id))
  }
  return out
}

export const SEARCH_PLACEHOLDER = '输入用户手机号进行全网搜索'
/** after "添加成功" is dismissed, the adding screen hides this much later */
export const HIDE_AFTER_MS = 500

/** Group creation (`create`) or adding members to the group of the extras (`add`). */
export function useCandidates(page: PageContext, mode: 'create' | 'add') {
  const { rt } = page
  const defaultAvatar = rt.settings.defaultAvatarUrl
  const rows = shallowRef<CandidateRow[]>([])
  const chosen = ref<string[]>([])
  const loading = ref(true)
  // a search asks, it changes nothing: the back key need not wait for it
  const searching = gate(page, { hold: false })
  // members added: the window hides, and its icon takes no tap again
  const confirming = gate(page, { once: mode === 'add' })
  const lost = offline(page, mode === 'create' ? 'group creation' : 'adding members')
  const groupID = mode === 'add' && isChatId(page.extras.groupID) ? page.extras.groupID : ''
  let client: PubSubClient | null = null
  // the name typed for a group that was not made: the next prompt starts with it
  let untakenName = ''

  if (mode === 'create') pageInit(page, { leave: () => fireInto(page, WIN.chatList, 'Refresh') })
  else pageInit(page)

  function load() {
    const members = mode === 'add' ? readChatUserList(page.extras.chatUserList) : []
    getChatList(page.server, {
      onDone(list) {
        loading.value = false
        rows.value = candidateRows(list, members, defaultAvatar)
      },
      onFail: (k) => {
        loading.value = false
        console.warn('candidates failed:', k)
      },
    })
  }

  function toggle(row: CandidateRow) {
    chosen.value = toggleChosen(chosen.value, row.id)
  }

  /** the Enter key in the search field */
  function search(typed: string) {
    searching.run((step) =>
      getUserInfoByTel(page.server, step.until({
        userTel: typed,
        userIDList: rows.value.map((r) => wireId(r.id)),
        onDone(r) {
          if (r.found) rows.value = withFound(rows.value, r.user, defaultAvatar)
          else void rt.dialogs.alert(r.detail)
        },
        // a search past its time-out shows nothing
        onFail: (k) => console.warn('search failed:', k),
      })),
    )
  }

  /** "Refresh" on the own channel of each chosen user, in the order of the ticks */
  function tellChosen(ids: readonly string[]) {
    client ??= openPageClient(page)
    for (const id of ids) client.publish(userChannel(id), REFRESH)
  }

  /** the new-group icon: creates the group, or adds the chosen users; once per tap until the reply */
  function confirm() {
    confirming.run((step) => (mode === 'create' ? create(step) : add(step)))
  }

  function create(step: GateStep) {
    const opts = { placeholder: '', buttons: ['确定', '取消'], ...(untakenName ? { value: untakenName } : {}) }
    rt.dialogs.prompt('你可以自定义群名', '请输入群名', opts).then((answer) => {
      if (!page.alive() || answer.index !== 0) return step.end()
      const ids = [...chosen.value]
      const name = answer.value
      setGroup(page.server, step.until({
        userList: ids.map(wireId),
        groupName: name,
        onDone({ groupID: id, write }) {
          // no group to tell anyone of or to open
          if (id === null || !write.accepted) {
            untakenName = name
            void rt.dialogs.alert(write.detail || '建群失败')
            return
          }
          untakenName = ''
          tellChosen(ids)
          openConversation(page, { userID: id, userName: name }, 'groupChat')
        },
        onFail: (k) => {
          untakenName = name
          lost(k)
        },
      }))
    }, () => step.end())
  }

  function add(step: GateStep) {
    const ids = [...chosen.value]
    addGroup(page.server, step.until({
      userList: ids.map(wireId),
      groupID,
      onDone(w) {
        // the server kept them out: saying "添加成功" would tell the user otherwise
        if (w.refused) {
          void rt.dialogs.alert(w.detail)
          return
        }
        tellChosen(ids)
        reloadWindow(page, WIN.groupUserList)
        void rt.dialogs.alert('添加成功').then(() => page.timeout(() => page.hide(), HIDE_AFTER_MS))
      },
      onFail: lost,
    }, (w) => !w.refused))
  }

  void rt.ready().then(() => page.alive() && load())

  return { rows, chosen, loading, searching: searching.busy, busy: confirming.busy, toggle, search, confirm }
}

/** The member list of the group named by the extras. */
export function useMemberList(page: PageContext) {
  const { rt } = page
  const groupID = isChatId(page.extras.groupID) ? page.extras.groupID : ''
  const groupName = plainText(page.extras.groupName)
  const rows = shallowRef<MemberRow[]>([])
  const loading = ref(true)
  const removing = gate(page)
  const lostRemoval = offline(page, 'removal')
  let loadSeq = 0

  pageInit(page, { leave: () => fireInto(page, WIN.groupChat, 'Refresh') })

  function load() {
    const seq = ++loadSeq
    loading.value = true
    getUserInGroup(page.server, {
      groupID,
      onDone(members) {
        if (seq !== loadSeq) return
        loading.value = false
        rows.value = memberRows(members, rt.settings.defaultAvatarUrl)
      },
      onFail: (k) => {
        if (seq === loadSeq) loading.value = false
        console.warn('members failed:', k)
      },
    })
  }

  function remove(row: MemberRow) {
    removing.run((step) =>
      deleteUserFromGroup(page.server, step.until({
        groupID,
        userID: wireId(row.id),
        onDone(w) {
          if (!w.accepted) {
            void rt.dialogs.alert(w.detail)
            return
          }
          rows.value = []
          load()
        },
        onFail: lostRemoval,
      })),
    )
  }

  function open(row: MemberRow) {
    openConversation(page, { userID: row.id, userName: row.name })
  }

  function add() {
    openWithExtras(page, 'addGroupUser', WIN.addGroupUser, {
      chatUserList: rows.value.map((r) => ({ ...r })),
      groupID,
      groupName,
    })
  }

  void rt.ready().then(() => page.alive() && load())

  return { rows, loading, remove, open, add }
}
