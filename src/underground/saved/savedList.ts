import type { SavedScanRecord } from '@/core/store/records'
import { displayName } from './displayName'

/** Cards shown per page without a query. */
export const PAGE_SIZE = 5

/**
 * The cards to show: every scan whose display name holds the (lower-cased) query, newest first;
 * without a query only the first pages of them. Scans of the same moment show the later added first.
 */
export function shownScans(scans: readonly SavedScanRecord[], query: string, pages: number): SavedScanRecord[] {
  const matching = query ? scans.filter((scan) => displayName(scan).toLowerCase().includes(query)) : scans
  // The sort is stable: reversed first, scans of the same moment keep the later added first.
  const newestFirst = [...matching].reverse().sort((a, b) => b.create_time - a.create_time)
  return query ? newestFirst : newestFirst.slice(0, pages * PAGE_SIZE)
}
