// One province with its cities and districts; ids follow the national codes.
export interface SeedPlace {
  placeID: string
  placeName: string
  parentID: string
}

const tree: [string, string, [string, string, [string, string][]][]][] = [
  ['370000', '山东省', [
    ['370100', '济南市', [['370102', '历下区'], ['370103', '市中区'], ['370104', '槐荫区'], ['370105', '天桥区'], ['370112', '历城区']]],
    ['370200', '青岛市', [['370202', '市南区'], ['370203', '市北区'], ['370211', '黄岛区'], ['370212', '崂山区']]],
    ['370600', '烟台市', [['370602', '芝罘区'], ['370613', '莱山区']]],
  ]],
]

export const seedPlaces: SeedPlace[] = []
for (const [pid, pname, cities] of tree) {
  seedPlaces.push({ placeID: pid, placeName: pname, parentID: '0' })
  for (const [cid, cname, districts] of cities) {
    seedPlaces.push({ placeID: cid, placeName: cname, parentID: pid })
    for (const [did, dname] of districts) seedPlaces.push({ placeID: did, placeName: dname, parentID: cid })
  }
}

/** The demo city that the stand-in map service answers for. */
export const demoCity = { name: '济南市', placeID: '370100', lat: 36.6683, lng: 117.0204 }
