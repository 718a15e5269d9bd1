// The move-in picker's five columns, from the moment the step opens to three years on.
import { MOVE_IN_YEARS } from './publishFlow'

const two = (n: number) => String(n).padStart(2, '0')
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const opts = (ns: number[]) => ns.map((n) => ({ text: two(n), value: two(n) }))

/** [year, month, day, hour, minute] as two-digit texts (the year four). */
export type MoveIn = [string, string, string, string, string]

export function moveInOf(d: Date): MoveIn {
  return [String(d.getFullYear()), two(d.getMonth() + 1), two(d.getDate()), two(d.getHours()), two(d.getMinutes())]
}

const dateOf = (v: MoveIn) => new Date(+v[0], +v[1] - 1, +v[2], +v[3], +v[4])

/** The columns for a selection: days follow the month, and nothing before `from` is offered. */
export function moveInColumns(from: Date, sel: MoveIn) {
  const y = +sel[0]
  const m = +sel[1]
  const d = +sel[2]
  const h = +sel[3]
  const start = moveInOf(from).map(Number)
  const fy = start[0]!
  const atY = y === fy
  const atM = atY && m === start[1]
  const atD = atM && d === start[2]
  const atH = atD && h === start[3]
  const days = new Date(y, m, 0).getDate()
  return [
    range(fy, fy + MOVE_IN_YEARS).map((n) => ({ text: String(n), value: String(n) })),
    opts(range(atY ? start[1]! : 1, 12)),
    opts(range(atM ? start[2]! : 1, days)),
    opts(range(atD ? start[3]! : 0, 23)),
    opts(range(atH ? start[4]! : 0, 59)),
  ]
}

/** A selection moved back into the offered range (a day past the month's end, a time before `from`). */
export function clampMoveIn(from: Date, sel: MoveIn): MoveIn {
  const days = new Date(+sel[0], +sel[1], 0).getDate()
  const v: MoveIn = [sel[0], sel[1], two(Math.min(+sel[2], days)), sel[3], sel[4]]
  const last = new Date(from.getFullYear() + MOVE_IN_YEARS, 11, 31, 23, 59)
  const t = dateOf(v)
  if (t < from) return moveInOf(from)
  if (t > last) return moveInOf(last)
  return v
}

/** The text sent as the move-in time: "YYYY-MM-DD HH:mm". */
export const moveInText = (v: MoveIn) => `${v[0]}-${v[1]}-${v[2]} ${v[3]}:${v[4]}`
