import type { Codes } from './codes'
import type { ConfigStore } from './config'
import type { Db } from './db/schema'
import type { Users } from './db/users'
import type { LoginLocks } from './login-lock'
import type { Lookups } from './lookups'
import type { Channel, Outbox } from './outbox'
import type { Hasher } from './secrets'
import type { Sessions } from './sessions'

/** What the route plugins share. */
export interface ServerContext {
  db: Db
  now: () => number
  users: Users
  codes: Codes
  hasher: Hasher
  loginLocks: LoginLocks
  lookups: Lookups
  sessions: Sessions
  config: ConfigStore
  /** Present only while the development routes are on. */
  outbox: Outbox | null
  /** Hands a code to its contact: here, the console and the outbox. */
  deliver(message: { to: string; channel: Channel; type: string; code: string; sent_at: number }): void
}
