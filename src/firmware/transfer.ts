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
