// The one component that turns messages on the user's own channel into local
// notifications, for every window of the app, and routes the taps on them. The
// conversation windows make none themselves, so no message is notified twice.
import type { AppWindow } from '../runtime/ports'
import { WIN } from '../shell/keys'
import type { PageContext } from '../shell/page'
import { openPageClient } from '../runtime/pubsub'
import { getUserInfo } from '../api/users'
import { getUserInfoByID, type ChatId } from '../api/chat'
import {
  CONVERSATION_WINDOWS,
  ONE_TO_ONE_WINDOWS,
  buildNotice,
  isNotifiedType,
  noticeText,
  openConversation,
  parseChatMessage,
  parseNotice,
  readChatPeer,
  sameId,
  userChannel,
} from './messages'

const isConversation = (w: AppWindow) => (CONVERSATION_WINDOWS as readonly string[]).includes(w.id)
const isOneToOne = (w: AppWindow) => (ONE_TO_ONE_WINDOWS as readonly string[]).includes(w.id)

/** The user sees this sender's messages now: its conversation is the front window of an app in front. */
function showsSender(rt: PageContext['rt'], sender: ChatId): boolean {
  if (!rt.foreground.inFront()) return false
  const top = rt.windows.top()
  return !!top && isOneToOne(top) && sameId(readChatPeer(top.extras).userID, sender)
}

/**
 * A tap opens exactly one conversation: the open window of that peer comes to the front;
 * else the front conversation window gives way to the tapped one (newChat and newChat2 take
 * turns); with no conversation open, `newChat` opens.
 */
export function routeNoticeTap(page: PageContext, payload: string): AppWindow | null {
  const n = parseNotice(payload)
  if (!n) return null
  const wm = page.rt.windows
  const convs = wm.all().filter(isConversation)
  const same = [...convs].reverse().find((w) => isOneToOne(w) && sameId(readChatPeer(w.extras).userID, n.userID))
  if (same) {
    wm.show(same)
    return same
  }
  const front = convs[convs.length - 1]
  const w = openConversation(page, { userID: n.userID, userName: n.userName }, front?.id === WIN.newChat ? 'newChat2' : 'newChat')
  if (front) wm.close(front)
  return w
}

// one notifier per runtime: a second start (a reloaded home) takes over from the first
const running = new WeakMap<object, () => void>()

export function startChatNotifier(page: PageContext): void {
  const rt = page.rt
  void rt.ready().then(() => {
    if (!page.alive()) return
    running.get(rt)?.()
    let stopped = false
    const stops: (() => void)[] = []
    const stop = () => {
      if (stopped) return
      stopped = true
      for (const s of stops.splice(0)) s()
      if (running.get(rt) === stop) running.delete(rt)
    }
    running.set(rt, stop)
    page.onDispose(stop)

    stops.push(rt.notifications.onTap((payload) => routeNoticeTap(page, payload)))

    getUserInfo(page.server, {
      crossDomain: true,
      onDone(u) {
        if (stopped) return
        if (!u || u.userID === null) {
          console.warn('chat notifier: no user record, not subscribed')
          return
        }
        const client = openPageClient(page)
        stops.push(() => client.end())
        client.subscribe(userChannel(u.userID), (text) => {
          const m = parseChatMessage(text)
          if (!m || !isNotifiedType(m.type)) return
          getUserInfoByID(page.server, {
            userID: m.sender,
            onDone(sender) {
              // a refused lookup ("用户不存在") names no sender worth notifying
              if (stopped || !sender.found) return
              const notice = buildNotice(m, sender)
              // decided when the lookup answers: the window in front may have changed meanwhile
              if (!notice || showsSender(rt, m.sender)) return
              rt.notifications.show(noticeText(notice)!, JSON.stringify(notice))
            },
            onFail: (k) => console.warn('chat notifier: sender lookup failed:', k),
          })
        })
      },
      onFail: (k) => console.warn('chat notifier: user record failed:', k),
    })
  })
}
