// Checks once, before any file starts its own stand-in, that the client is built.
import { existsSync } from 'node:fs'

export function setup() {
  const dist = process.env.E2E_DIST ?? 'dist'
  if (!existsSync(dist + '/index.html')) throw new Error(`e2e: build the client first (no ${dist}/index.html)`)
}
