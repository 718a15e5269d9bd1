/*
 * Drives the browser gateway inside the test document, with the tests playing the page in the
 * frame. `start` opens one payment and returns `tell`, which dispatches a message event on the
 * window as that page would. The tests then look at the frame's address, at which callback ran and
 * at whether the layer is gone.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { browserGateway, newBillNo, type PayRequest } from './gateway'
import { overlayStack } from './dialogs'

const req: PayRequest = { app_id: 'a', channel: 'ALI_APP', title: '李记面馆买单', total_fee: 115, bill_no: 'LSBILL0001', bill_timeout: 3600, return_url: 'http://site.test' }

/**
 * `tell` uses the frame's own window as the source unless given another, because `pay` drops a
 * message from any other source before reading its data.
 */
function start(r: PayRequest = req) {
  const root = document.createElement('div')
  document.body.append(root)
  const overlays = overlayStack()
  const gw = browserGateway(() => 'http://gw.test/gateway', overlays, () => root)
  const ok = vi.fn()
  const fail = vi.fn()
  gw.pay(r, ok, fail)
  const frame = root.querySelector('iframe')!
  const tell = (data: unknown, source: unknown = frame.contentWindow) => window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }))
  return { root, overlays, ok, fail, frame, tell }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('the gateway in the browser', () => {
  test("opens the gateway's page with the pay request, sandboxed", () => {
    const { frame } = start()
    const u = new URL(frame.src)
    expect(u.origin + u.pathname).toBe('http://gw.test/gateway/pay')
    expect(Object.fromEntries(u.searchParams)).toEqual({ app_id: 'a', channel: 'ALI_APP', title: '李记面馆买单', total_fee: '115', bill_no: 'LSBILL0001', bill_timeout: '3600', return_url: 'http://site.test' })
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    expect(frame.title).toBe('李记面馆买单')
  })

  test('the merchant fields travel as one JSON text', () => {
    const { frame } = start({ ...req, optional: { shopperID: '10002' } })
    expect(new URL(frame.src).searchParams.get('optional')).toBe('{"shopperID":"10002"}')
  })

  test.each([
    ['success', 'success', 1, 0],
    ['failure', 'failure', 0, 1],
  ])('the page telling %s ends in exactly one callback and removes the page', (_n, result, oks, fails) => {
    const { root, ok, fail, tell } = start()
    tell({ type: 'gateway', bill_no: 'LSBILL0001', result })
    // Tells success in both rows, so in the failure row a second outcome getting through would
    // raise the success count from 0 to 1.
    tell({ type: 'gateway', bill_no: 'LSBILL0001', result: 'success' })
    expect([ok.mock.calls.length, fail.mock.calls.length]).toEqual([oks, fails])
    expect(root.querySelector('.rt-gateway')).toBeNull()
  })

  test('messages from elsewhere or about another bill are not heard', () => {
    const { ok, fail, tell } = start()
    tell({ type: 'gateway', bill_no: 'LSBILL0001', result: 'success' }, window)
    tell({ type: 'gateway', bill_no: 'OTHERBILL1', result: 'success' })
    tell('success')
    expect(ok).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })

  test('the back key and the bill time-out each end the payment as failed', () => {
    // The fake clock must be in place before `start`, since `pay` sets its expiry timer at once.
    vi.useFakeTimers()
    const a = start()
    expect(a.overlays.closeTop()).toBe(true)
    expect(a.fail).toHaveBeenCalledWith('cancelled')
    // The time-out is in seconds: 400 becomes 400 * 1000 = 400,000 ms, just what the clock is
    // moved by.
    const b = start({ ...req, bill_timeout: 400 })
    vi.advanceTimersByTime(400_000)
    expect(b.fail).toHaveBeenCalledWith('timeout')
    expect(b.ok).not.toHaveBeenCalled()
  })
})

test('bill numbers are 8 to 32 letters and digits, new each time', () => {
  // 200 calls stay below the 1296 steps after which the counter inside the number wraps, so
  // numbers made in the same millisecond still differ.
  const seen = new Set(Array.from({ length: 200 }, () => newBillNo()))
  expect(seen.size).toBe(200)
  for (const b of seen) expect(b).toMatch(/^[A-Z0-9]{8,32}$/)
})
