/*
 * Starts the server from environment variables. Every number is checked before the server is
 * built, so a bad setting ends the process with a message naming the variable. Then the server
 * listens, prints where it can be reached and what it serves, and closes on a signal.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildServer, DEFAULT_AUTH_RATE_LIMIT } from './app'
import { DESCRIPTOR_RESERVE, defaultConnectionLimits, descriptorLimit } from './connections'
import { isLoopback, parseTrustProxy } from './network'

/**
 * Ends with a slash, so the default paths below are joined to it without one.
 */
const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const env = process.env
/**
 * Other spellings, such as "yes" or "TRUE", count as off.
 */
const on = (value: string | undefined) => value === '1' || value === 'true'

const port = Number(env.PORT ?? 8080)
// Only this machine, unless HOST opens it to the network.
const host = env.HOST || 'localhost'
const db = env.DB ?? `${repoRoot}data/dev.sqlite`
const staticDir = env.STATIC_DIR ?? `${repoRoot}dist`
const devRoutes = on(env.DEV_ROUTES)
const authLimit = Number(env.AUTH_RATE_LIMIT ?? DEFAULT_AUTH_RATE_LIMIT.max)

// Text that is no number becomes NaN and fails the integer check. Port 0 passes: the system then
// picks a free port, which the printed address shows.
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`)
if (!Number.isInteger(authLimit) || authLimit < 1)
  throw new Error(`AUTH_RATE_LIMIT must be a whole number above 0, not "${env.AUTH_RATE_LIMIT}"`)

// Each connection holds a descriptor: capped below the open-file limit, the server can always take the next one.
const descriptors = descriptorLimit()
/**
 * With 1024 descriptors the default is 512 and the most allowed is 1024 - 64 = 960.
 */
const maxConnections = Number(env.MAX_CONNECTIONS ?? defaultConnectionLimits(descriptors).total)
const mostConnections = descriptors - DESCRIPTOR_RESERVE
if (!Number.isInteger(maxConnections) || maxConnections < 1 || maxConnections > mostConnections) {
  throw new Error(
    `MAX_CONNECTIONS must be a whole number from 1 to ${mostConnections} (the open-file limit ${descriptors} less ` +
      `${DESCRIPTOR_RESERVE} for files and the database), not "${env.MAX_CONNECTIONS}"`,
  )
}
/**
 * Worked out from the total in force, not the default one: MAX_CONNECTIONS=100 gives each client
 * 25.
 */
const perClient = Number(env.MAX_CONNECTIONS_PER_CLIENT ?? defaultConnectionLimits(descriptors, maxConnections).perClient)
if (!Number.isInteger(perClient) || perClient < 1 || perClient > maxConnections) {
  throw new Error(
    `MAX_CONNECTIONS_PER_CLIENT must be a whole number from 1 to ${maxConnections}, not "${env.MAX_CONNECTIONS_PER_CLIENT}"`,
  )
}

const app = await buildServer({
  db,
  devRoutes,
  staticDir,
  trustProxy: parseTrustProxy(env.TRUST_PROXY, host),
  connections: { total: maxConnections, perClient },
  authRateLimit: { max: authLimit, windowMs: DEFAULT_AUTH_RATE_LIMIT.windowMs },
  logger: { level: env.LOG_LEVEL ?? 'warn' },
})

const address = await app.listen({ port, host })
const devRoutesState = !devRoutes ? 'off' : isLoopback(host) ? 'on' : 'on for loopback clients only'
console.log(
  `Orvik 3D development server at ${address}${isLoopback(host) ? '' : ` (host ${host}: open to the network)`}: ` +
    `database ${db}, dev routes ${devRoutesState}, ` +
    (existsSync(`${staticDir}/index.html`) ? `app from ${staticDir}` : `no built app in ${staticDir} (API only)`),
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler runs once per signal, so a second Ctrl+C during a slow close ends the process at
  // once.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
