// /friend: the local circle of the signed-in user's city (posts with pictures, likes,
// comments and answers), the notices each comment gives the users it concerns, and
// the directory of local users by district. Only the author deletes a post.
import type { RouteModule } from '../context'
import type { Db, User } from '../db'
import { avatarOf } from '../lib/pictures'
import { box, envelope, fieldsOf, ok, pageOf, refused } from '../lib/reply'
import { userOf } from '../lib/session'
import { directoryInitials, seedCirclePosts } from '../seed/friend'
import { CIRCLE_COMMENT_MAX, CIRCLE_POST_MAX } from '../../src/lib/circle'

export interface CirclePost {
  /**
   * Seeded posts keep the postID their seed gives; posts made through SetMessage draw theirs from
   * FriendState.nextID.
   */
  postID: number
  userID: number
  text: string
  /** picture addresses; seeded ones are paths on the stand-in ("/demo/...") */
  images: string[]
  /**
   * A bare total, raised by one for each LikeFriendCircle call; who liked is not kept.
   */
  likes: number
  /**
   * Milliseconds since the epoch. Sorting uses this number; it becomes text only in circleTime
   * when a reply is built.
   */
  at: number
}

export interface CircleComment {
  commentID: number
  postID: number
  userID: number
  text: string
  /** an answer: the author of the answered comment */
  toUserID: number | null
  at: number
}

/** What a comment tells one user: comments on the user's posts and answers to the user's comments. */
export interface CircleNotice {
  noticeID: number
  /**
   * The user who is told, not the one who wrote the comment; concerned() keeps the writer out.
   */
  ownerID: number
  commentID: number
  /**
   * False until the owner calls ReadMessage, which turns all of the owner's notices at once.
   * Seeded notices may start as read.
   */
  read: boolean
}

export interface FriendState {
  /**
   * One counter serves new posts, comments and notices, so no two of them get the same number. The
   * postIDs in the seed are not drawn from it and have to stay clear of the range it hands out.
   */
  nextID: number
  posts: CirclePost[]
  comments: CircleComment[]
  notices: CircleNotice[]
}

const MINUTE = 60_000

/** The users a new comment concerns: the post's author and, for an answer, the answered author. */
function concerned(post: CirclePost, comment: CircleComment): number[] {
  // The set merges the two roles when one user holds both: if 7 answers a comment by 5 under 5's
  // own post, only one notice goes to 5. The writer is removed last, after both adds, so 5
  // answering 7 under 5's post gives [7], and authors commenting on their own posts notify nobody.
  const out = new Set<number>()
  if (comment.toUserID !== null) out.add(comment.toUserID)
  out.add(post.userID)
  out.delete(comment.userID)
  return [...out]
}

function addNotices(state: FriendState, post: CirclePost, comment: CircleComment, read: boolean): void {
  for (const ownerID of concerned(post, comment)) state.notices.push({ noticeID: state.nextID++, ownerID, commentID: comment.commentID, read })
}

export function seedFriendState(now: number): FriendState {
  const state: FriendState = { nextID: 8001, posts: [], comments: [], notices: [] }
  for (const p of seedCirclePosts) {
    // Seed times are offsets from the moment of seeding, so the circle looks equally recent
    // whenever the state is built.
    const at = now - p.minutesAgo * MINUTE
    const post: CirclePost = {
      postID: p.postID,
      userID: p.userID,
      text: p.text,
      images: Array.from({ length: p.pictures }, (_, i) => `/demo/circle/${p.postID}-${i + 1}.png`),
      likes: p.likes,
      at,
    }
    state.posts.push(post)
    const made: CircleComment[] = []
    p.comments.forEach((c, i) => {
      // `answers` is an index into the comments already made for this post, so it can only point
      // backwards. An index not reached yet gives undefined, and the comment becomes a plain one.
      const answered = c.answers === undefined ? undefined : made[c.answers]
      // Comments follow their post at three-minute steps: the third one (i = 2) is stamped 9
      // minutes after it. A seeded post therefore needs minutesAgo of at least three times its
      // comment count to keep them all in the past.
      const comment: CircleComment = {
        commentID: state.nextID++,
        postID: p.postID,
        userID: c.userID,
        text: c.text,
        toUserID: answered ? answered.userID : null,
        at: at + (i + 1) * 3 * MINUTE,
      }
      made.push(comment)
      state.comments.push(comment)
      // A seed comment without `unread` counts as read, since !undefined is true.
      addNotices(state, post, comment, !c.unread)
    })
  }
  return state
}

