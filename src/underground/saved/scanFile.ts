import type { SavedScanRecord } from '@/core/store/records'
import { displayName } from './displayName'
import { normalScanSettings } from './numbers'

export type ShareFormat = 'json' | 'csv'

const SHARED_FOLDER = 'rozarirudir/shared/'

/**
 * Colons, white space, slashes and backslashes become underscores, so a name can neither leave
 * the folder nor break the name; so do control characters, which some file systems cut a path at,
 * and ? * < > " |, which Android's shared Documents folder refuses.
 */
const UNSAFE_IN_FILE_NAME = /[:\s/\\\p{Cc}?*<>"|]/gu

/** The shared file's path under the documents directory. */
export function sharedFilePath(record: Pick<SavedScanRecord, 'name' | 'create_time'>, format: ShareFormat): string {
  return `${SHARED_FOLDER}orvik_${displayName(record).replace(UNSAFE_IN_FILE_NAME, '_')}.${format}`
}

/**
 * The record as compact JSON with its keys in their fixed order. Numbers come out in the shortest
 * form that reads back to the same double, which is how JSON writes them.
 */
export function scanFileText(record: SavedScanRecord): string {
  const { x, y, z, dv } = record.data.plot.data[0]
  return JSON.stringify({
    id: Number(record.id),
    name: record.name,
    create_time: record.create_time,
    data: { scanSettings: normalScanSettings(record.data.scanSettings), plot: { data: [{ x, y, z, dv }] } },
    image: record.image,
  })
}

/** One line per cell, column by column: x, y, the depth under Z and the measured value under MV. */
export function scanCsvText(record: SavedScanRecord): string {
  const { x, y, z, dv } = record.data.plot.data[0]
  const lines = ['X, Y, Z, MV']
  for (let column = 0; column < z.length; column += 1) {
    for (let row = 0; row < z[column].length; row += 1) {
      lines.push(`${x[column][row]}, ${y[column][row]}, ${dv[column][row]}, ${z[column][row]}`)
    }
  }
  return `${lines.join('\n')}\n`
}
