// The lists of a place picker, one a level: each holds the places under the one chosen
// in the list before, as a loader gives them. A list is refilled when the one before
// it changes, and takes the place wanted there (a preset, or what it showed before)
// where it holds it, else its first entry. Lists stop at the first empty one.

export interface PickedPlace {
  text: string
  value: string
}

export type PlaceList = readonly PickedPlace[]

/**
 * The places under those chosen (none chosen: the top level), at once or on their
 * way; null when there is nothing to show, and the picker closes.
 */
export type PlaceLoader = (above: readonly PickedPlace[]) => PlaceList | null | Promise<PlaceList | null>

export interface Cascade {
  lists: PlaceList[]
  chosen: PickedPlace[]
}

type Maybe<T> = T | Promise<T>
const then = <T, R>(v: Maybe<T>, f: (t: T) => Maybe<R>): Maybe<R> => (v instanceof Promise ? v.then(f) : f(v))

/**
 * Keeps the lists before `from` and fills the others, `levels` in all: at once with a
 * loader that answers at once, else once every answer has come.
 */
export function fillFrom(load: PlaceLoader, levels: number, start: Cascade, from: number, wanted: (level: number) => string | undefined): Maybe<Cascade | null> {
  const lists = start.lists.slice(0, from)
  const chosen = start.chosen.slice(0, from)
  const step = (level: number): Maybe<Cascade | null> => {
    if (level >= levels || chosen.length < level) return { lists, chosen }
    return then(load(chosen.slice()), (list) => {
      if (list === null) return null
      if (!list.length) return { lists, chosen }
      const want = wanted(level)
      lists.push(list)
      chosen.push(list.find((p) => p.value === want) ?? list[0])
      return step(level + 1)
    })
  }
  return step(from)
}

/** After the user turned the list at `column` to `values`: what it shows is kept, the lists after it refilled. */
export function turned(load: PlaceLoader, levels: number, now: Cascade, column: number, values: readonly unknown[], wanted: (level: number) => string | undefined): Maybe<Cascade | null> {
  const chosen = now.chosen.slice(0, column + 1)
  for (let i = 0; i <= column && i < now.lists.length; i++) {
    const hit = now.lists[i].find((p) => p.value === values[i])
    if (hit) chosen[i] = hit
  }
  return fillFrom(load, levels, { lists: now.lists, chosen }, column + 1, wanted)
}

/** A loader over a whole tree in hand, as the place list of the server gives it. */
export function treeLoader(tree: readonly PlaceTreeNode[]): PlaceLoader {
  return (above) => {
    let nodes: readonly PlaceTreeNode[] = tree
    for (const p of above) nodes = nodes.find((n) => n.value === p.value)?.children ?? []
    return nodes.map((n) => ({ text: n.text, value: n.value }))
  }
}

export interface PlaceTreeNode extends PickedPlace {
  children: readonly PlaceTreeNode[]
}
