import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { HashQueue, type HashLimits } from './hash-queue'

const COST: ScryptOptions = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

/** The key derivation: scrypt on Node's thread pool. */
export type Derive = (secret: string, salt: Buffer, options: ScryptOptions) => Promise<Buffer>

const scryptDerive: Derive = (secret, salt, options) =>
  new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)))
  })

const encode = (salt: Buffer, key: Buffer) =>
  ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')

/**
 * Passwords and codes, hashed with scrypt through one bounded queue, so a flood of logins cannot
 * take every thread that file reads need too; past the queue a hash is refused (ServerBusyError).
 */
export class Hasher {
  private readonly queue: HashQueue
  // Random salt and key: checking against it costs what a real check costs, and nothing matches it.
  private readonly decoy = encode(randomBytes(16), randomBytes(KEY_LENGTH))

  constructor(
    limits: HashLimits,
    private readonly derive: Derive = scryptDerive,
  ) {
    this.queue = new HashQueue(limits)
  }

  /** Whether a hash asked for now would be refused. */
  get busy(): boolean {
    return this.queue.full
  }

  /** scrypt with a fresh salt, stored as "scrypt$N$r$p$salt$key" so the cost can change later. */
  async hash(secret: string): Promise<string> {
    const salt = randomBytes(16)
    return encode(salt, await this.queue.run(() => this.derive(secret, salt, COST)))
  }

  async verify(secret: string, stored: string): Promise<boolean> {
    const [kind, n, r, p, salt, key] = stored.split('$')
    if (kind !== 'scrypt' || !salt || !key) return false
    const expected = Buffer.from(key, 'base64')
    const options = { N: Number(n), r: Number(r), p: Number(p) }
    const actual = await this.queue.run(() => this.derive(secret, Buffer.from(salt, 'base64'), options))
    return actual.length === expected.length && timingSafeEqual(actual, expected)
  }

  /** Spends the time of a real check, so an unknown address answers as slowly as a wrong password. */
  async verifyAgainstDecoy(secret: string): Promise<false> {
    await this.verify(secret, this.decoy)
    return false
  }
}

export const newToken = (): string => randomBytes(32).toString('base64url')

/** Session tokens are long and random, so a plain digest is enough to keep them out of the database. */
export const digest = (token: string): string => createHash('sha256').update(token).digest('hex')
