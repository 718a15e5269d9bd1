import { describe, expect, test } from 'vitest'
import { FakeNet } from './testing'
import { browserMap } from './map'

const settings = { mapPath: 'http://maps.test/map', mapKey: 'k-1' }

describe('reverse geocoding', () => {
  test('asks the configured endpoint with the position unchanged and the key', async () => {
    const net = new FakeNet().on('/map/reverse', { json: { city: '济南市', district: '历下区', address: '济南市历下区' } })
    const a = await browserMap(settings, net).reverseGeocode({ latitude: 36.6683, longitude: 117.0204 })
    expect(a).toEqual({ city: '济南市', district: '历下区', address: '济南市历下区' })
    const [r] = net.sent
    expect(r.url.startsWith('http://maps.test/map/reverse?')).toBe(true)
    expect(Object.fromEntries(r.query)).toEqual({ lat: '36.6683', lng: '117.0204', key: 'k-1' })
  })

  test.each([
    ['no city in the answer', { json: { result: { city: '' } } }, { city: '', district: '', address: '' }],
    ['an error status', { json: {}, status: 500 }, null],
    ['no connection', { fail: true as const }, null],
    ['not json', { text: '<html>' }, null],
  ])('%s', async (_name, answer, expected) => {
    const net = new FakeNet().on('/map/reverse', answer)
    expect(await browserMap(settings, net).reverseGeocode({ latitude: 1, longitude: 2 })).toEqual(expected)
  })

  test('without an endpoint nothing is asked', async () => {
    const net = new FakeNet()
    expect(await browserMap({ mapPath: '', mapKey: '' }, net).reverseGeocode({ latitude: 1, longitude: 2 })).toBeNull()
    expect(net.sent).toHaveLength(0)
  })
})
