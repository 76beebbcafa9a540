export const FIRST_RETRY_MS = 2000
export const LONGEST_RETRY_MS = 30_000

/** The wait before the next try after this many failed connects in a row: doubling, with a ceiling. */
export function retryDelayMs(failures: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1))
}
