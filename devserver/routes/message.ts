// /message: local news, newest first, and the comments on each item.
import type { RouteModule } from '../context'
import { box, envelope, fieldsOf, ok, pageOf, refused } from '../lib/reply'
import { userOf } from '../lib/session'
import { seedNews, seedNewsComments, type SeedNews, type SeedNewsComment } from '../seed/news'

/** Longest comment the server keeps, in characters. */
export const COMMENT_MAX = 500

/**
 * Pads to two digits, so 7 becomes "07" and the date strings built from it keep a fixed width.
 */
const two = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local time zone of the process. getMonth counts from zero, hence the + 1: 5 March 2024
 * at 9:07 gives "2024-03-05 09:07".
 */
const stamp = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`

const mod: RouteModule = {
  prefix: '/message/',
  visitors: ['/message/message.GetMessageList', '/message/message.GetMessageDesc'],
  register(app, ctx) {
    // The table starts from a copy of each seed comment, so changing a stored row leaves the seed
    // module's own objects as they were.
    const comments = () => ctx.db.table<SeedNewsComment[]>('newsComments', () => seedNewsComments.map((c) => ({ ...c })))
    // Compares ids as text after trimming the input: " 7 " finds item 7, while "07" or an empty id
    // finds nothing.
    const itemOf = (id: string): SeedNews | undefined => seedNews.find((n) => String(n.messageID) === id.trim())
    // Only paths that start with a slash get the app's base URL; other addresses pass through
    // unchanged.
    const picture = (path: string) => (path.startsWith('/') ? ctx.urls.app + path : path)

    app.get('/message/message.GetMessageList', async (req) => {
      const all = comments()
      const messageList = pageOf(seedNews, fieldsOf(req)).map((n) =>
        box({
          messageID: n.messageID,
          messageTitle: n.messageTitle,
          messageImage: picture(n.messageImage),
          messageText: n.messageText,
          messageEvaluateCount: all.filter((c) => c.messageID === n.messageID).length,
          messageTime: n.messageTime,
        }),
      )
      return envelope(1, '', { messageList })
    })

    app.get('/message/message.GetMessageDesc', async (req) => {
      const n = itemOf(fieldsOf(req).messageID ?? '')
      if (!n) return refused('资讯不存在')
      // The filter keeps the stored order, and SetEvaluate appends, so a new comment comes last
      // under its item. An empty userHeaderIMG skips picture() and is sent as it is.
      const messageEvaluate = comments()
        .filter((c) => c.messageID === n.messageID)
        .map((c) => box({ userName: c.userName, userHeaderIMG: c.userHeaderIMG && picture(c.userHeaderIMG), messageEvaluateText: c.messageEvaluateText, messageTime: c.messageTime }))
      return envelope(1, '', {
        messageDesc: box({ messageID: n.messageID, messageTitle: n.messageTitle, messageText: n.messageText, messageDate: n.messageTime, messageEvaluate }),
      })
    })

    app.post('/message/message.SetEvaluate', async (req) => {
      const f = fieldsOf(req)
      const n = itemOf(f.messageID ?? '')
      if (!n) return refused('资讯不存在')
      // Trimming serves only the blank check below. The text is kept as typed, and its outer
      // spaces count towards the limit.
      const text = f.evaluateText ?? ''
      if (text.trim() === '') return refused('请输入评论内容')
      // Spreading counts code points, so an emoji stored as a surrogate pair counts once, where
      // text.length would count two.
      if ([...text].length > COMMENT_MAX) return refused(`评论不能超过${COMMENT_MAX}字`)
      const u = userOf(req)
      comments().push({
        messageID: n.messageID,
        userName: u.userName || `用户${u.userID}`,
        userHeaderIMG: u.userHead,
        messageEvaluateText: text,
        messageTime: stamp(new Date()),
      })
      return ok('评论成功')
    })
  },
}

export default mod
