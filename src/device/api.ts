/*
 * Sends the device requests: binding and unbinding post an identifier, and the buy path is fetched
 * with a GET inside call.
 */
import { useHttpClient } from '@/core/http/client'
import { call, post, type ApiAnswer } from '@/core/http/api'

export const bindDevice = (identifier: string) => post<ApiAnswer>('/auth/device/bind', { identifier })
export const unbindDevice = (identifier: string) => post<ApiAnswer>('/auth/device/unbind', { identifier })
export const getBuyPath = () => call(() => useHttpClient().get<ApiAnswer & { buyPath?: string }>('/api/get-buy-path'))
