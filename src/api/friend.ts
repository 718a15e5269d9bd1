// /friend module: the local circle's feed and its writes, the circle notices, and
// the directory of local users; each path wrapped once, with tolerant readers.
import type { AppServerClient, ServerReply } from '../shell/server'
import { isEnvelope, isRecord, numberOf, takeEach, takeRecords, textOf, unbox, unboxCut, unboxList, unboxText } from '../shell/server'
import { pictureSrc } from '../shell/pictures'
import { readWrite, type Outcome, type WriteResult } from './envelope'
import { CARD_TEXT_MAX, CIRCLE_PAGE, DIRECTORY_MAX, LINE_TEXT_MAX, NOTICES_MAX, POST_COMMENTS_MAX, POST_PICTURES_MAX } from './limits'

export { CIRCLE_PAGE, DIRECTORY_MAX, NOTICES_MAX, POST_PICTURES_MAX }
/** Comments of one post a screen takes at most (they are not paged). */
export const COMMENTS_MAX = POST_COMMENTS_MAX

const line = (rec: unknown, field: string) => unboxCut(rec, field, LINE_TEXT_MAX)
const body = (rec: unknown, field: string) => unboxCut(rec, field, CARD_TEXT_MAX)

export interface CircleComment {
  /** the target of an answer */
  id: string
  userID: string
  userName: string
  /** the answered user; '' for a plain comment */
  toUserName: string
  text: string
}

export interface CirclePost {
  id: string
  authorID: string
  /** '' when the record has none: the screen shows its default */
  head: string
  name: string
  time: string
  text: string
  pictures: string[]
  /** the whole-number value of the count; 0 where it does not read as one */
  likes: number
  comments: CircleComment[]
}

/** The signed-in user's circle summary (`selfInfo`). */
export interface CircleSelf {
  head: string
  name: string
  unread: number
  unreadHead: string
}

export interface CirclePage {
  /** null when the reply carries none */
  self: CircleSelf | null
  posts: CirclePost[]
}

