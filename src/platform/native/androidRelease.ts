/** The Android release the web view's user agent names ("Android 11"), or undefined. */
export function androidRelease(userAgent: string): number | undefined {
  const match = /\bAndroid (\d+)/.exec(userAgent)
  return match ? Number(match[1]) : undefined
}