/**
 * The seed is handed over as a function, so Date.now() is read when the table asks for it and not
 * when the module loads.
 */
export const friendState = (db: Db) => db.table<FriendState>('friend', () => seedFriendState(Date.now()))

const pad = (n: number) => String(n).padStart(2, '0')
/** Local "YYYY-MM-DD HH:mm", as the feed and the notices show it. */
export function circleTime(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The city a district lies in (its parent place); '' for none. */
function cityOf(db: Db, placeID: string): string {
  return db.places.find((p) => p.placeID === placeID)?.parentID ?? ''
}

/**
 * True only for a place whose parent is known and is not itself directly under '0'. With a chain
 * '0' > A > B > C, C passes because B's parent is A, while B fails because A's parent is '0'.
 */
const isDistrict = (db: Db, placeID: string) => {
  const city = db.places.find((p) => p.placeID === cityOf(db, placeID))
  return !!city && city.parentID !== '0'
}

const PICTURES_MAX = 9
const ADDRESS_MAX = 500

/** `messageImages`: JSON text of at most nine web addresses; null for anything else. */
function picturesOf(text: string | undefined): string[] | null {
  let v: unknown
  try {
    // A missing field reads as an empty list, so a post without pictures is valid; an empty string
    // is not JSON and ends as null.
    v = JSON.parse(text ?? '[]')
  } catch {
    return null
  }
  if (!Array.isArray(v) || v.length > PICTURES_MAX) return null
  // Only absolute http(s) addresses without spaces, quotes or angle brackets pass. The "/demo/..."
  // paths of the seed would fail here, so they enter the state through seeding alone.
  if (!v.every((a) => typeof a === 'string' && a.length <= ADDRESS_MAX && /^https?:\/\/[^\s"<>]+$/i.test(a))) return null
  return v as string[]
}

/**
 * Digits only, with blanks around them allowed: ' 12 ' gives 12, while '', '-3' and '1e4' give
 * null, though Number() alone would accept all three.
 */
const idOf = (v: string | undefined): number | null => (v !== undefined && /^\d+$/.test(v.trim()) ? Number(v) : null)

const mod: RouteModule = {
  prefix: '/friend/',
  visitors: [],
  register(app, ctx) {
    const { db } = ctx
    // A function, not a stored value: each use asks the db for the table instead of holding on to
    // the one from registration.
    const state = () => friendState(db)
    const userName = (id: number) => db.users.get(id)?.userName ?? ''
    const head = (id: number) => avatarOf(ctx.urls.app, db.users.get(id))
    const postOf = (v: string | undefined) => {
      const id = idOf(v)
      return id === null ? undefined : state().posts.find((p) => p.postID === id)
    }
    // Paths get the app's base address in front; full addresses pass unchanged.
    const pictureAddress = (a: string) => (a.startsWith('/') ? ctx.urls.app + a : a)
    // Comments waiting for this user, newest first, so that the feed can take the count and the
    // head of the latest commenter from entry 0. The has() test is what makes the later get()!
    // hold.
    const unreadOf = (me: User) => {
      const comments = new Map(state().comments.map((c) => [c.commentID, c]))
      return state()
        .notices.filter((n) => n.ownerID === me.userID && !n.read && comments.has(n.commentID))
        .map((n) => comments.get(n.commentID)!)
        .sort((a, b) => b.at - a.at || b.commentID - a.commentID)
    }

    // Comments run oldest first here, unlike the posts. filter() yields a new array, so the sort
    // leaves the stored order alone.
    function postRecord(p: CirclePost) {
      const comments = state()
        .comments.filter((c) => c.postID === p.postID)
        .sort((a, b) => a.at - b.at || a.commentID - b.commentID)
      return box({
        messageID: p.postID,
        messagePublishUserID: p.userID,
        messageUserHead: head(p.userID),
        messageUserName: userName(p.userID),
        messageTime: circleTime(p.at),
        messageDesc: p.text,
        messageImages: p.images.map((a) => ({ friend_circle_image_url: pictureAddress(a) })),
        // as text, as the real server sends it
        messageLike: String(p.likes),
        messageEvaluate: comments.map((c) =>
          box({
            messageEvaluateID: c.commentID,
            messageEvaluateUserID: c.userID,
            messageEvaluateUserName: userName(c.userID),
            messageEvaluateToUserName: c.toUserID === null ? '' : userName(c.toUserID),
            messageEvaluateText: c.text,
          }),
        ),
      })
    }

    app.get('/friend/friend.GetPlaceMessageList', async (req) => {
      const me = userOf(req)
      const city = cityOf(db, me.userPlaceID)
      // Without the city !== '' test, a user of no known city would match each author of no known
      // city. The author's present place decides, so posts follow an author who moves.
      const posts = state()
        .posts.filter((p) => city !== '' && cityOf(db, db.users.get(p.userID)?.userPlaceID ?? '') === city)
        .sort((a, b) => b.at - a.at || b.postID - a.postID)
      const unread = unreadOf(me)
      const selfInfo = box({
        userHeaderIMG: head(me.userID),
        userName: me.userName,
        messageEvaluateLength: unread.length,
        messageEvaluateHead: unread.length ? head(unread[0].userID) : '',
      })
      return envelope(1, '', { selfInfo, messageList: pageOf(posts, fieldsOf(req)).map(postRecord) })
    })

    app.post('/friend/friend.SetMessage', async (req) => {
      const me = userOf(req)
      const f = fieldsOf(req)
      const text = f.messageText ?? ''
      const images = picturesOf(f.messageImages)
      if (images === null) return refused('图片不对')
      if (text.length > CIRCLE_POST_MAX) return refused('内容太长了')
      // Text alone or pictures alone are enough.
      if (text === '' && images.length === 0) return refused('请输入内容后再发布')
      const s = state()
      s.posts.push({ postID: s.nextID++, userID: me.userID, text, images, likes: 0, at: Date.now() })
      return ok('发布成功')
    })

    app.post('/friend/friend.LikeFriendCircle', async (req) => {
      userOf(req)
      const p = postOf(fieldsOf(req).friendCircleID)
      if (!p) return refused('动态不存在')
      p.likes++
      return ok('点赞成功')
    })

    /** Stores a comment on the post (an answer names the answered comment's author) and its notices. */
    function comment(me: User, post: CirclePost, text: string, toUserID: number | null) {
      if (text === '') return refused('请输入想说的话')
      if (text.length > CIRCLE_COMMENT_MAX) return refused('内容太长了')
      const s = state()
      const c: CircleComment = { commentID: s.nextID++, postID: post.postID, userID: me.userID, text, toUserID, at: Date.now() }
      s.comments.push(c)
      addNotices(s, post, c, false)
      // friend_circle_id carries the comment's id, not the post's; SetToEvaluate takes the same
      // number as messageID.
      return ok('评论成功', { messageInfo: { friend_circle_id: c.commentID } })
    }

    app.post('/friend/friend.SetEvaluate', async (req) => {
      const me = userOf(req)
      const f = fieldsOf(req)
      const p = postOf(f.messageID)
      if (!p) return refused('动态不存在')
      return comment(me, p, f.messageText ?? '', null)
    })

    app.post('/friend/friend.SetToEvaluate', async (req) => {
      const me = userOf(req)
      const f = fieldsOf(req)
      // messageID names a comment here, whereas in SetEvaluate it names a post. The post is then
      // found through the comment.
      const id = idOf(f.messageID)
      const answered = id === null ? undefined : state().comments.find((c) => c.commentID === id)
      const p = answered && state().posts.find((x) => x.postID === answered.postID)
      if (!answered || !p) return refused('评论不存在')
      if (answered.userID === me.userID) return refused('您不能回复您自己')
      return comment(me, p, f.messageText ?? '', answered.userID)
    })

    app.post('/friend/friend.DeleteMessage', async (req) => {
      const me = userOf(req)
      const p = postOf(fieldsOf(req).messageID)
      if (!p) return refused('动态不存在')
      if (p.userID !== me.userID) return refused('只能删除自己的动态')
      const s = state()
      // Collected before s.comments is filtered, because notices know only a commentID and the
      // link from comment to post is gone afterwards.
      const gone = new Set(s.comments.filter((c) => c.postID === p.postID).map((c) => c.commentID))
      s.posts = s.posts.filter((x) => x !== p)
      s.comments = s.comments.filter((c) => !gone.has(c.commentID))
      s.notices = s.notices.filter((n) => !gone.has(n.commentID))
      return ok('删除成功')
    })

    app.get('/friend/friend.GetMyMessageList', async (req) => {
      const me = userOf(req)
      const comments = new Map(state().comments.map((c) => [c.commentID, c]))
      const mine = state()
        .notices.filter((n) => n.ownerID === me.userID && comments.has(n.commentID))
        .map((n) => ({ n, c: comments.get(n.commentID)! }))
        .sort((a, b) => b.c.at - a.c.at || b.n.noticeID - a.n.noticeID)
      // publishMessageID is the comment's id, ready to be sent to SetToEvaluate as an answer.
      const record = ({ c }: { c: CircleComment }) =>
        box({ publishHead: head(c.userID), publishName: userName(c.userID), publishText: c.text, publishTime: circleTime(c.at), publishMessageID: c.commentID })
      return envelope(1, '', {
        UnReadMessageList: { value: mine.filter((x) => !x.n.read).map(record) },
        ReadMessageList: { value: mine.filter((x) => x.n.read).map(record) },
      })
    })

    app.post('/friend/friend.ReadMessage', async (req) => {
      const me = userOf(req)
      // Fetching the notices leaves them unread; this call alone marks them.
      for (const n of state().notices) if (n.ownerID === me.userID) n.read = true
      return ok('')
    })

    // the users of a district by initial; the signed-in user's own district unless one is named
    app.get('/friend/friend.GetFriends', async (req) => {
      const me = userOf(req)
      const asked = fieldsOf(req).placeID
      // Only an absent placeID falls back to the user's own district; an empty one counts as
      // named.
      const placeID = asked === undefined ? me.userPlaceID : asked.trim()
      const friendList: Record<string, unknown[]> = {}
      // A place that is no district gives an empty directory, not a refusal.
      if (!isDistrict(db, placeID)) return envelope(1, '', { friendList })
      const users = [...db.users.values()].filter((u) => u.registered && u.userPlaceID === placeID && u.userID !== me.userID).sort((a, b) => a.userID - b.userID)
      for (const u of users) {
        // Users without an entry in directoryInitials are gathered under '#'. Within a letter they
        // stay in userID order.
        const letter = directoryInitials[u.userID] ?? '#'
        ;(friendList[letter] ??= []).push(box({ friendID: u.userID, friendName: u.userName, friendHead: avatarOf(ctx.urls.app, u) }))
      }
      return envelope(1, '', { friendList })
    })
  },
}

export default mod
