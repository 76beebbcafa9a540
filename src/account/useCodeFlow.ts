/*
 * Runs a code-entry screen from the flow it is given: the countdown holds back resending, and a
 * complete code goes through an optional confirmation to the server, then to the flow's success
 * handler.
 */
import { ref } from 'vue'
import { isCompleteCode } from './codeBoxes'
import { countdownFrom, RESEND_SECONDS } from './countdown'
import { isAttemptTimeExceeded, presentFailure } from './failureAlert'
import { useCountdown } from './useCountdown'
import { useGoBack } from './useGoBack'
import type { CodeFlow } from './codeFlow'
import type { UserAnswer } from './api'

/** The shared behaviour of the code-entry screens: countdown, resend, single-flight submit. */
export function useCodeFlow(flow: CodeFlow) {
  const countdown = useCountdown()
  const busy = ref(false)
  const goBack = useGoBack(flow.fallback)

  // Resend has no in-flight guard: each tap while the link shows sends another request.
  async function resend() {
    if (countdown.seconds.value > 0) return
    try {
      const answer = await flow.resend()
      // A flow that sends its own first code counts from the server's time, so a code sent 30 s
      // ago leaves 90; the others restart at 120.
      countdown.set(flow.sendsFirstCode ? countdownFrom(answer.last_sent_at, Date.now()) : RESEND_SECONDS)
    } catch (failure) {
      presentFailure('message.failed', failure)
    }
  }

  async function submit(code: string) {
    if (flow.contact === undefined || !isCompleteCode(code) || busy.value) return
    if (flow.confirm && !(await flow.confirm())) return
    // Asked again because two taps can both be waiting in the confirmation while the flag is still
    // down.
    if (busy.value) return
    busy.value = true
    let answer: UserAnswer
    try {
      answer = await flow.submit(code)
    } catch (failure) {
      presentFailure(flow.failureHeaderKey, failure)
      if (isAttemptTimeExceeded(failure)) goBack()
      return
    } finally {
      busy.value = false
    }
    // Outside the try, so an error thrown here is not shown as a refused code, and the flag is
    // already down.
    flow.succeeded(answer, code)
  }

  if (flow.contact !== undefined) {
    if (flow.sendsFirstCode) void resend()
    else countdown.set(countdownFrom(flow.lastSentAt, Date.now()))
  }

  return { countdown: countdown.seconds, busy, resend, submit, goBack }
}
