// /message module: local news and its comments.
import type { AppServerClient, ServerReply } from '../shell/server'
import { readWrite, type Outcome, type WriteResult } from './envelope'
import { isEnvelope, takeRecords, unbox, unboxList, unboxNumber, unboxText } from '../shell/server'
import { pictureSrc } from '../shell/pictures'

export interface NewsItem {
  messageID: string
  messageTitle: string
  messageImage: string
  /** the teaser of the list's cards */
  messageText: string
  /** comments on the item; 0 when the reply names none */
  messageEvaluateCount: number
}

export const NEWS_PAGE = 10

/** The entries of `messageList`, one page at most; null when the reply carries none. */
export function readNewsList(reply: ServerReply): NewsItem[] | null {
  if (!isEnvelope(reply) || !Array.isArray(reply.messageList)) return null
  return takeRecords(reply.messageList, NEWS_PAGE).map((e) => ({
    messageID: unboxText(e, 'messageID'),
    messageTitle: unboxText(e, 'messageTitle'),
    messageImage: pictureSrc(unboxText(e, 'messageImage')),
    messageText: unboxText(e, 'messageText'),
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

/** Comments a detail shows at most. */
export const COMMENTS_MAX = 500

/** `messageDesc` of a reply; null when the reply carries none. */
export function readNewsDesc(reply: ServerReply): NewsDesc | null {
  const d = isEnvelope(reply) ? unbox<unknown>(reply, 'messageDesc', null) : null
  if (!d || typeof d !== 'object' || Array.isArray(d)) return null
  return {
    messageID: unboxText(d, 'messageID'),
    messageTitle: unboxText(d, 'messageTitle'),
    messageText: unboxText(d, 'messageText'),
    messageDate: unboxText(d, 'messageDate'),
    messageEvaluate: takeRecords(unboxList(d, 'messageEvaluate'), COMMENTS_MAX).map((e) => ({
      userName: unboxText(e, 'userName'),
      userHeaderIMG: pictureSrc(unboxText(e, 'userHeaderIMG')),
      messageEvaluateText: unboxText(e, 'messageEvaluateText'),
      messageTime: unboxText(e, 'messageTime'),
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
