/** The app version check; the version-check feature fills this in. */
export function checkAppVersion(): void {}
