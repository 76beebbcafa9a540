import type { ScanGrids } from '@/core/store/records'
import { DEFAULT_COLOR_STOPS, DEFAULT_UNDERGROUND_PLOTS, NAMED_COLOR_SCALES } from '../plotTemplates'
import { transpose, valueRange } from '../grid/scanGrid'

export type ScanView = '2d' | '3d'

/** Every scale a scan can be shown in, in the order the colour-scale page lists them. */
export const COLOR_SCALES = ['Default', ...NAMED_COLOR_SCALES] as const

/** What both views draw: the column-major grids and how to show them. */
export interface ScanViewInput {
  grids: ScanGrids
  colorScale: string
  showDepth: boolean
}

/** The page around a view: its size in px and its colours. */
export interface ViewLook {
  width: number
  height: number
  background: string
  text: string
}

export interface Figure {
  data: Record<string, unknown>[]
  layout: Record<string, unknown>
  config: Record<string, unknown>
}

/** "Default" is our own stop list; any other name is the plot component's built-in scale. */
export function colorScaleOf(name: string): string | Array<[number, string]> {
  return name && name !== 'Default' ? name : DEFAULT_COLOR_STOPS.map(([at, colour]) => [at, colour])
}

function lookLayout(look: ViewLook, revision: number) {
  return {
    width: look.width,
    height: look.height,
    paper_bgcolor: look.background,
    plot_bgcolor: look.background,
    // The tool strip draws no box of its own over the colour bar, and its icons take the page's text colour.
    modebar: { bgcolor: 'rgba(0,0,0,0)', color: look.text, activecolor: look.text },
    // Tick, colour-bar and cell labels are read while scanning: 14 px, as the rest of the app.
    font: { color: look.text, size: 14 },
    // Keeps the user's zoom and camera through redraws; the revision tells the component the arrays changed.
    uirevision: 'scan',
    datarevision: revision,
  }
}

/** A cell narrower than this holds a label too small to read (half as much is needed in height). */
export const LEGIBLE_CELL_PX = 24

export interface HeatmapOptions {
  colorBar?: boolean
  /**
   * For a still picture, which cannot be zoomed into: labels too small to read are left out,
   * which also spares drawing thousands of them. The live view keeps them for the zoom.
   */
  legibleLabelsOnly?: boolean
}

const labelsLegible = (z: number[][], look: ViewLook) =>
  look.width / Math.max(1, z[0]?.length ?? 0) >= LEGIBLE_CELL_PX && look.height / Math.max(1, z.length) >= LEGIBLE_CELL_PX / 2

/** The 2D heatmap: rows from the bottom, every cell labelled with its value or its depth. */
export function heatmapFigure(input: ScanViewInput, look: ViewLook, revision: number, options: HeatmapOptions = {}): Figure {
  const template = structuredClone(DEFAULT_UNDERGROUND_PLOTS.plot)
  const z = transpose(input.grids.z)
  const labelled = !options.legibleLabelsOnly || labelsLegible(z, look)
  const { min, max } = valueRange(z)
  const trace = {
    ...template.data[0],
    z,
    zmin: min,
    zmax: max,
    colorscale: colorScaleOf(input.colorScale),
    showscale: options.colorBar ?? true,
    ...(input.showDepth ? { text: transpose(input.grids.dv), texttemplate: '%{text}cm' } : {}),
    ...(labelled ? {} : { texttemplate: '' }),
  }
  return { data: [trace], layout: { ...template.layout, ...lookLayout(look, revision) }, config: template.config }
}

/** The 3D surface over the column-major grids, seen from straight above. */
export function surfaceFigure(input: ScanViewInput, look: ViewLook, revision: number): Figure {
  const template = structuredClone(DEFAULT_UNDERGROUND_PLOTS.plot3d)
  const { min, max } = valueRange(input.grids.z)
  const trace = {
    ...template.data[0],
    x: input.grids.x,
    y: input.grids.y,
    z: input.grids.z,
    cmin: min,
    cmax: max,
    colorscale: colorScaleOf(input.colorScale),
    ...(input.showDepth ? { text: input.grids.dv, hovertemplate: '%{text}cm<extra></extra>' } : {}),
  }
  const layout = { ...template.layout, ...lookLayout(look, revision) }
  const columns = input.grids.x.length
  const rows = input.grids.x[0]?.length ?? 0
  layout.scene = {
    ...layout.scene,
    bgcolor: look.background,
    aspectmode: 'manual',
    aspectratio: fittedAspect(columns, rows, look),
  } as typeof layout.scene
  return { data: [trace], layout, config: template.config }
}

/** What the colour bar above the surface takes of the view's height, in px: bar, labels and padding. */
const COLOUR_BAR_PX = 110
/** Share of the visible width and height the surface's box may take, leaving room for the axis titles. */
const BOX_SHARE = 0.78
/** Height of the box against its larger side: a steep surface keeps its shape without towering. */
const BOX_DEPTH = 0.5
/** The surface's camera: straight down from 2.5, with the plot component's 45 degree field of view. */
const EYE_HEIGHT = 2.5
const HALF_FIELD = Math.tan(Math.PI / 8)

/**
 * The surface's box, sized so that its top face, the nearest to the camera and so the largest on
 * screen, fits the view with room for the titles: X and Y keep the grid's proportions, Z half the
 * larger of them.
 */
export function fittedAspect(columns: number, rows: number, look: ViewLook): { x: number; y: number; z: number } {
  const across = Math.max(1, columns - 1)
  const along = Math.max(1, rows - 1)
  const x = across / Math.max(across, along)
  const y = along / Math.max(across, along)
  const ratio = look.width / Math.max(1, look.height - COLOUR_BAR_PX)
  // Largest s with (s * side / 2) <= share * tan(fov / 2) * (eye - s * depth / 2) * (ratio for X).
  const fit = (side: number, widthRatio: number) => {
    const reach = BOX_SHARE * HALF_FIELD * widthRatio
    return (reach * EYE_HEIGHT) / (side / 2 + (reach * BOX_DEPTH) / 2)
  }
  const scale = Math.min(fit(x, ratio), fit(y, 1))
  return { x: x * scale, y: y * scale, z: BOX_DEPTH * scale }
}

/**
 * The live 2D view as the plot component draws it during a scan: the figure of `heatmapFigure`
 * without smoothing and labels, which the light renderer paints over the plot area (from `z` and
 * `range`). `key` changes exactly when the component's part of the picture does.
 */
export function liveChromeFigure(input: ScanViewInput, look: ViewLook, revision: number) {
  const figure = heatmapFigure({ ...input, showDepth: false }, look, revision)
  const trace = figure.data[0] as { z: number[][]; zmin: number; zmax: number }
  const range = { min: trace.zmin, max: trace.zmax }
  const key = JSON.stringify([look, range, input.colorScale, trace.z.length, trace.z[0]?.length ?? 0])
  return {
    figure: { ...figure, data: [{ ...figure.data[0], zsmooth: false, texttemplate: '' }] },
    key,
    z: trace.z,
    range,
  }
}
