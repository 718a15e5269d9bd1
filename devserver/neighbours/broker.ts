// The publish/subscribe broker: MQTT over WebSocket at /mqtt on the app server's own
// origin. A connection belongs to the app-server session of its upgrade request; a
// user hears only its own channel and its groups' channels, and cannot publish a chat
// message under someone else's name.
import Aedes, { type Client } from 'aedes'
import { WebSocketServer, createWebSocketStream } from 'ws'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { SESSION_COOKIE, type Neighbour } from '../context'
import { groupIdsOf } from '../routes/chat'

export const BROKER_PATH = '/mqtt'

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

/**
 * Any channel but the broker's own; a JSON record that names a `sender` must name the
 * publisher, except the group rename signal (sender "ChangeName", no message type).
 */
export function mayPublish(userID: number, topic: string, text: string): boolean {
  if (topic.startsWith('$')) return false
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

const mod: Neighbour = {
  register(app, ctx) {
    const { db } = ctx
    const conns = new WeakMap<Client, Conn>()
    const live = new Set<Client>()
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
        if (c && mayPublish(c.userID, packet.topic, packet.payload.toString())) done(null)
        else done(new Error('publish refused'))
      },
    })
    broker.on('clientDisconnect', (client) => live.delete(client))

    const wss = new WebSocketServer({ noServer: true })
    app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      if ((req.url ?? '').split('?')[0] !== BROKER_PATH) return
      const sid = cookieValue(req.headers.cookie, SESSION_COOKIE)
      const s = sid ? db.sessions.get(sid) : undefined
      if (!sid || !s) {
        socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
        return
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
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
