import { FILE_END_MARKER, FILE_START_MARKER, textToBytes } from '@/device/protocol'

/** Image bytes per write to the file-write characteristic. */
export const CHUNK_SIZE = 6000

/** Every write of one transfer, in order: the start marker, the image in chunks, the end marker. */
export function transferWrites(image: Uint8Array): Uint8Array[] {
  const writes = [textToBytes(FILE_START_MARKER)]
  for (let offset = 0; offset < image.length; offset += CHUNK_SIZE) writes.push(image.subarray(offset, offset + CHUNK_SIZE))
  writes.push(textToBytes(FILE_END_MARKER))
  return writes
}

/** The link to one scanner's file-write characteristic, as the transfer needs it. */
export interface ImageWriter {
  /** The longest write the link takes in one packet. */
  maxWriteLength(): Promise<number>
  /** One value as a run of acknowledged writes of at most `maxLength` bytes, each acknowledged before the next. */
  writeRun(value: Uint8Array, maxLength: number): Promise<void>
}

export interface SendHooks {
  /** Checked before every write: false stops the transfer where it is (superseded, screen gone, link lost). */
  wanted(): boolean
  /** The start marker was acknowledged and the first image byte goes out now. */
  onFirstImageWrite(): void
}

/**
 * The whole transfer, each write acknowledged before the next: true once every image byte and
 * the end marker were acknowledged, false when stopped on the way. A failed write rejects.
 */
export async function sendImage(image: Uint8Array, writer: ImageWriter, hooks: SendHooks): Promise<boolean> {
  const maxLength = await writer.maxWriteLength()
  const [start, ...chunks] = transferWrites(image)
  const end = chunks.pop()!
  if (!hooks.wanted()) return false
  await writer.writeRun(start, maxLength)
  hooks.onFirstImageWrite()
  for (const chunk of chunks) {
    if (!hooks.wanted()) return false
    await writer.writeRun(chunk, maxLength)
  }
  if (!hooks.wanted()) return false
  await writer.writeRun(end, maxLength)
  return true
}
