/*
 * Checks which cards the list shows and how a picked file is judged against the stored scans. Both
 * groups use the same twelve scans, whose ids follow their dates, so the expected id lists can be
 * read as newest first.
 */
import { describe, expect, it } from 'vitest'
import type { SavedScanRecord } from '@/core/store/records'
import { shownScans } from './savedList'
import { decideImport } from './importScan'
import { scanFileText } from './scanFile'
import { cardOf } from '@/core/store/scanCards'

/**
 * Months count from 0, so 2 is March. The moment is built in local time, as display names are, so
 * the date queries match in any time zone.
 */
const day = (d: number, hour = 9) => new Date(2024, 2, d, hour, 0, 0).getTime()
/**
 * The single value cell is the id plus 0.5, so scans with different ids never share a value grid.
 */
const scan = (id: number, name: string, create_time: number): SavedScanRecord => ({
  id,
  name,
  create_time,
  data: {
    scanSettings: { stepSize: 30, width: 30, height: 30 },
    plot: { data: [{ x: [[0]], y: [[0]], z: [[id + 0.5]], dv: [[0]] }] },
  },
  image: 'data:image/png;base64,iVBORw0KGgo=',
})

// Twelve scans on 1 to 12 March, stored oldest first; three of them named.
const twelve = Array.from({ length: 12 }, (_, i) =>
  scan(i, i === 2 ? 'Garden North' : i === 7 ? 'garden south' : i === 9 ? 'Field 05.03' : '', day(i + 1)),
)
const ids = (scans: SavedScanRecord[]) => scans.map((s) => s.id)

describe('the shown cards', () => {
  it.each([
    [1, [11, 10, 9, 8, 7]],
    [2, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]],
    [3, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]],
    [4, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]],
  ])('%i pages show the newest %j', (pages, expected) => {
    // Three pages would hold 15 cards, so the slice ends at the twelve there are, and a fourth
    // page adds none.
    expect(ids(shownScans(twelve, '', pages))).toEqual(expected)
  })

  it.each([
    ['garden', [7, 2]],
    // The unnamed scan of 5 March is named by its date; so is a scan named after it.
    ['05.03', [9, 4]],
    ['09:00', [11, 10, 8, 6, 5, 4, 3, 1, 0]],
    ['nowhere', []],
  ])('the query %j shows every match at once, whatever the pages: %j', (query, expected) => {
    // Only unnamed scans go by their date: '09:00' therefore leaves out the named 2, 7 and 9.
    expect(ids(shownScans(twelve, query, 1))).toEqual(expected)
  })

  it('shows scans of the same moment later added first', () => {
    expect(ids(shownScans([scan(0, '', day(1)), scan(1, '', day(1)), scan(2, '', day(2))], '', 1))).toEqual([2, 1, 0])
  })
})

describe('importing a picked file', () => {
  const cards = twelve.map(cardOf)
  const readStored = async (id: number) => twelve.find((stored) => stored.id === id)
  // Id, name and moment differ from the fourth scan; only the grids are its own, with 3.5 as the
  // value.
  const copyOfFourth = scanFileText({ ...scan(40, 'Copy', day(20)), data: twelve[3].data })

  it.each([
    ['a new scan is added', scanFileText(scan(20, 'Shared', day(20))), 'new'],
    ['a scan whose value grid is stored is a duplicate', copyOfFourth, 'duplicate'],
    ['text that is no scan is refused', 'hello', 'refused'],
  ])('%s', async (_, text, kind) => {
    expect((await decideImport(text, cards, readStored)).kind).toBe(kind)
  })

  it('a digest is only a candidate: the stored grid read whole decides', async () => {
    // Every card gets the fourth scan's digest, so all twelve become candidates.
    const twinDigest = cards.map((card) => ({ ...card, zDigest: cardOf(twelve[3]).zDigest }))
    const read: number[] = []
    // Notes each id read and returns a grid holding the id plus 100.5, which never equals 3.5.
    const differentGrids = async (id: number) => (read.push(id), scan(id + 100, '', day(1)))
    expect((await decideImport(copyOfFourth, twinDigest, differentGrids)).kind).toBe('new')
    // No candidate matched, so the search went through all of them.
    expect(read).toHaveLength(12)
    // A stored scan that can no longer be read is no twin either.
    expect((await decideImport(copyOfFourth, cards, async () => undefined)).kind).toBe('new')
  })
})
