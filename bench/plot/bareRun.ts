import type { ScanArea, WalkStyle } from '@/underground/grid/scanGrid'
import type { ViewLook } from '@/underground/views/figures'

/** What the bare redraw page is told: the screen's grid, its look and the readings it took. */
export interface BareRun {
  area: ScanArea
  walkStyle: WalkStyle
  look: ViewLook
  reference: number
  readings: number[]
}
