// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { buildDevServer, type DevServer } from '../server'
import { appClient, demoAccounts } from '../testing'
import { certifications, jobs } from './company'
import { market, orderBook, ORDER, shownGoods } from './second'
import { rides } from './hitchhiking'
import { houseTable } from './house'

/**
 * One dev server runs in the test process for all the tests here, which look at it from two sides:
 * HTTP requests sent with a signed-in cookie, and direct reads and writes of the tables behind
 * `s.db`. A request can therefore be checked against the rows it changed, and a state that is
 * awkward to reach by requests can be set by hand.
 */
let s: DevServer
/**
 * The client takes a getter because `s` is still unset when this line runs; `beforeAll` assigns it
 * later.
 */
const { request, get, signIn } = appClient(() => s)
beforeAll(async () => {
  s = await buildDevServer({ quiet: true })
})
afterAll(() => s.close())
// The tests withdraw items, delete a certification and add an order, while others expect exact
// seeded ids, so the data has to start afresh before each one.
beforeEach(() => s.db.reset())

const { member, merchant } = demoAccounts
/**
 * The type numbers here are not those of GetMyPublish. Withdrawing takes 1 for a rent listing, 3
 * for goods, 4 for a job, 5 for an owner trip and 6 for a passenger trip, whereas the lists use 1
 * for houses, 2 for goods, 3 for jobs and 4 for trips. The id goes into the body as it stands, so
 * a malformed one can be sent too.
 */
const cancel = (cookie: string, publishType: number, publishID: number | string) =>
  request(s.urls.app + '/users/user.CanclePublish', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: `publishType=${publishType}&publishID=${publishID}`,
  }).then((r) => r.json())
/** the data of a list of boxed records */
const plain = (list: Record<string, { value: unknown }>[]) => list.map((e) => Object.fromEntries(Object.entries(e).map(([k, v]) => [k, v.value])))

describe('certification states', () => {
  test('each is a boxed boolean of the signed-in user', async () => {
    expect(await get('/users/user.GetAuthState?crossDomain=true', await signIn(member.userTel))).toEqual({
      CheckStatus: 1, CheckDetail: '', isCompany: { value: false }, isCarOwner: { value: false },
    })
    const m = await get('/users/user.GetAuthState?crossDomain=true', await signIn(merchant.userTel))
    expect([m.isCompany, m.isCarOwner]).toEqual([{ value: true }, { value: false }])
    // Both flags are worked out from the tables on every request, so editing the tables is enough
    // to swap them. The owner record is copied from user 30001 with the userID replaced, which
    // spares the test from spelling out its other fields.
    certifications(s.db).delete(merchant.userID)
    rides(s.db).owners.set(merchant.userID, { ...rides(s.db).owners.get(30001)!, userID: merchant.userID })
    const again = await get('/users/user.GetAuthState', await signIn(merchant.userTel))
    expect([again.isCompany, again.isCarOwner]).toEqual([{ value: false }, { value: true }])
  })
})

