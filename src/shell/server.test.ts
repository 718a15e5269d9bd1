import { describe, expect, test, vi } from 'vitest'
import { AppServerClient, buildUrl, encodeForm, unbox, unboxText, unboxNumber, unboxList, entryText, checkStatus, cutText, textOf } from './server'
import { FakeNet, holdAnswer } from '../runtime/testing/net'

const client = (net: FakeNet, alive = () => true) => new AppServerClient(net, 'http://app.test', alive)

/**
 * Resolves at the first callback, with `calls` telling how many had run. If neither runs the
 * promise stays pending, so use it only for requests that get an answer while the owner is alive.
 */
function callOnce(c: AppServerClient, req: Parameters<AppServerClient['call']>[0]) {
  return new Promise<{ reply?: unknown; fail?: string; calls: number }>((resolve) => {
    let calls = 0
    const out: { reply?: unknown; fail?: string; calls: number } = { calls: 0 }
    c.call(
      req,
      (r) => {
        calls++
        out.reply = r
        out.calls = calls
        resolve(out)
      },
      (k) => {
        calls++
        out.fail = k
        out.calls = calls
        resolve(out)
      },
    )
  })
}

describe('form encoding', () => {
  // Names and values pass through `encodeURIComponent`, so a space becomes %20 and not the plus
  // sign that URLSearchParams would write.
  test.each([
    ['listed order, booleans and numbers as text', [['userTel', '138'], ['crossDomain', true], ['currentPage', 2]], 'userTel=138&crossDomain=true&currentPage=2'],
    ['missing values as the empty text', [['payPass', ''], ['a', null], ['b', undefined]], 'payPass=&a=&b='],
    ['percent-encoded names and values, UTF-8', [['chatText', '{"a":"你 好&"}']], 'chatText=%7B%22a%22%3A%22%E4%BD%A0%20%E5%A5%BD%26%22%7D'],
    ['false stays on the wire', [['flag', false]], 'flag=false'],
  ] as const)('%s', (_n, fields, want) => {
    expect(encodeForm(fields as never)).toBe(want)
  })

  test('a GET with no fields has no "?"; with fields they go only in the query', () => {
    // An empty field list encodes to empty text, which is falsy, so the bare address comes back.
    expect(buildUrl('http://h', '/users/user.GetUserInfo', 'GET', [])).toBe('http://h/users/user.GetUserInfo')
    expect(buildUrl('http://h', '/p', 'GET', [['crossDomain', true]])).toBe('http://h/p?crossDomain=true')
    expect(buildUrl('http://h', '/p', 'POST', [['crossDomain', true]])).toBe('http://h/p')
  })
})

