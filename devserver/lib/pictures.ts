// Pictures of the demo data, drawn on request as PNG: merchants, news, companies, goods, avatars of users, merchants and riders, and the placeholder.
import type { FastifyReply } from 'fastify'
import { categoryLabels, shopperById } from '../seed/shoppers'
import { seedNews } from '../seed/news'
import { companyById } from '../seed/jobs'
import { seedGoods } from '../seed/second'
import { seedUsers } from '../seed/users'
import { seedRiders } from '../seed/trips'
import { moreShoppers } from '../seed/moreShoppers'
import { landlords, seedHouses } from '../seed/houses'

const PALETTE = ['#e8615a', '#f39c34', '#e6b422', '#5bb974', '#2fa8a0', '#3d8fd6', '#7e6bd6', '#d6609c', '#8d7a5f']

const escapeXml = (t: string) => t.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function pictureSvg(title: string, subtitle: string, colour: string): string {
  const t = escapeXml(title.slice(0, 8))
  const s = escapeXml(subtitle.slice(0, 12))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="${colour}"/>
<circle cx="320" cy="80" r="120" fill="#fff" opacity=".12"/><circle cx="60" cy="360" r="90" fill="#fff" opacity=".1"/>
<text x="200" y="205" font-size="52" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">${t}</text>
<text x="200" y="265" font-size="28" font-family="sans-serif" fill="#fff" opacity=".85" text-anchor="middle">${s}</text>
</svg>`
}

const VARIANT: Record<string, string> = { in: '店内环境', p: '招牌产品' }

const COMPANY_VARIANT: Record<string, string> = { t: '企业风采', d: '企业展示' }

/** A company's banner (`t`) and gallery (`d`) pictures, and the one picture of every company. */
function companyPicture(file: string): string | null {
  if (file === 'logo.png') return pictureSvg('企业', '街坊招聘', '#3d8fd6')
  const m = /^(\d+)-(t|d)(\d)\.png$/.exec(file)
  const c = m ? companyById(Number(m[1])) : undefined
  if (!m || !c || Number(m[3]) < 1 || Number(m[3]) > (m[2] === 't' ? c.banners : c.gallery)) return null
  return pictureSvg(c.companyName.slice(0, 4), `${COMPANY_VARIANT[m[2]]} ${m[3]}`, PALETTE[(c.companyID + Number(m[3])) % PALETTE.length])
}

/** A round avatar with the first character of the name. */
export function avatarSvg(name: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="100" fill="${colour}"/>
<text x="100" y="128" font-size="84" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml([...name][0] ?? '街')}</text>
</svg>`
}

/** The picture for a demo path's file name, or null for none. */
export function demoPicture(kind: string, file: string): string | null {
  if (kind === 'house') return housePicture(file)
  if (kind === 'company') return companyPicture(file)
  if (kind === 'goods') {
    if (file === 'none.png') return pictureSvg('二手好物', '暂无图片', '#b9b2a6')
    const g = /^(\d+)-(\d)\.png$/.exec(file)
    const goods = g ? seedGoods.find((x) => x.goodID === Number(g[1])) : undefined
    if (!goods || Number(g![2]) < 1 || Number(g![2]) > goods.pictures) return null
    return pictureSvg(goods.title, `二手好物 ${g![2]}`, PALETTE[(goods.goodID + Number(g![2])) % PALETTE.length])
  }
  if (kind === 'avatar') {
    const a = /^(\d+)\.png$/.exec(file)
    const id = a ? Number(a[1]) : NaN
    const name = demoUserName(id)
    return name ? avatarSvg(name, PALETTE[id % PALETTE.length]) : null
  }
  const m = /^(\d+)(?:-(in|p)(\d))?\.png$/.exec(file)
  if (!m) return null
  const id = Number(m[1])
  if (kind === 'shop') {
    const s = shopperById(id)
    if (!s) return null
    const sub = m[2] ? `${VARIANT[m[2]]} ${m[3]}` : categoryLabels[s.shopperType]
    return pictureSvg(s.name, sub, PALETTE[s.shopperType - 1])
  }
  if (kind === 'news') {
    const n = seedNews.find((x) => x.messageID === id)
    return n ? pictureSvg('街坊新闻', n.messageTitle, PALETTE[id % PALETTE.length]) : null
  }
  return null
}

