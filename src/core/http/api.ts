import { useHttpClient } from '@/core/http/client'
import { HttpError } from '@/platform/httpError'
import type { HttpResponse } from '@/platform/http'

/** Every answer; `status` "success" is success and anything else a failure naming `message`. */
export interface ApiAnswer {
  status: string
  message?: string
}

export interface UserAnswer extends ApiAnswer {
  user?: { name?: string }
}

export interface CodeSentAnswer extends ApiAnswer {
  /** When the code was sent, ms since the epoch. */
  last_sent_at?: number
}

export interface FirmwareVersionAnswer extends ApiAnswer {
  version?: string
  [field: string]: unknown
}

/** A failure answer (transport error, non-2xx, or a status other than "success"). */
export class ApiFailure extends Error {
  constructor(
    readonly answer: ApiAnswer | undefined,
    /** The HTTP status of a non-2xx answer; 0 when none came. */
    readonly httpStatus?: number,
  ) {
    super(answer?.message ?? 'request failed')
  }
}

/** The server no longer knows this phone's session: it ran out, or ended on another phone. */
export const isSessionEnded = (failure: unknown): boolean => failure instanceof ApiFailure && failure.httpStatus === 401

async function call<T extends ApiAnswer>(send: () => Promise<{ data: T }>): Promise<T> {
  let data: T
  try {
    data = (await send()).data
  } catch (error) {
    // No answer or a non-2xx status: the server's message is not shown then.
    throw new ApiFailure(undefined, error instanceof HttpError ? error.status : 0)
  }
  if (typeof data !== 'object' || data === null || data.status !== 'success') {
    throw new ApiFailure(typeof data === 'object' && data !== null ? data : undefined)
  }
  return data
}

const post = <T extends ApiAnswer>(path: string, body: Record<string, unknown> = {}) =>
  call(() => useHttpClient().post<T>(path, body))

export type PhoneCodeType = 'login' | 'register' | 'delete-account'
export type EmailCodeType = 'register' | 'reset-password' | 'delete-account'

export const emailLogin = (email: string, password: string) => post<UserAnswer>('/auth/email/login', { email, password })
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
export const deleteAccount = (code: string) => post<ApiAnswer>('/auth/user/delete-account', { code })
/** Errors are ignored: the app signs out locally whatever the server says. */
export const logout = (): Promise<void> =>
  post<ApiAnswer>('/auth/user/logout').then(
    () => undefined,
    () => undefined,
  )
export const bindDevice = (identifier: string) => post<ApiAnswer>('/auth/device/bind', { identifier })
export const unbindDevice = (identifier: string) => post<ApiAnswer>('/auth/device/unbind', { identifier })

export const getFirmwareVersion = (serialNumber: string) =>
  call(() =>
    useHttpClient().get<FirmwareVersionAnswer>('/api/get-firmware-update', { requ: 'version', serial_number: serialNumber }),
  )

/** The image answer with its headers, so the caller can tell a whole image from a broken one. */
export async function getFirmwareFile(serialNumber: string): Promise<HttpResponse<Uint8Array>> {
  try {
    return await useHttpClient().getBytes('/api/get-firmware-update', { requ: 'update-file', serial_number: serialNumber })
  } catch {
    throw new ApiFailure(undefined)
  }
}

export const getAppVersion = () => call(() => useHttpClient().get<ApiAnswer & { version?: string }>('/api/app-version'))
export const getBuyPath = () => call(() => useHttpClient().get<ApiAnswer & { buyPath?: string }>('/api/get-buy-path'))
