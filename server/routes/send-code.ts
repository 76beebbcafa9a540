/*
 * Decides whether a code may be sent to a contact for a given purpose, then issues it and hands it
 * to delivery. Deleting an account depends on the session; the other purposes depend on whether
 * the contact has an account. The code itself goes only to ctx.deliver, while the reply carries
 * just the sending time.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { CodePurpose } from '../codes'
import type { ServerContext } from '../context'
import type { Contact } from '../db/users'
import { failure, refuse, success, type MessageKey } from '../replies'

interface ChannelRules {
  channel: 'email' | 'sms'
  inUse: MessageKey
  unknown: MessageKey
  notYours: MessageKey
}

const RULES: Record<'email' | 'phone', ChannelRules> = {
  email: {
    channel: 'email',
    inUse: 'email_already_in_use',
    unknown: 'no_account_with_email_address',
    notYours: 'incorrect_email_address',
  },
  phone: {
    channel: 'sms',
    inUse: 'phone_number_already_in_use',
    unknown: 'no_account_with_phone_number',
    notYours: 'incorrect_phone_number',
  },
}

const contactText = (contact: Contact): string => ('email' in contact ? contact.email : contact.phone)

/** Checks that the purpose fits the contact, then issues and delivers a code. */
export async function sendCode(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  contact: Contact,
  purpose: CodePurpose,
): Promise<FastifyReply> {
  const rules = RULES['email' in contact ? 'email' : 'phone']
  const to = contactText(contact)
  // Takes no lookup allowance, because the answer concerns only the caller's own account. A
  // contact of the kind the account lacks never equals `to`, so it is refused as not theirs.
  if (purpose === 'delete-account') {
    const account = ctx.sessions.accountOf(request)
    if (!account) return reply.code(401).send(failure('something_went_wrong'))
    const own = 'email' in contact ? account.email : account.phone
    if (own !== to) return refuse(reply, rules.notYours)
  } else {
    // Must come before the lookup, whose result the refusals below give away.
    if (!ctx.lookups.take(request.ip, to)) return refuse(reply, 'too_many_requests')
    const exists = ctx.users.find(contact) !== null
    if (purpose === 'register' && exists) return refuse(reply, rules.inUse)
    // 'login' and 'reset-password' both need an existing account; 'register' needs the opposite.
    if (purpose !== 'register' && !exists) return refuse(reply, rules.unknown)
  }
  const issued = await ctx.codes.issue(to, purpose)
  if (!issued.sent) return refuse(reply, 'too_many_requests', { last_sent_at: issued.lastSentAt })
  ctx.deliver({ to, channel: rules.channel, type: purpose, code: issued.code, sent_at: issued.sentAt })
  return reply.send(success({ last_sent_at: issued.sentAt }))
}
