import fastifyCookie from '@fastify/cookie'
import fastifyRateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance } from 'fastify'
import { Codes } from './codes'
import { capConnections, defaultConnectionLimits, descriptorLimit, type ConnectionLimits } from './connections'
import { ConfigStore, applyConfigChange, defaultConfig, type ConfigChange } from './config'
import type { ServerContext } from './context'
import { openDatabase } from './db/schema'
import { Users } from './db/users'
import { Outbox } from './outbox'
import { DEFAULT_HASH_LIMITS, type HashLimits } from './hash-queue'
import { LoginLocks } from './login-lock'
import { LOOKUPS_PER_CONTACT, Lookups, type LookupLimits } from './lookups'
import { refuseOtherOrigins } from './cross-site'
import { handleClientError, handleError, handleFrameworkError } from './replies'
import { SECURITY_HEADERS } from './security-headers'
import { appInfoRoutes } from './routes/app-info'
import { deviceRoutes } from './routes/device'
import { devRoutes } from './routes/dev'
import { emailRoutes } from './routes/email'
import { firmwareRoutes } from './routes/firmware'
import { mobileRoutes } from './routes/mobile'
import { logoutRoute, requireAccount, userRoutes } from './routes/user'
import { isProxyPeer, proxyTrust, type TrustedProxy } from './network'
import { Hasher, type Derive } from './secrets'
import { Sessions } from './sessions'
import { isApiPath, serveApp } from './static'

export interface ServerOptions {
  /** A file path, or ':memory:'. */
  db: string
  /** Turns on /dev/outbox, /dev/config, /dev/age-codes and /dev/reset. */
  devRoutes: boolean
  /** Milliseconds since the epoch; codes, sessions and `last_sent_at` follow it. */
  now?: () => number
  /** The built app; null or a folder without index.html serves the API alone. */
  staticDir?: string | null
  /** Requests per client to /auth/... within the window. */
  authRateLimit?: { max: number; windowMs: number }
  /** Answers that tell whether an account exists; per client an hour (default: `authRateLimit.max`), per contact a day. */
  lookupLimits?: Partial<LookupLimits>
  /** Open connections, in all and per client address; by default well below the open-file limit. */
  connections?: Partial<ConnectionLimits>
  /** What the server announces at start, over the defaults; /dev/reset returns to it. */
  config?: ConfigChange
  /** Honour X-Forwarded-* from the proxy in front (client address, https for the Secure cookie), by hop count or address. */
  trustProxy?: TrustedProxy
  /** Longest wait for a whole request, headers and body, before it is answered 408 and the connection closed. */
  requestTimeoutMs?: number
  /** Bounds on scrypt work; `derive` replaces scrypt itself (tests hold it to fill the queue). */
  hashing?: Partial<HashLimits> & { derive?: Derive }
  logger?: boolean | { level: string }
  /** Where a "sent" code is printed. */
  print?: (line: string) => void
}

export const DEFAULT_AUTH_RATE_LIMIT = { max: 100, windowMs: 60_000 }
const BODY_LIMIT = 16 * 1024
const REQUEST_TIMEOUT_MS = 30_000

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS
  const authLimit = options.authRateLimit ?? DEFAULT_AUTH_RATE_LIMIT
  const trustProxy = options.trustProxy ?? false
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // A client that sends its headers or body slowly, or never finishes them, is cut off.
    requestTimeout,
    http: { headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(1000, requestTimeout / 4) },
    trustProxy: proxyTrust(trustProxy),
    clientErrorHandler: handleClientError,
    // A path that does not decode (`/api/app-version%`) is answered like any other bad request.
    frameworkErrors: handleFrameworkError,
    // A wrong type is refused rather than coerced, and a field a route does not know is refused where it says so.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  })

  capConnections(app.server, { ...defaultConnectionLimits(descriptorLimit()), ...options.connections }, isProxyPeer(trustProxy))

  const db = openDatabase(options.db)
  app.addHook('onClose', async () => db.close())

  const outbox = options.devRoutes ? new Outbox() : null
  const print = options.print ?? console.log
  const { derive, ...hashLimits } = options.hashing ?? {}
  const hasher = new Hasher({ ...DEFAULT_HASH_LIMITS, ...hashLimits }, derive)
  const ctx: ServerContext = {
    db,
    now,
    users: new Users(db, now),
    codes: new Codes(db, now, hasher),
    hasher,
    loginLocks: new LoginLocks(db, now),
    lookups: new Lookups(db, now, {
      perClient: authLimit.max,
      perContact: LOOKUPS_PER_CONTACT,
      ...options.lookupLimits,
    }),
    sessions: new Sessions(db, now),
    config: new ConfigStore(applyConfigChange(defaultConfig(), options.config ?? {})),
    outbox,
    deliver: (message) => {
      print(`[code] ${message.type} code ${message.code} for ${message.to} (${message.channel})`)
      outbox?.add(message)
    },
  }

  // An empty JSON body (a POST without fields) reads as no body rather than as a parse error.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body.length === 0) done(null, null)
    else parseJson(request, body.toString(), done)
  })

  app.setErrorHandler(handleError)
  app.addHook('onRequest', refuseOtherOrigins)
  app.decorateRequest('account', null)
  app.addHook('onSend', async (request, reply) => {
    reply.headers(SECURITY_HEADERS)
    // Answers carry codes, sessions and per-user data: no cache keeps them.
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store')
  })

  await app.register(fastifyCookie)

  await app.register(async (auth) => {
    await auth.register(fastifyRateLimit, {
      max: authLimit.max,
      timeWindow: authLimit.windowMs,
      errorResponseBuilder: (_request, context) => Object.assign(new Error('rate limited'), { statusCode: context.statusCode }),
    })
    await auth.register(emailRoutes, { prefix: '/auth/email', ctx })
    await auth.register(mobileRoutes, { prefix: '/auth/mobile', ctx })
    await auth.register(logoutRoute, { prefix: '/auth/user', ctx })
    await auth.register(async (signedIn) => {
      signedIn.addHook('preValidation', requireAccount(ctx))
      await signedIn.register(userRoutes, { prefix: '/auth/user', ctx })
      await signedIn.register(deviceRoutes, { prefix: '/auth/device', ctx })
    })
  })

  await app.register(firmwareRoutes, { prefix: '/api', ctx })
  await app.register(appInfoRoutes, { prefix: '/api', ctx })
  if (outbox) await app.register(devRoutes, { prefix: '/dev', ctx, outbox })

  await serveApp(app, options.staticDir ?? null)
  return app
}
