import valid from 'semver/functions/valid'
import compare from 'semver/functions/compare'

/** A full semantic version; anything else (a short or empty text, a number, nothing) is not. */
export const isValidVersion = (text: unknown): text is string => typeof text === 'string' && valid(text) !== null

/**
 * Precedence of two valid versions: negative when `a` is lower, 0 when equal (build metadata
 * does not count), positive when higher.
 */
export const compareVersions = (a: string, b: string): number => compare(a, b)

export const isNewer = (offered: string, installed: string): boolean => compareVersions(offered, installed) > 0
