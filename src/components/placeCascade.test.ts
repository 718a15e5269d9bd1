/*
 * Exercises the place lists without any component, over a small tree in which one province has
 * cities and the other has nothing below it. Loaders that answer at once give a plain result,
 * which the casts rely on; an async loader gives a promise.
 */
import { describe, expect, test } from 'vitest'
import { fillFrom, treeLoader, turned, type Cascade, type PickedPlace, type PlaceLoader, type PlaceTreeNode } from './placeCascade'

const node = (value: string, text: string, children: PlaceTreeNode[] = []): PlaceTreeNode => ({ value, text, children })
const tree = [
  node('37', '山东省', [node('3701', '济南市', [node('370102', '历下区'), node('370103', '市中区')]), node('3702', '青岛市')]),
  node('41', '河南省'),
]
/**
 * Can be shared by the tests because `fillFrom` slices the lists it is given and never changes
 * them.
 */
const NONE: Cascade = { lists: [], chosen: [] }
const values = (c: Cascade | null) => c?.chosen.map((p) => p.value)
/**
 * Wants no place: undefined matches no value, so each list takes its first entry.
 */
const first = () => undefined

describe('place lists', () => {
  test('a tree in hand fills every level at once, and the lists stop above a place without children', () => {
    const load = treeLoader(tree)
    const c = fillFrom(load, 3, NONE, 0, first) as Cascade
    expect([values(c), c.lists.map((l) => l.length)]).toEqual([['37', '3701', '370102'], [2, 2, 2]])
    const turnedTo = (vals: string[], column: number) => values(turned(load, 3, c, column, vals, first) as Cascade)
    expect(turnedTo(['37', '3702'], 1)).toEqual(['37', '3702'])
    // Only the values up to the turned column are read, so the old city and district are ignored,
    // and 41 has no children to refill from.
    expect(turnedTo(['41', '3701', '370103'], 0)).toEqual(['41'])
    // a value no list holds leaves the list as it was
    expect(turnedTo(['99', '3701', '370103'], 2)).toEqual(['37', '3701', '370103'])
  })

  test('a wanted place is taken where its list holds it, the first entry where not', () => {
    const wanted = ['37', '3701', '370103']
    expect(values(fillFrom(treeLoader(tree), 3, NONE, 0, (l) => wanted[l]) as Cascade)).toEqual(wanted)
    // The 'x' is never looked up: the list under 41 is empty and ends the filling first.
    expect(values(fillFrom(treeLoader(tree), 3, NONE, 0, (l) => ['41', 'x'][l]) as Cascade)).toEqual(['41'])
  })

  test('a loader on its way fills the lists once each answer has come; null shows nothing', async () => {
    const asked: string[][] = []
    const load: PlaceLoader = async (above: readonly PickedPlace[]) => {
      asked.push(above.map((p) => p.value))
      return above.length === 1 ? null : treeLoader(tree)(above)
    }
    expect(await fillFrom(load, 1, NONE, 0, first)).toMatchObject({ chosen: [{ value: '37', text: '山东省' }] })
    expect(await fillFrom(load, 3, NONE, 0, first)).toBeNull()
    // The one-level fill asked once; the three-level fill asked for the top, then under 37, where
    // null ended it.
    expect(asked).toEqual([[], [], ['37']])
  })
})
