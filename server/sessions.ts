import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db/schema'
import type { Account } from './db/users'
import { digest, newToken } from './secrets'

export const SESSION_COOKIE = 'orvik_session'
/** Over https the browser then refuses the cookie from anything but this very origin over https. */
export const SECURE_SESSION_COOKIE = `__Host-${SESSION_COOKIE}`
export const SESSION_MS = 30 * 24 * 3600_000

interface SessionRow {
  id: number
  email: string | null
  phone: string | null
  password_hash: string | null
  name: string
}

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Starts a session for the account and hands its token to the browser; an earlier session of this browser ends. */
  start(request: FastifyRequest, reply: FastifyReply, account: Account): void {
    this.end(request, reply)
    const token = newToken()
    const now = this.now()
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(token), account.id, now, now + SESSION_MS)
    reply.setCookie(cookieName(request), token, { ...cookieFlags(request), maxAge: SESSION_MS / 1000 })
  }

  /** The signed-in account of this request, if its cookie names a live session. */
  accountOf(request: FastifyRequest): Account | null {
    const token = request.cookies[cookieName(request)]
    if (!token) return null
    const row = this.db
      .prepare(
        `SELECT u.id, u.email, u.phone, u.password_hash, u.name FROM sessions s JOIN users u ON u.id = s.user_id
                WHERE s.token_hash = ? AND s.expires_at > ?`,
      )
      .get(digest(token), this.now()) as SessionRow | undefined
    return row ? { id: row.id, email: row.email, phone: row.phone, passwordHash: row.password_hash, name: row.name } : null
  }

  /** Ends this browser's session, live or run out, and clears its cookie. */
  end(request: FastifyRequest, reply: FastifyReply): void {
    const name = cookieName(request)
    const token = request.cookies[name]
    if (token === undefined) return
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token))
    reply.clearCookie(name, cookieFlags(request))
  }

  /** Every other session of the account ends, e.g. after its password changed. */
  endAllOf(accountId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(accountId)
  }
}

const cookieName = (request: FastifyRequest) => (request.protocol === 'https' ? SECURE_SESSION_COOKIE : SESSION_COOKIE)

function cookieFlags(request: FastifyRequest) {
  return { path: '/', httpOnly: true, sameSite: 'lax' as const, secure: request.protocol === 'https' }
}
