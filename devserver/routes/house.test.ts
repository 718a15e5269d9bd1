// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { buildDevServer, type DevServer } from '../server'
import { appClient, demoAccounts } from '../testing'
import { HOUSE_PLACEHOLDER, landlords } from '../seed/houses'

/**
 * One server serves the whole file, so what a test publishes stays for the next ones. Tests that
 * store listings call s.db.reset() first; the list and detail tests rely on the seed and run
 * before them.
 */
let s: DevServer
const { request, get, post, signIn } = appClient(() => s)
beforeAll(async () => {
  s = await buildDevServer({ quiet: true })
})
afterAll(() => s.close())

/**
 * A field that is absent gives undefined instead of throwing, so the expectation reports it.
 */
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
    // Joining the keys checks two things at once: the entry has the field name of its kind, and it
    // has no other key, since a second one would add a comma and a name.
    expect(pictures.every((p: Record<string, string>) => Object.keys(p).join() === field)).toBe(true)
    // a listing without pictures is among them
    expect(list.some((e: Record<string, { value: unknown[] }>) => e.pubImage.value.length === 0)).toBe(true)
  })

  test('the sale strip holds a picture that is the server placeholder', async () => {
    const list = await get('/house/house.GetHouseSaleIndex?crossDomain=true')
    // Only first pictures are compared; a listing without pictures adds undefined to the array,
    // which does no harm to toContain.
    expect(list.map((e: Record<string, { value: Record<string, string>[] }>) => e.pubImage.value[0]?.house_sale_image_url)).toContain(s.urls.app + HOUSE_PLACEHOLDER)
  })

  test('rent suggestions: more than ten, so page 2 is short; a page past the end is empty', async () => {
    // The seed must hold 11 to 19 rent suggestions: page 1 is full, page 2 has one to nine, and
    // page 3 is an empty list, not an error.
    const page = async (n: number) => (await get(`/house/house.GetHouseRentLikeIndex?countPerPage=10&currentPage=${n}&crossDomain=true`)).LikeList
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)]
    expect(p1).toHaveLength(10)
    expect(p2.length).toBeGreaterThan(0)
    expect(p2.length).toBeLessThan(10)
    expect(p3).toEqual([])
    const ids = [...p1, ...p2].map((e: Record<string, { value: unknown }>) => v(e, 'likeID'))
    // Equal sizes mean no id occurs twice, so the pages neither overlap nor repeat a listing.
    expect(new Set(ids).size).toBe(ids.length)
  })

  // The names are URL-encoded in the path and plain in the second column. The last two rows expect
  // nothing: a district without listings, and an empty name, which must not be read as "all
  // districts".
  test.each([
    ['/house/house.GetHouseSaleList?countPerPage=10&currentPage=1&placeName=%E5%8E%86%E4%B8%8B%E5%8C%BA', '历下区', true],
    ['/house/house.GetHouseRentList?countPerPage=10&currentPage=1&placeName=%E5%8E%86%E5%9F%8E%E5%8C%BA', '历城区', true],
    ['/house/house.GetHouseRentList?countPerPage=10&currentPage=1&placeName=%E9%84%9E%E5%B7%9E%E5%8C%BA', '鄞州区', false],
    ['/house/house.GetHouseRentList?countPerPage=10&currentPage=1&placeName=', '', false],
  ])('a district list names only that district (%#)', async (path, district, some) => {
    const list = (await get(path)).LikeList
    // Checked apart from the loop below, which would pass on an empty list without testing
    // anything.
    expect(list.length > 0).toBe(some)
    for (const e of list) expect(String(v(e, 'likePlace'))).toContain(district)
  })
})

