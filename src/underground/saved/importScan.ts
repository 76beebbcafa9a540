import type { SavedScanCard, SavedScanRecord } from '@/core/store/records'
import { gridDigest } from '@/core/store/scanCards'
import { readScanFile, sameGrid } from './readScanFile'

export type ImportDecision = { kind: 'refused' } | { kind: 'duplicate' } | { kind: 'new'; record: SavedScanRecord }

/**
 * A picked file's text against the stored scans: refused, already there by its value grid, or new.
 * Only stored scans whose value grid has the same digest are read whole and compared.
 */
export async function decideImport(
  text: string,
  stored: readonly SavedScanCard[],
  readStored: (id: number) => Promise<SavedScanRecord | undefined>,
): Promise<ImportDecision> {
  const read = readScanFile(text)
  if (!read.ok) return { kind: 'refused' }
  const z = read.record.data.plot.data[0].z
  const digest = gridDigest(z)
  for (const card of stored.filter((scan) => scan.zDigest === digest)) {
    const twin = await readStored(card.id)
    if (sameGrid(twin?.data.plot.data[0].z, z)) return { kind: 'duplicate' }
  }
  return { kind: 'new', record: read.record }
}
