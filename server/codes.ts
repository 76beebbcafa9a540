import { randomInt } from 'node:crypto'
import type { Db } from './db/schema'
import { hashSecret, verifySecret } from './secrets'

export type CodePurpose = 'register' | 'login' | 'reset-password' | 'delete-account'

export const CODE_VALID_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 120_000
export const CODE_ATTEMPTS = 5
/** Rows older than this are of no further use, not even for the resend interval. */
const KEEP_MS = 60 * 60_000

export type IssueResult =
  | { sent: true; code: string; sentAt: number }
  | { sent: false; lastSentAt: number }

export type CheckResult = 'ok' | 'invalid_or_wrong_code' | 'attemp_time_exceeded'

interface LiveCode {
  id: number
  code_hash: string
}

export class Codes {
  constructor(private readonly db: Db, private readonly now: () => number) {}

  /** A new code replaces any live one for the same contact and purpose. */
  async issue(contact: string, purpose: CodePurpose): Promise<IssueResult> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const codeHash = await hashSecret(code)
    // From here on everything is synchronous, so two requests cannot both pass the interval check.
    const now = this.now()
    const last = this.db.prepare('SELECT MAX(sent_at) AS at FROM codes WHERE contact = ?').get(contact) as { at: number | null }
    if (last.at !== null && now - last.at < RESEND_INTERVAL_MS) return { sent: false, lastSentAt: last.at }
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM codes WHERE sent_at < ?').run(now - KEEP_MS)
      this.db.prepare('UPDATE codes SET ended = 1 WHERE contact = ? AND purpose = ?').run(contact, purpose)
      this.db
        .prepare('INSERT INTO codes (contact, purpose, code_hash, sent_at, expires_at, attempts_left) VALUES (?, ?, ?, ?, ?, ?)')
        .run(contact, purpose, codeHash, now, now + CODE_VALID_MS, CODE_ATTEMPTS)
    })()
    return { sent: true, code, sentAt: now }
  }

  /**
   * Checks a typed code. A wrong one uses up an attempt and the last attempt ends the code;
   * `consume` ends it on success, so it cannot be used twice.
   */
  async check(contact: string, purpose: CodePurpose, code: string, consume: boolean): Promise<CheckResult> {
    const live = this.live(contact, purpose)
    if (!live) return 'invalid_or_wrong_code'
    const matches = await verifySecret(code, live.code_hash)
    // The code may have ended or expired while the hash was checked.
    if (this.live(contact, purpose)?.id !== live.id) return 'invalid_or_wrong_code'
    if (matches) {
      if (consume) this.db.prepare('UPDATE codes SET ended = 1 WHERE id = ?').run(live.id)
      return 'ok'
    }
    const { attempts_left: left } = this.db
      .prepare('UPDATE codes SET attempts_left = attempts_left - 1 WHERE id = ? RETURNING attempts_left')
      .get(live.id) as { attempts_left: number }
    if (left > 0) return 'invalid_or_wrong_code'
    this.db.prepare('UPDATE codes SET ended = 1 WHERE id = ?').run(live.id)
    return 'attemp_time_exceeded'
  }

  /** Moves a contact's codes into the past, for tests of expiry and of the resend interval. */
  age(contact: string, ms: number): number {
    return this.db
      .prepare('UPDATE codes SET sent_at = sent_at - ?, expires_at = expires_at - ? WHERE contact = ?')
      .run(ms, ms, contact).changes
  }

  private live(contact: string, purpose: CodePurpose): LiveCode | undefined {
    return this.db
      .prepare('SELECT id, code_hash FROM codes WHERE contact = ? AND purpose = ? AND ended = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1')
      .get(contact, purpose, this.now()) as LiveCode | undefined
  }
}