describe('stand-in house module: details', () => {
  test('a rent listing: its owner, avatar, tags, equipment and an address as plain text', async () => {
    const r = await get('/house/house.GetHouseRentInfoDetail?houseRentID=30001&crossDomain=true')
    const info = r.houseRentInfo
    // The owner is looked up by the id in the answer, so the checks that follow compare the
    // contact fields with that same landlord.
    const owner = landlords.find((l) => l.userID === v(info, 'houseOwnerID'))!
    expect(v(info, 'houseOwnerTel')).toBe(owner.userTel)
    expect(v(info, 'houseOwnerName')).toBe(owner.userName)
    expect(v(info, 'houseOwnerHeadIMG')).toBe(s.urls.app + owner.userHead)
    expect(v(info, 'houseRentTags')).toEqual(['近地铁', '精装修'])
    expect(v(info, 'housePlaceDesc')).toBe('济南市历下区燕子山路12号')
    expect((v(info, 'houseImages') as object[])[0]).toEqual({ house_rent_image_url: s.urls.app + '/demo/house/30001-1.png' })
  })

  test('an owner without avatar, an equipment entry that lights nothing, an address record as JSON text', async () => {
    // Each listing used here has its own edge: 30003 has neither owner avatar nor pictures, 30004
    // has a free-text equipment entry, and 30002 keeps its address as a record.
    const noAvatar = (await get('/house/house.GetHouseRentInfoDetail?houseRentID=30003')).houseRentInfo
    expect(v(noAvatar, 'houseOwnerHeadIMG')).toBe('')
    expect(v(noAvatar, 'houseImages')).toEqual([])
    expect(v((await get('/house/house.GetHouseRentInfoDetail?houseRentID=30004')).houseRentInfo, 'houseDevice')).toContain('拎包入住，家电齐全')
    const rec = JSON.parse(String(v((await get('/house/house.GetHouseRentInfoDetail?houseRentID=30002')).houseRentInfo, 'housePlaceDesc')))
    // toEqual on an array also fixes the order of the keys. Their spelling is part of the format
    // and has to stay as it is.
    expect(Object.keys(rec)).toEqual(['provice', 'city', 'area', 'postion', 'houseNum', 'unitNum', 'doorNum'])
  })

  test('a sale listing is asked under houseRentID and names no owner', async () => {
    // The parameter is called houseRentID for sales too; 40001 is a sale listing.
    const info = (await get('/house/house.GetHouseSaleInfoDetail?houseRentID=40001&crossDomain=true')).houseSaleInfo
    expect(v(info, 'houseSaleTitle')).toBeTruthy()
    expect(info).not.toHaveProperty('houseOwnerName')
    expect(typeof v(info, 'houseOwnerTel')).toBe('string')
  })

  // 40001 exists, but as a sale. '3000 1' and '1e4' are no plain digit strings and must not be
  // repaired into a number, as 1e4 would become 10000.
  test.each(['99999', '40001', '', '3000 1', '1e4'])('no rent listing under %j', async (id) => {
    const r = await get('/house/house.GetHouseRentInfoDetail?houseRentID=' + encodeURIComponent(id))
    expect(r.CheckStatus).toBe(-1)
    expect(r).not.toHaveProperty('houseRentInfo')
  })

  test('the landlords are users, also after a reset', async () => {
    s.db.reset()
    // A reset has to put the landlords back among the users, or listings would name owners that
    // cannot be found.
    expect(s.db.users.get(landlords[0].userID)?.userTel).toBe(landlords[0].userTel)
  })

  test('listing pictures, avatars and the placeholder are served; made-up ones are not', async () => {
    for (const p of ['/demo/house/30001-1.png', '/demo/house/owner-10201.png', HOUSE_PLACEHOLDER]) expect((await request(s.urls.app + p)).status).toBe(200)
    // Each address has the right shape but nothing behind it: a picture number listing 30001 does
    // not have, a listing without pictures, and an owner id that is no landlord.
    for (const p of ['/demo/house/30001-9.png', '/demo/house/30003-1.png', '/demo/house/owner-1.png']) expect((await request(s.urls.app + p)).status).toBe(404)
  })
})

