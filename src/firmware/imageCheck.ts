/** The version answer's field with the image's SHA-256, as 64 hex digits. */
export const CHECKSUM_FIELD = 'sha256'

/** Header names in lower case, as the transports hand them over. */
export type Headers = Readonly<Record<string, string>>

const TEXT_TYPE = /^\s*(application\/(json|problem\+json|xml)|text\/)/i

/**
 * Whether an answer to the image request is a whole image: raw bytes (not a JSON or text
 * answer), not empty, and as long as its Content-Length says. A compressed answer's length
 * counts the compressed bytes, so it is not compared.
 */
export function isWholeDownload(body: unknown, headers: Headers): body is Uint8Array {
  if (!(body instanceof Uint8Array) || body.length === 0) return false
  if (TEXT_TYPE.test(headers['content-type'] ?? '')) return false
  const declared = headers['content-length']
  const encoded = (headers['content-encoding'] ?? 'identity').toLowerCase() !== 'identity'
  return declared === undefined || encoded || Number(declared) === body.length
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>))
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * Whether the image may be written or stored: not empty, and matching the checksum when the
 * version answer carries one. A checksum that cannot be read or worked out refuses the image.
 */
export async function isImageIntact(image: Uint8Array, versionAnswer: Readonly<Record<string, unknown>>): Promise<boolean> {
  if (image.length === 0) return false
  if (!(CHECKSUM_FIELD in versionAnswer)) return true
  const expected = versionAnswer[CHECKSUM_FIELD]
  if (typeof expected !== 'string' || !/^[0-9a-f]{64}$/i.test(expected)) return false
  try {
    return (await sha256Hex(image)) === expected.toLowerCase()
  } catch {
    return false
  }
}
