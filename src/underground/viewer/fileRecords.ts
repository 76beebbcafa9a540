import type { SavedScanRecord } from '@/core/store/records'

// Records read from files handed to the app, held until their viewer is gone; never stored.
const held = new Map<string, SavedScanRecord>()
let opened = 0

/** Holds the record for the viewer and gives the key its route carries. */
export function holdFileRecord(record: SavedScanRecord): string {
  opened += 1
  const key = String(opened)
  held.set(key, record)
  return key
}

export const fileRecord = (key: string): SavedScanRecord | undefined => held.get(key)

export const releaseFileRecord = (key: string): void => void held.delete(key)
