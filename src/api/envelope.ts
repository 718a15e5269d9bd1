// The app server's write envelope `{CheckStatus, CheckDetail}`, read once here so
// that no page reads it itself. A malformed reply reads as "no status, no detail".
import { checkDetail, checkStatus, type FailureKind, type ServerReply } from '../shell/server'

export interface WriteResult {
  /** `CheckStatus` as a number; undefined when the reply carries none */
  status: number | undefined
  /** `CheckDetail` as display text ('' when it is no text or number) */
  detail: string
  /** `CheckStatus` is 1 */
  accepted: boolean
  /** `CheckStatus` is -1, the server's refusal */
  refused: boolean
  /** the decoded body, for the few members a write hands back beside the envelope */
  reply: ServerReply
}

export function readWrite(reply: ServerReply): WriteResult {
  const status = checkStatus(reply)
  return { status, detail: checkDetail(reply), accepted: status === 1, refused: status === -1, reply }
}

/** What every request function takes besides its own fields: the outcome callbacks. */
export interface Outcome<T> {
  onDone: (result: T) => void
  onFail?: (kind: FailureKind) => void
}
