import { createCipheriv, createHash } from 'node:crypto'

/**
 * A sample image: the AES-256-CTR key stream for a key drawn from (serial, version, size), so the same
 * release always has the same bytes, other releases differ, and any size costs one pass.
 */
export function firmwareImage(serial: string, version: string, size: number): Buffer {
  const key = createHash('sha256')
    .update(JSON.stringify([serial, version, size]))
    .digest()
  const cipher = createCipheriv('aes-256-ctr', key, Buffer.alloc(16))
  return Buffer.concat([cipher.update(Buffer.alloc(size)), cipher.final()])
}
