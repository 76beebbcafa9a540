import { useHttpClient } from '@/core/http/client'
import { ApiFailure, call, type ApiAnswer } from '@/core/http/api'
import type { HttpResponse } from '@/platform/http'

export interface FirmwareVersionAnswer extends ApiAnswer {
  version?: string
  [field: string]: unknown
}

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
