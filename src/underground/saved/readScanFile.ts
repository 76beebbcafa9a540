import type { SavedScanRecord, ScanGrids } from '@/core/store/records'
import { decodeJson, isRecord } from '@/core/store/encoding'
import { normalScanSettings, readsAsNumber } from './numbers'

/** A scan of the largest area the app plans is a few megabytes; anything far beyond is not one of ours. */
export const MAX_SCAN_FILE_CHARS = 20_000_000

/** Latest moment a date can hold, in ms either side of the epoch. */
const MAX_TIME = 8.64e15

const PNG_PREFIX = 'data:image/png;base64,'
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/
/** The PNG signature, as Base64 text begins with it. */
const PNG_SIGNATURE = 'iVBORw0KGgo'

/** A Base64 PNG data URL whose content begins as a PNG does. */
function isPngDataUrl(value: unknown): value is string {
  if (typeof value !== 'string' || !value.startsWith(PNG_PREFIX)) return false
  const body = value.slice(PNG_PREFIX.length)
  return body.length % 4 === 0 && body.startsWith(PNG_SIGNATURE) && BASE64.test(body)
}

export type ScanFileReading = { ok: true; record: SavedScanRecord } | { ok: false }

const present = (value: unknown) => value !== undefined && value !== null && value !== false && value !== 0 && value !== ''

/** The test both ways in apply: the three fields are set and the id reads as a number. */
export function passesValidityTest(value: unknown): value is Record<string, unknown> {
  return (
    isRecord(value) &&
    present(value.data) &&
    present(value.create_time) &&
    present(value.image) &&
    readsAsNumber(value.id) !== undefined
  )
}

/** Columns of rows of finite numbers, at least one of each, every column as long as the first. */
function gridShape(grid: unknown): string | undefined {
  if (!Array.isArray(grid) || grid.length === 0 || !Array.isArray(grid[0]) || grid[0].length === 0) return undefined
  const rows = grid[0].length
  for (const column of grid) {
    if (!Array.isArray(column) || column.length !== rows) return undefined
    for (const value of column) if (typeof value !== 'number' || !Number.isFinite(value)) return undefined
  }
  return `${grid.length}x${rows}`
}

function gridsOf(data: Record<string, unknown>): ScanGrids | undefined {
  const plot = data.plot
  if (!isRecord(plot) || !Array.isArray(plot.data) || !isRecord(plot.data[0])) return undefined
  const { x, y, z, dv } = plot.data[0]
  const shapes = [x, y, z, dv].map(gridShape)
  if (shapes[0] === undefined || shapes.some((shape) => shape !== shapes[0])) return undefined
  return { x, y, z, dv } as ScanGrids
}

/**
 * A scan file's text as a record, or refused. Beyond the validity test the file must carry four
 * grids of one shape, a PNG thumbnail and a real moment; only the record's own fields are kept.
 */
export function readScanFile(text: string): ScanFileReading {
  if (text.length > MAX_SCAN_FILE_CHARS) return { ok: false }
  const decoded = decodeJson(
    text,
    (value): value is Record<string, unknown> & { data: Record<string, unknown> } =>
      passesValidityTest(value) && isRecord(value.data),
  )
  if (!decoded.ok) return { ok: false }
  const value = decoded.value
  const grids = gridsOf(value.data)
  const createTime = readsAsNumber(value.create_time)
  const image = value.image
  if (!grids || createTime === undefined || Math.abs(createTime) > MAX_TIME || !isPngDataUrl(image)) return { ok: false }
  return {
    ok: true,
    record: {
      id: readsAsNumber(value.id) as number,
      name: typeof value.name === 'string' ? value.name : '',
      create_time: createTime,
      data: {
        scanSettings: normalScanSettings(value.data.scanSettings) as SavedScanRecord['data']['scanSettings'],
        plot: { data: [grids] },
      },
      image,
    },
  }
}

/** Same shape and equal values cell by cell; a stored record without a usable grid equals nothing. */
export function sameGrid(a: unknown, b: unknown): boolean {
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false
  return a.every((column, c) => {
    const other = b[c]
    return (
      Array.isArray(column) &&
      Array.isArray(other) &&
      column.length === other.length &&
      column.every((value, r) => value === other[r])
    )
  })
}
