// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { buildDevServer, type DevServer } from '../server'
import { appClient, demoAccounts } from '../testing'
import { seedCirclePosts } from '../seed/friend'

/**
 * The tests share one server that goes back to its seed before each test, so post ids, like counts
 * and unread notices can be written as fixed numbers. Most of them act as two users, the member
 * and the merchant: one writes, the other reads the feed or the notices, and the effect is judged
 * from the replies alone. The last two groups cover the directory by district and the search by
 * phone number.
 */
let s: DevServer
// every request of the circle's paths carries crossDomain, as the client's do
const { request, get, post, signIn } = appClient(() => s, { crossDomain: 'true' })
beforeAll(async () => {
  s = await buildDevServer({ quiet: true })
})
afterAll(() => s.close())
beforeEach(() => s.db.reset())

const { member, merchant, unfinished } = demoAccounts
type Boxed = Record<string, { value: unknown }>
/**
 * Unboxes one level; the comments inside a post stay boxed and are unboxed where a test needs
 * them.
 */
const v = (rec: Boxed) => Object.fromEntries(Object.entries(rec).map(([k, x]) => [k, x.value])) as Record<string, any>
/**
 * Fetches one page and unboxes both halves of the reply: the reader's own summary and the posts.
 */
const feed = async (cookie: string, page = 1) => {
  const r = await get('/friend/friend.GetPlaceMessageList', { countPerPage: 10, currentPage: page }, cookie)
  return { self: v(r.selfInfo), posts: (r.messageList as Boxed[]).map(v) }
}
/**
 * The two lists are boxed as a whole and so is every notice in them, hence .value first and v on
 * each entry after it.
 */
const notices = async (cookie: string) => {
  const r = await get('/friend/friend.GetMyMessageList', {}, cookie)
  return { unread: (r.UnReadMessageList.value as Boxed[]).map(v), read: (r.ReadMessageList.value as Boxed[]).map(v) }
}

