/*
 * Registers the routes that sign in, register and reset by e-mail address and password. A request
 * passes the busy hook, then the body schema, and only then a handler, which works with the
 * lower-cased address. Registering and resetting follow one path: lookup allowance, account test,
 * code check, password hash, then a single transaction in spendCodeAndSignIn, which repeats the
 * account test. That order keeps slow awaits out of the transaction and leaves the code unspent if
 * an earlier step refuses.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { CodePurpose } from '../codes'
import type { ServerContext } from '../context'
import { publicUser } from '../db/users'
import { refuse, success } from '../replies'
import { bodyOf, codeField, emailField, newPasswordField, passwordField } from '../schemas'
import { refuseWhileHashingIsFull } from './busy'
import { sendCode } from './send-code'
import { spendCodeAndSignIn } from './spend-code'

interface EmailBody {
  email: string
}

/**
 * 'login' is left out because these accounts sign in with a password; the enum in the schema turns
 * it away before the handler runs.
 */
const EMAIL_TYPES: CodePurpose[] = ['register', 'reset-password', 'delete-account']

/** /auth/email/...: accounts by e-mail address and password. */
export const emailRoutes: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  const contactOf = (body: EmailBody) => ({ email: body.email.toLowerCase() })
  app.addHook('onRequest', refuseWhileHashingIsFull(ctx))

  // Both fields map to the same refusal, so a malformed address gets the answer a wrong password
  // gets.
  app.post<{ Body: EmailBody & { password: string } }>(
    '/login',
    {
      schema: { body: bodyOf({ email: emailField, password: passwordField }) },
      config: { refusals: { email: 'incorrect_email_or_password', password: 'incorrect_email_or_password' } },
    },
    async (request, reply) => {
      const contact = contactOf(request.body)
      const account = ctx.users.find(contact)
      // The attempt is keyed by address even when no account has it. A missing account, or one
      // without a password hash, is checked against the decoy, which takes as long and always
      // yields false.
      const outcome = await ctx.loginLocks.attempt(contact.email, () =>
        account?.passwordHash
          ? ctx.hasher.verify(request.body.password, account.passwordHash)
          : ctx.hasher.verifyAgainstDecoy(request.body.password),
      )
      if (outcome === 'locked') return refuse(reply, 'too_many_requests')
      if (!account || outcome === 'wrong') return refuse(reply, 'incorrect_email_or_password')
      ctx.sessions.start(request, reply, account)
      return reply.send(success({ user: publicUser(account) }))
    },
  )

  // `type` has no entry in the refusals, so an unlisted purpose is answered with 400, while a
  // malformed address is a refusal with 200.
  app.post<{ Body: EmailBody & { type: CodePurpose } }>(
    '/send-verification-code',
    {
      schema: { body: bodyOf({ email: emailField, type: { type: 'string', enum: EMAIL_TYPES } }) },
      config: { refusals: { email: 'incorrect_email_address' } },
    },
    (request, reply) => sendCode(ctx, request, reply, contactOf(request.body), request.body.type),
  )

  app.post<{ Body: EmailBody & { password: string; code: string } }>(
    '/register',
    {
      schema: { body: bodyOf({ email: emailField, password: newPasswordField, code: codeField }) },
      config: {
        refusals: {
          email: 'incorrect_email_address',
          password: 'incorrect_email_address_or_password',
          code: 'invalid_or_wrong_code',
        },
      },
    },
    async (request, reply) => {
      const contact = contactOf(request.body)
      // Asked before the account lookup, because the next answer reveals whether the address is
      // registered.
      if (!ctx.lookups.take(request.ip, contact.email)) return refuse(reply, 'too_many_requests')
      // An early answer that spares the code check and the hash. It does not settle the matter,
      // since another request may register the address during the awaits below.
      if (ctx.users.find(contact)) return refuse(reply, 'email_already_in_use')
      const check = await ctx.codes.check(contact.email, 'register', request.body.code)
      if (!check.ok) return refuse(reply, check.refusal)
      // Everything slow comes before the transaction.
      const passwordHash = await ctx.hasher.hash(request.body.password)
      return spendCodeAndSignIn(ctx, request, reply, check.id, {
        refusal: () => (ctx.users.find(contact) ? 'email_already_in_use' : undefined),
        account: () => ctx.users.create(contact, passwordHash),
      })
    },
  )

  app.post<{ Body: EmailBody & { code: string } }>(
    '/verify-code',
    {
      schema: { body: bodyOf({ email: emailField, code: codeField }) },
      config: { refusals: { email: 'incorrect_email_address', code: 'invalid_or_wrong_code' } },
    },
    async (request, reply) => {
      // Only checks the code and does not spend it, so the app can send the same code on to
      // /reset-password.
      const check = await ctx.codes.check(contactOf(request.body).email, 'reset-password', request.body.code)
      return check.ok ? reply.send(success()) : refuse(reply, check.refusal)
    },
  )

  app.post<{ Body: EmailBody & { code: string; password: string } }>(
    '/reset-password',
    {
      schema: { body: bodyOf({ email: emailField, code: codeField, password: newPasswordField }) },
      config: {
        refusals: {
          email: 'incorrect_email_address',
          code: 'invalid_or_wrong_code',
          password: 'incorrect_email_address_or_password',
        },
      },
    },
    async (request, reply) => {
      const contact = contactOf(request.body)
      if (!ctx.lookups.take(request.ip, contact.email)) return refuse(reply, 'too_many_requests')
      if (!ctx.users.find(contact)) return refuse(reply, 'no_account_with_email_address')
      const check = await ctx.codes.check(contact.email, 'reset-password', request.body.code)
      if (!check.ok) return refuse(reply, check.refusal)
      const passwordHash = await ctx.hasher.hash(request.body.password)
      return spendCodeAndSignIn(ctx, request, reply, check.id, {
        refusal: () => (ctx.users.find(contact) ? undefined : 'no_account_with_email_address'),
        account: () => {
          // Cannot be null: refusal() found the account moments earlier in the same synchronous
          // transaction.
          const account = ctx.users.find(contact)!
          // Old sessions must end inside this callback, because spendCodeAndSignIn starts the new
          // session after it returns; ending them later would sign this user out too.
          ctx.users.setPassword(account.id, passwordHash)
          // A new password shuts out whoever knew the old one, and ends a streak of failed logins.
          ctx.sessions.endAllOf(account.id)
          ctx.loginLocks.clear(contact.email)
          return account
        },
      })
    },
  )
}
