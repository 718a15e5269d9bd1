// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { buildDevServer, type DevServer } from '../server'
import { injectFetch } from '../testing'
import { HOUSE_PLACEHOLDER, landlords } from '../seed/houses'

let s: DevServer
beforeAll(async () => {
  s = await buildDevServer({ quiet: true })
})
afterAll(() => s.close())

const get = async (path: string) => (await injectFetch(s)(s.urls.app + path)).json()
const v = (rec: Record<string, { value: unknown }>, f: string) => rec[f]?.value

describe('stand-in house module: lists', () => {
  test.each([
    ['rent', 'house_rent_image_url'],
    ['sale', 'house_sale_image_url'],
  ])('the %s strip is a bare array of boxed summaries with plain picture entries', async (kind, field) => {
    const list = await get(`/house/house.GetHouse${kind === 'rent' ? 'Rent' : 'Sale'}Index?crossDomain=true`)
    expect(Array.isArray(list)).toBe(true)
    expect(list.length).toBeGreaterThan(2)
    for (const e of list) for (const f of ['pubID', 'pubName', 'pubPrice', 'pubPlace', 'pubImage']) expect(e[f]).toHaveProperty('value')
    const pictures = list.flatMap((e: Record<string, { value: Record<string, string>[] }>) => e.pubImage.value)
    expect(pictures.every((p: Record<string, string>) => Object.keys(p).join() === field)).toBe(true)
    // a listing without pictures is among them
    expect(list.some((e: Record<string, { value: unknown[] }>) => e.pubImage.value.length === 0)).toBe(true)
  })

  test('the sale strip holds a picture that is the server placeholder', async () => {
    const list = await get('/house/house.GetHouseSaleIndex?crossDomain=true')
    expect(list.map((e: Record<string, { value: Record<string, string>[] }>) => e.pubImage.value[0]?.house_sale_image_url)).toContain(s.urls.app + HOUSE_PLACEHOLDER)
  })

  test('rent suggestions: more than ten, so page 2 is short; a page past the end is empty', async () => {
    const page = async (n: number) => (await get(`/house/house.GetHouseRentLikeIndex?countPerPage=10&currentPage=${n}&crossDomain=true`)).LikeList
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)]
    expect(p1).toHaveLength(10)
    expect(p2.length).toBeGreaterThan(0)
    expect(p2.length).toBeLessThan(10)
    expect(p3).toEqual([])
    const ids = [...p1, ...p2].map((e: Record<string, { value: unknown }>) => v(e, 'likeID'))
    expect(new Set(ids).size).toBe(ids.length)
  })

  test.each([
    ['/house/house.GetHouseSaleList?countPerPage=10&currentPage=1&placeName=%E5%8E%86%E4%B8%8B%E5%8C%BA', '历下区', true],
    ['/house/house.GetHouseRentList?countPerPage=10&currentPage=1&placeName=%E5%8E%86%E5%9F%8E%E5%8C%BA', '历城区', true],
    ['/house/house.GetHouseRentList?countPerPage=10&currentPage=1&placeName=%E9%84%9E%E5%B7%9E%E5%8C%BA', '鄞州区', false],
    ['/house/house.GetHouseRentList?countPerPage=10&currentPage=1&placeName=', '', false],
  ])('a district list names only that district (%#)', async (path, district, some) => {
    const list = (await get(path)).LikeList
    expect(list.length > 0).toBe(some)
    for (const e of list) expect(String(v(e, 'likePlace'))).toContain(district)
  })
})

describe('stand-in house module: details', () => {
  test('a rent listing: its owner, avatar, tags, equipment and an address as plain text', async () => {
    const r = await get('/house/house.GetHouseRentInfoDetail?houseRentID=30001&crossDomain=true')
    const info = r.houseRentInfo
    const owner = landlords.find((l) => l.userID === v(info, 'houseOwnerID'))!
    expect(v(info, 'houseOwnerTel')).toBe(owner.userTel)
    expect(v(info, 'houseOwnerName')).toBe(owner.userName)
    expect(v(info, 'houseOwnerHeadIMG')).toBe(s.urls.app + owner.userHead)
    expect(v(info, 'houseRentTags')).toEqual(['近地铁', '精装修'])
    expect(v(info, 'housePlaceDesc')).toBe('济南市历下区燕子山路12号')
    expect((v(info, 'houseImages') as object[])[0]).toEqual({ house_rent_image_url: s.urls.app + '/demo/house/30001-1.png' })
  })

  test('an owner without avatar, an equipment entry that lights nothing, an address record as JSON text', async () => {
    const noAvatar = (await get('/house/house.GetHouseRentInfoDetail?houseRentID=30003')).houseRentInfo
    expect(v(noAvatar, 'houseOwnerHeadIMG')).toBe('')
    expect(v(noAvatar, 'houseImages')).toEqual([])
    expect(v((await get('/house/house.GetHouseRentInfoDetail?houseRentID=30004')).houseRentInfo, 'houseDevice')).toContain('拎包入住，家电齐全')
    const rec = JSON.parse(String(v((await get('/house/house.GetHouseRentInfoDetail?houseRentID=30002')).houseRentInfo, 'housePlaceDesc')))
    expect(Object.keys(rec)).toEqual(['provice', 'city', 'area', 'postion', 'houseNum', 'unitNum', 'doorNum'])
  })

  test('a sale listing is asked under houseRentID and names no owner', async () => {
    const info = (await get('/house/house.GetHouseSaleInfoDetail?houseRentID=40001&crossDomain=true')).houseSaleInfo
    expect(v(info, 'houseSaleTitle')).toBeTruthy()
    expect(info).not.toHaveProperty('houseOwnerName')
    expect(typeof v(info, 'houseOwnerTel')).toBe('string')
  })

  test.each(['99999', '40001', '', '3000 1', '1e4'])('no rent listing under %j', async (id) => {
    const r = await get('/house/house.GetHouseRentInfoDetail?houseRentID=' + encodeURIComponent(id))
    expect(r.CheckStatus).toBe(-1)
    expect(r).not.toHaveProperty('houseRentInfo')
  })

  test('the landlords are users, also after a reset', async () => {
    s.db.reset()
    expect(s.db.users.get(landlords[0].userID)?.userTel).toBe(landlords[0].userTel)
  })

  test('listing pictures, avatars and the placeholder are served; made-up ones are not', async () => {
    for (const p of ['/demo/house/30001-1.png', '/demo/house/owner-10201.png', HOUSE_PLACEHOLDER]) expect((await injectFetch(s)(s.urls.app + p)).status).toBe(200)
    for (const p of ['/demo/house/30001-9.png', '/demo/house/30003-1.png', '/demo/house/owner-1.png']) expect((await injectFetch(s)(s.urls.app + p)).status).toBe(404)
  })
})
