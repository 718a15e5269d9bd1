/*
 * Plays awkward chat situations through the running app: picture messages that point at foreign
 * addresses, a sender removed from a group, a group with no name, and mouse drags over list rows.
 * `phone` supplies the pages in which a user's view is checked, while `sessionOf`, `post` and
 * `brokerOf` act for a user without a page, over HTTP and MQTT. A cookie from `sessionOf` is
 * needed first, because both other helpers send it. The swipe tests pair `dragLeft` with
 * `binShown`, which waits for the slide to come to rest.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { Browser, Locator, Page, Request } from 'playwright-core'
import mqtt, { type MqttClient } from 'mqtt'
import { appUrl, backFrom, chatList, demo, dialog, listening, openConversation, openGroup, standsOpen, useBrowser, usePhones, windowLayer } from './helpers'
import { seedShoppers } from '../devserver/seed/shoppers'

// A 王小明 (10001), B 李记面馆 (10002), C a demo merchant (20001)
const A = demo.member
const B = demo.merchant
/**
 * The `!` relies on the seed holding a shopper with ID 20001. Without one, building `C` from
 * `shop` throws while the file loads and no test here runs.
 */
const shop = seedShoppers.find((s) => s.shopperID === 20001)!
const C = { userID: shop.shopperID, userTel: shop.userTel, password: 'demo123', userName: shop.name }

let browser: Browser
useBrowser((b) => (browser = b))
/**
 * A getter is passed instead of the value, so `browser` is read when a phone is asked for and not
 * here, where the callback above may not have assigned it yet.
 */
const phone = usePhones(() => browser)
const clients: MqttClient[] = []
afterEach(async () => {
  // `splice(0)` empties the shared array as it hands over the clients, so none is ended again
  // after the next test. `true` forces the close without waiting for messages still in flight.
  for (const c of clients.splice(0)) await c.endAsync(true)
})

/** A user as another app would be: its session cookie, for the server and the broker */
async function sessionOf(u: { userTel: string; password: string }): Promise<string> {
  const r = await fetch(appUrl() + '/users/user.Login', { method: 'POST', body: new URLSearchParams({ userTel: u.userTel, userPass: u.password }) })
  // Keeps the name=value pair and drops attributes such as Path, which do not belong in a Cookie
  // request header. A login that sets no cookie gives an empty string here, not an error.
  return (r.headers.get('set-cookie') ?? '').split(';')[0]
}
/**
 * The `URLSearchParams` body is sent form-encoded, which is why callers turn numeric IDs into
 * strings. The parsed answer comes back whatever the HTTP status, so a caller that depends on
 * success has to look at `CheckStatus`.
 */
const post = (cookie: string, path: string, fields: Record<string, string>) =>
  fetch(appUrl() + path, { method: 'POST', headers: { cookie }, body: new URLSearchParams(fields) }).then((r) => r.json())

async function brokerOf(cookie: string): Promise<MqttClient> {
  // Replacing the leading `http` turns http into ws and https into wss. The cookie travels with
  // the WebSocket handshake, and `reconnectPeriod: 0` switches automatic reconnecting off, so a
  // lost connection stays lost.
  const c = await mqtt.connectAsync(appUrl().replace(/^http/, 'ws') + '/mqtt', { username: 'pk-test', reconnectPeriod: 0, connectTimeout: 30_000, wsOptions: { headers: { cookie } } })
  clients.push(c)
  return c
}


/** drags the mouse from the middle of `target` 120 px to the left, in steps, as a finger swipes; its window stands still first */
async function dragLeft(page: Page, window: Locator, target: Locator) {
  await standsOpen(window)
  // A box measured while the window still moves would be out of date when the button goes down,
  // hence the wait above. An invisible target has no box, so the row must be rendered before this
  // is called.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Eight steps of 15 px give the page a run of move events instead of one jump. A row 360 px wide
  // at x = 0 would be pressed at 180 and released at 60.
  await page.mouse.move(x - 120, y, { steps: 8 })
  await page.mouse.up()
}

/** the row's bin stands uncovered: the cell has slid by the bin's width and stopped there */
async function binShown(cell: Locator) {
  await expect
    .poll(() =>
      cell.evaluate((el) => {
        const wrapper = el.querySelector('.van-swipe-cell__wrapper') as HTMLElement
        const bin = el.querySelector('.van-swipe-cell__right') as HTMLElement
        // `m41` is the horizontal shift in the computed transform. With a bin 64.4 px wide both
        // sides round to -64 once the cell is open, while a cell still sliding gives another
        // number and is polled again.
        return Math.round(new DOMMatrix(getComputedStyle(wrapper).transform).m41) === -Math.round(bin.getBoundingClientRect().width)
      }),
    )
    .toBe(true)
}

