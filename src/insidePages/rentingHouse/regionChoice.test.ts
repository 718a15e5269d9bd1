/*
 * Checks which province, city and district end up chosen when the cascade is filled or one column
 * is turned, on a small tree held in memory. `opened` fills three levels from nothing with the
 * wanted names; `turned` then refills the levels below the turned column with the default names.
 * Each level depends on the choice above it, so one fallback can change the levels beneath.
 */
import { describe, expect, test } from 'vitest'
import { readRegions, type RegionNames } from '../../shell/regions'
import { fillFrom, turned, type Cascade } from '../../components/placeCascade'
import { regionPlaces } from './regionChoice'

/**
 * 宁波市 stands under two provinces and 鄞州区 under three cities, so a name counts only within its
 * parent.
 */
const tree = readRegions([
  { name: '浙江', cities: [{ name: '杭州市', districts: ['上城区', '鄞州区'] }, { name: '宁波市', districts: ['海曙区', '鄞州区'] }] },
  { name: '山东', cities: [{ name: '济南市', districts: ['历下区'] }, { name: '宁波市', districts: ['甲区', '鄞州区'] }] },
  { name: '江苏', cities: [{ name: '南京市', districts: ['玄武区'] }] },
])
const defaults: RegionNames = ['浙江', '宁波市', '鄞州区']
/**
 * This loader answers synchronously, so the results are compared without awaiting.
 */
const load = regionPlaces(tree)
const NONE: Cascade = { lists: [], chosen: [] }

/** the lists as they stand with these names wanted, as the popup fills them at an opening */
const opened = (wanted: readonly string[], data = load) => fillFrom(data, 3, NONE, 0, (l) => wanted[l]) as Cascade
const names = (c: Cascade) => c.chosen.map((p) => p.value)

describe('region popup: the reselection rule', () => {
  test.each([
    ['the default region', defaults, ['浙江', '宁波市', '鄞州区']],
    ['a default province missing: the first entries', ['西藏', '拉萨市', '城关区'], ['浙江', '杭州市', '上城区']],
    ['a default city missing in its province: its first city', ['江苏', '宁波市', '鄞州区'], ['江苏', '南京市', '玄武区']],
  ] as const)('preset: %s', (_n, wanted, got) => {
    expect(names(opened(wanted))).toEqual(got)
  })

  test.each([
    ['a province with the default city and district takes both', ['山东', '宁波市', '海曙区'], 0, ['山东', '宁波市', '鄞州区']],
    ['a province without them takes its first', ['江苏', '宁波市', '鄞州区'], 0, ['江苏', '南京市', '玄武区']],
    ['a city holding the default district takes it', ['浙江', '杭州市', '海曙区'], 1, ['浙江', '杭州市', '鄞州区']],
    ['a city without it takes its first', ['山东', '济南市', '鄞州区'], 1, ['山东', '济南市', '历下区']],
    ['a district changes nothing else', ['浙江', '宁波市', '海曙区'], 2, ['浙江', '宁波市', '海曙区']],
  ] as const)('%s', (_n, picked, column, got) => {
    // In the first row 海曙区 is absent from 山东's 宁波市, so `opened` falls back to 甲区; ending on 鄞州区
    // shows that the turn applied the default.
    const after = turned(load, 3, opened(picked), column, picked, (l) => defaults[l]) as Cascade
    expect(names(after)).toEqual(got)
  })

  test('the lists follow the selection; an empty data set gives no lists', () => {
    expect(opened(['山东', '宁波市', '甲区']).lists.map((l) => l.map((p) => p.text))).toEqual([['浙江', '山东', '江苏'], ['济南市', '宁波市'], ['甲区', '鄞州区']])
    expect(opened(defaults, regionPlaces([]))).toEqual(NONE)
  })
})