describe('my publications', () => {
  test('goods: the seller’s own, newest first, every field boxed, a sold one not 0', async () => {
    const list = plain((await get('/users/user.GetMyPublish?publishType=2', await signIn(member.userTel))).goodSaleList)
    // The order does not follow the ids: 25 is the highest and comes last. The states checked next
    // are in the same order, so the single 1 belongs to item 25, the sold one.
    expect(list.map((g) => g.goodSaleID)).toEqual([17, 12, 7, 1, 25])
    expect(list.map((g) => g.goodSaleState)).toEqual([0, 0, 0, 0, 1])
    // Index 3 is item 1 in the order above, hence the picture names 1-1 to 1-3. The price is a
    // string with two decimals.
    expect(list[3]).toMatchObject({ goodSaleTitle: '捷安特山地车', goodSalePrice: '680.00', goodSaleLike: 12, goodSaleEvaluate: 2 })
    // a boxed list of plain entries
    expect(list[3].goodSaleImages).toEqual([1, 2, 3].map((i) => ({ goods_sale_image_url: `${s.urls.app}/demo/goods/1-${i}.png` })))
  })

  test('trips: two boxed lists, owner and passenger, with their ids and states; jobs with the reply’s own id spelling', async () => {
    const r = await get('/users/user.GetMyPublish?publishType=4', await signIn(member.userTel))
    // The trip lists are themselves boxed, unlike goodSaleList, so an empty one is `{ value: [] }`
    // and the other needs `.value` before `plain` can unbox its records.
    expect(r.carRoadOwnerList).toEqual({ value: [] })
    const mine = plain(r.carRoadCustomerList.value)
    expect(mine.map((t) => [t.startPlace, t.carRoadState])).toEqual([['经十路燕山立交', 0], ['泉城广场', 1], ['济南西站', 1]])
    // Comparing the key arrays fixes the spelling and the order of the fields, and fails on an
    // extra field as well.
    expect(Object.keys(mine[0])).toEqual(['startPlace', 'endPlace', 'carStartTime', 'publishTime', 'carRoadState', 'carRoadCustomerID'])
    const j = plain((await get('/users/user.GetMyPublish?publishType=3', await signIn(merchant.userTel))).recruitmentList)
    // The filter looks at the publisher and not at the state, so jobs that are no longer open
    // count too.
    expect(j.length).toBe(jobs(s.db).filter((x) => x.publisherID === merchant.userID).length)
    expect(Object.keys(j[0])).toEqual(['recruitmentTitle', 'recruitmentMoney', 'recruitmentTime', 'recruitmentState', 'recruimentID'])
  })

  test('a withdrawn goods item leaves the market and the list; a job and a trip leave theirs', async () => {
    const c = await signIn(member.userTel)
    expect(await cancel(c, 3, 1)).toEqual({ CheckStatus: 1, CheckDetail: '删除成功' })
    expect(shownGoods(s.db).some((g) => g.goodID === 1)).toBe(false)
    expect(await get('/second/second.GetSecondDetail?secondID=1', c)).toMatchObject({ CheckStatus: -1 })
    // The ids are still boxed here; comparing without `.value` would make `not.toContain` pass
    // whatever the list held.
    expect((await get('/users/user.GetMyPublish?publishType=2', c)).goodSaleList.map((g: { goodSaleID: { value: number } }) => g.goodSaleID.value)).not.toContain(1)
    const onSale = await get('/second/second.GetSecondList?secondType=1&countPerPage=10&currentPage=3', c)
    expect(onSale.goodList.map((g: { goodID: { value: number } }) => g.goodID.value)).not.toContain(1)
    // The member's owner list is empty in the seed, so this is a passenger trip and goes out as
    // type 6.
    const trip = rides(s.db).trips.find((t) => t.userID === member.userID && t.state === 1)!
    expect(await cancel(c, 6, trip.tripID)).toMatchObject({ CheckStatus: 1 })
    // `toContain` compares by identity, so this proves that the very row found above has left the
    // table.
    expect(rides(s.db).trips).not.toContain(trip)
    const m = await signIn(merchant.userTel)
    const job = jobs(s.db).find((x) => x.publisherID === merchant.userID)!
    expect(await cancel(m, 4, job.recruitmentID)).toMatchObject({ CheckStatus: 1 })
    // A withdrawn job stays in its table with state 1, whereas the trip was removed. `job` is the
    // table's own row, so the server's change shows through it.
    expect(job.recruitmentState).toBe(1)
    expect(await get(`/company/recruitment.GetRecruitmentInfo?recruitmentID=${job.recruitmentID}`, m)).toMatchObject({ CheckStatus: -1 })
  })

  test("the user's own house listings are listed in the reply's spellings; a withdrawn one leaves the housing lists", async () => {
    // Builds the expected rows straight from the table as title, id and state, with 0 as the state
    // of a listing that has not been withdrawn.
    const own = (k: string) => houseTable(s.db).filter((h) => h.kind === k && h.ownerID === member.userID).map((h) => [h.title, h.id, 0])
    const c = await signIn(member.userTel)
    const r = await get('/users/user.GetMyPublish?publishType=1', c)
    expect(Object.keys(r)).toEqual(['CheckStatus', 'CheckDetail', 'houseSaleList', 'houseRentList'])
    // The rent title is spelled houseRendTitle in the reply, while the id and state use houseRent;
    // a client reads these exact names.
    const rents = plain(r.houseRentList).map((h) => [h.houseRendTitle, h.houseRentID, h.houseRentState])
    expect(rents).toEqual(own('rent'))
    expect(plain(r.houseSaleList).map((h) => [h.houseSaleTitle, h.houseSaleID, h.houseSaleState])).toEqual(own('sale'))
    // Without this, two empty lists would satisfy the comparison above, and there would be no
    // listing to withdraw below.
    expect(rents.length).toBeGreaterThan(0)
    const id = rents[0][1]
    expect(await cancel(c, 1, id as number)).toEqual({ CheckStatus: 1, CheckDetail: '删除成功' })
    // A withdrawn listing gets the same answer as an id that never existed.
    expect(await get(`/house/house.GetHouseRentInfoDetail?houseRentID=${id}`, c)).toEqual({ CheckStatus: -1, CheckDetail: '房源不存在' })
    expect(plain((await get('/users/user.GetMyPublish?publishType=1', c)).houseRentList).map((h) => h.houseRentID)).not.toContain(id)
  })

  test('a goods item with an order under way stays; a collected item withdrawn is stamped', async () => {
    const c = await signIn(member.userTel)
    // Item 7 is one of the member's own goods, so ownership cannot be the reason for the refusal;
    // the unpaid order is.
    orderBook(s.db).orders.push({ orderID: 900001, goodID: 7, buyerID: merchant.userID, sellerID: member.userID, addressID: '-1', state: ORDER.unpaid, payType: 0, fen: 0, orderMove: '', at: Date.now() })
    expect(await cancel(c, 3, 7)).toEqual({ CheckStatus: -1, CheckDetail: '该宝贝有进行中的订单' })
    // The flag is set by hand because item 4 is not the member's, and a request to withdraw it
    // would be refused.
    market(s.db).goods.find((g) => g.goodID === 4)!.withdrawn = true
    const collected = plain((await get('/users/user.GetCollect?collectionType=2', c)).goodList)
    // The seeded states are 0, 0, 1. The first turns to 1 through the withdrawal, the last was
    // already 1 as a sold item, so the two cases look alike to the client.
    expect(collected.map((g) => g.goodState)).toEqual([1, 0, 1])
  })

  test.each([
    ["somebody else's goods", 3, 4, '只能删除自己发布的商品'],
    ['a sold goods item', 3, 25, '已售出的商品不能删除'],
    ["somebody else's job", 4, 7024, '只能删除自己发布的职位'],
    ["somebody else's trip", 6, 1001, '只能删除自己发布的行程'],
    ['a passenger trip as an owner trip', 5, 1008, '行程不存在'],
    ["somebody else's rent listing", 1, 'OTHER_RENT', '只能删除自己发布的房源'],
    ['a rent listing that does not exist', 1, 999999, '房源不存在'],
    ['an unknown kind', 7, 1, '参数有误'],
    ['an id that is no number', 3, '1 OR 1=1', '参数有误'],
  ])('refuses %s and changes nothing', async (_n, kind, id, detail) => {
    // The case table is built before `beforeAll` has started the server, so this id cannot be
    // looked up there; the marker is swapped for a real one here.
    const listing = id === 'OTHER_RENT' ? houseTable(s.db).find((h) => h.kind === 'rent' && h.ownerID !== member.userID)!.id : id
    // The tables are live objects, so the state before is kept as text. Holding references would
    // compare the rows with themselves and always pass.
    const before = JSON.stringify([market(s.db).goods, jobs(s.db), rides(s.db).trips, houseTable(s.db)])
    expect(await cancel(await signIn(member.userTel), kind, listing)).toEqual({ CheckStatus: -1, CheckDetail: detail })
    expect(JSON.stringify([market(s.db).goods, jobs(s.db), rides(s.db).trips, houseTable(s.db)])).toBe(before)
  })

  test('a visitor is asked to sign in', async () => {
    // Item 1 is one the member could withdraw, so the refusal comes from the empty cookie alone.
    expect(await cancel('', 3, 1)).toMatchObject({ CheckStatus: -1, CheckDetail: '请先登录' })
    expect(await get('/users/user.GetMyPublish?publishType=2', '')).toMatchObject({ CheckStatus: -1, CheckDetail: '请先登录' })
  })
})

