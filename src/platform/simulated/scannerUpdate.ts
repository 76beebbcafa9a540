import { asciiText } from './scannerGatt'

export const FILE_START = '--FILE-START--'
export const FILE_END = '--FILE-END--'
export const UPDATE_FAILED = 'UPDATE_FAILED'

/** What the scanner tells back after one write to its file-write characteristic. */
export type UpdateReply =
  | { kind: 'none' }
  | { kind: 'progress'; bytes: number }
  | { kind: 'failed' }
  | { kind: 'restart' }
  /** The scanner fails with the end marker in hand: the link drops before it is acknowledged. */
  | { kind: 'dropAtEnd' }

export interface UpdateReceived {
  started: boolean
  bytes: number
  ended: boolean
  /** The longest single write taken in since the start marker, markers included. */
  largestWrite: number
  /** FNV-1a (32 bits, hex) of the image bytes in the order taken in, to compare with the image sent. */
  checksum: string
}

const FNV_OFFSET = 0x811c9dc5
const FNV_PRIME = 0x01000193
/** FNV-1a over more bytes, from an earlier value. */
function fnv1a(bytes: Uint8Array, from = FNV_OFFSET): number {
  let hash = from
  for (const byte of bytes) hash = Math.imul(hash ^ byte, FNV_PRIME) >>> 0
  return hash
}
const hex = (hash: number) => hash.toString(16).padStart(8, '0')
/** The checksum the scanner reports of an image taken in whole. */
export const imageChecksum = (image: Uint8Array): string => hex(fnv1a(image))

const isMarker = (bytes: Uint8Array, marker: string) => bytes.length === marker.length && asciiText(bytes) === marker

/**
 * The firmware update service: counts the image bytes between the start and end markers and
 * reports each count; the end marker makes the scanner restart. A switched-on failure reports
 * "UPDATE_FAILED" once the count reaches its threshold and the transfer is abandoned.
 */
export class UpdateService {
  started = false
  bytes = 0
  ended = false
  largestWrite = 0
  private hash = FNV_OFFSET
  private failed = false
  private failAfter: number | null = null
  private dropAtEnd = false

  failUpdate(afterBytes = 0): void {
    this.failAfter = Math.max(0, afterBytes)
  }

  /** The next end marker is taken in, but the link drops before the scanner acknowledges it. */
  dropLinkAtEnd(): void {
    this.dropAtEnd = true
  }

  receive(value: Uint8Array): UpdateReply {
    if (isMarker(value, FILE_START)) {
      this.started = true
      this.bytes = 0
      this.ended = false
      this.failed = false
      this.largestWrite = value.length
      this.hash = FNV_OFFSET
      return { kind: 'progress', bytes: 0 }
    }
    if (!this.started || this.ended || this.failed) return { kind: 'none' }
    this.largestWrite = Math.max(this.largestWrite, value.length)
    if (isMarker(value, FILE_END)) {
      if (this.dropAtEnd) {
        this.dropAtEnd = false
        return { kind: 'dropAtEnd' }
      }
      this.ended = true
      return { kind: 'restart' }
    }
    this.bytes += value.length
    this.hash = fnv1a(value, this.hash)
    if (this.failAfter !== null && this.bytes >= this.failAfter) {
      this.failed = true
      this.failAfter = null
      return { kind: 'failed' }
    }
    return { kind: 'progress', bytes: this.bytes }
  }

  received(): UpdateReceived {
    const { started, bytes, ended, largestWrite } = this
    return { started, bytes, ended, largestWrite, checksum: hex(this.hash) }
  }
}
