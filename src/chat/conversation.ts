// A conversation, one-to-one or of a group: history page by page, live messages,
// sending, and leaving; one-to-one the add-friend prompt, in a group the member count
// in the title, the rename and the member list. The screen binds it to its markup.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { PageContext } from '../shell/page'
import { fireInto, openWithExtras, pageInit } from '../shell/windows'
import { WIN } from '../shell/keys'
import { openPageClient, type PubSubClient } from '../runtime/pubsub'
import { loadMoreOnScroll } from '../shell/pager'
import { gate } from '../shell/gate'
import { offline } from '../shell/offline'
import { getUserInfo } from '../api/users'
import {
  HISTORY_PAGE,
  getChatHistory,
  getChatHistoryGroup,
  getUserInGroup,
  resetGroupName,
  sendChat,
  sendToGroup,
  type ChatHistoryRecord,
  type ChatId,
} from '../api/chat'
import {
  DEFAULT_HEAD,
  displayName,
  encodeLineBreaks,
  groupChannel,
  groupDisplayName,
  groupTitle,
  isBlank,
  nameOfTitle,
  parseRename,
  readChatPeer,
  renameRecord,
  renamedTitle,
  sameId,
  shownFromPeer,
  shownFromRecord,
  shownOwn,
  takeIn,
  userChannel,
  voiceCache,
  type ChatMessage,
  type ShownMessage,
  type VoiceCache,
} from './messages'
import { voiceWriter, type VoiceWriter } from './voices'
import { pictureOr } from '../shell/pictures'

export const LOADING_TEXT = '正在获取聊天记录'
export const END_TEXT = '已经没有了~'
/** the reason a message shows as not sent when the server was not reached */
export const OFFLINE_TEXT = '断网了'

/**
 * A history page as shown messages, one record after another. With `cache` (the first
 * page) a voice already written is taken from the cache, and a newly written one cached.
 */
export async function takeInPage(records: ChatHistoryRecord[], cache: VoiceCache | null, write: VoiceWriter): Promise<ShownMessage[]> {
  const out: ShownMessage[] = []
  for (const r of records) {
    const m = shownFromRecord(r)
    if (r.type === 'sound') {
      const cached = cache && r.chatID !== '' ? cache.get(r.chatID) : null
      if (cached !== null) m.content = cached
      else {
        m.content = await write(r.record)
        if (r.chatID !== '') cache?.set(r.chatID, m.content)
      }
    }
    out.push(m)
  }
  return out
}

export interface ListedMessage {
  key: number
  m: ShownMessage
  /** an own message that was not stored: why ('' when nobody said) */
  unsent?: string
}

/** What the screen does with its scrolling list. */
export interface ConversationView {
  /** the newest message came in at the end */
  toEnd(): void
  /** `change` puts messages above; what the user reads stays where it is */
  keepPosition(change: () => void): void
  /** a typed text that was not sent goes back where it was typed */
  restore?(typed: string): void
}

export type ConversationKind = 'one' | 'group'

/** What became of a message the screen was asked to send. */
export interface SendOutcome {
  /** stored (and published) */
  stored(): void
  /** not stored: the server's text, or '' when it gave none */
  lost(detail: string): void
}

