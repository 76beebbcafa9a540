import valid from 'semver/functions/valid'
import compare from 'semver/functions/compare'

// Semantic Versioning 2.0.0's own grammar: no "v" prefix, no white space, no leading zeros.
const SEMVER =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*)(?:\.(?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*))*))?(?:\+([0-9a-zA-Z-]+(?:\.[0-9a-zA-Z-]+)*))?$/

/**
 * A full semantic version exactly as the standard writes it; anything else (a short or empty
 * text, a "v" prefix, surrounding spaces, a number, nothing) is not. The library's own test
 * forgives a prefix and spaces, so the grammar decides and the library still bounds the numbers.
 */
export const isValidVersion = (text: unknown): text is string =>
  typeof text === 'string' && SEMVER.test(text) && valid(text) !== null

/**
 * Precedence of two valid versions: negative when `a` is lower, 0 when equal (build metadata
 * does not count), positive when higher.
 */
export const compareVersions = (a: string, b: string): number => compare(a, b)

export const isNewer = (offered: string, installed: string): boolean => compareVersions(offered, installed) > 0
