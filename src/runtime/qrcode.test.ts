/*
 * Checks when the QR drawer loads its encoder and what it leaves in the host element. The loader
 * is injected, so a test can count loads or make one fail without the real package.
 */
import { describe, expect, test, vi } from 'vitest'
import { browserQrCode } from './qrcode'

describe('the browser QR drawer', () => {
  test('loads the encoder on the first drawing only, and puts one canvas in the host', async () => {
    const toCanvas = vi.fn(async () => {})
    const load = vi.fn(async () => ({ toCanvas }) as never)
    const qr = browserQrCode(load)
    expect(load).not.toHaveBeenCalled()
    const host = document.createElement('div')
    host.append('old')
    expect(await qr.draw(host, '10002')).toBe(true)
    expect(await qr.draw(host, 'http://site.test/register?userTel=1')).toBe(true)
    expect(load).toHaveBeenCalledTimes(1)
    expect(toCanvas.mock.calls.map((c) => (c as unknown[])[1])).toEqual(['10002', 'http://site.test/register?userTel=1'])
    // Each drawing replaces the host's children, so neither 'old' nor the first canvas remains
    // after two draws.
    expect([...host.childNodes].map((n) => (n as Element).className)).toEqual(['rt-qrcode'])
  })

  test('an encoder that cannot load leaves the host as it was, and is asked again next time', async () => {
    // The first load rejects and the second resolves. A drawer that kept the rejected promise
    // would fail both draws.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ toCanvas: async () => {} })
    const qr = browserQrCode(load)
    const host = document.createElement('div')
    host.append('old')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await qr.draw(host, '1')).toBe(false)
    expect(host.textContent).toBe('old')
    expect(await qr.draw(host, '1')).toBe(true)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
