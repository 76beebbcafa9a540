import type { SavedScanRecord } from '@/core/store/records'
import type { ScanArea, ScanGrid } from './grid/scanGrid'

/** The record a finished grid is stored as; the store makes the proposed id unique. */
export function buildSavedScan(grid: ScanGrid, area: ScanArea, image: string, proposedId: number, now: number): SavedScanRecord {
  return {
    id: proposedId,
    name: '',
    create_time: now,
    data: {
      scanSettings: { stepSize: area.stepSize, width: area.width, height: area.height },
      plot: { data: [{ x: grid.x, y: grid.y, z: grid.z, dv: grid.dv }] },
    },
    image,
  }
}
