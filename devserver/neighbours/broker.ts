// The publish/subscribe broker: MQTT over WebSocket at /mqtt on the app server's own
// origin. A connection belongs to the signed-in session of its upgrade request, made
// from the app's own pages; a user hears only its own channel and its groups' channels,
// publishes only on user channels and its groups' channels, and cannot publish a chat
// message under someone else's name. The channels carry live messages only: nothing
// is retained, and payloads and connections are capped.
import Aedes, { type Client } from 'aedes'
import { WebSocketServer, createWebSocketStream } from 'ws'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { SESSION_COOKIE, type Neighbour } from '../context'
import { appOrigins } from '../lib/origins'
import { groupIdsOf, onGroupLeave } from '../routes/chat'

export const BROKER_PATH = '/mqtt'
/**
 * The largest payload: a picture message travels as a data URL, and a 600 by 800 PNG
 * comes to 1-2 MB that way, so 4 MB leaves room and still stops a flood.
 */
export const PAYLOAD_MAX = 4 * 1024 * 1024
/** a phone holds one connection per app; a few reloads in a row stay far below this */
export const CONNECTIONS_PER_SESSION = 20

export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at < 0) continue
    if (part.slice(0, at).trim() === name) {
      try {
        return decodeURIComponent(part.slice(at + 1).trim())
      } catch {
        return undefined
      }
    }
  }
  return undefined
}

/** Own user channel, and "group_" + id for the groups the user is in; nothing else (no wildcards). */
export function maySubscribe(userID: number, topic: string, groups: number[]): boolean {
  if (topic === String(userID)) return true
  const m = /^group_(\d+)$/.exec(topic)
  return !!m && groups.includes(Number(m[1]))
}

const groupOf = (topic: string): number | null => {
  const m = /^group_(\d+)$/.exec(topic)
  return m ? Number(m[1]) : null
}

/**
 * A user channel, or the channel of a group the user is in; a JSON record that names a
 * `sender` must name the publisher, except the group rename signal (sender "ChangeName",
 * no message type).
 */
export function mayPublish(userID: number, topic: string, text: string, groups: number[] = []): boolean {
  const group = groupOf(topic)
  if (group === null ? !/^\d{1,12}$/.test(topic) : !groups.includes(group)) return false
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return true
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return true
  const r = v as Record<string, unknown>
  if (!('sender' in r)) return true
  if (r.sender === 'ChangeName' && !('type' in r)) return true
  return (typeof r.sender === 'string' || typeof r.sender === 'number') && String(r.sender) === String(userID)
}

interface Conn {
  sid: string
  userID: number
}

/** Ends one subscription on the broker's side; with no message id the client is sent no UNSUBACK. */
function dropSubscription(client: Client, topic: string): void {
  client.unsubscribe({ unsubscriptions: [topic] } as unknown as Parameters<Client['unsubscribe']>[0], () => {})
}

const refuse = (socket: Duplex, status: string) => socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)

const mod: Neighbour = {
  register(app, ctx) {
    const { db } = ctx
    const conns = new WeakMap<Client, Conn>()
    const live = new Set<Client>()
    /** open WebSockets by session */
    const sockets = new Map<string, number>()
    // the connection's session must still be open at each step
    const owner = (client: Client | null): Conn | null => {
      const c = client ? conns.get(client) : undefined
      return c && db.sessions.get(c.sid)?.userID === c.userID ? c : null
    }

    const broker = new Aedes({
      authenticate(client, _username, _password, done) {
        // the user name carries the service key, which identifies the app, not the user
        done(null, owner(client) !== null)
      },
      authorizeSubscribe(client, sub, done) {
        const c = owner(client)
        done(null, c && maySubscribe(c.userID, sub.topic, groupIdsOf(db, c.userID)) ? sub : null)
      },
      authorizePublish(client, packet, done) {
        const c = owner(client)
        if (!c || packet.payload.length > PAYLOAD_MAX || !mayPublish(c.userID, packet.topic, packet.payload.toString(), groupIdsOf(db, c.userID))) {
          done(new Error('publish refused'))
          return
        }
        // live messages only: a retained one goes out once and is kept nowhere
        packet.retain = false
        done(null)
      },
      authorizeForward(client, packet) {
        const c = owner(client)
        if (!c) return null
        const group = groupOf(packet.topic)
        if (group !== null && !groupIdsOf(db, c.userID).includes(group)) {
          dropSubscription(client, packet.topic)
          return null
        }
        return packet
      },
    })
    broker.on('clientDisconnect', (client) => live.delete(client))

    // a member who leaves stops hearing the group at once
    onGroupLeave(db, (groupID, userID) => {
      const topic = `group_${groupID}`
      for (const client of live) {
        if (conns.get(client)?.userID === userID) dropSubscription(client, topic)
      }
    })

    const wss = new WebSocketServer({ noServer: true, maxPayload: PAYLOAD_MAX + 64 * 1024 })
    app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      if ((req.url ?? '').split('?')[0] !== BROKER_PATH) return
      // a browser names the page that opens the socket; only the app's own pages connect
      const origin = req.headers.origin
      if (origin !== undefined && !appOrigins(ctx.urls).includes(origin)) return refuse(socket, '403 Forbidden')
      const sid = cookieValue(req.headers.cookie, SESSION_COOKIE)
      const s = sid ? db.sessions.get(sid) : undefined
      // a visitor's session (user 0, from /token or the password reset) is nobody's
      if (!sid || !s || !db.users.has(s.userID)) return refuse(socket, '401 Unauthorized')
      if ((sockets.get(sid) ?? 0) >= CONNECTIONS_PER_SESSION) return refuse(socket, '429 Too Many Requests')
      wss.handleUpgrade(req, socket, head, (ws) => {
        sockets.set(sid, (sockets.get(sid) ?? 0) + 1)
        ws.once('close', () => {
          const n = (sockets.get(sid) ?? 1) - 1
          if (n > 0) sockets.set(sid, n)
          else sockets.delete(sid)
        })
        const stream = createWebSocketStream(ws)
        stream.on('error', () => stream.destroy())
        const client = broker.handle(stream, req)
        conns.set(client, { sid, userID: s.userID })
        live.add(client)
      })
    })

    // a reset closes every session, and with them their connections
    db.onReset(() => {
      for (const c of [...live]) c.close()
      live.clear()
    })
    app.addHook('onClose', (_app, done) => {
      for (const ws of wss.clients) ws.terminate()
      wss.close()
      broker.close(() => done())
    })
  },
}

export default mod
