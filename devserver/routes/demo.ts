// /demo: the pictures the demo data names, drawn on request.
import type { RouteModule } from '../context'
import { circlePicture, demoPicture, pictureSvg, renderPng, sendPng } from '../lib/pictures'
import { moreShoppers } from '../seed/moreShoppers'
import { seedCirclePost } from '../seed/friend'

/**
 * Answers the /demo/ picture paths with PNGs: a grey placeholder, circle pictures, and pictures
 * built from a name, a caption and a colour of this palette. The colour comes from the id modulo
 * the palette's length, so an id keeps its colour between requests.
 */
const PALETTE = ['#e8615a', '#f39c34', '#5bb974', '#3d8fd6', '#7e6bd6', '#d6609c']

const mod: RouteModule = {
  prefix: '/demo/',
  visitors: 'all',
  register(app) {
    app.get('/demo/default.png', async (_req, reply) => {
      reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=3600')
      return renderPng(pictureSvg('街坊', '暂无图片', '#c8c8c8'), 200)
    })

    // the local circle's cover and the pictures of its seeded posts
    app.get<{ Params: { file: string } }>('/demo/circle/:file', async (req, reply) => sendPng(reply, circlePicture(req.params.file, seedCirclePost)))

    app.get<{ Params: { kind: string; file: string } }>('/demo/:kind/:file', async (req, reply) => {
      return sendPng(reply, demoPicture(req.params.kind, req.params.file))
    })

    // pictures of the added merchants and of the reviewers
    app.get<{ Params: { file: string } }>('/demo/more/:file', async (req, reply) => {
      // Takes 12.png, 12-in.png and 12-p.png for merchant 12, and u3.png for a reviewer. With six
      // colours, merchant 12 gets index 0 and u3 index 3. Another name or an unknown merchant
      // leaves svg null.
      const m = /^(?:(\d+)(?:-(in|p))?|u(\d))\.png$/.exec(req.params.file)
      const s = m?.[1] ? moreShoppers.find((x) => x.shopperID === Number(m[1])) : undefined
      const svg = s
        ? pictureSvg(s.name, m![2] === 'in' ? '店内环境' : m![2] === 'p' ? '招牌产品' : '美食', PALETTE[s.shopperID % PALETTE.length])
        : m?.[3]
          ? pictureSvg('街坊', '', PALETTE[Number(m[3]) % PALETTE.length])
          : null
      return sendPng(reply, svg)
    })
  },
}

export default mod
