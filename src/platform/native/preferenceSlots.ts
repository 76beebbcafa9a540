/**
 * A preference value as one of two alternating slot files: a header with a sequence number, the
 * value's length and a checksum, then the value. A write that was cut short fails the check, so
 * the other slot, which the write never touched, still holds the previous value in full.
 */
export type SlotName = 'a' | 'b'

export interface Slot {
  sequence: number
  value: string
}

const HEADER = /^orvik-preference (\d+) (\d+) ([0-9a-f]{8})\n/

/** FNV-1a over the UTF-16 code units: cheap, and any cut or torn write changes it. */
function checksum(text: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193)
  return (hash >>> 0).toString(16).padStart(8, '0')
}

export function encodeSlot(sequence: number, value: string): string {
  return `orvik-preference ${sequence} ${value.length} ${checksum(value)}\n${value}`
}

/** The slot's value, or null when the file is not a complete slot. */
export function decodeSlot(text: string): Slot | null {
  const header = HEADER.exec(text)
  if (!header) return null
  const value = text.slice(header[0].length)
  if (value.length !== Number(header[2]) || checksum(value) !== header[3]) return null
  return { sequence: Number(header[1]), value }
}

/** The newer of two complete slots wins; an incomplete one never does. */
export function newestSlot(slots: Partial<Record<SlotName, Slot | null>>): { name: SlotName; slot: Slot } | null {
  const a = slots.a ?? null
  const b = slots.b ?? null
  if (a && (!b || a.sequence > b.sequence)) return { name: 'a', slot: a }
  if (b) return { name: 'b', slot: b }
  return null
}

/** The sequence number of a slot from its first bytes (one character a byte), or null when they are no slot header. */
export function peekSequence(start: string): number | null {
  const header = HEADER.exec(start)
  return header ? Number(header[1]) : null
}
