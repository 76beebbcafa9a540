import type { Db } from './schema'

export interface Account {
  id: number
  email: string | null
  phone: string | null
  passwordHash: string | null
  name: string
}

interface UserRow {
  id: number
  email: string | null
  phone: string | null
  password_hash: string | null
  name: string
}

const toAccount = (row: UserRow): Account => ({
  id: row.id,
  email: row.email,
  phone: row.phone,
  passwordHash: row.password_hash,
  name: row.name,
})

/** What the app reads from an answer's `user`. */
export function publicUser(account: Account): { name: string; email?: string; phone?: string } {
  // The table's check gives an account exactly one contact, so a null email means the phone is
  // set; the '' only satisfies the type.
  return account.email !== null
    ? { name: account.name, email: account.email }
    : { name: account.name, phone: account.phone ?? '' }
}

export type Contact = { email: string } | { phone: string }

export class Users {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  find(contact: Contact): Account | null {
    const row =
      'email' in contact
        ? this.db.prepare('SELECT * FROM users WHERE email = ?').get(contact.email)
        : this.db.prepare('SELECT * FROM users WHERE phone = ?').get(contact.phone)
    return row ? toAccount(row as UserRow) : null
  }

  /** The caller has checked, in the same transaction, that the contact is free. */
  create(contact: Contact, passwordHash: string | null): Account {
    // The contact not given is stored as null, which UNIQUE allows in many rows. An email with a
    // null passwordHash breaks the table's check and throws.
    const email = 'email' in contact ? contact.email : null
    const phone = 'phone' in contact ? contact.phone : null
    const result = this.db
      .prepare('INSERT INTO users (email, phone, password_hash, created_at) VALUES (?, ?, ?, ?)')
      .run(email, phone, passwordHash, this.now())
    return { id: Number(result.lastInsertRowid), email, phone, passwordHash, name: '' }
  }

  rename(id: number, name: string): void {
    // An unknown id changes no row and raises no error.
    this.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, id)
  }

  setPassword(id: number, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id)
  }

  /** Sessions and device bindings go with the account. */
  remove(id: number): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id)
  }
}
