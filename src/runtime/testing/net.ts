// A scripted server: each path answers from a handler; every request is recorded.
import type { Net } from '../ports'

export interface SentRequest {
  method: string
  url: string
  path: string
  query: URLSearchParams
  body: string
  form: URLSearchParams
}

/**
 * The `delay` and `after` forms wrap another answer and may nest: `{ delay: 100, then: { fail:
 * true } }` rejects after 100 ms.
 */
export type Answer =
  | { json: unknown; status?: number; contentType?: string }
  | { text: string; status?: number; contentType?: string }
  | { fail: true }
  | { hang: true }
  | { delay: number; then: Answer }
  | { after: Promise<unknown>; then: Answer }

/** An answer that waits until the test releases it, so "before the reply" is a state, not a race. */
export function holdAnswer(then: Answer): { answer: Answer; release(): void } {
  let release!: () => void
  const after = new Promise<void>((r) => (release = r))
  return { answer: { after, then }, release }
}

export class FakeNet implements Net {
  sent: SentRequest[] = []
  private handlers = new Map<string, (r: SentRequest) => Answer>()

  /**
   * Paths are matched exactly and without the query, so '/p' also answers '/p?a=1'. Registering a
   * path again replaces its handler; a function is run for each request and can answer by its
   * content.
   */
  on(path: string, answer: Answer | ((r: SentRequest) => Answer)): this {
    this.handlers.set(path, typeof answer === 'function' ? answer : () => answer)
    return this
  }

  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path)
  }

  async fetch(input: string, init: RequestInit): Promise<Response> {
    const u = new URL(input, 'http://app.test')
    // A body that is not a string, such as FormData, is recorded as '' and gives an empty `form`.
    const body = typeof init.body === 'string' ? init.body : ''
    const req: SentRequest = {
      method: init.method ?? 'GET',
      url: input,
      path: u.pathname,
      query: u.searchParams,
      body,
      form: new URLSearchParams(body),
    }
    // Recorded before the answer is worked out, so requests that fail, hang or get aborted count
    // as sent too.
    this.sent.push(req)
    const h = this.handlers.get(u.pathname)
    // A path without a handler resolves with a 404 and a JSON body; it does not reject.
    const answer = h ? h(req) : { json: { CheckStatus: -1, CheckDetail: 'no handler' }, status: 404 }
    return respond(answer, init.signal ?? undefined)
  }
}

const aborted = () => new DOMException('aborted', 'AbortError')

async function respond(a: Answer, signal?: AbortSignal): Promise<Response> {
  if ('delay' in a) {
    await new Promise<void>((res, rej) => {
      const t = setTimeout(res, a.delay)
      signal?.addEventListener('abort', () => {
        clearTimeout(t)
        rej(aborted())
      })
    })
    return respond(a.then, signal)
  }
  if ('after' in a) {
    await new Promise<void>((res, rej) => {
      // A signal that is already aborted fires no further event, so the listener alone would miss
      // it.
      if (signal?.aborted) return rej(aborted())
      signal?.addEventListener('abort', () => rej(aborted()))
      void a.after.then(() => res())
    })
    return respond(a.then, signal)
  }
  // `fetch` itself reports a network failure as a TypeError, so callers meet the same kind of
  // error.
  if ('fail' in a) throw new TypeError('Failed to fetch')
  // Settles by an abort alone; without a signal it stays pending.
  if ('hang' in a)
    return new Promise((_res, rej) => signal?.addEventListener('abort', () => rej(aborted())))
  const text = 'json' in a ? JSON.stringify(a.json) : a.text
  return new Response(text, { status: a.status ?? 200, headers: { 'Content-Type': a.contentType ?? 'text/html' } })
}
