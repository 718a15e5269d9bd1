// The one-to-one conversation: history page by page, live messages from the peer,
// sending, the add-friend prompt and leaving. The screen binds it to its markup.
import { computed, reactive, shallowRef } from 'vue'
import type { PageContext } from '../shell/page'
import { fireInto, pageInit } from '../shell/windows'
import { openPageClient, type PubSubClient } from '../runtime/pubsub'
import { loadMoreOnScroll } from '../shell/pager'
import { getUserInfo } from '../api/users'
import { HISTORY_PAGE, getChatHistory, sendChat, type ChatHistoryRecord, type ChatId } from '../api/chat'
import {
  DEFAULT_HEAD,
  displayName,
  encodeLineBreaks,
  isBlank,
  readChatPeer,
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

export const LOADING_TEXT = '正在获取聊天记录'
export const END_TEXT = '已经没有了~'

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
}

/** What the screen does with its scrolling list. */
export interface ConversationView {
  /** the newest message came in at the end */
  toEnd(): void
  /** `change` puts messages above; what the user reads stays where it is */
  keepPosition(change: () => void): void
}

export function useConversation(page: PageContext, view: ConversationView) {
  const rt = page.rt
  const peer = readChatPeer(page.extras)
  const list = shallowRef<ListedMessage[]>([])
  const loader = reactive({ visible: true, text: LOADING_TEXT })
  const own = reactive<{ id: ChatId | null; name: string; head: string }>({ id: null, name: '', head: DEFAULT_HEAD })
  const title = computed(() => displayName(peer.userID, peer.userName))
  let key = 0
  let firstShown = false
  let promptDue = false
  let client: PubSubClient | null = null
  const writeVoice = voiceWriter(rt.files)
  // live messages are shown in the order they came, a voice once its file is written
  let inbox: Promise<void> = Promise.resolve()

  const append = (m: ShownMessage) => {
    list.value = [...list.value, { key: ++key, m }]
    view.toEnd()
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
      getChatHistory(page.server, {
        peer: peer.userID,
        page: pageNo,
        async onDone(records) {
          if (records.length < HISTORY_PAGE) loader.text = END_TEXT
          page.timeout(() => (loader.visible = false), 400)
          // the first page's voices come from (and go to) the cache; older pages write theirs anew
          const shown = await takeInPage(records, pageNo === 1 ? voiceCache(rt.storage) : null, writeVoice)
          if (!page.alive()) return
          answer.rows(shown)
          if (pageNo === 1 && !firstShown) firstPage(shown)
        },
        onFail: (k) => answer.failed(k),
      })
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
    if (shown.length <= 1) {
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

  function send(msg: ChatMessage) {
    if (own.id === null) return
    const full: ChatMessage = { ...msg, sendUser: own.id, sendUserHead: own.head, reseveUser: peer.userID }
    const text = JSON.stringify(full)
    sendChat(page.server, {
      peer: peer.userID,
      chatText: text,
      onDone(r) {
        if (!r.accepted) {
          void rt.dialogs.alert(r.detail)
          return
        }
        append(shownOwn(full))
        client?.publish(userChannel(peer.userID), text)
      },
      onFail: (k) => console.warn('send failed:', k),
    })
  }

  /** a typed text, exactly as typed but for line breaks, which travel as "<br/>"; a blank one is not sent */
  function sendText(typed: string) {
    if (own.id === null || isBlank(typed)) return
    send({ sender: own.id, type: 'text', content: encodeLineBreaks(typed) })
  }

  /** a picture or a voice from the composer; a voice's `content` is its own file, `recorder` its data URL */
  function sendComposed(m: { type: string; content: string; recorder?: string }) {
    if (own.id === null) return
    send({ ...m, sender: own.id })
  }

  function receive(text: string) {
    const m = takeIn(text)
    // messages from anyone else are the notifier's to decide about
    if (!m || own.id === null || !sameId(m.sender, peer.userID)) return
    rt.vibration.vibrate(500)
    const shown = shownFromPeer(m, peer.userID, own.id)
    inbox = inbox.then(async () => {
      if (m.type === 'sound') shown.content = await writeVoice(m.recorder!)
      if (page.alive()) append(shown)
    })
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
        own.head = u.userHead || DEFAULT_HEAD
        client = openPageClient(page)
        client.subscribe(userChannel(u.userID), receive)
        maybePrompt()
      },
      onFail: (k) => console.warn('conversation: user record failed:', k),
    })
    history.ask()
  }

  void rt.ready().then(() => page.alive() && start())

  return { peer, title, list, loader, own, send, sendText, sendComposed, watchList, history }
}
