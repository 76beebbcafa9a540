import { validateEmail } from '@/core/globals/validateEmail'
import type { UserRecord } from '@/core/store/records'

export type ContactKind = 'email' | 'phone' | 'none'

/** A typed phone number stops here; any other contact text at CONTACT_MAX_LENGTH. */
export const PHONE_MAX_LENGTH = 11
export const CONTACT_MAX_LENGTH = 250
export const MIN_PASSWORD_LENGTH = 6

const DIGITS_ONLY = /^[0-9]+$/

/** Ten or more characters, all of them the digits 0-9. */
export const isPhoneNumber = (text: string): boolean => text.length >= 10 && DIGITS_ONLY.test(text)

/** The e-mail test comes first; a text of digits can never pass it. */
export function contactKind(text: string): ContactKind {
  if (validateEmail(text)) return 'email'
  return isPhoneNumber(text) ? 'phone' : 'none'
}

export const contactMaxLength = (kind: ContactKind): number => (kind === 'phone' ? PHONE_MAX_LENGTH : CONTACT_MAX_LENGTH)

/** The number as the server knows it: one leading "0" removed. */
export const withoutLeadingZero = (phone: string): string => (phone.startsWith('0') ? phone.slice(1) : phone)

/** Both passwords filled and each long enough; whether they match is asked on submit. */
export const passwordsLongEnough = (password: string, repeated: string): boolean =>
  password.length >= MIN_PASSWORD_LENGTH && repeated.length >= MIN_PASSWORD_LENGTH

/** Who is signed in, as the screens show it: the name, else the number, else the address. */
export const userLabel = (user: UserRecord): string => user.name || user.phone || user.email || ''
