import parse from 'semver/functions/parse'
import compare from 'semver/functions/compare'

/**
 * A semantic version exactly as written: no leading "v" or "=", no surrounding space,
 * which the version library would otherwise quietly accept.
 */
export function isValidVersion(text: unknown): text is string {
  if (typeof text !== 'string') return false
  const parsed = parse(text)
  if (!parsed) return false
  const build = parsed.build.length ? `+${parsed.build.join('.')}` : ''
  return `${parsed.version}${build}` === text
}

/** Whether `candidate` takes precedence over `installed`; both must be valid versions. */
export function isNewerVersion(candidate: string, installed: string): boolean {
  return compare(candidate, installed) > 0
}
