/*
 * Checks how useRequest guards, settles and reports a request, with the alert, the store and the
 * router replaced by recorders. Each test passes send a promise it controls, then reads the busy
 * flag, the recorded alerts and routes, and the stored user. The recorders are shared, so they are
 * reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setCatalogueLanguage } from '@/core/i18n/catalogue'
import { ApiFailure } from '@/core/http/api'
import { useRequest } from './useRequest'

/**
 * vi.mock calls are moved above the imports, so the state their factories use has to be created by
 * vi.hoisted to exist by then.
 */
const alerts = vi.hoisted(() => [] as Array<[string, string]>)
vi.mock('@/core/globals/alert', () => ({
  presentAlert: async (header: string, message: string) => {
    alerts.push([header, message])
    return undefined
  },
}))
const app = vi.hoisted(() => ({ user: { email: 'ada@example.com', name: 'Ada' } as object | null, routes: [] as unknown[] }))
vi.mock('@/core/store', () => ({ useAppStore: () => ({ setUser: (user: object | null) => (app.user = user) }) }))
vi.mock('@ionic/vue', () => ({ useIonRouter: () => ({ navigate: (...args: unknown[]) => app.routes.push(args) }) }))

/** A request that stays open until the test settles it. */
function pending<T>() {
  // The Promise constructor runs its callback at once, so settle is filled before the return
  // spreads it.
  let settle!: { resolve: (value: T) => void; reject: (failure: unknown) => void }
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}

beforeEach(() => {
  // Emptied in place, because the mocks keep pushing to this same array.
  alerts.length = 0
  app.routes.length = 0
  app.user = { email: 'ada@example.com', name: 'Ada' }
  setCatalogueLanguage('en')
})

describe('useRequest', () => {
  it('runs one request at a time and hands the answer on once the flag is down', async () => {
    const { busy, send } = useRequest('message.cannot_login')
    const first = pending<string>()
    const second = vi.fn(() => Promise.resolve('second'))
    // Each entry pairs an answer with the busy flag at the moment it was handed on, so ['first',
    // false] shows the flag fell before the callback ran.
    const seen: Array<[string, boolean]> = []
    const running = send(
      () => first.promise,
      (answer) => seen.push([answer, busy.value]),
    )
    // Checked without awaiting, so send has to raise the flag synchronously; a second tap in the
    // same tick would otherwise get through.
    expect(busy.value).toBe(true)
    await send(second, () => seen.push(['dropped', busy.value]))
    expect(second).not.toHaveBeenCalled()
    first.resolve('first')
    await running
    expect(seen).toEqual([['first', false]])
  })

  // Each row gives the failure, the alert text and how often onExceeded runs. Only
  // 'attemp_time_exceeded', in exactly that spelling, expects a call.
  it.each([
    [
      'a refusal the catalogue names',
      new ApiFailure({ status: 'error', message: 'invalid_or_wrong_code' }),
      'Invalid or wrong code',
      0,
    ],
    ['no answer at all', new ApiFailure(undefined), 'Something went wrong.', 0],
    [
      'too many attempts',
      new ApiFailure({ status: 'error', message: 'attemp_time_exceeded' }),
      'Verification code attempt time exceeded. Please try again later.',
      1,
    ],
    ['another non-2xx status', new ApiFailure(undefined, 500), 'Something went wrong.', 0],
  ])(
    '%s: the alert under the header, the flag down, nothing handed on, the user kept',
    async (_name, failure, text, exceeded) => {
      const onExceeded = vi.fn()
      const succeeded = vi.fn()
      const { busy, send } = useRequest('message.cannot_create_account', onExceeded)
      // send has to resolve although the request rejects; a rejection passed on would fail the
      // test here.
      await send(() => Promise.reject(failure), succeeded)
      expect(alerts).toEqual([['Cannot Create Account', text]])
      expect([busy.value, succeeded.mock.calls.length, onExceeded.mock.calls.length]).toEqual([false, 0, exceeded])
      expect([app.user, app.routes]).toEqual([{ email: 'ada@example.com', name: 'Ada' }, []])
    },
  )

  it('an ended session (401) forgets the user and leads to sign-in, saying why', async () => {
    const { send } = useRequest('message.cannot_delete_account')
    await send(() => Promise.reject(new ApiFailure(undefined, 401)), vi.fn())
    expect(alerts).toEqual([['Cannot Delete Account', 'Your session has ended. Please sign in again.']])
    expect(app.user).toBeNull()
    // One navigate call with its three arguments. 'replace' is expected, where a push would keep
    // the old screen in the history.
    expect(app.routes).toEqual([[{ name: 'LoginAndSignup' }, 'forward', 'replace']])
  })
})
