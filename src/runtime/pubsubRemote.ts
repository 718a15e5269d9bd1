// The window side of the MQTT client that runs in a worker: the small part of the
// client's surface that the hub uses, relayed by messages.
import type { IClientOptions } from 'mqtt'
import type { MqttLike } from './pubsub'

type Ev = { ev: 'connect' } | { ev: 'close' } | { ev: 'message'; topic: string; text: string } | { ev: 'error'; message: string }

export function workerMqtt(makeWorker: () => Worker) {
  return {
    connect(url: string, opts: IClientOptions): MqttLike {
      const w = makeWorker()
      const on: Record<string, ((...a: never[]) => void)[]> = {}
      const emit = (name: string, ...args: unknown[]) => (on[name] ?? []).forEach((f) => (f as (...a: unknown[]) => void)(...args))
      const c: MqttLike = {
        connected: false,
        on(name: string, cb: (...a: never[]) => void) {
          ;(on[name] ??= []).push(cb)
          return c
        },
        subscribe: (topics) => w.postMessage({ op: 'subscribe', topics: ([] as string[]).concat(topics) }),
        unsubscribe: (topics) => w.postMessage({ op: 'unsubscribe', topics: ([] as string[]).concat(topics) }),
        publish: (topic, text) => w.postMessage({ op: 'publish', topic, text }),
        end() {
          w.postMessage({ op: 'end' })
          // let the worker close its socket before it goes
          setTimeout(() => w.terminate(), 1000)
        },
      }
      w.onmessage = (e: MessageEvent<Ev>) => {
        const m = e.data
        if (m.ev === 'connect') {
          c.connected = true
          emit('connect')
        } else if (m.ev === 'close') {
          c.connected = false
          emit('close')
        } else if (m.ev === 'message') emit('message', m.topic, m.text)
        else if (m.ev === 'error') emit('error', new Error(m.message))
      }
      w.postMessage({ op: 'connect', url, opts })
      return c
    },
  }
}
