// Each browser-test file runs against a stand-in of its own: fresh demo data, its own
// data folder, free ports picked by the system. Files therefore run side by side and
// in any order, and none sees another's leftovers.
import { afterAll } from 'vitest'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startDevServer, type DevServer } from '../devserver/server'

// E2E_DIST lets several builds be tested side by side
const dist = process.env.E2E_DIST ?? 'dist'
if (!existsSync(dist + '/index.html')) throw new Error(`e2e: build the client first (no ${dist}/index.html)`)

const dataDir = mkdtempSync(join(tmpdir(), 'jiefang-e2e-'))
const server: DevServer = await startDevServer({ dist, testHooks: true, quiet: true, dataDir })

/** The addresses of this file's stand-in. */
export const standIn = server.urls

afterAll(async () => {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
})