export function useConversation(page: PageContext, view: ConversationView, kind: ConversationKind = 'one') {
  const rt = page.rt
  const group = kind === 'group'
  const peer = readChatPeer(page.extras)
  const list = shallowRef<ListedMessage[]>([])
  const loader = reactive({ visible: true, text: LOADING_TEXT })
  const own = reactive<{ id: ChatId | null; name: string; head: string }>({ id: null, name: '', head: DEFAULT_HEAD })
  // a group: the count of the last member reply, the name the title is built from, and the title itself
  const memberCount = ref<number | null>(null)
  let groupName = peer.userName
  const groupTitleText = ref('')
  const title = computed(() => (group ? groupTitleText.value : displayName(peer.userID, peer.userName)))
  const channel = group ? groupChannel(peer.userID) : ''
  let key = 0
  let firstShown = false
  let promptDue = false
  let client: PubSubClient | null = null
  const writeVoice = voiceWriter(rt.files)
  // live messages are shown in the order they came, a voice once its file is written
  let inbox: Promise<void> = Promise.resolve()

  const append = (m: ShownMessage): ListedMessage => {
    const item = { key: ++key, m }
    list.value = [...list.value, item]
    view.toEnd()
    return item
  }

  // history, newest page first: page 1 at start, an older page at each scroll to the top;
  // a short page ends nothing, so a later scroll to the top asks again
  const history = loadMoreOnScroll<ShownMessage>(page, {
    name: 'conversation history',
    pageSize: HISTORY_PAGE,
    endStop: false,
    advance: 'ask',
    load(pageNo, answer) {
      if (pageNo > 1) Object.assign(loader, { visible: true, text: LOADING_TEXT })
      const o = {
        page: pageNo,
        async onDone(records: ChatHistoryRecord[]) {
          if (records.length < HISTORY_PAGE) loader.text = END_TEXT
          page.timeout(() => (loader.visible = false), 400)
          // the first page's voices come from (and go to) the cache; older pages write theirs anew
          const shown = await takeInPage(records, pageNo === 1 ? voiceCache(rt.storage) : null, writeVoice)
          if (!page.alive()) return
          answer.rows(shown)
          if (pageNo === 1 && !firstShown) firstPage(shown)
        },
        onFail: (k: Parameters<typeof answer.failed>[0]) => answer.failed(k),
      }
      if (group) getChatHistoryGroup(page.server, { ...o, groupID: peer.userID })
      else getChatHistory(page.server, { ...o, peer: peer.userID })
    },
    append(shown) {
      const rows = shown.map((m) => ({ key: ++key, m }))
      // what was sent or arrived before the first page stays below it
      if (!firstShown) list.value = [...rows, ...list.value]
      else view.keepPosition(() => (list.value = [...rows, ...list.value]))
    },
  })

  function firstPage(shown: ShownMessage[]) {
    firstShown = true
    view.toEnd()
    if (!group && shown.length <= 1) {
      promptDue = true
      maybePrompt()
    }
  }

  function maybePrompt() {
    if (!promptDue || own.id === null) return
    promptDue = false
    void rt.dialogs.prompt('是否添加对方为好友？', '添加好友', { placeholder: '我是' + own.name, buttons: ['是', '否'] }).then((r) => {
      if (!page.alive()) return
      if (r.index === 0) sendText('认证消息：' + r.value)
      else if (r.index === 1) page.close()
    })
  }

  /**
   * Sends a message: one-to-one it shows once stored and is then published on the peer's
   * channel; in a group it shows at once and is published on the group channel once the
   * server has taken it. With `outcome` the caller hears what became of it and a refusal
   * shows nothing here; in a group a message that was not stored is then taken off the list.
   * `unsent` runs when the message was not stored, after what the screen shows of it.
   */
  function send(msg: ChatMessage, outcome?: SendOutcome, unsent?: () => void) {
    if (own.id === null) {
      outcome?.lost('')
      unsent?.()
      return
    }
    if (group) sendInGroup(msg, own.id, outcome, unsent)
    else sendToPeer(msg, own.id, outcome, unsent)
  }

  function sendToPeer(msg: ChatMessage, ownID: ChatId, outcome?: SendOutcome, unsent?: () => void) {
    const full: ChatMessage = { ...msg, sendUser: ownID, sendUserHead: own.head, reseveUser: peer.userID }
    const text = JSON.stringify(full)
    sendChat(page.server, {
      peer: peer.userID,
      chatText: text,
      onDone(r) {
        if (!r.accepted) {
          if (outcome) outcome.lost(r.detail)
          else void rt.dialogs.alert(r.detail || '发送失败')
          unsent?.()
          return
        }
        append(shownOwn(full))
        client?.publish(userChannel(peer.userID), text)
        outcome?.stored()
      },
      onFail: (k) => {
        console.warn('send failed:', k)
        if (outcome) outcome.lost('')
        else rt.dialogs.toast(OFFLINE_TEXT)
        unsent?.()
      },
    })
  }

  function sendInGroup(msg: ChatMessage, ownID: ChatId, outcome?: SendOutcome, unsent?: () => void) {
    const full: ChatMessage = { ...msg, sendUser: ownID, sendUserHead: own.head, sendUserName: own.name, groupID: channel }
    const text = JSON.stringify(full)
    const item = append(shownOwn(full))
    // shown at once: one the server did not take stays, marked with the reason, unless the caller takes it back
    const notStored = (reason: string, detail: string) => {
      if (outcome) {
        list.value = list.value.filter((x) => x !== item)
        outcome.lost(detail)
      } else list.value = list.value.map((x) => (x === item ? { ...x, unsent: reason } : x))
      unsent?.()
    }
    sendToGroup(page.server, {
      groupID: peer.userID,
      chatText: text,
      // a reply counts as stored unless it refuses (a member who was removed types on)
      onDone(w) {
        if (w.refused) {
          notStored(w.detail, w.detail)
          return
        }
        openClient().publish(channel, text)
        outcome?.stored()
      },
      onFail: (k) => {
        console.warn('group send failed:', k)
        notStored(OFFLINE_TEXT, '')
      },
    })
  }

  /** a typed text, exactly as typed but for line breaks, which travel as "<br/>"; a blank one is not sent */
  function sendText(typed: string) {
    if (isBlank(typed)) return
    const unsent = () => page.alive() && view.restore?.(typed)
    if (own.id === null) {
      unsent()
      return
    }
    send({ sender: own.id, type: 'text', content: encodeLineBreaks(typed) }, undefined, unsent)
  }

  /** a picture or a voice from the composer; a voice's `content` is its own file, `recorder` its data URL */
  function sendComposed(m: { type: string; content: string; recorder?: string }) {
    if (own.id === null) return
    send({ ...m, sender: own.id })
  }

  /** the peer's message, shown once its voice (if any) is written */
  function showLive(m: ChatMessage, shown: ShownMessage) {
    inbox = inbox.then(async () => {
      if (m.type === 'sound') shown.content = await writeVoice(m.recorder!)
      if (page.alive()) append(shown)
    })
  }

  function receive(text: string) {
    const m = takeIn(text)
    // messages from anyone else are the notifier's to decide about
    if (!m || own.id === null || !sameId(m.sender, peer.userID)) return
    rt.vibration.vibrate(500)
    showLive(m, shownFromPeer(m, peer.userID, own.id))
  }

  function receiveInGroup(text: string) {
    const renamed = parseRename(text)
    if (renamed !== null) {
      groupTitleText.value = renamed
      groupName = nameOfTitle(renamed)
      return
    }
    const m = takeIn(text)
    // the own copy is shown already
    if (!m || own.id === null || sameId(m.sender, own.id)) return
    rt.vibration.vibrate(500)
    const shown = shownFromPeer(m, channel, own.id)
    shown.sendUserName = displayName(m.sender, m.sendUserName)
    showLive(m, shown)
  }

  function openClient(): PubSubClient {
    return (client ??= openPageClient(page))
  }

  // ---- a group's members, title and rename ----

  function loadMembers() {
    getUserInGroup(page.server, {
      groupID: peer.userID,
      onDone(members) {
        memberCount.value = members.length
        groupTitleText.value = groupTitle(groupName, members.length)
      },
      onFail: (k) => console.warn('group members failed:', k),
    })
  }

  const renaming = gate(page)
  const lostRename = offline(page, 'rename')
  // the name of a rename that did not go through: the next prompt starts with it
  let untaken = ''
  /** a tap on the title: one prompt at a time, until its rename is answered */
  function rename() {
    const count = memberCount.value
    if (!group || count === null) return
    renaming.run((step) => {
      const opts = { placeholder: groupDisplayName(peer.userName), buttons: ['是', '否'], ...(untaken ? { value: untaken } : {}) }
      rt.dialogs.prompt('将此群名修改为：', '修改群名', opts).then((r) => {
        const typed = r.value.trim()
        if (!page.alive() || r.index !== 0 || typed === '') return step.end()
        resetGroupName(page.server, step.until({
          groupID: peer.userID,
          groupName: typed,
          onDone(w) {
            // a name the server kept out is not shown to the group as if it held
            if (w.refused) {
              untaken = typed
              void rt.dialogs.alert(w.detail)
              return
            }
            untaken = ''
            groupName = typed
            openClient().publish(channel, renameRecord(renamedTitle(typed, count)))
          },
          onFail: (k) => {
            untaken = typed
            lostRename(k)
          },
        }))
      }, () => step.end())
    })
  }

  function openMembers() {
    if (!group) return
    openWithExtras(page, 'groupUserList', WIN.groupUserList, { groupID: peer.userID, groupName: title.value })
  }

  /** the message list box: a scroll to its very top asks one older page, one request at a time */
  function watchList(el: HTMLElement | null | undefined) {
    history.watch(el, 'top')
  }

  function start() {
    pageInit(page, {
      leave: () => {
        if (!rt.windows.exists('chatList')) console.log('no chatList window to refresh')
        fireInto(page, 'chatList', 'Refresh')
      },
    })
    getUserInfo(page.server, {
      onDone(u) {
        if (!u || u.userID === null) {
          console.warn('conversation: no user record, no live messages')
          return
        }
        own.id = u.userID
        own.name = displayName(u.userID, u.userName)
        own.head = pictureOr(u.userHead, DEFAULT_HEAD)
        // in a group the own channel brings nothing to show: the notifier tells of those messages
        if (!group) openClient().subscribe(userChannel(u.userID), receive)
        maybePrompt()
      },
      onFail: (k) => console.warn('conversation: user record failed:', k),
    })
    if (group) {
      openClient().subscribe(channel, receiveInGroup)
      loadMembers()
      // the member list was left: the count may have changed
      page.on('Refresh', loadMembers)
    }
    history.ask()
  }

  void rt.ready().then(() => page.alive() && start())

  return { peer, group, title, list, loader, own, memberCount, send, sendText, sendComposed, watchList, history, rename, openMembers }
}
