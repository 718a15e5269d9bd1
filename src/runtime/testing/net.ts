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

export type Answer =
  | { json: unknown; status?: number; contentType?: string }
  | { text: string; status?: number; contentType?: string }
  | { fail: true }
  | { hang: true }
  | { delay: number; then: Answer }
  /** answers once the test lets it through */
  | { until: Promise<unknown>; then: Answer }

export class FakeNet implements Net {
  sent: SentRequest[] = []
  private handlers = new Map<string, (r: SentRequest) => Answer>()

  on(path: string, answer: Answer | ((r: SentRequest) => Answer)): this {
    this.handlers.set(path, typeof answer === 'function' ? answer : () => answer)
    return this
  }

  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path)
  }

  async fetch(input: string, init: RequestInit): Promise<Response> {
    const u = new URL(input, 'http://app.test')
    const body = typeof init.body === 'string' ? init.body : ''
    const req: SentRequest = {
      method: init.method ?? 'GET',
      url: input,
      path: u.pathname,
      query: u.searchParams,
      body,
      form: new URLSearchParams(body),
    }
    this.sent.push(req)
    const h = this.handlers.get(u.pathname)
    const answer = h ? h(req) : { json: { CheckStatus: -1, CheckDetail: 'no handler' }, status: 404 }
    return respond(answer, init.signal ?? undefined)
  }
}

async function respond(a: Answer, signal?: AbortSignal): Promise<Response> {
  if ('until' in a) {
    await a.until
    return respond(a.then, signal)
  }
  if ('delay' in a) {
    await new Promise<void>((res, rej) => {
      const t = setTimeout(res, a.delay)
      signal?.addEventListener('abort', () => {
        clearTimeout(t)
        rej(new DOMException('aborted', 'AbortError'))
      })
    })
    return respond(a.then, signal)
  }
  if ('fail' in a) throw new TypeError('Failed to fetch')
  if ('hang' in a)
    return new Promise((_res, rej) => signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))))
  const text = 'json' in a ? JSON.stringify(a.json) : a.text
  return new Response(text, { status: a.status ?? 200, headers: { 'Content-Type': a.contentType ?? 'text/html' } })
}
