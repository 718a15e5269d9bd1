// The MQTT client runs here, off the main thread: evaluating the library alone
// would block input for tens of milliseconds on a phone. The window side speaks
// to it in small messages (see pubsubRemote.ts).
import type { IClientOptions, MqttClient } from 'mqtt'

type In =
  | { op: 'connect'; url: string; opts: IClientOptions }
  | { op: 'subscribe'; topics: string[] }
  | { op: 'unsubscribe'; topics: string[] }
  | { op: 'publish'; topic: string; text: string }
  | { op: 'end' }

const post = (m: unknown) => (self as unknown as Worker).postMessage(m)
let client: MqttClient | null = null
const pending: In[] = []
let loading = false

async function start(url: string, opts: IClientOptions) {
  loading = true
  const m = await import('mqtt')
  const connect = (m.connect ?? (m as unknown as { default: typeof m }).default.connect) as (u: string, o: IClientOptions) => MqttClient
  const c = connect(url, opts)
  c.on('connect', () => post({ ev: 'connect' }))
  c.on('close', () => post({ ev: 'close' }))
  c.on('message', (topic, payload) => post({ ev: 'message', topic, text: payload.toString() }))
  c.on('error', (e) => post({ ev: 'error', message: e.message }))
  client = c
  loading = false
  for (const m of pending.splice(0)) run(m)
}

function run(m: In) {
  if (m.op === 'connect') {
    void start(m.url, m.opts).catch((e) => post({ ev: 'error', message: String(e) }))
    return
  }
  if (!client) {
    if (loading) pending.push(m)
    return
  }
  if (m.op === 'subscribe') client.subscribe(m.topics, { qos: 0 })
  else if (m.op === 'unsubscribe') client.unsubscribe(m.topics)
  else if (m.op === 'publish') client.publish(m.topic, m.text, { qos: 0 })
  else if (m.op === 'end') {
    client.end(true)
    client = null
  }
}

self.onmessage = (e: MessageEvent<In>) => run(e.data)
