// Unit-test set-up: unmount what a test mounted, and let the UI kit's own short
// timers (fixed bars measure their height up to 300 ms after mount) run out before
// the test environment is torn down.
import { afterAll, afterEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

enableAutoUnmount(afterEach)
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((r) => setTimeout(r, 350))
})