describe('AppServerClient', () => {
  test('POST sends the form as the body with cookies; GET carries fields in the query only', async () => {
    const net = new FakeNet().on('/users/user.Login', { json: { CheckStatus: 1 } }).on('/q', { json: {} })
    const c = client(net)
    await callOnce(c, { path: '/users/user.Login', method: 'POST', fields: [['userTel', '1'], ['crossDomain', true]] })
    await callOnce(c, { path: '/q', fields: [['crossDomain', true]] })
    expect(net.sent[0].method).toBe('POST')
    expect(net.sent[0].body).toBe('userTel=1&crossDomain=true')
    expect(net.sent[0].url).toBe('http://app.test/users/user.Login')
    expect(net.sent[1].method).toBe('GET')
    expect(net.sent[1].query.get('crossDomain')).toBe('true')
    expect(net.sent[1].body).toBe('')
  })

  test('sends cookies with every request and sets no headers but the form type', async () => {
    const seen: RequestInit[] = []
    // A hand-made net keeps the raw `init` objects for inspection. `request` never consults
    // `alive`, so no owner function is passed.
    const c = new AppServerClient({ fetch: async (_u, init) => (seen.push(init), new Response('{}')) }, 'http://h')
    await c.request({ path: '/a' })
    await c.request({ path: '/b', method: 'POST', fields: [['x', 1]] })
    expect(seen.map((i) => i.credentials)).toEqual(['include', 'include'])
    expect(seen[0].headers).toBeUndefined()
    expect(seen[1].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' })
  })

  // The body is read as text and parsed whatever its type header says. A CheckStatus of -1 still
  // counts as a reply: only transport, HTTP status and parsing decide a failure.
  test.each([
    ['an envelope, whatever the content type', { json: { CheckStatus: -1, CheckDetail: 'no' }, contentType: 'text/html' }, { CheckStatus: -1, CheckDetail: 'no' }],
    ['a bare array, not wrapped', { json: [{ value: '1', text: 'a', children: [] }] }, [{ value: '1', text: 'a', children: [] }]],
  ])('hands over %s to the reply callback', async (_n, answer, want) => {
    const r = await callOnce(client(new FakeNet().on('/p', answer)), { path: '/p' })
    expect(r.reply).toEqual(want)
    expect(r.fail).toBeUndefined()
  })

  // The 500 case carries valid JSON, which shows that the status is judged before the body is
  // read.
  test.each([
    ['no connection', { fail: true as const }, 'no connection'],
    ['a status other than success', { json: {}, status: 500 }, 'status 500'],
    ['a body that is not JSON', { text: '<html>oops' }, 'not json'],
  ])('%s goes to the failure callback once', async (_n, answer, kind) => {
    const r = await callOnce(client(new FakeNet().on('/p', answer)), { path: '/p' })
    expect(r.fail).toBe(kind)
    expect(r.calls).toBe(1)
  })

  test('an expired time-out fails once and the late reply is dropped', async () => {
    vi.useFakeTimers()
    try {
      const net = new FakeNet().on('/user.SingleLogin', { delay: 1500, then: { json: { CheckStatus: 1 } } })
      const onReply = vi.fn()
      const onFail = vi.fn()
      client(net).call({ path: '/user.SingleLogin', method: 'POST', timeout: 1000 }, onReply, onFail)
      // The time-out is due at 1000 ms and the reply at 1500. The async form of advancing also
      // runs promise callbacks, which the failure needs because it travels through the race and a
      // `then`.
      await vi.advanceTimersByTimeAsync(999)
      expect(onFail).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(onFail).toHaveBeenCalledWith('timeout')
      await vi.advanceTimersByTimeAsync(1000)
      expect(onReply).not.toHaveBeenCalled()
      expect(onFail).toHaveBeenCalledTimes(1)
    } finally {
      // Restored even when an assertion throws, since later tests wait on a real `setTimeout` and
      // would hang on a faked one.
      vi.useRealTimers()
    }
  })

  test('a failure without a failure callback has no effect, and nothing is retried', async () => {
    const net = new FakeNet().on('/p', { fail: true })
    const c = client(net)
    c.call({ path: '/p', method: 'POST' }, () => {
      // Nothing awaits this callback, so a throw here would surface as an unhandled rejection,
      // which vitest reports as an error.
      throw new Error('must not run')
    })
    await new Promise((r) => setTimeout(r, 10))
    expect(net.sent).toHaveLength(1)
  })

  test('replies to a page that has gone are dropped', async () => {
    let alive = true
    const reply = holdAnswer({ json: {} })
    const net = new FakeNet().on('/p', reply.answer)
    const onReply = vi.fn()
    client(net, () => alive).call({ path: '/p' }, onReply)
    // `alive` is asked only once the request has settled, so the owner can go while the answer is
    // held and the reply is still dropped.
    alive = false
    reply.release()
    await new Promise((r) => setTimeout(r, 20))
    expect(onReply).not.toHaveBeenCalled()
  })

  test('never writes a password to the log', async () => {
    // The spies record arguments while the console still prints. The call is made to fail, and the
    // kind handed back carries neither the address nor the fields.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m))
    const net = new FakeNet().on('/users/user.Login', { fail: true })
    await callOnce(client(net), { path: '/users/user.Login', method: 'POST', fields: [['userPass', 's3cret!'], ['payPass', '999111']] })
    const logged = spies.flatMap((s) => s.mock.calls.flat()).map(String).join(' ')
    expect(logged).not.toContain('s3cret!')
    expect(logged).not.toContain('999111')
    spies.forEach((s) => s.mockRestore())
  })
})

describe('boxed fields', () => {
  // Only null and undefined give way to the fallback here; replacing empty text as well is a rule
  // `unboxText` adds.
  test.each([
    ['boxed', { a: { value: 'x' } }, 'x'],
    ['bare', { a: 'x' }, 'x'],
    ['boxed null', { a: { value: null } }, 'fb'],
    ['missing', {}, 'fb'],
    ['null member', { a: null }, 'fb'],
    ['not a record', null, 'fb'],
  ])('unbox reads %s', (_n, rec, want) => {
    expect(unbox(rec, 'a', 'fb')).toBe(want)
  })

  test('text, number and list readers apply their fallbacks', () => {
    expect(unboxText({ a: { value: '' } }, 'a', '默认')).toBe('默认')
    expect(unboxText({ a: { value: 12 } }, 'a')).toBe('12')
    // One layer is opened, leaving `{ deep: 1 }`; that is still a record, so the fallback is shown
    // instead of "[object Object]".
    expect(unboxText({ a: { value: { deep: 1 } } }, 'a', '-')).toBe('-')
    expect(unboxNumber({ a: { value: '3.5' } }, 'a')).toBe(3.5)
    expect(unboxNumber({ a: { value: 'abc' } }, 'a', 7)).toBe(7)
    expect(unboxList({ a: { value: [1, 2] } }, 'a')).toEqual([1, 2])
    // A lone text is not wrapped into a one-entry list.
    expect(unboxList({ a: { value: '满100减10' } }, 'a')).toEqual([])
    expect(entryText({ value: '满100减10' })).toBe('满100减10')
    expect(entryText('八折')).toBe('八折')
  })

  test('checkStatus reads numbers and numeric text, nothing else', () => {
    expect(checkStatus({ CheckStatus: -1000 })).toBe(-1000)
    expect(checkStatus({ CheckStatus: '1' })).toBe(1)
    // A missing status is undefined, not 0, so it cannot be mistaken for a number the server sent.
    // An array is no envelope and is rejected before any field is read.
    expect(checkStatus({})).toBeUndefined()
    expect(checkStatus([1])).toBeUndefined()
  })
})

describe('cutting a text to a number of characters', () => {
  test.each([
    ['a text that fits', 'abc', 3, 'abc'],
    ['one character too long', 'abcd', 3, 'ab…'],
    ['a pair counts as one character', '😀😀😀', 3, '😀😀😀'],
    ['a pair is never split', '😀😀😀😀', 3, '😀😀…'],
    ['a pair right before the cut', 'a😀bc', 3, 'a😀…'],
    ['more units than the bound, no more characters', 'a😀b', 3, 'a😀b'],
    ['a lone high surrogate counts as one', '\ud83dabc', 3, '\ud83da…'],
    ['a bound of one', 'ab', 1, '…'],
    ['empty', '', 5, ''],
  ])('%s', (_n, text, max, want) => {
    expect(cutText(text, max)).toBe(want)
  })
})

describe('a number as text', () => {
  test.each([
    [Infinity, ''],
    [-Infinity, ''],
    [NaN, ''],
    [1e308, '1e+308'],
    [0, '0'],
  ])('%s', (n, want) => {
    expect(textOf(n)).toBe(want)
    expect(entryText({ value: n })).toBe(want)
  })
})
