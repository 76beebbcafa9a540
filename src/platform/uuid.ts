const BASE_TAIL = '-0000-1000-8000-00805f9b34fb'

/** The 128-bit lower-case form of a UUID; 16- and 32-bit short forms grow onto the SIG base. */
export function fullUuid(uuid: string): string {
  const text = uuid.trim().toLowerCase()
  if (/^[0-9a-f]{4}$/.test(text)) return `0000${text}${BASE_TAIL}`
  if (/^[0-9a-f]{8}$/.test(text)) return `${text}${BASE_TAIL}`
  return text
}

export const sameUuid = (a: string, b: string): boolean => fullUuid(a) === fullUuid(b)
