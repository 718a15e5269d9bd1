// /message module: local news.
import type { AppServerClient, FailureKind, ServerReply } from '../shell/server'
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
export function getMessageList(
  c: AppServerClient,
  opts: { currentPage: number; crossDomain?: boolean },
  onList: (list: NewsItem[] | null) => void,
  onFail?: (k: FailureKind) => void,
): void {
  const fields: [string, number | boolean][] = [['countPerPage', 10], ['currentPage', opts.currentPage]]
  if (opts.crossDomain) fields.push(['crossDomain', true])
  c.call({ path: '/message/message.GetMessageList', fields }, (r) => onList(readNewsList(r)), onFail)
}
