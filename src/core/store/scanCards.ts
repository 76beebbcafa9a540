import type { SavedScanCard, SavedScanRecord } from './records'

/**
 * FNV-1a over the grid's JSON text: equal grids give equal digests (JSON writes -0 as 0, which the
 * comparison of values calls equal too). Two grids with one digest may still differ, so a match is
 * only a candidate.
 */
export function gridDigest(grid: readonly (readonly number[])[]): string {
  const text = JSON.stringify(grid)
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193)
  return `${text.length.toString(36)}-${(hash >>> 0).toString(36)}`
}

export function cardOf(record: SavedScanRecord): SavedScanCard {
  const { data, ...card } = record
  return { ...card, zDigest: gridDigest(data.plot.data[0].z) }
}
