/** Scan files handed to the app; the scan-file feature fills this in. */
export function listenAppUrlOpen(): void {}
