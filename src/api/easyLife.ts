// /easyLife module: paying a bill. The bill travels as JSON text of a list of one record,
// the payment password among its members; nothing here keeps or logs it.
import type { AppServerClient } from '../shell/server'
import { readWrite, type Outcome, type WriteResult } from './envelope'

/** One bill as the form builds it: its members in the order they are sent. */
export type BillRecord = Readonly<Record<string, string | number>>

/** POST /easyLife/easyLife.SetEasyLife; `easyLifeType` is the kind as text, "1" to "8". */
export function setEasyLife(c: AppServerClient, o: { easyLifeType: string; bill: BillRecord } & Outcome<WriteResult>): void {
  c.call(
    {
      path: '/easyLife/easyLife.SetEasyLife',
      method: 'POST',
      fields: [
        ['easyLifeType', o.easyLifeType],
        ['easyLifeDesc', JSON.stringify([o.bill])],
        ['crossDomain', true],
      ],
    },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}
