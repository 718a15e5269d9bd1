// A picker or popup that a page shows itself: while it is open, the back key
// closes it before it reaches the window. One left open under another window
// (a panel under the chat it opened) lets that window's back key pass.
import { watch, type Ref } from 'vue'
import type { PageContext } from './page'

export function useOverlay(page: PageContext, show: Ref<boolean>): void {
  let release: (() => void) | null = null
  const stop = watch(
    show,
    (open) => {
      if (open && !release) release = page.rt.dialogs.trackOverlay(() => {
        if (page.rt.windows.top() !== page.win) return false
        release = null
        show.value = false
      })
      else if (!open && release) {
        release()
        release = null
      }
    },
    { immediate: true },
  )
  page.onDispose(() => {
    stop()
    release?.()
  })
}