describe('pictures a peer names', () => {
  test('a picture message whose content is a web address, with an avatar off the picture bases, makes the reader fetch nothing, live or from the history', async () => {
    // The two messages below cross these addresses, so that both the picture and the avatar are
    // tried once with the app server and once with the stranger.
    const named = {
      // a logged-in GET of the app server, and a stranger who would learn that it was read
      appGet: appUrl() + '/chat/chat.GetChatHistory?countPerPage=15&currentPage=1&chatUserID=10001&as=picture',
      appHead: appUrl() + '/users/user.GetUserInfo?as=avatar',
      stranger: 'http://stranger.test/pixel.png',
      strangerHead: 'http://stranger.test/head.png',
    }
    const b = await phone(B)
    // nothing leaves the machine: the stranger's host answers here, and every ask of it is counted
    await b.context().route('http://stranger.test/**', (r) => r.fulfill({ status: 204 }))
    const asked: string[] = []
    const count = (r: Request) => {
      const u = r.url()
      // The app server's two addresses are compared whole, since the page has good reason to make
      // other requests to that host. For the stranger the host name is enough.
      if (new URL(u).hostname === 'stranger.test' || u === named.appGet || u === named.appHead) asked.push(u)
    }
    b.on('request', count)
    const conv = await openConversation(b, A.userID)
    // A message published before the page has subscribed would not reach it live, so this wait
    // comes before the sending below.
    await listening(b, B.userID)
    // Taken before anything is sent, because the history may already contain pictures; the later
    // checks expect exactly two more.
    const before = await conv.locator('.chat-picture').count()

    const cookie = await sessionOf(A)
    const broker = await brokerOf(cookie)
    const messages = [
      { sender: A.userID, type: 'image', content: named.appGet, sendUser: A.userID, sendUserHead: named.strangerHead, reseveUser: B.userID },
      { sender: A.userID, type: 'image', content: named.stranger, sendUser: A.userID, sendUserHead: named.appHead, reseveUser: B.userID },
    ]
    for (const m of messages) {
      const text = JSON.stringify(m)
      // The post stores the message for the reopened conversation later on, and the publish to the
      // topic named by B's ID brings it to the open page now.
      expect((await post(cookie, '/chat/chat.SendChat', { chatToUserID: String(B.userID), chatText: text })).CheckStatus).toBe(1)
      await broker.publishAsync(String(B.userID), text)
    }

    const settled = async (where: Locator, pictures: number) => {
      // The count has to come first: `every` is true for an empty list, so the check for finished
      // images would pass before the messages had been drawn.
      await expect.poll(() => where.locator('.chat-picture').count()).toBe(pictures)
      // every picture and avatar of the list is done: what would have been asked for has been
      await expect.poll(() => where.locator('.conversation-list img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true)
      const heads = await where.locator('.chat-msg-peer .chat-msg-head').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
      for (const h of heads) expect(h).not.toMatch(/stranger|GetUserInfo/)
    }
    await settled(conv, before + 2)
    expect(asked).toEqual([])

    // opened again, the same messages come from the history
    await backFrom(b, 'newChat')
    const again = await openConversation(b, A.userID)
    await settled(again, before + 2)
    // `asked` was not emptied in between, so this covers the live arrival and the history
    // together.
    expect(asked).toEqual([])
  })
})

describe('a member who was removed', () => {
  test('types on: the message shows as not sent with the server’s reason, its text is back in the box, and the others never see it', async () => {
    const cookie = await sessionOf(A)
    const { groupID } = await post(cookie, '/chat/chat.SetGroup', { userList: JSON.stringify([B.userID, C.userID]), groupName: '邻里' })
    const a = await phone(A)
    const c = await phone(C)
    const aConv = await openGroup(a, groupID)
    const cConv = await openGroup(c, groupID)
    // The removal happens on the server while C's group window is already open, so C goes on
    // typing in a window for a group that C no longer belongs to.
    expect((await post(cookie, '/chat/chat.DeleteUserFromGroup', { groupID: String(groupID), userID: String(C.userID) })).CheckStatus).toBe(1)

    await cConv.locator('.chat-input').fill('我还在吗')
    await cConv.locator('.chat-type').click()
    const mine = cConv.locator('.chat-msg-own').filter({ hasText: '我还在吗' })
    // Waiting for the refusal gives the absence checks below their meaning, because by then the
    // server has dealt with the message.
    await expect.poll(() => mine.locator('.chat-msg-unsent').textContent()).toBe('未发出：不在此群')
    expect(await cConv.locator('.chat-input').inputValue()).toBe('我还在吗')

    // nobody receives it: it was neither stored nor published
    const history = await fetch(appUrl() + `/chat/chat.GetChatHistoryGroup?countPerPage=15&currentPage=1&chatGroupID=group_${groupID}`, { headers: { cookie } }).then((r) => r.json())
    expect(history.map((r: { content: string }) => r.content)).not.toContain('我还在吗')
    expect(await aConv.locator('.chat-bubble-text', { hasText: '我还在吗' }).count()).toBe(0)
  })
})

describe('a group without a name', () => {
  test('is 群聊 in its conversation’s title as in the conversation list', async () => {
    const a = await phone(A)
    const list = await chatList(a)
    await list.locator('.tool-group').click()
    const make = windowLayer(a, 'setGroup')
    await make.locator(`.candidate[data-id="${B.userID}"]`).click()
    await make.locator('.candidates-confirm').click()
    const d = dialog(a)
    await standsOpen(d)
    await d.locator('.van-dialog__confirm').click()
    const conv = windowLayer(a, 'groupChat')
    // The two people are A and the one candidate picked. The title adds the head count, whereas
    // the row in the list below must read exactly 群聊.
    await expect.poll(() => conv.locator('.conversation-rename').textContent()).toBe('群聊 (2人)')

    await backFrom(a, 'groupChat', 'setGroup')
    await list.locator('.seg-flock').click()
    await expect.poll(() => list.locator('.chat-row-name').allTextContents()).toContain('群聊')
  })
})

describe('swipes with a mouse', () => {
  test('a drag uncovers a member’s bin without opening a conversation; the bin removes the member', async () => {
    const cookie = await sessionOf(A)
    const { groupID } = await post(cookie, '/chat/chat.SetGroup', { userList: JSON.stringify([B.userID, C.userID]), groupName: '邻里' })
    const a = await phone(A)
    const conv = await openGroup(a, groupID)
    await conv.locator('.conversation-members').click()
    const members = windowLayer(a, 'groupUserList')
    // Starts from the `li` around C's entry, because the swipe cell and the bin are looked up from
    // the row as well.
    const row = members.locator('li', { has: a.locator(`.member[data-id="${C.userID}"]`) })
    await row.waitFor()

    await dragLeft(a, members, row.locator('.member'))
    await binShown(row.locator('.van-swipe-cell'))
    // Releasing the mouse over the row it was pressed on makes the browser fire a click, so this
    // shows that the end of a drag is not taken for a tap.
    expect(await a.locator('.rt-window[data-window-id="newChat"]').count()).toBe(0)
    await row.locator('.member-delete').click()
    // The group was made with B and C in its list, yet its creator A counts too: three members
    // before the removal, two after it.
    await expect.poll(() => members.locator('.member').count()).toBe(2)
    expect(await a.locator('.rt-window[data-window-id="newChat"]').count()).toBe(0)
  })

  test('a circle notice: a drag uncovers its bin without answering it', async () => {
    const b = await phone(B)
    await windowLayer(b, 'index').locator('.home-circle').click()
    const feed = windowLayer(b, 'circle')
    await feed.locator('.circle-post').first().waitFor()
    await feed.locator('.circle-unread').click()
    const notices = windowLayer(b, 'messageList')
    const row = notices.locator('.notices-item').first()
    await row.locator('.notice-row').waitFor()
    await dragLeft(b, notices, row.locator('.notice-row'))
    await binShown(row.locator('.van-swipe-cell'))
    expect(await b.locator('.comment-bar-input').filter({ visible: true }).count()).toBe(0)
  })

  test('in the conversation list a drag uncovers the bin and opens nothing; a tap still opens the conversation', async () => {
    const a = await phone(A)
    const list = await chatList(a)
    const row = list.locator('.chat-row-item', { has: a.locator(`[data-row="1:${B.userID}"]`) })
    await row.waitFor()
    await dragLeft(a, list, row.locator('.chat-row'))
    await binShown(row.locator('.van-swipe-cell'))
    expect(await a.locator('.rt-window[data-window-id="newChat"]').count()).toBe(0)

    // Taps a different row from the dragged one, whose bin still stands uncovered.
    await list.locator(`[data-row="1:${demo.unfinished.userID}"]`).click()
    await windowLayer(a, 'newChat').locator('.chat-msg').first().waitFor()
  })
})
