// /message module: local news.
import type { AppServerClient, ServerReply } from '../shell/server'
import type { Outcome } from './envelope'
import { isEnvelope, takeRecords, unboxText } from '../shell/server'
import { pictureSrc } from '../shell/pictures'

export interface NewsItem {
  messageID: string
  messageTitle: string
  messageImage: string
}

export const NEWS_PAGE = 10

/** The entries of `messageList`, one page at most; null when the reply carries none. */
export function readNewsList(reply: ServerReply): NewsItem[] | null {
  if (!isEnvelope(reply) || !Array.isArray(reply.messageList)) return null
  return takeRecords(reply.messageList, NEWS_PAGE).map((e) => ({
    messageID: unboxText(e, 'messageID'),
    messageTitle: unboxText(e, 'messageTitle'),
    messageImage: pictureSrc(unboxText(e, 'messageImage')),
  }))
}

/** GET /message/message.GetMessageList: one page of news, 10 a page. */
export function getMessageList(c: AppServerClient, o: { currentPage: number; crossDomain?: boolean } & Outcome<NewsItem[] | null>): void {
  const fields: [string, number | boolean][] = [['countPerPage', NEWS_PAGE], ['currentPage', o.currentPage]]
  if (o.crossDomain) fields.push(['crossDomain', true])
  c.call({ path: '/message/message.GetMessageList', fields }, (r) => o.onDone(readNewsList(r)), o.onFail)
}
