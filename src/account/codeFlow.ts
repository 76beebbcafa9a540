import type { RouteName } from '@/core/router/routeTable'
import type { KeyPath } from '@/core/i18n/catalogue'
import type { CodeSentAnswer, UserAnswer } from './api'

/** What one code-entry screen does differently: its contact, requests, labels and outcome. */
export interface CodeFlow {
  /** The contact the code went to; none when the screen was opened without its pending record. */
  contact: string | undefined
  /** When the previous screen's request sent the code. */
  lastSentAt?: number
  /** The screen asks for the first code itself, and times each resend from the answer. */
  sendsFirstCode?: boolean
  submitLabelKey: KeyPath
  danger?: boolean
  failureHeaderKey: KeyPath
  /** Where back leads when there is no previous screen: the screen that asks for this code. */
  fallback: RouteName
  resend(contact: string): Promise<CodeSentAnswer>
  /** Asked after a complete code is submitted; false sends nothing. */
  confirm?(): Promise<boolean>
  submit(code: string, contact: string): Promise<UserAnswer>
  succeeded(answer: UserAnswer, code: string): void
}
