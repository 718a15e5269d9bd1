// /message: local news, newest first.
import type { RouteModule } from '../context'
import { box, envelope, fieldsOf, pageOf } from '../lib/reply'
import { seedNews } from '../seed/news'

const mod: RouteModule = {
  prefix: '/message/',
  visitors: 'all',
  register(app, ctx) {
    app.get('/message/message.GetMessageList', async (req) => {
      const messageList = pageOf(seedNews, fieldsOf(req)).map((n) =>
        box({ messageID: n.messageID, messageTitle: n.messageTitle, messageImage: ctx.urls.app + n.messageImage, messageTime: n.messageTime }),
      )
      return envelope(1, '', { messageList })
    })
  },
}

export default mod
