import type { SavedScanCard } from '@/core/store/records'
import { displayName } from './displayName'

/** Cards shown per page without a query. */
export const PAGE_SIZE = 5

/**
 * The cards to show: every scan whose display name holds the (lower-cased) query, newest first;
 * without a query only the first pages of them. Scans of the same moment show the later added first.
 */
export function shownScans<Card extends Pick<SavedScanCard, 'name' | 'create_time'>>(
  scans: readonly Card[],
  query: string,
  pages: number,
): Card[] {
  const matching = query ? scans.filter((scan) => displayName(scan).toLowerCase().includes(query)) : scans
  // The sort is stable: reversed first, scans of the same moment keep the later added first.
  const newestFirst = [...matching].reverse().sort((a, b) => b.create_time - a.create_time)
  return query ? newestFirst : newestFirst.slice(0, pages * PAGE_SIZE)
}
