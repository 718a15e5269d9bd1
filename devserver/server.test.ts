// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { buildDevServer, type DevServer } from './server'
import { injectFetch } from './testing'

let s: DevServer
beforeAll(async () => {
  // One server serves all the rows below, so they share its data. `quiet` silences `ctx.log`, and
  // nothing listens on a port.
  s = await buildDevServer({ quiet: true })
})
afterAll(() => s.close())

describe('the session check of the route modules', () => {
  test.each([
    ['GET', '/users/user.GetUserInfo'],
    ['GET', '/users/user.GetUserInfoByTel'],
    ['POST', '/users/user.GetMallTicket'],
    ['POST', '/users/user.SetUserPlace'],
    ['POST', '/stores/shopper.SetBuy'],
    ['POST', '/stores/shopper.AliPay'],
    ['GET', '/chat/chat.GetUserInfoByID'],
    ['POST', '/chat/chat.SendChat'],
    ['GET', '/chat/chat.GetChatList'],
    ['POST', '/chat/chat.DeleteFriend'],
    ['POST', '/chat/chat.DeleteGroup'],
  ])('%s %s asks a visitor to sign in', async (method, path) => {
    // No cookie is sent, so `sessionUser` finds no account. A POST carries a form body, whose type
    // `Request` sets from the `URLSearchParams`; a GET may not have a body at all.
    const r = await injectFetch(s)(s.urls.app + path, { method, ...(method === 'POST' ? { body: new URLSearchParams({ crossDomain: 'true' }) } : {}) })
    expect(await r.json()).toEqual({ CheckStatus: -1, CheckDetail: '请先登录' })
  })

  // Each row brings its own test of the answer, because the shapes differ: the chat history is a
  // bare array, empty for a visitor, while the others are objects with a `CheckStatus`.
  test.each([
    ['/users/user.GetPlaceList?placeID=0', (b: { CheckStatus: number }) => b.CheckStatus === 1],
    ['/stores/shopper.GetShopperInfo?shopperID=20001', (b: { CheckStatus: number }) => b.CheckStatus === 1],
    ['/chat/chat.GetChatHistory?chatUserID=10001', (b: unknown) => Array.isArray(b) && b.length === 0],
    ['/message/message.GetMessageList', (b: { CheckStatus: number }) => b.CheckStatus === 1],
  ])('a visitor may call %s', async (path, fine) => {
    expect(fine(await (await injectFetch(s)(s.urls.app + path)).json())).toBe(true)
  })
})
