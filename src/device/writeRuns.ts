/** Bluetooth's ceiling on an attribute value: no stack takes a longer write. */
const MAX_ATTRIBUTE_BYTES = 512
/** What fits one packet on the smallest link (MTU 23), used where the platform reports no MTU. */
const DEFAULT_WRITE_BYTES = 20
const ATT_HEADER_BYTES = 3

/**
 * The longest write that fits one packet of the link: MTU − 3, never over 512 bytes. A write
 * that fits one packet needs no long-write support from the scanner. An MTU the platform could
 * not tell (none, -1 before an exchange, nonsense) gives the smallest link's 20 bytes.
 */
export function maxWriteLength(mtu: number | null | undefined): number {
  if (typeof mtu !== 'number' || !Number.isInteger(mtu) || mtu - ATT_HEADER_BYTES < DEFAULT_WRITE_BYTES)
    return DEFAULT_WRITE_BYTES
  return Math.min(MAX_ATTRIBUTE_BYTES, mtu - ATT_HEADER_BYTES)
}

/** The value as consecutive pieces of at most `maxLength` bytes, in order; views, not copies. */
export function splitWrites(value: Uint8Array, maxLength: number): Uint8Array[] {
  const size = Math.max(1, Math.floor(maxLength))
  const pieces: Uint8Array[] = []
  for (let offset = 0; offset < value.length; offset += size) pieces.push(value.subarray(offset, offset + size))
  return pieces
}
