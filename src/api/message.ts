// /message module: local news and its comments.
import type { AppServerClient, ServerReply } from '../shell/server'
import { readWrite, type Outcome, type WriteResult } from './envelope'
import { isEnvelope, isRecord, takeRecords, unbox, unboxCut, unboxList, unboxNumber, unboxText } from '../shell/server'
import { pictureSrc } from '../shell/pictures'
import { CARD_TEXT_MAX, DETAIL_TEXT_MAX, LINE_TEXT_MAX, NEWS_COMMENTS_MAX, NEWS_PAGE } from './limits'

export { NEWS_PAGE }
/** Comments a detail shows at most. */
export const COMMENTS_MAX = NEWS_COMMENTS_MAX

const line = (rec: unknown, field: string) => unboxCut(rec, field, LINE_TEXT_MAX)

export interface NewsItem {
  messageID: string
  messageTitle: string
  messageImage: string
  /** the teaser of the list's cards */
  messageText: string
  /** comments on the item; 0 when the reply names none */
  messageEvaluateCount: number
}

/** The entries of `messageList`, one page at most; null when the reply carries none. */
export function readNewsList(reply: ServerReply): NewsItem[] | null {
  if (!isEnvelope(reply) || !Array.isArray(reply.messageList)) return null
  return takeRecords(reply.messageList, NEWS_PAGE).map((e) => ({
    messageID: unboxText(e, 'messageID'),
    messageTitle: line(e, 'messageTitle'),
    messageImage: pictureSrc(unboxText(e, 'messageImage')),
    messageText: unboxCut(e, 'messageText', CARD_TEXT_MAX),
    messageEvaluateCount: unboxNumber(e, 'messageEvaluateCount', 0),
  }))
}

/** GET /message/message.GetMessageList: one page of news, 10 a page; the home's ticker adds `crossDomain`. */
export function getMessageList(c: AppServerClient, o: { currentPage: number; crossDomain?: boolean } & Outcome<NewsItem[] | null>): void {
  const fields: [string, number | boolean][] = [['countPerPage', NEWS_PAGE], ['currentPage', o.currentPage]]
  if (o.crossDomain) fields.push(['crossDomain', true])
  c.call({ path: '/message/message.GetMessageList', fields }, (r) => o.onDone(readNewsList(r)), o.onFail)
}

export interface NewsComment {
  userName: string
  /** avatar address; '' when none can be shown */
  userHeaderIMG: string
  messageEvaluateText: string
  /** shown as it comes */
  messageTime: string
}

export interface NewsDesc {
  messageID: string
  messageTitle: string
  messageText: string
  messageDate: string
  messageEvaluate: NewsComment[]
}

/** `messageDesc` of a reply; null when the reply carries none. */
export function readNewsDesc(reply: ServerReply): NewsDesc | null {
  const d = isEnvelope(reply) ? unbox<unknown>(reply, 'messageDesc', null) : null
  if (!isRecord(d)) return null
  return {
    messageID: unboxText(d, 'messageID'),
    messageTitle: unboxCut(d, 'messageTitle', DETAIL_TEXT_MAX),
    messageText: unboxCut(d, 'messageText', DETAIL_TEXT_MAX),
    messageDate: line(d, 'messageDate'),
    messageEvaluate: takeRecords(unboxList(d, 'messageEvaluate'), COMMENTS_MAX).map((e) => ({
      userName: line(e, 'userName'),
      userHeaderIMG: pictureSrc(unboxText(e, 'userHeaderIMG')),
      messageEvaluateText: unboxCut(e, 'messageEvaluateText', CARD_TEXT_MAX),
      messageTime: line(e, 'messageTime'),
    })),
  }
}

/** GET /message/message.GetMessageDesc: one item with its comments. */
export function getMessageDesc(c: AppServerClient, o: { messageID: string } & Outcome<NewsDesc | null>): void {
  c.call({ path: '/message/message.GetMessageDesc', fields: [['messageID', o.messageID]] }, (r) => o.onDone(readNewsDesc(r)), o.onFail)
}

/** POST /message/message.SetEvaluate: a comment on an item. */
export function setEvaluate(c: AppServerClient, o: { evaluateText: string; messageID: string } & Outcome<WriteResult>): void {
  c.call(
    {
      path: '/message/message.SetEvaluate',
      method: 'POST',
      fields: [
        ['evaluateText', o.evaluateText],
        ['messageID', o.messageID],
      ],
    },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}