describe('my collections', () => {
  test('seeded for each kind but houses, plain lists of boxed records, the sold camera and the past trip not 0', async () => {
    const c = await signIn(member.userTel)
    const goods = plain((await get('/users/user.GetCollect?collectionType=2', c)).goodList)
    expect(goods.map((g) => [g.goodSaleTitle, g.goodState])).toEqual([['九阳豆浆机', 0], ['小米空气净化器', 0], ['佳能入门单反', 1]])
    expect(goods[0]).toMatchObject({ userName: '李记面馆', goodPrice: '89.90' })
    const jobList = plain((await get('/users/user.GetCollect?collectionType=3', c)).recruitmentList)
    expect(jobList[0]).toMatchObject({ recruitmentName: '前端开发工程师', recruitmentCompanyName: '泉城网络科技有限公司', recruitmentID: 7024, recruitmentState: 0 })
    const trips = await get('/users/user.GetCollect?collectionType=4', c)
    // The lists are not boxed here, unlike those of GetMyPublish. The owner list holds an open and
    // a past trip, the passenger list one open trip.
    expect([plain(trips.roadOwnerList).map((t) => t.roadState), plain(trips.carRoadCustomerList).map((t) => t.roadState)]).toEqual([[0, 1], [0]])
    // A kind with nothing collected still answers with an empty list instead of leaving the field
    // out.
    expect((await get('/users/user.GetCollect?collectionType=1', c)).houseSaleList).toEqual([])
    // nobody else has collected anything
    expect((await get('/users/user.GetCollect?collectionType=2', await signIn(merchant.userTel))).goodList).toEqual([])
  })
})