/** A count as its whole-number value: 3 and "3" are 3; anything else is 0. */
export function wholeNumber(v: unknown): number {
  const n = numberOf(v)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

const picture = (rec: unknown, field: string) => pictureSrc(unboxText(rec, field))

export function readComment(rec: unknown): CircleComment {
  return {
    id: unboxText(rec, 'messageEvaluateID'),
    userID: unboxText(rec, 'messageEvaluateUserID'),
    userName: line(rec, 'messageEvaluateUserName'),
    toUserName: line(rec, 'messageEvaluateToUserName'),
    text: body(rec, 'messageEvaluateText'),
  }
}

export function readPost(rec: unknown): CirclePost {
  return {
    id: unboxText(rec, 'messageID'),
    authorID: unboxText(rec, 'messagePublishUserID'),
    head: picture(rec, 'messageUserHead'),
    name: line(rec, 'messageUserName'),
    time: line(rec, 'messageTime'),
    text: body(rec, 'messageDesc'),
    pictures: takeEach(unboxList(rec, 'messageImages'), POST_PICTURES_MAX, (e) => picture(e, 'friend_circle_image_url')),
    likes: wholeNumber(unbox<unknown>(rec, 'messageLike', null)),
    comments: takeRecords(unboxList(rec, 'messageEvaluate'), COMMENTS_MAX).map(readComment),
  }
}

/** A feed page: `selfInfo` and the posts of `messageList`, in reply order; a reply without a list reads as no posts. */
export function readPlaceMessageList(reply: ServerReply): CirclePage {
  const r = isEnvelope(reply) ? reply : {}
  const s = r.selfInfo
  const self =
    isRecord(s)
      ? { head: picture(s, 'userHeaderIMG'), name: line(s, 'userName'), unread: Math.max(0, wholeNumber(unbox<unknown>(s, 'messageEvaluateLength', null))), unreadHead: picture(s, 'messageEvaluateHead') }
      : null
  return { self, posts: takeRecords(unboxList(r, 'messageList'), CIRCLE_PAGE).map(readPost) }
}

export function getPlaceMessageList(c: AppServerClient, o: { currentPage: number } & Outcome<CirclePage>): void {
  c.call(
    { path: '/friend/friend.GetPlaceMessageList', fields: [['countPerPage', CIRCLE_PAGE], ['currentPage', o.currentPage], ['crossDomain', true]] },
    (r) => o.onDone(readPlaceMessageList(r)),
    o.onFail,
  )
}

/** Any reply counts as done. */
export function likeFriendCircle(c: AppServerClient, o: { friendCircleID: string } & Outcome<WriteResult>): void {
  c.call({ path: '/friend/friend.LikeFriendCircle', method: 'POST', fields: [['friendCircleID', o.friendCircleID], ['crossDomain', true]] }, (r) => o.onDone(readWrite(r)), o.onFail)
}

/** A comment write's reply: the stored comment's id (`messageInfo.friend_circle_id`), null when it names none. */
export interface CommentResult extends WriteResult {
  commentID: string | null
}

export function readCommentWrite(reply: ServerReply): CommentResult {
  const info = isEnvelope(reply) ? reply.messageInfo : null
  const id = isRecord(info) ? textOf(info.friend_circle_id) : ''
  return { ...readWrite(reply), commentID: id === '' ? null : id }
}

/** A comment on a post: `messageID` is the post's id. */
export function setEvaluate(c: AppServerClient, o: { messageID: string; messageText: string } & Outcome<CommentResult>): void {
  postComment(c, '/friend/friend.SetEvaluate', o)
}

/** An answer: `messageID` is the answered comment's id (or a notice's `publishMessageID`), never a post's. */
export function setToEvaluate(c: AppServerClient, o: { messageID: string; messageText: string } & Outcome<CommentResult>): void {
  postComment(c, '/friend/friend.SetToEvaluate', o)
}

function postComment(c: AppServerClient, path: string, o: { messageID: string; messageText: string } & Outcome<CommentResult>): void {
  c.call({ path, method: 'POST', fields: [['messageID', o.messageID], ['messageText', o.messageText], ['crossDomain', true]] }, (r) => o.onDone(readCommentWrite(r)), o.onFail)
}

/** `refused` (-1): not the user's own post. */
export function deleteMessage(c: AppServerClient, o: { messageID: string } & Outcome<WriteResult>): void {
  c.call({ path: '/friend/friend.DeleteMessage', method: 'POST', fields: [['messageID', o.messageID], ['crossDomain', true]] }, (r) => o.onDone(readWrite(r)), o.onFail)
}

/** A new post: the text as typed and the pictures' addresses as a JSON list ("[]" for none). */
export function setMessage(c: AppServerClient, o: { messageText: string; messageImages: readonly string[] } & Outcome<WriteResult>): void {
  c.call(
    { path: '/friend/friend.SetMessage', method: 'POST', fields: [['messageText', o.messageText], ['messageImages', JSON.stringify(o.messageImages)], ['crossDomain', true]] },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}

export interface CircleNotice {
  head: string
  name: string
  text: string
  time: string
  /** what an answer to the notice names */
  messageID: string
}

export type NoticeTab = 'unread' | 'read'

export function readNotice(rec: unknown): CircleNotice {
  return {
    head: picture(rec, 'publishHead'),
    name: line(rec, 'publishName'),
    text: line(rec, 'publishText'),
    time: line(rec, 'publishTime'),
    messageID: unboxText(rec, 'publishMessageID'),
  }
}

/** One tab's notices of a `/friend/friend.GetMyMessageList` reply, in reply order. */
export function readMyMessageList(reply: ServerReply, tab: NoticeTab): CircleNotice[] {
  return takeRecords(unboxList(reply, tab === 'unread' ? 'UnReadMessageList' : 'ReadMessageList'), NOTICES_MAX).map(readNotice)
}

export function getMyMessageList(c: AppServerClient, o: { tab: NoticeTab } & Outcome<CircleNotice[]>): void {
  c.call({ path: '/friend/friend.GetMyMessageList', fields: [['crossDomain', true]] }, (r) => o.onDone(readMyMessageList(r, o.tab)), o.onFail)
}

/** Marks the user's notices read; the reply is not read. */
export function readMessage(c: AppServerClient, o: Partial<Outcome<WriteResult>> = {}): void {
  c.call({ path: '/friend/friend.ReadMessage', method: 'POST', fields: [['crossDomain', true]] }, (r) => o.onDone?.(readWrite(r)), o.onFail)
}

export interface DirectoryEntry {
  userID: string
  userName: string
  /** '' when the entry has none */
  userHead: string
}

export interface DirectoryGroup {
  letter: string
  entries: DirectoryEntry[]
}

/** The directory's letters: A to Z without I, O, U and V. */
export const DIRECTORY_LETTERS: readonly string[] = [...'ABCDEFGHJKLMNPQRSTWXYZ']

/**
 * The groups of a `/friend/friend.GetFriends` reply, one per directory letter in
 * letter order, each in reply order; what the reply files under any other name is left out.
 */
export function readFriends(reply: ServerReply): DirectoryGroup[] {
  const list = isEnvelope(reply) ? unbox<unknown>(reply, 'friendList', null) : null
  const byLetter = isRecord(list) ? list : {}
  let room = DIRECTORY_MAX
  return DIRECTORY_LETTERS.map((letter) => {
    const own = Object.prototype.hasOwnProperty.call(byLetter, letter) ? byLetter[letter] : null
    const entries = takeRecords(Array.isArray(own) ? own : unboxList({ own }, 'own'), room).map((e) => ({
      userID: unboxText(e, 'friendID'),
      userName: line(e, 'friendName'),
      userHead: picture(e, 'friendHead'),
    }))
    room -= entries.length
    return { letter, entries }
  })
}

/** The users of the server's choice of place, or of the district `placeID`. */
export function getFriends(c: AppServerClient, o: { placeID?: string } & Outcome<DirectoryGroup[]>): void {
  c.call({ path: '/friend/friend.GetFriends', fields: o.placeID === undefined ? [] : [['placeID', o.placeID]] }, (r) => o.onDone(readFriends(r)), o.onFail)
}
