import { asciiText } from './scannerGatt'

export const FILE_START = '--FILE-START--'
export const FILE_END = '--FILE-END--'
export const UPDATE_FAILED = 'UPDATE_FAILED'

/** What the scanner tells back after one write to its file-write characteristic. */
export type UpdateReply = { kind: 'none' } | { kind: 'progress'; bytes: number } | { kind: 'failed' } | { kind: 'restart' }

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
  private failed = false
  private failAfter: number | null = null

  failUpdate(afterBytes = 0): void {
    this.failAfter = Math.max(0, afterBytes)
  }

  receive(value: Uint8Array): UpdateReply {
    if (isMarker(value, FILE_START)) {
      this.started = true
      this.bytes = 0
      this.ended = false
      this.failed = false
      return { kind: 'progress', bytes: 0 }
    }
    if (!this.started || this.ended || this.failed) return { kind: 'none' }
    if (isMarker(value, FILE_END)) {
      this.ended = true
      return { kind: 'restart' }
    }
    this.bytes += value.length
    if (this.failAfter !== null && this.bytes >= this.failAfter) {
      this.failed = true
      this.failAfter = null
      return { kind: 'failed' }
    }
    return { kind: 'progress', bytes: this.bytes }
  }

  received(): { started: boolean; bytes: number; ended: boolean } {
    return { started: this.started, bytes: this.bytes, ended: this.ended }
  }
}
