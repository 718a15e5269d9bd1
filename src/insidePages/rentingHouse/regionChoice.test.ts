/*
 * Checks the cascading region lists as plain functions over a small tree, with no page or network.
 * The cases go through presetRegion for the opening selection, reselect for one turned list and
 * regionColumns for the lists a selection shows. Selections are compared as whole province, city,
 * district triples, so a change in an entry that should have stayed also fails.
 */
import { describe, expect, test } from 'vitest'
import { readRegions, type RegionNames } from '../../shell/regions'
import { presetRegion, regionColumns, reselect } from './regionChoice'

/**
 * 宁波市 stands under two provinces and 鄞州区 under three cities, so looking a name up without its
 * parent would give the wrong districts.
 */
const tree = readRegions([
  { name: '浙江', cities: [{ name: '杭州市', districts: ['上城区', '鄞州区'] }, { name: '宁波市', districts: ['海曙区', '鄞州区'] }] },
  { name: '山东', cities: [{ name: '济南市', districts: ['历下区'] }, { name: '宁波市', districts: ['甲区', '鄞州区'] }] },
  { name: '江苏', cities: [{ name: '南京市', districts: ['玄武区'] }] },
])
const defaults: RegionNames = ['浙江', '宁波市', '鄞州区']

describe('region popup: the reselection rule', () => {
  test.each([
    ['the default region', defaults, ['浙江', '宁波市', '鄞州区']],
    ['a default province missing: the first entries', ['西藏', '拉萨市', '城关区'], ['浙江', '杭州市', '上城区']],
    ['a default city missing in its province: its first city', ['江苏', '宁波市', '鄞州区'], ['江苏', '南京市', '玄武区']],
  ] as const)('preset: %s', (_n, wanted, got) => {
    expect(presetRegion(tree, [...wanted] as RegionNames)).toEqual(got)
  })

  // The number is the index of the turned list. In the first row 山东 stays, defaults give 宁波市, and
  // the new districts are 甲区 and 鄞州区: the default 鄞州区 wins over the first entry.
  test.each([
    ['a province with the default city and district takes both', ['山东', '宁波市', '海曙区'], 0, ['山东', '宁波市', '鄞州区']],
    ['a province without them takes its first', ['江苏', '宁波市', '鄞州区'], 0, ['江苏', '南京市', '玄武区']],
    ['a city holding the default district takes it', ['浙江', '杭州市', '海曙区'], 1, ['浙江', '杭州市', '鄞州区']],
    ['a city without it takes its first', ['山东', '济南市', '鄞州区'], 1, ['山东', '济南市', '历下区']],
    ['a district changes nothing else', ['浙江', '宁波市', '海曙区'], 2, ['浙江', '宁波市', '海曙区']],
  ] as const)('%s', (_n, picked, column, got) => {
    expect(reselect(tree, [...picked] as RegionNames, column, defaults)).toEqual(got)
  })

  test('the lists follow the selection; an empty data set gives empty lists', () => {
    expect(regionColumns(tree, ['山东', '宁波市', '甲区'])).toEqual({ provinces: ['浙江', '山东', '江苏'], cities: ['济南市', '宁波市'], districts: ['甲区', '鄞州区'] })
    expect(presetRegion([], defaults)).toEqual(['', '', ''])
    expect(regionColumns([], defaults)).toEqual({ provinces: [], cities: [], districts: [] })
  })
})
