// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { buildDevServer, type DevServer } from '../server'
import { appClient, demoAccounts } from '../testing'
import { seedNews } from '../seed/news'

/**
 * Drives the news routes through a client of the dev server: the paged list, the detail with its
 * comments, and the posting of a comment. One server is built for all the tests here and closed
 * after them, while the database is reset before each test, so a comment posted in one is gone in
 * the next. The write tests post through SetEvaluate and then read the list or the detail back to
 * see what was kept.
 */
let s: DevServer
/**
 * The client takes a function rather than the server itself, because `s` is still unassigned at
 * this point and gets its value in beforeAll.
 */
const { get, post, signIn } = appClient(() => s)
beforeAll(async () => {
  s = await buildDevServer({ quiet: true, testHooks: true })
})
afterAll(() => s.close())
beforeEach(() => s.db.reset())

const page = (n: number) => get('/message/message.GetMessageList', { countPerPage: 10, currentPage: n })
const desc = (id: number | string) => get('/message/message.GetMessageDesc', { messageID: id })

describe('news list', () => {
  test('15 items: a full page 1, a short page 2, then nothing; every member boxed', async () => {
    const lists = await Promise.all([1, 2, 3].map(async (n) => (await page(n)).messageList))
    expect(lists.map((l) => l.length)).toEqual([10, 5, 0])
    const ids = lists.flat().map((e: { messageID: { value: number } }) => e.messageID.value)
    // The joined pages must equal the seed in its own order, so an item repeated or lost at a page
    // border fails here.
    expect(ids).toEqual(seedNews.map((n) => n.messageID))
    for (const k of ['messageID', 'messageTitle', 'messageImage', 'messageText', 'messageEvaluateCount']) expect(lists[0][0][k]).toHaveProperty('value')
    expect(lists[0][0].messageImage.value).toMatch(/^http:\/\/.+\/demo\/news\/3001\.png$/)
  })
})

describe('comments', () => {
  test('a signed-in comment comes last in the detail with the name, and counts in the list', async () => {
    const before = (await page(1)).messageList[1]
    const id = before.messageID.value
    const cookie = await signIn(demoAccounts.member)
    expect(await post('/message/message.SetEvaluate', { evaluateText: '不错', messageID: id }, cookie)).toMatchObject({ CheckStatus: 1 })
    const d = (await desc(id)).messageDesc
    expect(d.messageID.value).toBe(id)
    const last = d.messageEvaluate.value.at(-1)
    expect([last.userName.value, last.messageEvaluateText.value]).toEqual(['王小明', '不错'])
    expect(last.messageTime.value).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // The item is looked up at index 1 again, which works as long as a comment leaves the order of
    // the list alone.
    expect((await page(1)).messageList[1].messageEvaluateCount.value).toBe(before.messageEvaluateCount.value + 1)
  })

  test('comments are kept per item', async () => {
    const cookie = await signIn(demoAccounts.member)
    await post('/message/message.SetEvaluate', { evaluateText: '只在这一条', messageID: 3003 }, cookie)
    const texts = async (id: number) => (await desc(id)).messageDesc.messageEvaluate.value.map((c: { messageEvaluateText: { value: string } }) => c.messageEvaluateText.value)
    expect(await texts(3003)).toEqual(['只在这一条'])
    expect(await texts(3005)).toEqual([])
  })

  test.each([
    ['a visitor', { evaluateText: '好', messageID: 3001 }, false, '请先登录'],
    ['an unknown item', { evaluateText: '好', messageID: 9999 }, true, '资讯不存在'],
    ['an empty text', { evaluateText: '  ', messageID: 3001 }, true, '请输入评论内容'],
    ['a text over 500 characters', { evaluateText: '长'.repeat(501), messageID: 3001 }, true, '评论不能超过500字'],
  ])('%s is refused and nothing is kept', async (_n, fields, signedIn, detail) => {
    const cookie = signedIn ? await signIn(demoAccounts.member) : ''
    expect(await post('/message/message.SetEvaluate', fields, cookie)).toEqual({ CheckStatus: -1, CheckDetail: detail })
    // 3001 starts with two comments, so a kept one would make three. The row for 9999 is measured
    // on 3001 too, since an unknown item has no detail to read.
    expect((await desc(3001)).messageDesc.messageEvaluate.value).toHaveLength(2)
  })

  test('an unknown item has no detail', async () => {
    expect(await desc('x')).toEqual({ CheckStatus: -1, CheckDetail: '资讯不存在' })
  })
})