/** A listing's pictures (`<id>-<k>.png`), its owner's avatar (`owner-<id>.png`) and the server's placeholder (`none.png`). */
function housePicture(file: string): string | null {
  if (file === 'none.png') return pictureSvg('暂无图片', '', '#c8c8c8')
  const owner = /^owner-(\d+)\.png$/.exec(file)
  if (owner) {
    const l = landlords.find((x) => x.userID === Number(owner[1]))
    return l ? avatarSvg(l.userName, PALETTE[l.userID % PALETTE.length]) : null
  }
  const m = /^(\d+)-(\d)\.png$/.exec(file)
  const h = m ? seedHouses.find((x) => x.id === Number(m[1])) : undefined
  if (!h || !h.pictures.includes(`/demo/house/${file}`)) return null
  return pictureSvg(h.place.split('·')[1] ?? h.title, `${h.kind === 'rent' ? '出租' : '出售'} 第${m![2]}张`, PALETTE[(h.id + Number(m![2])) % PALETTE.length])
}

// drawn once as PNG: a picture of text as SVG would make the phone lay out and shape a
// document per picture, which PNG decoding off the main thread spares it
const rendered = new Map<string, Promise<Buffer>>()
export function renderPng(svg: string, size?: number): Promise<Buffer> {
  const key = `${size ?? ''}|${svg}`
  let p = rendered.get(key)
  if (!p) {
    p = import('sharp').then(({ default: sharp }) => {
      const img = sharp(Buffer.from(svg))
      return (size ? img.resize(size, size) : img).png({ compressionLevel: 9 }).toBuffer()
    })
    rendered.set(key, p)
  }
  return p
}

export function sendPng(reply: FastifyReply, svg: string | null) {
  if (!svg) return reply.code(404).send('')
  reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=3600')
  return renderPng(svg)
}

const CIRCLE_SUBJECTS = ['街坊日常', '邻里分享', '本地生活', '随手一拍']

/** The local circle's cover, and the pictures of the seeded posts (`<postID>-<n>.png`). */
export function circlePicture(file: string, post: (postID: number) => { text: string; pictures: number } | undefined): string | null {
  if (file === 'cover.png') return pictureSvg('本地圈', '街坊邻里 分享生活', '#2fa8a0')
  const m = /^(\d+)-(\d)\.png$/.exec(file)
  const p = m ? post(Number(m[1])) : undefined
  const n = m ? Number(m[2]) : 0
  if (!p || n < 1 || n > p.pictures) return null
  return pictureSvg(CIRCLE_SUBJECTS[(Number(m![1]) + n) % CIRCLE_SUBJECTS.length], `${p.text.slice(0, 6)} ${n}`, PALETTE[(Number(m![1]) + n) % PALETTE.length])
}

/** The name a demo user's drawn avatar shows; '' for users the demo data does not know. */
function demoUserName(id: number): string {
  const rider = seedRiders.find((r) => r.userID === id)
  return seedUsers.find((u) => u.userID === id)?.userName || shopperById(id)?.name || moreShoppers.find((s) => s.shopperID === id)?.name || (rider ? rider.userName || '街' : '')
}

/** A user's avatar address: the stored one, else the drawn one of a demo user, else none. */
export function avatarOf(appUrl: string, u: { userID: number; userHead: string } | undefined): string {
  if (!u) return ''
  return u.userHead || (demoUserName(u.userID) ? `${appUrl}/demo/avatar/${u.userID}.png` : '')
}
