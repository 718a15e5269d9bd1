/*
 * Drives the window side of the MQTT relay against a fake worker that records each posted message
 * and lets the test raise events by hand. One connection goes from connect through topic changes,
 * a publish and an incoming message to close and end, so the order of the steps matters.
 */
import { describe, expect, test, vi } from 'vitest'
import { workerMqtt } from './pubsubRemote'

class FakeWorker {
  sent: unknown[] = []
  onmessage: ((e: MessageEvent) => void) | null = null
  terminated = false
  postMessage(m: unknown) {
    this.sent.push(m)
  }
  terminate() {
    this.terminated = true
  }
  emit(data: unknown) {
    this.onmessage?.({ data } as MessageEvent)
  }
}

describe('the MQTT client in a worker', () => {
  test('relays calls as messages and events back, keeping the connected flag', () => {
    // Faked before `end()` runs, so its one-second wait before terminating can be skipped below.
    vi.useFakeTimers()
    const w = new FakeWorker()
    const c = workerMqtt(() => w as unknown as Worker).connect('ws://h/mqtt', { username: 'pk' })
    expect(w.sent).toEqual([{ op: 'connect', url: 'ws://h/mqtt', opts: { username: 'pk' } }])
    const got: string[] = []
    c.on('connect', () => got.push('connect'))
    c.on('message', (t, p) => got.push(`${t}:${p.toString()}`))
    c.on('close', () => got.push('close'))
    expect(c.connected).toBe(false)
    w.emit({ ev: 'connect' })
    expect(c.connected).toBe(true)
    c.subscribe(['10001', 'group_7'])
    c.unsubscribe('group_7')
    c.publish('10002', '{"sender":"10001"}')
    w.emit({ ev: 'message', topic: '10001', text: 'Refresh' })
    w.emit({ ev: 'close' })
    expect(c.connected).toBe(false)
    expect(got).toEqual(['connect', '10001:Refresh', 'close'])
    // `slice(1)` drops the connect message checked above; the single topic 'group_7' must arrive
    // wrapped in an array.
    expect(w.sent.slice(1)).toEqual([
      { op: 'subscribe', topics: ['10001', 'group_7'] },
      { op: 'unsubscribe', topics: ['group_7'] },
      { op: 'publish', topic: '10002', text: '{"sender":"10001"}' },
    ])
    c.end()
    expect(w.sent.at(-1)).toEqual({ op: 'end' })
    vi.advanceTimersByTime(1000)
    expect(w.terminated).toBe(true)
    vi.useRealTimers()
  })
})
