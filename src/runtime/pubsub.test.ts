// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import Aedes from 'aedes'
import { WebSocketServer, createWebSocketStream } from 'ws'
import mqtt, { type MqttClient } from 'mqtt'
import { BrokerHub, openPageClient, type Disposable, type PubSubClient } from './pubsub'
import type { Runtime } from './ports'

/**
 * Handles of one in-process broker. They are kept apart because teardown has to close each layer
 * itself: sockets, then the MQTT broker, then the HTTP server.
 */
interface Broker {
  url: string
  aedes: Aedes
  wss: WebSocketServer
  http: Server
}

async function startBroker(): Promise<Broker> {
  const aedes = new Aedes()
  const http = createServer()
  const wss = new WebSocketServer({ server: http })
  wss.on('connection', (ws, req) => {
    const s = createWebSocketStream(ws)
    // Cutting a socket abruptly can raise an error on its stream; with no listener, Node would
    // throw it as uncaught and fail the run.
    s.on('error', () => s.destroy())
    aedes.handle(s, req)
  })
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r))
  return { url: `ws://127.0.0.1:${(http.address() as AddressInfo).port}`, aedes, wss, http }
}

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns without waiting.
 */
async function waitFor(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** resolves when the broker has taken a subscription to `topic` */
const subscribed = (b: Broker, topic: string) =>
  new Promise<void>((resolve) => {
    // One subscribe packet may carry several topics, as the hub's does on connect, so the whole
    // list is searched. The promise has to be created before the subscription it waits for, or the
    // event passes unheard.
    const on = (subs: { topic: string }[]) => {
      if (subs.some((s) => s.topic === topic)) {
        b.aedes.off('subscribe', on)
        resolve()
      }
    }
    b.aedes.on('subscribe', on)
  })

let broker: Broker
let hub: BrokerHub
let peer: MqttClient
let made: PubSubClient[] = []
/** a window's client; every one ends after the test */
const client = () => {
  const c = hub.client()
  made.push(c)
  return c
}

beforeEach(async () => {
  broker = await startBroker()
  // `extra` is spread last in the hub's options, so 50 ms replaces its usual 1000 ms between
  // reconnects.
  hub = new BrokerHub({ url: () => broker.url, key: () => 'pk-test', extra: { reconnectPeriod: 50 } })
  // A period of 0 turns reconnecting off for the peer, and the fixed id lets a test tell it from
  // the app's connection.
  peer = await mqtt.connectAsync(broker.url, { reconnectPeriod: 0, clientId: 'peer' })
})

afterEach(async () => {
  // Clients end before the broker does: when the last one goes, the hub closes its connection
  // instead of retrying against a closing server.
  for (const c of made.splice(0)) c.end()
  await peer.endAsync(true)
  // The HTTP server's close callback waits for open sockets, so leftover ones are cut first.
  for (const ws of broker.wss.clients) ws.terminate()
  await new Promise<void>((r) => broker.aedes.close(() => r()))
  await new Promise<void>((r) => broker.http.close(() => r()))
})

/**
 * Samples that would reveal any parsing, escaping, trimming or wrong decoding on the way.
 */
const texts = ['Refresh', JSON.stringify({ sender: 10002, type: 'text', content: '第一行<br/>第二行 <img src=x>' }), '  spaced \u00a0 ✓ ']

describe('one connection, fanned out to the windows', () => {
  test('every window subscribed to a channel gets each text exactly as published; other channels stay quiet', async () => {
    const got = { a: [] as string[], b: [] as string[], other: [] as string[] }
    // Waiting for 10001 covers 10003 too: all three handlers are registered before the connection
    // opens, so the hub asks for both channels in one packet.
    const ready = subscribed(broker, '10001')
    client().subscribe('10001', (t) => got.a.push(t))
    client().subscribe('10001', (t) => got.b.push(t))
    client().subscribe('10003', (t) => got.other.push(t))
    await ready
    for (const t of texts) await peer.publishAsync('10001', t)
    await waitFor(() => got.a.length === texts.length && got.b.length === texts.length)
    expect(got.a).toEqual(texts)
    expect(got.b).toEqual(texts)
    expect(got.other).toEqual([])
    // the peer and the app: one connection for all three windows
    expect(broker.aedes.connectedClients).toBe(2)
  })

  test('a publisher subscribed to the channel receives its own message', async () => {
    const got: string[] = []
    const c = client()
    const ready = subscribed(broker, 'group_7')
    c.subscribe('group_7', (t) => got.push(t))
    await ready
    // The hub never hands a published text to its own handlers directly; this one comes back
    // through the broker.
    c.publish('group_7', texts[1])
    await waitFor(() => got.length === 1)
    expect(got).toEqual([texts[1]])
  })
})

/** What a window's page gives the client: the runtime, and an end that runs what it registered. */
function pageOf(rt: Pick<Runtime, 'pubsub'>): Disposable & { dispose(): void } {
  const ends: (() => void)[] = []
  // `splice(0)` empties the list before running it, so a second dispose does nothing.
  return { rt, onDispose: (fn) => ends.push(fn), dispose: () => ends.splice(0).forEach((fn) => fn()) }
}

describe('subscriptions end with their window', () => {
  test.each(['close', 'reload'] as const)('after %s the old page hears nothing, and the broker drops the channel', async (how) => {
    const rt = { pubsub: hub }
    const heard: string[] = []
    const markers: string[] = []
    // Without this client, disposing the page would bring the hub's count to zero and close the
    // connection rather than unsubscribe one channel.
    const keep = client()
    keep.subscribe('10002', (t) => markers.push(t)) // another window keeps the connection open

    let page = pageOf(rt)
    let ready = subscribed(broker, '10001')
    openPageClient(page).subscribe('10001', (t) => heard.push('old:' + t))
    await ready
    const gone = new Promise<void>((r) => broker.aedes.once('unsubscribe', () => r()))
    page.dispose()
    await gone
    expect(hub.channels()).toEqual(['10002'])

    if (how === 'reload') {
      page = pageOf(rt)
      // The connection is already up here, so the hub subscribes at once instead of on connect.
      ready = subscribed(broker, '10001')
      openPageClient(page).subscribe('10001', (t) => heard.push('new:' + t))
      await ready
    }
    await peer.publishAsync('10001', 'hello')
    await peer.publishAsync('10002', 'marker')
    // the broker keeps one publisher's order on a connection: once the marker is in, so is hello
    await waitFor(() => markers.length === 1)
    expect(heard).toEqual(how === 'reload' ? ['new:hello'] : [])
  })

  test('when the last window lets go the connection closes, and a later window opens a new one', async () => {
    const c = client()
    const ready = subscribed(broker, '10001')
    c.subscribe('10001', () => {})
    await ready
    expect(broker.aedes.connectedClients).toBe(2)
    // The hub's only client ends, so the broker's count falls from 2 to 1, leaving just the peer.
    c.end()
    await waitFor(() => broker.aedes.connectedClients === 1)
    const got: string[] = []
    const again = subscribed(broker, '10001')
    client().subscribe('10001', (t) => got.push(t))
    await again
    await peer.publishAsync('10001', 'back')
    await waitFor(() => got.length === 1)
  })
})

test('a dropped connection comes back with every channel subscribed anew', async () => {
  const got: string[] = []
  const ready = subscribed(broker, '10001')
  client().subscribe('10001', (t) => got.push('u:' + t))
  client().subscribe('group_3', (t) => got.push('g:' + t))
  await ready
  // Set up before the cut, since the reconnect may follow within about 50 ms.
  const renewed = Promise.all([subscribed(broker, '10001'), subscribed(broker, 'group_3')])
  // the broker side drops the app's connection
  const app = (broker.aedes as unknown as { clients: Record<string, { conn: { destroy(): void } }> }).clients
  // The peer is spared because it would not reconnect, and it still has to publish.
  for (const [id, c] of Object.entries(app)) if (id !== 'peer') c.conn.destroy()
  await renewed
  await peer.publishAsync('10001', 'after')
  await peer.publishAsync('group_3', 'after')
  await waitFor(() => got.length === 2)
  // Sorted so that the check does not depend on which channel's text arrived first.
  expect(got.sort()).toEqual(['g:after', 'u:after'])
})
