import type { SavedScanRecord } from '@/core/store/records'
import { readScanFile, sameGrid } from './readScanFile'

export type ImportDecision = { kind: 'refused' } | { kind: 'duplicate' } | { kind: 'new'; record: SavedScanRecord }

/** A picked file's text against the stored scans: refused, already there by its value grid, or new. */
export function decideImport(text: string, stored: readonly SavedScanRecord[]): ImportDecision {
  const read = readScanFile(text)
  if (!read.ok) return { kind: 'refused' }
  const z = read.record.data.plot.data[0].z
  if (stored.some((scan) => sameGrid(scan.data?.plot?.data?.[0]?.z, z))) return { kind: 'duplicate' }
  return { kind: 'new', record: read.record }
}
