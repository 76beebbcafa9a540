import { readonly, ref } from 'vue'
import type { KeyPath } from '@/core/i18n/catalogue'
import { isAttemptTimeExceeded } from '@/core/ui/failureAlert'
import { useFailureAlert } from '@/core/ui/useFailureAlert'

/**
 * A screen's requests, one at a time: `busy` is up while one runs, and a second one asked for
 * meanwhile is dropped. A failure shows the failure alert under the screen's header (or, for an
 * ended session, leads to sign-in); "too many attempts" also runs `onAttemptsExceeded` where the
 * screen has one. `succeeded` runs once the flag is down again. Tells how the request went.
 */
export function useRequest(failureHeaderKey: KeyPath, onAttemptsExceeded?: () => void) {
  const busy = ref(false)
  const showFailure = useFailureAlert(failureHeaderKey)

  async function send<T>(request: () => Promise<T>, succeeded: (answer: T) => void): Promise<'succeeded' | 'failed' | 'dropped'> {
    if (busy.value) return 'dropped'
    busy.value = true
    let answer: T
    try {
      answer = await request()
    } catch (failure) {
      showFailure(failure)
      if (onAttemptsExceeded && isAttemptTimeExceeded(failure)) onAttemptsExceeded()
      return 'failed'
    } finally {
      busy.value = false
    }
    succeeded(answer)
    return 'succeeded'
  }

  return { busy: readonly(busy), send }
}
