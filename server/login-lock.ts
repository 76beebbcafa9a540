import type { Db } from './db/schema'

export const LOCK_AFTER_FAILURES = 10
const FIRST_LOCK_MS = 60_000
const LONGEST_LOCK_MS = 3600_000
/** A streak of failures is forgotten after a day without one. */
const FORGET_MS = 24 * 3600_000

/** How long an account stays shut after its `failures`-th failed login in a row: 1 min, doubling, at most 1 h. */
export function lockMs(failures: number): number {
  if (failures < LOCK_AFTER_FAILURES) return 0
  return Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** (failures - LOCK_AFTER_FAILURES))
}

/** How many checks of one account may run at once: the failures still allowed, and one at a time once it was shut. */
export const checksAllowed = (failures: number): number => Math.max(1, LOCK_AFTER_FAILURES - failures)

export type LoginOutcome = 'ok' | 'wrong' | 'locked'

interface FailureRow {
  failures: number
  locked_until: number
}

/**
 * Failed logins counted per account, whatever the client address: password guessing is bounded
 * by the account, not by how many addresses the guesser has. Unknown addresses are counted the
 * same way, so a shut account tells nobody that it exists.
 */
export class LoginLocks {
  // Checks running now, so a burst of parallel guesses cannot outrun the count.
  private readonly running = new Map<string, number>()

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  async attempt(contact: string, check: () => Promise<boolean>): Promise<LoginOutcome> {
    const { failures, locked_until: lockedUntil } = this.row(contact)
    const running = this.running.get(contact) ?? 0
    if (lockedUntil > this.now() || running >= checksAllowed(failures)) return 'locked'
    this.running.set(contact, running + 1)
    let valid: boolean
    try {
      valid = await check()
    } finally {
      const left = (this.running.get(contact) ?? 1) - 1
      if (left > 0) this.running.set(contact, left)
      else this.running.delete(contact)
    }
    if (valid) this.clear(contact)
    else this.fail(contact)
    return valid ? 'ok' : 'wrong'
  }

  /** A login or a password reset proved the account's owner: the streak ends. */
  clear(contact: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE contact = ?').run(contact)
  }

  private fail(contact: string): void {
    const now = this.now()
    const failures = this.row(contact).failures + 1
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM login_failures WHERE last_failed_at < ?').run(now - FORGET_MS)
      this.db
        .prepare(
          `INSERT INTO login_failures (contact, failures, last_failed_at, locked_until) VALUES (?, ?, ?, ?)
                  ON CONFLICT (contact) DO UPDATE SET failures = excluded.failures, last_failed_at = excluded.last_failed_at,
                  locked_until = excluded.locked_until`,
        )
        .run(contact, failures, now, failures >= LOCK_AFTER_FAILURES ? now + lockMs(failures) : 0)
    })()
  }

  private row(contact: string): FailureRow {
    const row = this.db
      .prepare('SELECT failures, locked_until FROM login_failures WHERE contact = ? AND last_failed_at >= ?')
      .get(contact, this.now() - FORGET_MS) as FailureRow | undefined
    return row ?? { failures: 0, locked_until: 0 }
  }
}
