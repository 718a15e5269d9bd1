// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import mqtt, { type MqttClient } from 'mqtt'
import { WebSocket } from 'ws'
import { startDevServer, type DevServer } from '../server'
import { demoAccounts } from '../testing'
import { mayPublish, maySubscribe } from './broker'

const { member, merchant } = demoAccounts
let dir: string
let s: DevServer
const open: MqttClient[] = []

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'broker-data-'))
  process.env.DEVSERVER_DATA = dir
  s = await startDevServer({ quiet: true, testHooks: true })
})
afterEach(async () => {
  for (const c of open.splice(0)) await c.endAsync(true)
})
afterAll(async () => {
  await s.close()
  delete process.env.DEVSERVER_DATA
  rmSync(dir, { recursive: true, force: true })
})

async function login(u: { userTel: string; password: string }): Promise<string> {
  const r = await fetch(s.urls.app + '/users/user.Login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `userTel=${u.userTel}&userPass=${u.password}`,
  })
  return (r.headers.get('set-cookie') ?? '').split(';')[0]
}

const brokerUrl = () => s.urls.app.replace(/^http/, 'ws') + '/mqtt'

async function connect(cookie: string): Promise<MqttClient> {
  const c = await mqtt.connectAsync(brokerUrl(), { username: 'pk-test', reconnectPeriod: 0, connectTimeout: 2000, wsOptions: { headers: { cookie } } })
  open.push(c)
  return c
}

function collect(c: MqttClient): string[] {
  const got: string[] = []
  c.on('message', (topic, p) => got.push(topic + ' ' + p.toString()))
  return got
}

const settle = () => new Promise((r) => setTimeout(r, 150))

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
    expect(maySubscribe(10001, topic, [...groups])).toBe(allowed)
  })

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
})

describe('connections', () => {
  test.each([
    ['no cookie', ''],
    ['an unknown session', 'sid=forged'],
  ])('with %s the upgrade is refused', async (_n, cookie) => {
    const ws = new WebSocket(brokerUrl(), 'mqtt', { headers: { cookie } })
    ws.on('error', () => {})
    const status = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
      ws.on('open', () => resolve(101))
    })
    ws.terminate()
    expect(status).toBe(401)
  })

  test('a user hears its own channel and its group, never another user’s channel', async () => {
    const a = await connect(await login(member))
    const b = await connect(await login(merchant))
    const heard = collect(a)
    const granted = await a.subscribeAsync(['10001', 'group_1'])
    expect(granted.map((g) => [g.topic, g.qos])).toEqual([
      ['10001', 0],
      ['group_1', 0],
    ])
    await expect(a.subscribeAsync('10002')).rejects.toThrow()
    await b.publishAsync('10001', 'Refresh')
    await b.publishAsync('10002', 'not for you')
    await b.publishAsync('group_1', 'hello group')
    await settle()
    expect(heard.sort()).toEqual(['10001 Refresh', 'group_1 hello group'])
  })

  test('a chat message under another user’s name is refused: it reaches no one and the forger is dropped', async () => {
    const a = await connect(await login(member))
    const b = await connect(await login(merchant))
    const heard = collect(a)
    await a.subscribeAsync('10001')
    const dropped = new Promise<void>((r) => b.once('close', () => r()))
    b.publish('10001', JSON.stringify({ sender: 10003, type: 'text', content: '假的' }))
    await dropped
    const c = await connect(await login(merchant))
    await c.publishAsync('10001', JSON.stringify({ sender: 10002, type: 'text', content: '真的' }))
    await settle()
    expect(heard).toEqual([`10001 ${JSON.stringify({ sender: 10002, type: 'text', content: '真的' })}`])
  })

  test('a reset ends the sessions and their connections', async () => {
    const a = await connect(await login(member))
    const closed = new Promise<void>((r) => a.once('close', () => r()))
    await fetch(s.urls.app + '/__test/reset', { method: 'POST' })
    await closed
  })
})