describe('the feed', () => {
  test('the seeded posts of the city come newest first, ten a page, with boxed fields and plain picture entries', async () => {
    const me = await signIn(member)
    // A page past the end is an empty list and not a refusal, which lets a client page on until
    // nothing comes.
    const [p1, p2, p3] = [await feed(me, 1), await feed(me, 2), await feed(me, 3)]
    // The expected lengths need a seed of 10 to 20 posts; 15 would give 10, 5 and 0.
    expect([p1.posts.length, p2.posts.length, p3.posts.length]).toEqual([10, seedCirclePosts.length - 10, 0])
    const all = [...p1.posts, ...p2.posts]
    expect(all.map((p) => p.messageID)).toEqual(seedCirclePosts.map((p) => p.postID))
    const first = all[0]
    // The like count is text, so a caller must convert it before adding to it.
    expect(first).toMatchObject({ messagePublishUserID: merchant.userID, messageUserName: '李记面馆', messageLike: '12' })
    expect(first.messageTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // Picture entries are plain objects, unlike the other members of a post, and must not be
    // passed through v.
    expect(first.messageImages).toEqual([1, 2].map((n) => ({ friend_circle_image_url: `${s.urls.app}/demo/circle/5001-${n}.png` })))
    const comments = (first.messageEvaluate as Boxed[]).map(v)
    // An empty second name marks a comment on the post itself; an answer names the user it is
    // addressed to.
    expect(comments.map((c) => [c.messageEvaluateUserName, c.messageEvaluateToUserName])).toEqual([
      ['王小明', ''],
      ['李记面馆', '王小明'],
      ['草包包子铺', ''],
    ])
  })

  test('a seeded picture, the cover and every author’s avatar are drawn; a picture past the post’s count is not', async () => {
    // Puts the app's own address in front of a path. The avatars arrive as full addresses, so that
    // part is cut off them before they are passed in.
    const status = async (path: string) => (await request(s.urls.app + path)).status
    // The Set requests each avatar once, even when one author wrote several posts on the page.
    const heads = new Set((await feed(await signIn(member))).posts.map((p) => p.messageUserHead as string))
    for (const h of heads) expect(await status(h.slice(s.urls.app.length))).toBe(200)
    expect(await status('/demo/circle/5008-9.png')).toBe(200)
    expect(await status('/demo/circle/cover.png')).toBe(200)
    expect(await status('/demo/circle/5003-2.png')).toBe(404)
  })

  test('selfInfo counts the unread notices and names the latest author’s avatar', async () => {
    // The two unread notices are seeded for the merchant. The member has none, and then the avatar
    // of the latest author is an empty string, not a missing field.
    expect((await feed(await signIn(merchant))).self).toMatchObject({ userName: '李记面馆', messageEvaluateLength: 2 })
    expect((await feed(await signIn(member))).self).toMatchObject({ userName: '王小明', messageEvaluateLength: 0, messageEvaluateHead: '' })
  })

  test('every path asks a visitor to sign in', async () => {
    for (const path of ['/friend/friend.GetPlaceMessageList', '/friend/friend.GetMyMessageList', '/friend/friend.GetFriends'])
      expect(await get(path)).toEqual({ CheckStatus: -1, CheckDetail: '请先登录' })
    // One body carries the id under both names the paths use, together with a text, so the same
    // loop can serve all the writes. Post 5001 exists, so its absence cannot explain a refusal.
    for (const path of ['/friend/friend.SetMessage', '/friend/friend.LikeFriendCircle', '/friend/friend.SetEvaluate', '/friend/friend.SetToEvaluate', '/friend/friend.DeleteMessage', '/friend/friend.ReadMessage'])
      expect(await post(path, { messageID: 5001, friendCircleID: 5001, messageText: 'x' })).toMatchObject({ CheckStatus: -1 })
  })
})

describe('writes', () => {
  test('a post goes on top of the feed of every user of the city, its pictures in order', async () => {
    const shop = await signIn(merchant)
    // The first address has image parameters and a raw |, and must come back unchanged from the
    // JSON text it is sent in.
    const pictures = ['http://store.test/lifeshop_20240101120000.png?imageView2/1/w/200/h/200/q/75|imageslim', 'http://store.test/b.png']
    expect(await post('/friend/friend.SetMessage', { messageText: ' 新品 ', messageImages: JSON.stringify(pictures) }, shop)).toMatchObject({ CheckStatus: 1 })
    // The merchant posts and the member reads, so the feed is shown not to be limited to one's own
    // posts.
    const top = (await feed(await signIn(member))).posts[0]
    // The blanks around the text are kept: the post is stored as typed, not trimmed.
    expect(top).toMatchObject({ messageDesc: ' 新品 ', messageUserName: '李记面馆', messageLike: '0', messageEvaluate: [] })
    expect(top.messageImages.map((e: { friend_circle_image_url: string }) => e.friend_circle_image_url)).toEqual(pictures)
  })

  // The cases cover an empty post, a list that cannot be parsed, one with ten pictures, and an
  // entry with a scheme other than the web's. The last has a valid text, which does not make up
  // for the bad picture.
  test.each([
    ['neither text nor pictures', { messageText: '', messageImages: '[]' }],
    ['pictures that are no JSON list', { messageText: 'a', messageImages: 'x' }],
    ['ten pictures', { messageText: '', messageImages: JSON.stringify(Array.from({ length: 10 }, (_, i) => `http://a.test/${i}.png`)) }],
    ['a picture that is no web address', { messageText: 'a', messageImages: JSON.stringify(['javascript:alert(1)']) }],
  ])('a post with %s is refused', async (_n, fields) => {
    const shop = await signIn(merchant)
    expect(await post('/friend/friend.SetMessage', fields, shop)).toMatchObject({ CheckStatus: -1 })
    // Seeded post 5001 is still on top, so the refused one was not stored.
    expect((await feed(shop)).posts[0].messageID).toBe(5001)
  })

  test('a like adds one each time; a post that does not exist is refused', async () => {
    const me = await signIn(member)
    await post('/friend/friend.LikeFriendCircle', { friendCircleID: 5003 }, me)
    await post('/friend/friend.LikeFriendCircle', { friendCircleID: 5003 }, me)
    // Two likes from the same user both count: the seeded 8 becomes 10. Likes are not limited to
    // one per user.
    expect((await feed(me)).posts.find((p) => p.messageID === 5003)!.messageLike).toBe('10')
    expect(await post('/friend/friend.LikeFriendCircle', { friendCircleID: 999 }, me)).toMatchObject({ CheckStatus: -1 })
  })

  test('a comment and an answer: their ids come back, the lines show, the concerned users get unread notices', async () => {
    const me = await signIn(member)
    const shop = await signIn(merchant)
    // Post 5001 belongs to the merchant, who is therefore the one to be notified of this comment.
    const c = await post('/friend/friend.SetEvaluate', { messageID: 5001, messageText: '几点开门？' }, me)
    expect(c).toMatchObject({ CheckStatus: 1, messageInfo: { friend_circle_id: expect.any(Number) } })
    // For an answer, messageID is the id of a comment; in SetEvaluate just above, it is the id of
    // a post. The id returned for the comment is what makes the answer possible.
    const a = await post('/friend/friend.SetToEvaluate', { messageID: c.messageInfo.friend_circle_id, messageText: '七点' }, shop)
    expect(a.messageInfo.friend_circle_id).not.toBe(c.messageInfo.friend_circle_id)
    const lines = ((await feed(me)).posts.find((p) => p.messageID === 5001)!.messageEvaluate as Boxed[]).map(v)
    // New lines follow the seeded ones, so the last two are the comment and then its answer. The
    // answer's addressee is filled in from the comment's author, since the request did not name
    // one.
    expect(lines.slice(-2).map((l) => [l.messageEvaluateID, l.messageEvaluateUserID, l.messageEvaluateToUserName, l.messageEvaluateText])).toEqual([
      [c.messageInfo.friend_circle_id, member.userID, '', '几点开门？'],
      [a.messageInfo.friend_circle_id, merchant.userID, '王小明', '七点'],
    ])
    // Unread notices come newest first, so the fresh one stands before the two seeded ones. It
    // carries the comment's id, the same id that SetToEvaluate takes.
    expect((await notices(shop)).unread[0]).toMatchObject({ publishName: '王小明', publishText: '几点开门？', publishMessageID: c.messageInfo.friend_circle_id })
    expect((await notices(me)).unread[0]).toMatchObject({ publishName: '李记面馆', publishText: '七点' })
  })

  // Id 1 is neither a post nor a comment, which makes it usable for both lookups; the third case
  // has a valid post and fails on its text alone.
  test.each([
    ['a comment on a post that does not exist', '/friend/friend.SetEvaluate', { messageID: 1, messageText: 'x' }],
    ['an answer to a comment that does not exist', '/friend/friend.SetToEvaluate', { messageID: 1, messageText: 'x' }],
    ['an empty comment', '/friend/friend.SetEvaluate', { messageID: 5001, messageText: '' }],
  ])('%s is refused without a comment id', async (_n, path, fields) => {
    const r = await post(path, fields, await signIn(member))
    expect(r.CheckStatus).toBe(-1)
    // A client could take messageInfo as proof that the comment was stored, so a refusal must
    // leave it out altogether.
    expect(r.messageInfo).toBeUndefined()
  })

  test('a user deletes only its own post: another’s is refused with -1, its own goes with its comments and notices', async () => {
    const me = await signIn(member)
    const shop = await signIn(merchant)
    // A post of someone else and a post that does not exist get the same status.
    expect(await post('/friend/friend.DeleteMessage', { messageID: 5001 }, me)).toMatchObject({ CheckStatus: -1 })
    expect(await post('/friend/friend.DeleteMessage', { messageID: 999 }, me)).toMatchObject({ CheckStatus: -1 })
    // Counted before the deletion: one of the two notices belongs to post 5011 and must disappear
    // with it, while the other, from a different post, must remain.
    expect((await notices(shop)).unread).toHaveLength(2)
    expect(await post('/friend/friend.DeleteMessage', { messageID: 5011 }, shop)).toMatchObject({ CheckStatus: 1 })
    expect((await feed(shop)).posts.map((p) => p.messageID)).not.toContain(5011)
    expect((await notices(shop)).unread.map((n) => n.publishText)).toEqual(['同行来学习一下'])
  })
})

describe('notices', () => {
  test('ReadMessage moves the unread notices to the read list, newest first', async () => {
    const shop = await signIn(merchant)
    const before = await notices(shop)
    // The seeded notices are compared in order, newest first.
    expect(before.unread.map((n) => n.publishText)).toEqual(['同行来学习一下', '帮你转发了'])
    expect(before.read.length).toBeGreaterThan(0)
    await post('/friend/friend.ReadMessage', {}, shop)
    const after = await notices(shop)
    expect(after.unread).toEqual([])
    // arrayContaining ignores order, so the length on the next line is needed as well: together
    // they show that both notices moved over and that none was lost or doubled.
    expect(after.read).toEqual(expect.arrayContaining(before.unread))
    expect(after.read).toHaveLength(before.read.length + 2)
    // The feed's counter must agree with the emptied unread list.
    expect((await feed(shop)).self.messageEvaluateLength).toBe(0)
  })
})

describe('the directory', () => {
  // Reduces the reply to initials with their names, for example C with three shops, so a test can
  // compare groups without ids or avatars.
  const groups = async (cookie: string, f: Record<string, string> = {}) => {
    const r = await get('/friend/friend.GetFriends', f, cookie)
    return Object.fromEntries(Object.entries(r.friendList as Record<string, Boxed[]>).map(([k, list]) => [k, list.map((e) => v(e).friendName)]))
  }

  test('the own district without a place; another district by its id; the user itself is not listed', async () => {
    const me = await signIn(member)
    // With no placeID sent, the district is taken from the signed-in user.
    const own = await groups(me)
    expect(own.C).toEqual(['超意兴快餐(泉城路店)', '草包包子铺', '车之家养车(经十路店)'])
    // All groups are flattened for this check, so it does not matter under which initial the user
    // would have been listed.
    expect(Object.values(own).flat()).not.toContain('王小明')
    const other = await groups(me, { placeID: '370103' })
    expect(other.L).toEqual(['李记面馆', '老街馄饨', '刘女士'])
    // a user without a name has no initial
    expect(Object.keys(other).filter((k) => !/^[A-Z]$/.test(k))).toEqual(['#'])
    // The nameless user is still listed, with an empty name, under # as the only key that is not a
    // letter.
    expect(other['#']).toEqual([''])
  })

  // The directory works by district: a wider place or an unusable id gives an empty object, not a
  // refusal, so the helper still finds a friendList to read.
  test.each([['a city', '370100'], ['a province', '370000'], ['no place', 'x']])('%s gives an empty list', async (_n, placeID) => {
    expect(await groups(await signIn(member), { placeID })).toEqual({})
  })
})

describe('a user by phone number', () => {
  // Both arguments go out as given, and the id list is JSON text, which lets a test send a
  // malformed one.
  const find = async (userTel: string, userIDList = '[0]') =>
    get('/chat/chat.GetUserInfoByTel', { userTel, userIDList }, await signIn(member))

  test('a registered number gives the plain record in CheckDetail', async () => {
    // The record is plain, not boxed, and the comparison is exact, so an extra field such as the
    // phone number would fail the test.
    expect(await find(merchant.userTel)).toEqual({ CheckStatus: 1, CheckDetail: { userID: merchant.userID, userName: '李记面馆', userHeaderIMG: `${s.urls.app}/demo/avatar/10002.png` } })
  })

  // The number must match as sent, since a leading blank is not trimmed away. The text 0 is valid
  // JSON but no list, and it is refused even though the phone number is registered.
  test.each([
    ['an unknown number', '13900000000', '[0]'],
    ['an unfinished registration', unfinished.userTel, '[0]'],
    ['a number with a blank', ` ${merchant.userTel}`, '[0]'],
    ['an id list that is no JSON list', merchant.userTel, '0'],
  ])('%s is refused with a message', async (_n, tel, list) => {
    const r = await find(tel, list)
    expect(r.CheckStatus).toBe(-1)
    // CheckDetail holds the user record on success and a message on refusal, so its type is
    // checked along with the status.
    expect(typeof r.CheckDetail).toBe('string')
  })
})
