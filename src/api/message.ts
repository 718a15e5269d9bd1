// /message module: local news.
import type { AppServerClient, ServerReply } from '../shell/server'
import type { Outcome } from './envelope'
import { isEnvelope, unboxText } from '../shell/server'

export interface NewsItem {
  messageID: string
  messageTitle: string
  messageImage: string
}

/** The entries of `messageList`; null when the reply carries none. */
export function readNewsList(reply: ServerReply): NewsItem[] | null {
  if (!isEnvelope(reply) || !Array.isArray(reply.messageList)) return null
  return reply.messageList
    .filter((e: unknown) => !!e && typeof e === 'object')
    .map((e: unknown) => ({ messageID: unboxText(e, 'messageID'), messageTitle: unboxText(e, 'messageTitle'), messageImage: unboxText(e, 'messageImage') }))
}

/** GET /message/message.GetMessageList: one page of news, 10 a page. */
export function getMessageList(c: AppServerClient, o: { currentPage: number; crossDomain?: boolean } & Outcome<NewsItem[] | null>): void {
  const fields: [string, number | boolean][] = [['countPerPage', 10], ['currentPage', o.currentPage]]
  if (o.crossDomain) fields.push(['crossDomain', true])
  c.call({ path: '/message/message.GetMessageList', fields }, (r) => o.onDone(readNewsList(r)), o.onFail)
}
