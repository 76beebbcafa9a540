import { ref, shallowRef } from 'vue'
import { onIonViewDidEnter } from '@ionic/vue'
import { isCompleteCode } from './codeBoxes'
import { countdownFrom, RESEND_SECONDS } from './countdown'
import { useCountdown } from './useCountdown'
import { useFailureAlert } from '@/core/ui/useFailureAlert'
import { useGoBack } from '@/core/router/useBackButton'
import { useRequest } from './useRequest'
import type { CodeFlow } from './codeFlow'

/**
 * The shared behaviour of the code-entry screens: countdown, resend, single-flight submit, and the
 * first box's focus once the screen has appeared. Called from the routed page's own setup, since
 * the UI kit fires page hooks there only; `CodeEntryScreen` draws what it returns.
 */
export function useCodeScreen(flow: CodeFlow) {
  const countdown = useCountdown()
  const goBack = useGoBack(flow.fallback)
  // "attemp_time_exceeded" goes back to the screen that asked for the code, under the alert.
  const { busy, send } = useRequest(flow.failureHeaderKey, goBack)
  const showResendFailure = useFailureAlert('message.failed')
  const code = ref('')
  const boxes = shallowRef<{ focusFirst(): void }>()

  // Resend has no in-flight guard: each tap while the link shows sends another request.
  async function resend() {
    const { contact } = flow
    if (contact === undefined || countdown.seconds.value > 0) return
    try {
      const answer = await flow.resend(contact)
      countdown.set(flow.sendsFirstCode ? countdownFrom(answer.last_sent_at, Date.now()) : RESEND_SECONDS)
    } catch (failure) {
      showResendFailure(failure)
    }
  }

  async function submit() {
    const { contact } = flow
    const entered = code.value
    if (contact === undefined || !isCompleteCode(entered) || busy.value) return
    if (flow.confirm && !(await flow.confirm())) return
    const outcome = await send(
      () => flow.submit(entered, contact),
      (answer) => flow.succeeded(answer, entered),
    )
    // The code was refused: once its alert is closed the person types again, from the first box.
    if (outcome === 'failed') document.addEventListener('ionAlertDidDismiss', () => boxes.value?.focusFirst(), { once: true })
  }

  if (flow.contact !== undefined) {
    if (flow.sendsFirstCode) void resend()
    else countdown.set(countdownFrom(flow.lastSentAt, Date.now()))
  }

  // Without a contact there is nothing to enter: back to the screen that asks for the code.
  onIonViewDidEnter(() => (flow.contact === undefined ? goBack() : boxes.value?.focusFirst()))

  return { flow, code, countdown: countdown.seconds, busy, boxes, resend, submit }
}

export type CodeScreen = ReturnType<typeof useCodeScreen>
