// One position fix when a screen starts; the answer reaches the screen only while it is open.
import type { PositionFailure, PositionFix } from '../runtime/position'
import type { PageContext } from './page'

export type { PositionFailure, PositionFix }

/**
 * Asks one fix once the runtime is ready. No retry and no watching: a screen that
 * needs the position again asks again when it starts again.
 */
export function locateUser(page: PageContext, onFix: (fix: PositionFix) => void, onFailure: (failure: PositionFailure) => void): void {
  void page.rt.ready().then(() => {
    if (!page.alive()) return
    page.rt.position.locate(
      (fix) => page.alive() && onFix(fix),
      (failure) => page.alive() && onFailure(failure),
    )
  })
}
