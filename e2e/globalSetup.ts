// One stand-in server, with test hooks, serving the built client for the whole run.
import type { TestProject } from 'vitest/node'
import { existsSync } from 'node:fs'
import { startDevServer, type DevServer } from '../devserver/server'

let server: DevServer | undefined

export async function setup(project: TestProject) {
  // E2E_DIST lets several builds be tested side by side
  const dist = process.env.E2E_DIST ?? 'dist'
  if (!existsSync(dist + '/index.html')) throw new Error(`e2e: build the client first (no ${dist}/index.html)`)
  server = await startDevServer({ dist, testHooks: true, quiet: true })
  project.provide('appUrl', server.urls.app)
  project.provide('mallUrl', server.urls.mall)
  project.provide('storeUrl', server.urls.store)
}

export async function teardown() {
  await server?.close()
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    mallUrl: string
    storeUrl: string
  }
}
