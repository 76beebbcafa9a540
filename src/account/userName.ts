import type { UserAnswer } from './api'

/** The display name in a sign-in answer; anything but text counts as none. */
export const answeredName = (answer: UserAnswer): string => (typeof answer.user?.name === 'string' ? answer.user.name : '')
