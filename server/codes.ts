import { randomInt } from 'node:crypto'
import type { Db } from './db/schema'
import type { Hasher } from './secrets'

export type CodePurpose = 'register' | 'login' | 'reset-password' | 'delete-account'

export const CODE_VALID_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 120_000
export const CODE_ATTEMPTS = 5
/** What one contact may receive and get wrong in any 24 hours, whatever the purpose. */
export const DAILY_CODES = 10
export const DAILY_WRONG_TRIES = 25
export const DAY_MS = 24 * 3600_000

export type IssueResult = { sent: true; code: string; sentAt: number } | { sent: false; lastSentAt: number }

export type Refusal = 'invalid_or_wrong_code' | 'attemp_time_exceeded' | 'too_many_requests'

/** A right code is not spent yet: `spend` does that, inside the transaction that acts on it. */
export type CheckResult = { ok: true; id: number } | { ok: false; refusal: Refusal }

interface LiveCode {
  id: number
  code_hash: string
}

const refused = (refusal: Refusal): CheckResult => ({ ok: false, refusal })

export class Codes {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly hasher: Hasher,
  ) {}

  /** A new code replaces any live one for the same contact and purpose. */
  async issue(contact: string, purpose: CodePurpose): Promise<IssueResult> {
    // Refused before hashing, so a refused resend costs nothing.
    const early = this.sendRefusal(contact)
    if (early) return early
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const codeHash = await this.hasher.hash(code)
    // From here on everything is synchronous, so of two requests that hashed at once only one gets through.
    const late = this.sendRefusal(contact)
    if (late) return late
    const now = this.now()
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM codes WHERE sent_at < ?').run(now - DAY_MS)
      this.db.prepare('UPDATE codes SET ended = 1 WHERE contact = ? AND purpose = ?').run(contact, purpose)
      this.db
        .prepare('INSERT INTO codes (contact, purpose, code_hash, sent_at, expires_at, attempts_left) VALUES (?, ?, ?, ?, ?, ?)')
        .run(contact, purpose, codeHash, now, now + CODE_VALID_MS, CODE_ATTEMPTS)
    })()
    return { sent: true, code, sentAt: now }
  }

  /**
   * Checks a typed code. Each check holds one of the code's attempts while it hashes, so parallel
   * guesses cannot get past the count; a right code gives its attempt back, a wrong one keeps it,
   * and the last attempt ends the code.
   */
  async check(contact: string, purpose: CodePurpose, code: string): Promise<CheckResult> {
    const live = this.live(contact, purpose)
    if (!live) return refused('invalid_or_wrong_code')
    if (this.wrongTriesToday(contact) >= DAILY_WRONG_TRIES) return refused('too_many_requests')
    const held = this.db
      .prepare('UPDATE codes SET attempts_left = attempts_left - 1 WHERE id = ? AND attempts_left > 0 RETURNING attempts_left')
      .get(live.id) as { attempts_left: number } | undefined
    // Every attempt left is being checked at this moment.
    if (!held) return refused('invalid_or_wrong_code')
    const giveBack = () => this.db.prepare('UPDATE codes SET attempts_left = attempts_left + 1 WHERE id = ?').run(live.id)
    let matches: boolean
    try {
      matches = await this.hasher.verify(code, live.code_hash)
    } catch (error) {
      // Not checked (the hash queue was full): no try was used.
      giveBack()
      throw error
    }
    if (matches) {
      giveBack()
      // The code may have been replaced or run out while it was hashed.
      return this.live(contact, purpose)?.id === live.id ? { ok: true, id: live.id } : refused('invalid_or_wrong_code')
    }
    if (this.live(contact, purpose)?.id !== live.id) return refused('invalid_or_wrong_code')
    if (held.attempts_left > 0) return refused('invalid_or_wrong_code')
    this.db.prepare('UPDATE codes SET ended = 1 WHERE id = ?').run(live.id)
    return refused('attemp_time_exceeded')
  }

  /** Ends a checked code; false when it ended or ran out since. Run it in the transaction that acts on the code. */
  spend(id: number): boolean {
    return (
      this.db.prepare('UPDATE codes SET ended = 1 WHERE id = ? AND ended = 0 AND expires_at > ?').run(id, this.now()).changes ===
      1
    )
  }

  /** Moves a contact's codes into the past, for tests of expiry and of the resend interval. */
  age(contact: string, ms: number): number {
    return this.db
      .prepare('UPDATE codes SET sent_at = sent_at - ?, expires_at = expires_at - ? WHERE contact = ?')
      .run(ms, ms, contact).changes
  }

  private sendRefusal(contact: string): IssueResult | null {
    const sent = this.db
      .prepare('SELECT MAX(sent_at) AS last, COUNT(*) AS count FROM codes WHERE contact = ? AND sent_at > ?')
      .get(contact, this.now() - DAY_MS) as { last: number | null; count: number }
    if (sent.last === null) return null
    const tooSoon = this.now() - sent.last < RESEND_INTERVAL_MS
    return tooSoon || sent.count >= DAILY_CODES ? { sent: false, lastSentAt: sent.last } : null
  }

  /** Attempts used up (or being checked) on the contact's codes of the last 24 hours. */
  private wrongTriesToday(contact: string): number {
    const row = this.db
      .prepare('SELECT COALESCE(SUM(? - attempts_left), 0) AS tries FROM codes WHERE contact = ? AND sent_at > ?')
      .get(CODE_ATTEMPTS, contact, this.now() - DAY_MS) as { tries: number }
    return row.tries
  }

  private live(contact: string, purpose: CodePurpose): LiveCode | undefined {
    return this.db
      .prepare(
        'SELECT id, code_hash FROM codes WHERE contact = ? AND purpose = ? AND ended = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
      )
      .get(contact, purpose, this.now()) as LiveCode | undefined
  }
}
