// Splits a screen's first render in two: what a page puts under `later` mounts
// after the first frame has painted, so no single task both builds and lays out
// the whole screen.
import { ref, type Ref } from 'vue'
import type { PageContext } from './page'

export function useSecondFrame(page: PageContext): Ref<boolean> {
  const later = ref(false)
  const go = () => page.timeout(() => (later.value = true), 0)
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(go)
    page.onDispose(() => cancelAnimationFrame(id))
  } else go()
  return later
}