describe('stand-in house module: publishing in four steps', () => {
  // The double quotes in `postion` must be escaped in the JSON text, so the comparison after step
  // 4 also shows that the address comes through unaltered.
  const address = { provice: '山东省', city: '济南市', area: '历下区', postion: '"阳光"小区', houseNum: '3号楼', unitNum: '2单元', doorNum: '301' }

  // The two flows differ only in names: K goes into the route, idField carries the listing's id,
  // and `pre` starts the field names of steps 2 to 4.
  test.each([
    ['rent', 'Rent', 'houseRentID', 'houseRent', 'houseRentTitle'],
    ['sale', 'Sale', 'houseSaleID', 'houseSale', 'houseSaleTitle'],
  ])('%s: the four steps make a listing that is shown only once step 4 is in', async (kind, K, idField, pre, titleField) => {
    s.db.reset()
    const c = await signIn(demoAccounts.member)
    // Pictures have to lie on the store's address. The processing suffix belongs to the address
    // and is expected back with it.
    const pic = `${s.urls.store}/lifeshop_1.png?imageView2/1/w/200/h/200/q/75/format/jpg`
    const r1 = await post(`/house/house.SetHouse${K}Step_1`, { houseName: '朝南两居', housePrice: '2500', houseImages: JSON.stringify([pic]), houseTags: '["床","近地铁"]' }, c)
    // The id comes boxed and as text; steps 2 to 4 send it back under the same field name.
    const id = r1[idField]?.value
    expect(typeof id).toBe('string')
    const shownIds = async () => (await get(`/house/house.GetHouse${K}Index?crossDomain=true`)).map((e: Record<string, { value: unknown }>) => String(v(e, 'pubID')))
    // After step 1 the listing exists but must not show in the public strip.
    expect(await shownIds()).not.toContain(id)
    // The time is left empty on purpose: step 2 accepts it, as step 4 accepts empty shopping and
    // food texts.
    expect(await post(`/house/house.SetHouse${K}Step_2`, { [idField]: id, [`${pre}Area`]: '88', [`${pre}Side`]: '东南', [`${pre}Type`]: '2室1厅1卫', [`${pre}Stear`]: '6', [`${pre}Draw`]: '精装', [`${pre}Time`]: '' }, c)).toMatchObject({ CheckStatus: 1 })
    expect(await post(`/house/house.SetHouse${K}Step_3`, { [idField]: id, [`${pre}Desc`]: '["床","空调","拎包入住"]' }, c)).toMatchObject({ CheckStatus: 1 })
    const r4 = await post(`/house/house.SetHouse${K}Step_4`, { [idField]: id, [`${pre}Traffic`]: '地铁2号线', [`${pre}Shopping`]: '', [`${pre}Food`]: '', [`${pre}PlaceDesc`]: JSON.stringify(address) }, c)
    expect(r4).toMatchObject({ CheckStatus: 1, CheckDetail: '发布成功' })
    // Being first, and not merely present, shows that the new listing is sorted before the seeded
    // ones.
    expect((await shownIds())[0]).toBe(id)
    const like = (await get(`/house/house.GetHouse${K}LikeIndex?countPerPage=10&currentPage=1&crossDomain=true`)).LikeList
    expect(String(v(like[0], 'likeID'))).toBe(id)
    const info = (await get(`/house/house.GetHouse${K}InfoDetail?houseRentID=${id}&crossDomain=true`))[kind === 'rent' ? 'houseRentInfo' : 'houseSaleInfo']
    expect(v(info, titleField)).toBe('朝南两居')
    // Sent as houseRentStear or houseSaleStear in step 2, read back as houseStare.
    expect(v(info, 'houseStare')).toBe('6')
    expect(v(info, 'houseSide')).toBe('东南')
    expect(v(info, 'houseDevice')).toEqual(['床', '空调', '拎包入住'])
    expect(v(info, 'housePlaceDesc')).toBe(JSON.stringify(address))
    expect(v(info, 'houseImages')).toEqual([{ [kind === 'rent' ? 'house_rent_image_url' : 'house_sale_image_url']: pic }])
    // Reads the stored table directly for the state and the publishing time. The kind is compared
    // as well as the id, because the id alone does not say which flow a listing belongs to.
    const mine = s.db.table<{ id: number; kind: string; state: number; publishedAt: string; ownerID: number }[]>('houses', () => []).find((h) => h.kind === kind && String(h.id) === id)
    expect(mine).toMatchObject({ state: 1 })
    expect(mine?.publishedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  test('steps 2 to 4 refuse a listing of another user, and every step needs a sign-in', async () => {
    s.db.reset()
    const owner = await signIn(demoAccounts.member)
    const other = await signIn(demoAccounts.merchant)
    const id = (await post('/house/house.SetHouseRentStep_1', { houseName: 'a', housePrice: '1', houseImages: '[]', houseTags: '[]' }, owner)).houseRentID.value
    for (const n of [2, 3, 4]) {
      // The description and address are valid JSON, so content cannot be the cause. Step 2 gets
      // none of its own fields and must still answer that the listing does not exist, so ownership
      // is tested before the fields.
      expect(await post(`/house/house.SetHouseRentStep_${n}`, { houseRentID: id, houseRentDesc: '[]', houseRentPlaceDesc: '{}' }, other)).toMatchObject({ CheckStatus: -1, CheckDetail: '房源不存在' })
      // the same id in the other flow is another listing
      expect(await post(`/house/house.SetHouseSaleStep_${n}`, { houseSaleID: id, houseSaleDesc: '[]', houseSalePlaceDesc: '{}' }, owner)).toMatchObject({ CheckStatus: -1 })
    }
    // The fields are the ones that worked for the owner above; only the cookie is missing.
    expect(await post('/house/house.SetHouseRentStep_1', { houseName: 'a', housePrice: '1', houseImages: '[]', houseTags: '[]' })).toMatchObject({ CheckStatus: -1, CheckDetail: '请先登录' })
  })

  // Each row replaces one field of a valid step 1: a picture from another host, seven entries
  // where fewer are allowed, and tags that are valid JSON but an object instead of a list.
  test.each([
    [{ houseName: '' }, '请填写完整'],
    [{ housePrice: 'abc' }, '价格有误'],
    [{ houseImages: '["http://elsewhere/x.png"]' }, '图片有误'],
    [{ houseImages: JSON.stringify(Array(7).fill('x')) }, '图片有误'],
    [{ houseTags: '{"a":1}' }, '标签有误'],
  ])('step 1 refuses %o', async (f, detail) => {
    const c = await signIn(demoAccounts.member)
    // `...f` comes last so that the row's value wins over the valid one.
    expect(await post('/house/house.SetHouseRentStep_1', { houseName: 'a', housePrice: '1', houseImages: '[]', houseTags: '[]', ...f }, c)).toMatchObject({ CheckStatus: -1, CheckDetail: detail })
  })
})

test('a published listing is among its owner\'s publications with the picture address as stored', async () => {
  s.db.reset()
  const cookie = await signIn(demoAccounts.member)
  const pic = `${s.urls.store}/k.png?imageView2/1/w/200/h/200/q/75/format/jpg`
  // Only step 1 is sent, so the listing is still a draft, hidden from the public strip but
  // expected in its owner's own list.
  await post('/house/house.SetHouseSaleStep_1', { houseName: '草稿', housePrice: '1', houseImages: JSON.stringify([pic]), houseTags: '[]' }, cookie)
  const mine = await get('/users/user.GetMyPublish?publishType=1', cookie)
  // Found by title, since the owner's list may hold other listings too.
  const draft = mine.houseSaleList.find((h: Record<string, { value: unknown }>) => v(h, 'houseSaleTitle') === '草稿')
  // The whole address is compared, including everything after the '?', so the suffix must be
  // neither cut off nor added twice.
  expect(v(draft, 'houseSaleImages')).toEqual([{ house_sale_image_url: pic }])
})
