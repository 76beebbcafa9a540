import { presentAlert } from '@/core/globals/alert'
import { hasText, t, type KeyPath } from '@/core/i18n/catalogue'
import { ApiFailure } from '@/core/http/api'
import { failureKey } from './failureKey'

const messageOf = (failure: unknown): unknown => (failure instanceof ApiFailure ? failure.answer?.message : undefined)

/** The text of a failure: the server's when this language holds it, else "Something went wrong.". */
export const failureText = (failure: unknown) => failureKey(messageOf(failure), hasText)

/** The one failure alert of the account screens. */
export function presentFailure(headerKey: KeyPath, failure: unknown): void {
  void presentAlert(t(headerKey), t(failureText(failure)))
}

/** The one refusal that also sends a code screen back to the screen that asked for the code. */
export const isAttemptTimeExceeded = (failure: unknown): boolean => messageOf(failure) === 'attemp_time_exceeded'
