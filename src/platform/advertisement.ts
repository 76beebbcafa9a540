const SHORTENED_LOCAL_NAME = 0x08
const COMPLETE_LOCAL_NAME = 0x09

/**
 * The local name carried in a raw advertisement (advertising data and scan response, as Android
 * hands them over): a run of structures, each its length, its type and its data. The complete
 * name wins over a shortened one; a structure cut short ends the reading.
 */
export function advertisedName(record: Uint8Array): string | undefined {
  const names = new Map<number, string>()
  for (let at = 0; at < record.length;) {
    const length = record[at]
    if (length === 0 || at + 1 + length > record.length) break
    const type = record[at + 1]
    if (type === SHORTENED_LOCAL_NAME || type === COMPLETE_LOCAL_NAME) {
      const name = new TextDecoder().decode(record.subarray(at + 2, at + 1 + length))
      if (name !== '') names.set(type, name)
    }
    at += 1 + length
  }
  return names.get(COMPLETE_LOCAL_NAME) ?? names.get(SHORTENED_LOCAL_NAME)
}
