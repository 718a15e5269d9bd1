// Publish/subscribe channels: one MQTT connection over WebSocket for the whole app,
// fanned out to the client objects of the windows. Each window's client ends with
// the window, and every reconnect subscribes the channels anew. At most once (QoS 0);
// texts pass exactly as published.
import type { IClientOptions } from 'mqtt'
import type { Runtime } from './ports'

declare module './ports' {
  interface Ports {
    pubsub: PubSubPort
  }
}

export type ChannelHandler = (text: string) => void

/** A window's own client: its subscriptions last until `end`. */
export interface PubSubClient {
  subscribe(channel: string, onText: ChannelHandler): void
  publish(channel: string, text: string): void
  end(): void
}

export interface PubSubPort {
  client(): PubSubClient
}

/** What outlives nothing: a page, or anything that ends its own resources. */
export interface Disposable {
  readonly rt: Pick<Runtime, 'pubsub'>
  onDispose(fn: () => void): void
}

/** A client for this page that ends with it, on close and reload alike. */
export function openPageClient(page: Disposable): PubSubClient {
  const c = page.rt.pubsub.client()
  page.onDispose(() => c.end())
  return c
}

/** The part of an MQTT client the hub uses; the library's own client fits it. */
export interface MqttLike {
  connected: boolean
  on(ev: 'connect' | 'close', cb: () => void): unknown
  on(ev: 'message', cb: (topic: string, payload: { toString(): string }) => void): unknown
  on(ev: 'error', cb: (e: Error) => void): unknown
  subscribe(topics: string | string[], opts?: { qos: 0 }): unknown
  unsubscribe(topics: string | string[]): unknown
  publish(topic: string, text: string, opts?: { qos: 0 }): unknown
  end(force?: boolean): unknown
}

export interface BrokerOptions {
  url: () => string
  /** the service key, sent as the MQTT user name */
  key: () => string
  /** extra connection options (tests: a shorter reconnect period, headers under node) */
  extra?: IClientOptions
  /** how the mqtt library is reached; loaded on first use so it stays out of the start-up code */
  load?: () => Promise<{ connect: (url: string, opts: IClientOptions) => MqttLike }>
}

const loadMqtt = async () => {
  const m = await import('mqtt')
  return { connect: (m.connect ?? m.default?.connect) as unknown as (url: string, opts: IClientOptions) => MqttLike }
}

/** The shared connection and its fan-out. */
export class BrokerHub implements PubSubPort {
  private readonly handlers = new Map<string, Set<ChannelHandler>>()
  private clients = 0
  private conn: MqttLike | null = null
  private opening: Promise<MqttLike | null> | null = null
  private generation = 0

  constructor(private readonly opts: BrokerOptions) {}

  client(): PubSubClient {
    const mine: [string, ChannelHandler][] = []
    let ended = false
    this.clients++
    return {
      subscribe: (channel, onText) => {
        if (ended) return
        // each subscription gets a handler of its own, so one window can subscribe twice
        const h: ChannelHandler = (t) => onText(t)
        mine.push([channel, h])
        this.add(channel, h)
      },
      publish: (channel, text) => {
        if (ended) return
        void this.connection().then((c) => c?.publish(channel, text, { qos: 0 }))
      },
      end: () => {
        if (ended) return
        ended = true
        for (const [ch, h] of mine.splice(0)) this.remove(ch, h)
        this.clients--
        if (this.clients === 0) this.close()
      },
    }
  }

  /** channels with at least one subscriber (for tests and diagnostics) */
  channels(): string[] {
    return [...this.handlers.keys()]
  }

  private add(channel: string, h: ChannelHandler): void {
    let set = this.handlers.get(channel)
    const first = !set
    if (!set) this.handlers.set(channel, (set = new Set()))
    set.add(h)
    if (first && this.conn?.connected) this.conn.subscribe(channel, { qos: 0 })
    void this.connection()
  }

  private remove(channel: string, h: ChannelHandler): void {
    const set = this.handlers.get(channel)
    if (!set) return
    set.delete(h)
    if (set.size > 0) return
    this.handlers.delete(channel)
    if (this.conn?.connected) this.conn.unsubscribe(channel)
  }

  private connection(): Promise<MqttLike | null> {
    if (this.opening) return this.opening
    const gen = this.generation
    this.opening = (this.opts.load ?? loadMqtt)()
      .then(({ connect }) => {
        if (gen !== this.generation) return null
        const c = connect(this.opts.url(), {
          username: this.opts.key(),
          protocolVersion: 4,
          clean: true,
          reconnectPeriod: 1000,
          connectTimeout: 10_000,
          // renewal is ours: on every connect every channel with a subscriber is asked again
          resubscribe: false,
          ...this.opts.extra,
        })
        // one warning per outage, not one per retry
        let warned = false
        c.on('connect', () => {
          warned = false
          const chans = [...this.handlers.keys()]
          if (chans.length) c.subscribe(chans, { qos: 0 })
        })
        c.on('message', (topic, payload) => {
          const set = this.handlers.get(topic)
          if (!set) return
          const text = payload.toString()
          for (const h of [...set]) {
            try {
              h(text)
            } catch (e) {
              console.error('channel handler', e)
            }
          }
        })
        c.on('error', (e) => {
          if (!warned) console.warn('pubsub:', e.message)
          warned = true
        })
        this.conn = c
        return c
      })
      .catch((e) => {
        console.warn('pubsub unavailable:', e)
        this.opening = null
        return null
      })
    return this.opening
  }

  /** No window holds a client any more: the connection goes, and the next one opens afresh (another login may have come). */
  private close(): void {
    this.generation++
    this.conn?.end(true)
    this.conn = null
    this.opening = null
  }
}

export function browserPubSub(settings: { pubSubUrl: string; pubSubKey: string }): PubSubPort {
  // the client runs in a worker where there is one, off the main thread
  const load =
    typeof Worker === 'undefined'
      ? undefined
      : () =>
          import('./pubsubRemote').then((m) =>
            m.workerMqtt(() => new Worker(new URL('./pubsubWorker.ts', import.meta.url), { type: 'module' })),
          )
  return new BrokerHub({ url: () => settings.pubSubUrl, key: () => settings.pubSubKey, load })
}
