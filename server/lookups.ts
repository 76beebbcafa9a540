import type { Db } from './db/schema'

const LOOKUP_CLIENT_WINDOW_MS = 3600_000
const LOOKUP_CONTACT_WINDOW_MS = 24 * 3600_000
/** Above what a person can use on one contact in a day: its 10 codes and 25 wrong tries, and some retries. */
export const LOOKUPS_PER_CONTACT = 50

export interface LookupLimits {
  /** Look-ups one client address may make in an hour. */
  perClient: number
  /** Look-ups of one contact, from any client, in 24 hours. */
  perContact: number
}

interface Budget {
  key: string
  max: number
  windowMs: number
}

/**
 * Answers that tell whether an account exists (sign-up, password reset, phone sign-up, sending a
 * code) are counted per client address and per contact, so a list of addresses cannot be checked
 * at no cost. A refused look-up is not counted.
 */
export class Lookups {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly limits: LookupLimits,
  ) {}

  /** Counts one look-up of `contact` by `client`; false (and nothing counted) once either has used its budget. */
  take(client: string, contact: string): boolean {
    const budgets: Budget[] = [
      { key: `client ${client}`, max: this.limits.perClient, windowMs: LOOKUP_CLIENT_WINDOW_MS },
      { key: `contact ${contact}`, max: this.limits.perContact, windowMs: LOOKUP_CONTACT_WINDOW_MS },
    ]
    const now = this.now()
    return this.db.transaction(() => {
      if (budgets.some((budget) => this.used(budget, now) >= budget.max)) return false
      this.db.prepare('DELETE FROM lookups WHERE window_start <= ?').run(now - LOOKUP_CONTACT_WINDOW_MS)
      for (const { key, windowMs } of budgets) {
        this.db
          .prepare(
            `INSERT INTO lookups (key, window_start, count) VALUES (?, ?, 1)
                    ON CONFLICT (key) DO UPDATE SET
                      count = CASE WHEN window_start <= ? THEN 1 ELSE count + 1 END,
                      window_start = CASE WHEN window_start <= ? THEN excluded.window_start ELSE window_start END`,
          )
          .run(key, now, now - windowMs, now - windowMs)
      }
      return true
    })()
  }

  /** Moves a contact's look-ups into the past, with its codes, for tests that end its day. */
  age(contact: string, ms: number): void {
    this.db.prepare('UPDATE lookups SET window_start = window_start - ? WHERE key = ?').run(ms, `contact ${contact}`)
  }

  private used({ key, windowMs }: Budget, now: number): number {
    const row = this.db.prepare('SELECT count FROM lookups WHERE key = ? AND window_start > ?').get(key, now - windowMs) as
      { count: number } | undefined
    return row?.count ?? 0
  }
}
