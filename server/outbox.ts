export type Channel = 'email' | 'sms'

export interface OutboxMessage {
  to: string
  channel: Channel
  type: string
  code: string
  sent_at: number
}

const KEPT = 1000

/** The codes the server would have mailed or texted; kept in memory only, for tests and for a person at the console. */
export class Outbox {
  private messages: OutboxMessage[] = []

  add(message: OutboxMessage): void {
    this.messages.push(message)
    if (this.messages.length > KEPT) this.messages.shift()
  }

  /** Newest first; `to` is matched after the same normalising the server applies to contacts. */
  list(to?: string): OutboxMessage[] {
    const wanted = to === undefined ? undefined : normaliseContact(to)
    return this.messages.filter((m) => wanted === undefined || m.to === wanted).reverse()
  }

  clear(): void {
    this.messages = []
  }
}

/** E-mail addresses are compared without case; phone numbers are digits already. */
export const normaliseContact = (contact: string): string => (contact.includes('@') ? contact.toLowerCase() : contact)
