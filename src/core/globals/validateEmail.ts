const ATOM = '[^\\s@"<>()\\[\\]\\\\.,;:]+'
const LOCAL_DOTTED = `${ATOM}(?:\\.${ATOM})*`
const LOCAL_QUOTED = '."[^\\n]+"'
const DOMAIN_LABELS = '(?:[a-z0-9-]+\\.)+[a-z]{2,}'
const DOMAIN_LITERAL = '\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]'
const EMAIL = new RegExp(`^(?:${LOCAL_DOTTED}|${LOCAL_QUOTED})@(?:${DOMAIN_LITERAL}|${DOMAIN_LABELS})$`)

/** Whether the value, as lower-cased text, has an accepted e-mail form. */
export function validateEmail(value: unknown): boolean {
  return EMAIL.test(String(value).toLowerCase())
}
