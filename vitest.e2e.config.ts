import { defineConfig } from 'vitest/config'
import { availableParallelism } from 'node:os'

// Browser tests: each file starts its own stand-in and chromium (e2e/standIn.ts), so files
// run side by side, one worker a file at a time. Half the cores: each worker's chromium and
// stand-in take more than one. E2E_WORKERS sets another count.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2))

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: true,
    maxWorkers: workers,
    // a loaded machine runs these several times slower; the limits only catch hangs
    testTimeout: 120_000,
    hookTimeout: 120_000,
    expect: { poll: { timeout: 30_000 } },
  },
})
