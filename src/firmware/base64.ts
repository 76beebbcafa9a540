import { bytesToText, textToBytes } from '@/device/protocol'

/** Standard, padded Base64 of the bytes. */
export const bytesToBase64 = (bytes: Uint8Array): string => btoa(bytesToText(bytes))

/** The bytes of a Base64 text; null when the text is not Base64. */
export function base64ToBytes(text: string): Uint8Array | null {
  try {
    return textToBytes(atob(text))
  } catch {
    return null
  }
}
