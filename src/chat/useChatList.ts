// The conversation list's logic: which rows it loads and in what order, what the own
// channel does to them, opening a conversation and deleting one. The page binds it.
import { ref } from 'vue'
import type { PageContext } from '../shell/page'

import { KEY } from '../shell/keys'
import { gate } from '../shell/gate'
import { offline } from '../shell/offline'
import { openPageClient } from '../runtime/pubsub'
import { getUserInfo } from '../api/users'
import { deleteFriend, deleteGroup, getChatList } from '../api/chat'
import type { WriteResult } from '../api/envelope'
import { CONVERSATION_WINDOWS, REFRESH, openConversation, parseChatMessage, userChannel } from './messages'
import { applyCountChanges, chatRows, sortRows, type ChatRow, type RowPictures } from './rows'

export type Segment = 'friend' | 'all' | 'flock'

export function useChatList(page: PageContext, pictures: RowPictures) {
  const rt = page.rt
  const rows = ref<ChatRow[]>([])
  const segment = ref<Segment>('all')
  const newMessage = ref(false)
  const userID = ref('')
  /** a load of the rows is on its way: the loading mark shows under them */
  const waiting = ref(false)

  // only the reply of the latest segment load is applied
  let loadSeq = 0
  function load(kind: Segment) {
    const seq = ++loadSeq
    waiting.value = true
    getChatList(page.server, {
      onDone(list) {
        if (seq !== loadSeq) return
        waiting.value = false
        const { users, groups } = chatRows(list, pictures)
        rows.value = sortRows(kind === 'all' ? [...groups, ...users] : kind === 'friend' ? users : groups)
      },
      onFail: (k) => {
        if (seq === loadSeq) waiting.value = false
        console.warn('chat list failed:', k)
      },
    })
  }

  /** "全部": the list empties at once; `mark` false leaves the segment marker as it was */
  function selectall(mark = true) {
    if (mark) segment.value = 'all'
    rows.value = []
    load('all')
  }
  function selectfriend() {
    segment.value = 'friend'
    load('friend')
  }
  function selectflock() {
    segment.value = 'flock'
    newMessage.value = false
    load('flock')
  }

  /** a text on the own channel: "Refresh" shows the badge, a message moves the rows whose count changed */
  function onChannel(text: string) {
    if (text === REFRESH) {
      newMessage.value = true
      return
    }
    if (!parseChatMessage(text)) return
    getChatList(page.server, {
      onDone(list) {
        const { users, groups } = chatRows(list, pictures)
        rows.value = applyCountChanges(rows.value, [...groups, ...users])
        if (!CONVERSATION_WINDOWS.some((id) => rt.windows.exists(id))) rt.vibration.vibrate(500)
      },
      onFail: (k) => console.warn('chat list failed:', k),
    })
  }

  function open(row: ChatRow) {
    openConversation(page, { userID: row.id, userName: row.userName }, row.type === 1 ? 'newChat' : 'groupChat')
  }

  const removing = gate(page)
  const lostRemoval = offline(page, 'chat list: delete')
  /** the row's bin: a conversation is deleted, a group left; afterwards every row is loaded again */
  function remove(row: ChatRow) {
    removing.run((step) => {
      const o = step.until({
        onDone(w: WriteResult) {
          // a refusal is not told as done; the rows are asked again either way
          const told = w.refused ? w.detail : row.type === 1 ? '删除成功' : '退群成功'
          void rt.dialogs.alert(told).then(() => page.alive() && selectall(false))
        },
        onFail: lostRemoval,
      })
      if (row.type === 1) deleteFriend(page.server, { ...o, userID: row.id })
      else deleteGroup(page.server, { ...o, groupID: row.id })
    })
  }

  /** the rows of every kind and, once the user record is there, the own channel */
  function start() {
    page.on('Refresh', () => selectall(true))
    selectall(false)
    getUserInfo(page.server, {
      crossDomain: true,
      onDone(u) {
        if (!u || u.userID === null) {
          console.warn('chat list: no user record, not subscribed')
          return
        }
        userID.value = String(u.userID)
        rt.storage.setItem(KEY.userHead, u.userHead)
        openPageClient(page).subscribe(userChannel(u.userID), onChannel)
      },
      onFail: (k) => console.warn('chat list: user record failed:', k),
    })
  }

  start()

  return { rows, segment, newMessage, userID, waiting, selectall, selectfriend, selectflock, open, remove }
}
