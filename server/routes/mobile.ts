/*
 * Registers the routes that send codes to a phone number and use them to sign in or register. Both
 * sign-in paths check the code first, then let spendCodeAndSignIn repeat the account test, spend
 * the code and start the session in one transaction. The phone number is used as received, as the
 * key for codes, lookups and users alike.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { CodePurpose } from '../codes'
import type { ServerContext } from '../context'
import { refuse } from '../replies'
import { bodyOf, codeField, phoneField } from '../schemas'
import { refuseWhileHashingIsFull } from './busy'
import { sendCode } from './send-code'
import { spendCodeAndSignIn } from './spend-code'

interface PhoneCodeBody {
  phone: string
  code: string
}

/**
 * No 'reset-password' here, since an account registered by phone is created without a password.
 */
const PHONE_TYPES: CodePurpose[] = ['login', 'register', 'delete-account']
const refusals = { phone: 'incorrect_phone_number', code: 'invalid_or_wrong_code' } as const

/** /auth/mobile/...: accounts by phone number, signed in with a texted code. */
export const mobileRoutes: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  app.addHook('onRequest', refuseWhileHashingIsFull(ctx))
  app.post<{ Body: { phone: string; type: CodePurpose } }>(
    '/send-verification-code',
    {
      schema: { body: bodyOf({ phone: phoneField, type: { type: 'string', enum: PHONE_TYPES } }) },
      config: { refusals },
    },
    (request, reply) => sendCode(ctx, request, reply, { phone: request.body.phone }, request.body.type),
  )

  app.post<{ Body: PhoneCodeBody }>(
    '/login',
    {
      schema: { body: bodyOf({ phone: phoneField, code: codeField }) },
      config: { refusals },
    },
    async (request, reply) => {
      const { phone, code } = request.body
      // No account test comes before this check, so this route tells that a number has no account
      // only to a caller with the right code.
      const check = await ctx.codes.check(phone, 'login', code)
      if (!check.ok) return refuse(reply, check.refusal)
      return spendCodeAndSignIn(ctx, request, reply, check.id, {
        refusal: () => (ctx.users.find({ phone }) ? undefined : 'no_account_with_phone_number'),
        // The assertion holds because refusal() has just found the account in the same
        // transaction, with no await in between.
        account: () => ctx.users.find({ phone })!,
      })
    },
  )

  app.post<{ Body: PhoneCodeBody }>(
    '/register',
    {
      schema: { body: bodyOf({ phone: phoneField, code: codeField }) },
      config: { refusals },
    },
    async (request, reply) => {
      const { phone, code } = request.body
      if (!ctx.lookups.take(request.ip, phone)) return refuse(reply, 'too_many_requests')
      // Repeated in refusal() below, as the number may be taken while the code is being checked.
      if (ctx.users.find({ phone })) return refuse(reply, 'phone_number_already_in_use')
      const check = await ctx.codes.check(phone, 'register', code)
      if (!check.ok) return refuse(reply, check.refusal)
      return spendCodeAndSignIn(ctx, request, reply, check.id, {
        refusal: () => (ctx.users.find({ phone }) ? 'phone_number_already_in_use' : undefined),
        account: () => ctx.users.create({ phone }, null),
      })
    },
  )
}
