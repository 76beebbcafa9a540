import type { AnyKeyPath } from '@/core/i18n/catalogue'

const FALLBACK: AnyKeyPath = 'message.something_went_wrong'
const KEY_FORM = /^[a-z0-9_]+$/i

/**
 * The catalogue text a failure shows: the server's `message` when the current language holds it
 * as a key, else "Something went wrong.". Only plain key names are looked up, never a path.
 */
export function failureKey(message: unknown, holds: (path: AnyKeyPath) => boolean): AnyKeyPath {
  if (typeof message !== 'string' || !KEY_FORM.test(message)) return FALLBACK
  const path: AnyKeyPath = `message.${message}`
  return holds(path) ? path : FALLBACK
}
