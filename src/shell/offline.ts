import type { PageContext } from './page'
import type { FailureKind } from './server'

/** The usual failure step of a request the user waits for: log the kind, toast 断网了. */
export const offline = (page: Pick<PageContext, 'rt'>, what: string) => (kind: FailureKind) => {
  console.warn(what + ' failed:', kind)
  page.rt.dialogs.toast('断网了')
}
