// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import mqtt, { type MqttClient } from 'mqtt'
import sharp from 'sharp'
import { randomBytes } from 'node:crypto'
import { WebSocket } from 'ws'
import { startDevServer, type DevServer } from '../server'
import { appClient, demoAccounts, sessionOf } from '../testing'
import { seedShoppers } from '../seed/shoppers'
import { CONNECTIONS_PER_SESSION, PAYLOAD_MAX, mayPublish, maySubscribe } from './broker'

const { member, merchant } = demoAccounts
// a merchant of the demo data who is in no group
const outsiderShop = seedShoppers.find((x) => x.shopperID !== merchant.userID)!
/**
 * A seeded merchant's shop id is also its user id, so `shopperID` can serve as the `userID` to
 * sign in with.
 */
const outsider = { userID: outsiderShop.shopperID, userTel: outsiderShop.userTel, password: 'demo123' }
let dir: string
let s: DevServer
/**
 * The client takes a getter, not the server itself, because `s` is assigned only once `beforeAll`
 * has run.
 */
const { request, reply: { post }, signIn } = appClient(() => s)
const open: MqttClient[] = []

beforeAll(async () => {
  // A fresh temporary directory keeps the tables that outlive a run, such as chat history, apart
  // from any other run's data.
  dir = mkdtempSync(join(tmpdir(), 'broker-data-'))
  s = await startDevServer({ quiet: true, testHooks: true, dataDir: dir })
})
// A reset clears the session table, so no cookie survives from one test to the next and each test
// signs in for itself.
beforeEach(() => s.db.reset())
afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so the next test starts with
  // none. The `true` forces the close without waiting for messages in flight.
  for (const c of open.splice(0)) await c.endAsync(true)
})
afterAll(async () => {
  // The server stops before its data directory is deleted, so it is not left running on a
  // directory that is gone.
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Only the leading "http" is replaced, so an https address would become wss in the same way.
 */
const brokerUrl = () => s.urls.app.replace(/^http/, 'ws') + '/mqtt'

async function connect(cookie: string): Promise<MqttClient> {
  // The session cookie travels in the headers of the WebSocket upgrade. `reconnectPeriod: 0` turns
  // off the automatic reconnect, so a client the broker drops stays dropped; the tests that wait
  // for `close` count on that.
  const c = await mqtt.connectAsync(brokerUrl(), { username: 'pk-test', reconnectPeriod: 0, connectTimeout: 2000, wsOptions: { headers: { cookie } } })
  open.push(c)
  return c
}

/**
 * The returned array is live: it goes on filling as messages arrive. Call this before subscribing,
 * so that no early message is missed.
 */
function collect(c: MqttClient): string[] {
  const got: string[] = []
  c.on('message', (topic, p) => got.push(topic + ' ' + p.toString()))
  return got
}

// a while for a message that should not come; arrivals are polled for, with room for a loaded machine
const settle = () => new Promise((r) => setTimeout(r, 150))
const LOADED = { timeout: 5000 }

/** Opens a raw WebSocket to the broker: the upgrade's status, and the socket when it opened. */
async function upgrade(headers: Record<string, string>): Promise<{ status: number; ws: WebSocket }> {
  const ws = new WebSocket(brokerUrl(), 'mqtt', { headers })
  // Without a listener an `error` event would throw, and terminating a socket whose upgrade was
  // refused emits one. A plain connection failure is swallowed too, and then shows as a test
  // timeout because no status ever resolves.
  ws.on('error', () => {})
  const status = await new Promise<number>((resolve) => {
    // With this listener `ws` hands over the HTTP response of a refused upgrade, which is how a
    // test gets to see 401, 403 or 429.
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
    // An opened socket carries no response to read, so 101, the status of a successful upgrade, is
    // filled in.
    ws.on('open', () => resolve(101))
  })
  return { status, ws }
}

/** Resolves once the broker has dropped the client. */
const droppedAfter = (c: MqttClient) => new Promise<void>((r) => c.once('close', () => r()))

describe('the rules', () => {
  test.each([
    ['10001', [], true],
    ['10002', [], false],
    ['group_1', [1], true],
    ['group_2', [1], false],
    ['#', [1], false],
    ['+', [], false],
    ['group_+', [1], false],
  ] as const)('user 10001 subscribing to %s (groups %j): %s', (topic, groups, allowed) => {
    // The wildcard rows matter most: `#`, `+` and `group_+` would each match other users' or
    // groups' channels, so belonging to group 1 does not allow them. The spread turns the readonly
    // tuple into a plain array.
    expect(maySubscribe(10001, topic, [...groups])).toBe(allowed)
  })

  // All rows publish on another user's channel, 10002, which is allowed as long as a chat message
  // names its true sender, as number or string. The rename record has no user as sender; giving it
  // a `type` as well makes it refused.
  test.each([
    ['Refresh', true],
    [JSON.stringify({ sender: 10001, type: 'text', content: 'hi' }), true],
    [JSON.stringify({ sender: '10001', type: 'image', content: 'face/ok.gif' }), true],
    [JSON.stringify({ sender: 10002, type: 'text', content: 'hi' }), false],
    [JSON.stringify({ sender: null, type: 'text' }), false],
    [JSON.stringify({ sender: 'ChangeName', value: '新群名(3人)' }), true],
    [JSON.stringify({ sender: 'ChangeName', type: 'text', content: 'x' }), false],
    ['[1,2]', true],
  ])('user 10001 publishing %s: %s', (text, allowed) => {
    expect(mayPublish(10001, '10002', text)).toBe(allowed)
  })

  test.each([
    ['its group', 'group_1', JSON.stringify({ sender: 10001, type: 'text', content: 'hi' }), true],
    ['its group, renamed', 'group_1', JSON.stringify({ sender: 'ChangeName', value: '新群名(3人)' }), true],
    ['another group', 'group_2', JSON.stringify({ sender: 10001, type: 'text', content: 'hi' }), false],
    ['another group, renamed', 'group_2', JSON.stringify({ sender: 'ChangeName', value: '抢来的群(9人)' }), false],
    ['a made-up channel', 'parking/lot', 'x', false],
    ['a wildcard-looking group', 'group_1/x', 'x', false],
    ['the broker’s own', '$SYS/x', 'x', false],
  ])('user 10001 in group 1 publishing on %s (%s): %s', (_n, topic, text, allowed) => {
    // Here the topic decides: the same two texts pass on `group_1` and fail on `group_2`, as only
    // group 1 is in the list.
    expect(mayPublish(10001, topic, text, [1])).toBe(allowed)
  })
})

describe('connections', () => {
  // The cookies come from functions because this table is built before the server starts.
  test.each([
    ['no cookie', async () => ''],
    ['an unknown session', async () => 'sid=forged'],
    ['the visitor session of /token', async () => sessionOf(await request(s.urls.app + '/token'))],
    ['the visitor session of a password reset', async () => sessionOf(await post('/users/user.SendMessageForget', `userTel=${member.userTel}`))],
  ])('with %s the upgrade is refused', async (_n, cookieFor) => {
    const cookie = await cookieFor()
    // The visitor cases must really carry a session id. An empty cookie would be refused just like
    // the first row and would prove nothing about visitor sessions.
    if (cookie !== '' && cookie !== 'sid=forged') expect(cookie).toMatch(/^sid=/)
    const { status, ws } = await upgrade({ cookie })
    ws.terminate()
    expect(status).toBe(401)
  })

  test.each([
    ['another site', 'http://evil.example', 403],
    ['the app’s own pages', '', 101],
  ])('an upgrade from %s: %s', async (_n, origin, want) => {
    // The app's own address is known only once the server runs, so the table leaves it out and it
    // is filled in here.
    const { status, ws } = await upgrade({ cookie: await signIn(member), origin: origin || s.urls.app })
    ws.terminate()
    expect(status).toBe(want)
  })

  test(`one session opens at most ${CONNECTIONS_PER_SESSION} connections; another session is not held back`, async () => {
    const cookie = await signIn(member)
    const sockets: WebSocket[] = []
    try {
      for (let i = 0; i < CONNECTIONS_PER_SESSION; i++) {
        const u = await upgrade({ cookie })
        sockets.push(u.ws)
        expect(u.status).toBe(101)
      }
      const over = await upgrade({ cookie })
      sockets.push(over.ws)
      expect(over.status).toBe(429)
      // The same user signs in again and gets a new session, which shows that the cap counts per
      // session and not per user.
      const other = await upgrade({ cookie: await signIn(member) })
      sockets.push(other.ws)
      expect(other.status).toBe(101)
      // a closed one frees its place
      await new Promise<void>((r) => (sockets[0].once('close', () => r()), sockets[0].close()))
      // the server counts the close when it sees it, which may come just after the client does
      await expect
        .poll(async () => {
          // Each attempt opens another socket, refused or not, so each is kept for the cleanup
          // below.
          const again = await upgrade({ cookie })
          sockets.push(again.ws)
          return again.status
        }, LOADED)
        .toBe(101)
    } finally {
      // Raw sockets are not in `open`, so `afterEach` would not close them.
      for (const ws of sockets) ws.terminate()
    }
  })

  test('a user hears its own channel and its group, never another user’s channel', async () => {
    const a = await connect(await signIn(member))
    const b = await connect(await signIn(merchant))
    const heard = collect(a)
    const granted = await a.subscribeAsync(['10001', 'group_1'])
    expect(granted.map((g) => [g.topic, g.qos])).toEqual([
      ['10001', 0],
      ['group_1', 0],
    ])
    // The refused subscription must not cost the client its connection: the messages below still
    // have to reach it.
    await expect(a.subscribeAsync('10002')).rejects.toThrow()
    await b.publishAsync('10001', 'Refresh')
    await b.publishAsync('10002', 'not for you')
    // Sent last by the same publisher, so its arrival is a fair sign that the two before it have
    // been handled.
    await b.publishAsync('group_1', 'hello group')
    // wait for the arrivals, then a while longer for anything that should not come
    await expect.poll(() => heard.includes('group_1 hello group'), LOADED).toBe(true)
    await settle()
    // Sorted because the order across topics is not under test; the exact list also shows that
    // nothing came from channel 10002.
    expect(heard.sort()).toEqual(['10001 Refresh', 'group_1 hello group'])
  })

  test('a chat message under another user’s name is refused: it reaches no one and the forger is dropped', async () => {
    const a = await connect(await signIn(member))
    const b = await connect(await signIn(merchant))
    const heard = collect(a)
    await a.subscribeAsync('10001')
    // The listener is set before the forged publish, so the close cannot slip by unseen.
    const dropped = new Promise<void>((r) => b.once('close', () => r()))
    b.publish('10001', JSON.stringify({ sender: 10003, type: 'text', content: '假的' }))
    await dropped
    // The first connection is gone and does not reconnect, so the honest message needs a new one.
    // It proves that the subscriber was still listening, and so that the forged message was really
    // held back.
    const c = await connect(await signIn(merchant))
    await c.publishAsync('10001', JSON.stringify({ sender: 10002, type: 'text', content: '真的' }))
    await expect.poll(() => heard.length, LOADED).toBeGreaterThan(0)
    await settle()
    expect(heard).toEqual([`10001 ${JSON.stringify({ sender: 10002, type: 'text', content: '真的' })}`])
  })

  test('a reset ends the sessions and their connections', async () => {
    const a = await connect(await signIn(member))
    const closed = new Promise<void>((r) => a.once('close', () => r()))
    await request(s.urls.app + '/__test/reset', { method: 'POST' })
    await closed
  })
})

describe('live messages only', () => {
  test('a retained publish reaches the subscribers of the moment, and no later subscriber', async () => {
    const a = await connect(await signIn(member))
    const now = collect(a)
    await a.subscribeAsync('10001')
    const b = await connect(await signIn(merchant))
    const flags: boolean[] = []
    a.on('message', (_t, _p, packet) => flags.push(packet.retain))
    await b.publishAsync('10001', JSON.stringify({ sender: 10002, type: 'text', content: '留言' }), { retain: true })
    await expect.poll(() => now.length, LOADED).toBeGreaterThan(0)
    await settle()
    expect(now).toHaveLength(1)
    // A subscriber already present receives the message as a live one, with the retain flag
    // cleared.
    expect(flags).toEqual([false])
    // A broker that stored retained messages would deliver this one right upon the new
    // subscription, so silence shows that none was kept.
    const later = await connect(await signIn(member))
    const heard = collect(later)
    await later.subscribeAsync('10001')
    await settle()
    expect(heard).toEqual([])
  })
})

describe('group channels', () => {
  // The first text names its true sender and the second is a well-formed rename, so only the
  // missing membership can be the ground for refusal.
  test.each([
    ['a chat message', JSON.stringify({ sender: outsider.userID, type: 'text', content: '我不在群里' })],
    ['the rename record', JSON.stringify({ sender: 'ChangeName', value: '改名(3人)' })],
  ])('a user who is no member cannot publish %s there: it reaches no one and the publisher is dropped', async (_n, text) => {
    const a = await connect(await signIn(member))
    const heard = collect(a)
    await a.subscribeAsync('group_1')
    const o = await connect(await signIn(outsider))
    const dropped = droppedAfter(o)
    o.publish('group_1', text)
    await dropped
    await settle()
    expect(heard).toEqual([])
  })

  test('a member who leaves hears the group no more, at once', async () => {
    const shopCookie = await signIn(merchant)
    const leaver = await connect(shopCookie)
    const heard = collect(leaver)
    await leaver.subscribeAsync('group_1')
    const a = await connect(await signIn(member))
    await a.publishAsync('group_1', JSON.stringify({ sender: 10001, type: 'text', content: '一' }))
    await expect.poll(() => heard.length, LOADED).toBeGreaterThan(0)
    await settle()
    // The control: the member does hear the group before leaving, so the unchanged count later
    // means something.
    expect(heard).toHaveLength(1)
    // Leaving goes over HTTP with the cookie of the open connection. That connection stays up, so
    // the broker has to stop a subscription it granted earlier.
    expect(await (await post('/chat/chat.DeleteGroup', 'groupID=1', shopCookie)).json()).toMatchObject({ CheckStatus: 1 })
    await a.publishAsync('group_1', JSON.stringify({ sender: 10001, type: 'text', content: '二' }))
    await settle()
    expect(heard).toHaveLength(1)
    // and a new subscription is refused
    await expect(leaver.subscribeAsync('group_1')).rejects.toThrow()
  })
})

describe('payload size', () => {
  // The text is pure ASCII, so its length equals its size in bytes, and `picture(0).length` is the
  // size of the JSON around the filler.
  const picture = (bytes: number) => JSON.stringify({ sender: 10002, type: 'image', content: 'data:image/png;base64,' + 'A'.repeat(bytes) })

  test('a picture message of 2 MB (a 600 by 800 PNG as a data URL) goes through', async () => {
    const a = await connect(await signIn(member))
    const heard = collect(a)
    await a.subscribeAsync('10001')
    const b = await connect(await signIn(merchant))
    await b.publishAsync('10001', picture(2 * 1024 * 1024))
    await expect.poll(() => heard.length).toBe(1)
  })

  // The first row subtracts the surrounding JSON and adds one, so the whole payload comes to
  // exactly `PAYLOAD_MAX + 1` bytes.
  test.each([
    ['one byte over the cap', PAYLOAD_MAX - picture(0).length + 1],
    ['five times the cap', 5 * PAYLOAD_MAX],
  ])('a payload %s reaches no one and its publisher is dropped', async (_n, bytes) => {
    const a = await connect(await signIn(member))
    const heard = collect(a)
    await a.subscribeAsync('10001')
    const b = await connect(await signIn(merchant))
    const dropped = droppedAfter(b)
    b.publish('10001', picture(bytes))
    await dropped
    await settle()
    expect(heard).toEqual([])
  })
})

describe('the largest messages the composer makes', () => {
  /** a 600 by 800 photo of noise: the largest PNG that size can come to */
  const photo = async () =>
    'data:image/png;base64,' + (await sharp(randomBytes(600 * 800 * 4), { raw: { width: 600, height: 800, channels: 4 } }).png().toBuffer()).toString('base64')
  /** 60 s of AMR-NB at 12.2 kbit/s: the header and 3000 frames of 32 bytes */
  const voice = () => 'data:audio/amr;base64,' + Buffer.concat([Buffer.from('#!AMR\n'), randomBytes(3000 * 32)]).toString('base64')

  test('a 600 × 800 PNG and a 60 s voice are stored whole, come back whole in the history, and pass the broker whole', async () => {
    const [memberCookie, shopCookie] = [await signIn(member), await signIn(merchant)]
    const picture = await photo()
    // The recording is 6 + 3000 × 32 = 96,006 bytes, which base64 turns into 128,008 characters
    // after the data URL's prefix.
    const recorder = voice()
    // Noise hardly compresses: 600 × 800 × 4 = 1,920,000 raw bytes grow by a third in base64, to
    // about 2.56 million characters. The check makes sure the picture really is that large.
    expect(picture.length).toBeGreaterThan(2_000_000)
    const texts = [
      JSON.stringify({ sender: merchant.userID, type: 'image', content: picture, sendUser: merchant.userID, sendUserHead: '', reseveUser: member.userID }),
      JSON.stringify({ sender: merchant.userID, type: 'sound', content: '_doc/audio/1712000000000-a1.amr', recorder, sendUser: merchant.userID, sendUserHead: '', reseveUser: member.userID }),
    ]
    for (const chatText of texts) {
      // `URLSearchParams` escapes the `+` signs of the base64, which a form decoder would
      // otherwise read as spaces, corrupting the data.
      const r = await post('/chat/chat.SendChat', new URLSearchParams({ chatToUserID: String(member.userID), chatText }).toString(), shopCookie)
      expect(await r.json()).toMatchObject({ CheckStatus: 1 })
    }
    const history = await (await request(s.urls.app + `/chat/chat.GetChatHistory?countPerPage=15&currentPage=1&chatUserID=${merchant.userID}`, { headers: { cookie: memberCookie } })).json()
    // The two messages just sent are the last entries, in sending order. The audio is sent as
    // `recorder` but comes back as `record`.
    const [image, sound] = history.slice(-2)
    expect(image).toMatchObject({ type: 'image', content: picture })
    expect(sound).toMatchObject({ type: 'sound', record: recorder })

    const a = await connect(memberCookie)
    const heard = collect(a)
    await a.subscribeAsync(String(member.userID))
    const b = await connect(shopCookie)
    // Storing over HTTP was finished before anyone subscribed, so what is heard comes from these
    // publishes alone. They go one after the other because the order is compared below.
    for (const t of texts) await b.publishAsync(String(member.userID), t)
    await expect.poll(() => heard.length, { timeout: 5000 }).toBe(2)
    expect(heard).toEqual(texts.map((t) => `${member.userID} ${t}`))
  })
})
