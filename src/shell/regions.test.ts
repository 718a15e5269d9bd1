/*
 * Checks how raw region data becomes a nested list of names, how a load is kept, and when a
 * `defaultRegion` setting is accepted. The loading test uses a single FakeNet throughout, because
 * the kept result is keyed by that object.
 */
import { describe, expect, test } from 'vitest'
import { FakeNet } from '../runtime/testing'
import { defaultRegion, loadRegions, readRegions } from './regions'

/**
 * Converting this object to text would throw, since its `toString` cannot be called; names are
 * therefore tested by type and never converted.
 */
const weird = { toString: 7 }

describe('the region data set', () => {
  test('reads provinces, cities and districts by name, leaving out what is not one', () => {
    expect(
      readRegions([
        { name: '浙江', cities: [{ name: '宁波市', districts: ['海曙区', '', 3, weird, '海曙区', ' 鄞州区 '] }, { name: '' }, 'x'] },
        { name: '浙江', cities: [] },
        weird,
        null,
        { name: '山东', cities: { name: '济南市' } },
      ]),
    ).toEqual([
      { name: '浙江', children: [{ name: '宁波市', children: [{ name: '海曙区', children: [] }, { name: '鄞州区', children: [] }] }, { name: 'x', children: [] }] },
      { name: '山东', children: [] },
    ])
    expect(readRegions({ 浙江: [] })).toEqual([])
  })

  test('is read once; a failed read is tried again by the next opening', async () => {
    const net = new FakeNet().on('/regions.json', { fail: true })
    expect(await loadRegions(net)).toEqual([])
    net.on('/regions.json', { json: [{ name: '浙江', cities: [] }] })
    expect(await loadRegions(net)).toEqual([{ name: '浙江', children: [] }])
    // The failure dropped the kept promise, so the second call fetched again; this third one
    // reuses its result, leaving two requests.
    await loadRegions(net)
    expect(net.to('/regions.json')).toHaveLength(2)
  })

  test.each([
    ['', ['浙江', '宁波市', '鄞州区']],
    ['山东|济南市|历下区', ['山东', '济南市', '历下区']],
    ['山东|济南市', ['浙江', '宁波市', '鄞州区']],
    ['山东||历下区', ['浙江', '宁波市', '鄞州区']],
  ])('the default region of %j', (setting, want) => {
    expect(defaultRegion({ defaultRegion: setting })).toEqual(want)
  })
})
