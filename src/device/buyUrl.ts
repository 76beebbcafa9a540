/**
 * The buy page: the website followed by the path the server sent. It is opened only when it stays
 * on the website's own origin over https; a path such as "@other.example" would otherwise lead
 * elsewhere. Anything else, and any path that is not text, gives the website itself.
 */
export function buyPageUrl(websiteBaseUrl: string, buyPath: unknown): string {
  if (typeof buyPath !== 'string' || buyPath === '') return websiteBaseUrl
  try {
    const website = new URL(websiteBaseUrl)
    const page = new URL(websiteBaseUrl + buyPath)
    const sameSite = page.origin === website.origin && page.username === '' && page.password === ''
    return website.protocol === 'https:' && sameSite ? page.href : websiteBaseUrl
  } catch {
    return websiteBaseUrl
  }
}
