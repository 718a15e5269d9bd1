// The region popup's three cascading lists: province, city, district by name. A
// changed province refills the cities and then the districts, a changed city the
// districts; each refill selects the default city and district where the new list
// holds them, else its first entry.
import type { Region, RegionNames } from '../../shell/regions'

export interface RegionColumns {
  provinces: string[]
  cities: string[]
  districts: string[]
}

const names = (list: Region[]) => list.map((r) => r.name)
const pick = (list: string[], wanted: string) => (list.includes(wanted) ? wanted : (list[0] ?? ''))
const childrenOf = (list: Region[], name: string) => list.find((r) => r.name === name)?.children ?? []

/** The lists the selection shows. */
export function regionColumns(tree: Region[], [province, city]: RegionNames): RegionColumns {
  const cities = childrenOf(tree, province)
  return { provinces: names(tree), cities: names(cities), districts: names(childrenOf(cities, city)) }
}

/** From `column` on, each list is refilled from the one before and takes the default where it can. */
function refillFrom(tree: Region[], sel: RegionNames, column: number, defaults: RegionNames): RegionNames {
  const province = column <= 0 ? pick(names(tree), sel[0]) : sel[0]
  const cities = childrenOf(tree, province)
  const city = column <= 1 ? pick(names(cities), defaults[1]) : pick(names(cities), sel[1])
  const district = column <= 2 ? pick(names(childrenOf(cities, city)), defaults[2]) : sel[2]
  return [province, city, district]
}

/** Each opening: the default region, or the first entries where the data set lacks it. */
export function presetRegion(tree: Region[], defaults: RegionNames): RegionNames {
  return refillFrom(tree, defaults, 0, defaults)
}

/** After the user turned one list: the lists after it are refilled. */
export function reselect(tree: Region[], sel: RegionNames, column: number, defaults: RegionNames): RegionNames {
  if (column >= 2) {
    const { districts } = regionColumns(tree, sel)
    return [sel[0], sel[1], pick(districts, sel[2])]
  }
  return refillFrom(tree, sel, column + 1, defaults)
}
