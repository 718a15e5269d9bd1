// `npm start`: the stand-in server with demo data, serving the built client.
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { startDevServer } from './server'
import { seedUsers } from './seed/users'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The default applies only when PORT is unset, since ?? does not replace an empty string.
 */
const port = Number(process.env.PORT ?? 8080)
const server = await startDevServer({ port, dist: join(root, 'dist'), testHooks: process.env.DEVSERVER_TEST === '1' })

// The addresses come from the started server, so they can be printed only after the await above.
console.log(`\n街坊网 stand-in server: ${server.urls.app}/`)
console.log(`  web shop ${server.urls.mall}   object store ${server.urls.store}\n`)
console.log('Demo accounts (phone / password / payment password):')
for (const u of seedUsers) console.log(`  ${u.userTel} / ${u.password} / ${u.payPassword}   ${u.note}`)
console.log('')

// A listener replaces Node's default exit on these signals, so process.exit is called explicitly
// once close has resolved.
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void server.close().then(() => process.exit(0)))
