/*
 * Asks the server for the app version over the shared client.
 */
import { useHttpClient } from '@/core/http/client'
import { call, type ApiAnswer } from '@/core/http/api'

export const getAppVersion = () => call(() => useHttpClient().get<ApiAnswer & { version?: string }>('/api/app-version'))
