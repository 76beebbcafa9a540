/*
 * Typed wrappers that each send one POST for the account screens and return its answer. A code is
 * requested first with a type naming its purpose, then passed to the matching login, register,
 * reset or delete call. Except in logout, a rejected request reaches the caller.
 */
import { post, type ApiAnswer } from '@/core/http/api'

/**
 * Both levels are optional, so a caller must cope with an answer that has no user or no name.
 */
export interface UserAnswer extends ApiAnswer {
  user?: { name?: string }
}

export interface CodeSentAnswer extends ApiAnswer {
  /** When the code was sent, ms since the epoch. */
  last_sent_at?: number
}

/**
 * Phones sign in with a code, hence 'login'; e-mail signs in with a password, hence
 * 'reset-password' below.
 */
export type PhoneCodeType = 'login' | 'register' | 'delete-account'
export type EmailCodeType = 'register' | 'reset-password' | 'delete-account'

export const emailLogin = (email: string, password: string) => post<UserAnswer>('/auth/email/login', { email, password })
/**
 * The number is sent as given; withoutLeadingZero is not applied here.
 */
export const sendPhoneCode = (phone: string, type: PhoneCodeType) =>
  post<CodeSentAnswer>('/auth/mobile/send-verification-code', { phone, type })
export const sendEmailCode = (email: string, type: EmailCodeType) =>
  post<CodeSentAnswer>('/auth/email/send-verification-code', { email, type })
export const phoneLogin = (phone: string, code: string) => post<UserAnswer>('/auth/mobile/login', { phone, code })
export const emailRegister = (email: string, password: string, code: string) =>
  post<ApiAnswer>('/auth/email/register', { email, password, code })
export const phoneRegister = (phone: string, code: string) => post<ApiAnswer>('/auth/mobile/register', { phone, code })
export const verifyEmailCode = (email: string, code: string) => post<ApiAnswer>('/auth/email/verify-code', { email, code })
export const resetPassword = (email: string, code: string, password: string) =>
  post<UserAnswer>('/auth/email/reset-password', { email, code, password })
export const updateUser = (name: string) => post<ApiAnswer>('/auth/user/update', { name })
/**
 * The body does not say whether the code went to the phone or the e-mail address.
 */
export const deleteAccount = (code: string) => post<ApiAnswer>('/auth/user/delete-account', { code })
/** Errors are ignored: the app signs out locally whatever the server says. */
export const logout = (): Promise<void> =>
  post<ApiAnswer>('/auth/user/logout').then(
    () => undefined,
    () => undefined,
  )
