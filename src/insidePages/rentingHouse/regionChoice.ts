// The region popup's lists: provinces, cities and districts by name from the region
// data set, read when the popup first opens (and again after a failed read).
import type { Net } from '../../runtime/ports'
import { loadRegions, type Region } from '../../shell/regions'
import type { PlaceLoader } from '../../components/placeCascade'

/** The places under the chosen names, in a data set in hand. */
export function regionPlaces(tree: readonly Region[]): PlaceLoader {
  return (above) => {
    let list = tree
    for (const p of above) list = list.find((r) => r.name === p.value)?.children ?? []
    return list.map((r) => ({ text: r.name, value: r.name }))
  }
}

/** The places under the chosen names, once the data set is read. */
export function regionLoader(net: Net): PlaceLoader {
  return async (above) => regionPlaces(await loadRegions(net))(above)
}
