import type { SavedScanRecord } from '@/core/store/records'

// Records read from files handed to the app, held until their viewer is gone; never stored.
const held = new Map<string, SavedScanRecord>()
let opened = 0

/**
 * Holds the record and gives the id its viewer's route carries. Each file gets a path of its own,
 * so the screen stack never mistakes it for a stored scan or an earlier file of the same id.
 */
export function holdFileRecord(record: SavedScanRecord): string {
  opened += 1
  const routeId = `file-${opened}`
  held.set(routeId, record)
  return routeId
}

export const isFileRouteId = (routeId: string): boolean => routeId.startsWith('file-')

export const fileRecord = (routeId: string): SavedScanRecord | undefined => held.get(routeId)

export const releaseFileRecord = (key: string): void => void held.delete(key)
