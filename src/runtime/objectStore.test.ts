/*
 * Runs the uploader against an in-memory transport, so the order, form fields and repeats of its
 * requests can be checked without a network or real pauses. A test hands over scripted answers,
 * builds a store with a chunk size of a few bytes, and then compares the recorded requests with
 * the expected ones. Once the script is used up, further requests succeed, so a test scripts just
 * the answers that matter to it.
 */
import { describe, expect, test } from 'vitest'
import { createObjectStore, UploadError, type StoreTransport } from './objectStore'

interface Sent {
  url: string
  fields: Record<string, string>
  blob?: string
}

/** A store that answers each request from a script, recording what each form held. */
function scripted(answers: ((s: Sent) => Response | 'drop')[]) {
  const sent: Sent[] = []
  const waits: number[] = []
  const t: StoreTransport = {
    async fetch(url, init) {
      const fd = init.body as FormData
      const s: Sent = { url, fields: {} }
      for (const [k, v] of fd.entries()) {
        if (typeof v === 'string') s.fields[k] = v
        else s.blob = await v.text()
      }
      sent.push(s)
      // Recorded before the answer is chosen, so a dropped request counts as sent too. The
      // fallback echoes the name, or 'k' for an unnamed file.
      const a = (answers.shift() ?? (() => json({ key: s.fields.key ?? 'k', hash: 'h' })))(s)
      if (a === 'drop') throw new TypeError('Failed to fetch')
      return a
    },
    wait: async (ms) => void waits.push(ms),
  }
  return { t, sent, waits }
}

const json = (v: unknown, status = 200) => new Response(JSON.stringify(v), { status })
/**
 * The block id carries the chunk's own text ('aaaa' gives 'caaaa'), which makes the order of the
 * join visible.
 */
const blockAnswer = (s: Sent) => json({ ctx: 'c' + s.blob })

describe('object store uploads', () => {
  test('a file up to the chunk size goes in one form with token, name and file', async () => {
    const { t, sent } = scripted([])
    // Eight bytes against a chunk size of 8: the limit itself still goes in one form.
    const store = createObjectStore(() => 'http://store.test', t, 8)
    const text = await store.put(new Blob(['abcdefgh']), { key: 'lifeshop_1.png', token: async () => 'tok' })
    expect(JSON.parse(text).key).toBe('lifeshop_1.png')
    expect(sent).toEqual([{ url: 'http://store.test/', fields: { key: 'lifeshop_1.png', token: 'tok' }, blob: 'abcdefgh' }])
  })

  test('a larger file goes in chunks, the token asked before each, then joined under its name', async () => {
    const { t, sent } = scripted([blockAnswer, blockAnswer, blockAnswer])
    let n = 0
    const store = createObjectStore(() => 'http://store.test', t, 4)
    // Ten bytes by 4 make chunks of 4, 4 and 2; the counter proves a fresh token for each of them
    // and for the join.
    await store.put(new Blob(['aaaabbbbcc']), { key: 'big.png', token: async () => 'tok' + ++n })
    expect(sent.map((s) => [s.url, s.fields.token, s.blob ?? null])).toEqual([
      ['http://store.test/blocks', 'tok1', 'aaaa'],
      ['http://store.test/blocks', 'tok2', 'bbbb'],
      ['http://store.test/blocks', 'tok3', 'cc'],
      ['http://store.test/files', 'tok4', null],
    ])
    expect(sent[3].fields).toMatchObject({ key: 'big.png', size: '10', blocks: 'caaaa,cbbbb,ccc' })
  })

  test('a failed request is repeated up to 3 times, then the upload fails', async () => {
    // One try plus three repeats use up all four answers. The last failure decides the kind, so
    // the 503 in between leaves no trace.
    const { t, sent, waits } = scripted([() => 'drop', () => json({}, 503), () => 'drop', () => 'drop'])
    const store = createObjectStore(() => 'http://s', t, 8)
    await expect(store.put(new Blob(['x']), { token: async () => 't' })).rejects.toMatchObject({ kind: 'no connection' })
    expect(sent).toHaveLength(4)
    expect(waits).toHaveLength(3)
  })

  test('a repeat that gets through stores the file', async () => {
    const { t, sent } = scripted([() => 'drop', () => 'drop'])
    const store = createObjectStore(() => 'http://s', t, 8)
    expect(JSON.parse(await store.put(new Blob(['x']), { key: 'a.png', token: async () => 't' })).key).toBe('a.png')
    expect(sent).toHaveLength(3)
  })

  test.each([
    [409, 'exists'],
    [401, 'refused'],
    [413, 'refused'],
  ])('a refusal (%i) is final: %s, no repeat', async (status, kind) => {
    // A wrongly repeated request would meet the succeeding fallback and resolve, so the checks
    // below would fail.
    const { t, sent } = scripted([() => json({ error: 'x' }, status)])
    const store = createObjectStore(() => 'http://s', t, 8)
    const err = await store.put(new Blob(['x']), { token: async () => 't' }).catch((e) => e)
    expect(err).toBeInstanceOf(UploadError)
    expect(err.kind).toBe(kind)
    expect(sent).toHaveLength(1)
  })

  test('no token, no request', async () => {
    const { t, sent } = scripted([])
    const store = createObjectStore(() => 'http://s', t, 8)
    // An empty token fails while the form is being built, before the fetch and outside its
    // repeats.
    await expect(store.put(new Blob(['x']), { token: async () => '' })).rejects.toMatchObject({ kind: 'no token' })
    expect(sent).toEqual([])
  })

  test('a chunk answer without a block id fails the upload before the join', async () => {
    // Status 200 gets the answer past the repeat logic; the missing ctx then stops the upload with
    // the second chunk unsent.
    const { t, sent } = scripted([() => json({})])
    const store = createObjectStore(() => 'http://s', t, 2)
    await expect(store.put(new Blob(['abcd']), { token: async () => 't' })).rejects.toMatchObject({ kind: 'bad answer' })
    expect(sent).toHaveLength(1)
  })
})
