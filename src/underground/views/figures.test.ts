/*
 * Checks the heatmap and surface figures as plain objects, without drawing them. Both builders get
 * the same small column-major grids, so the tests can show that the 2D view transposes them while
 * the 3D view passes them on unchanged. The rest covers the label rules, the size of the surface's
 * box, the colour scales and that building a figure leaves the shared templates alone.
 */
import { describe, expect, it } from 'vitest'
import { COLOR_SCALES, colorScaleOf, fittedAspect, heatmapFigure, surfaceFigure, type ScanViewInput } from './figures'
import { DEFAULT_UNDERGROUND_PLOTS } from '../plotTemplates'

// 3 columns by 2 rows, column-major.
const grids = {
  x: [
    [0, 0],
    [30, 30],
    [60, 60],
  ],
  y: [
    [0, 30],
    [0, 30],
    [0, 30],
  ],
  z: [
    [0.001, 2.5],
    [-4, 0],
    [1200, 3],
  ],
  dv: [
    [0, 57],
    [36, 0],
    [0, 48],
  ],
}
const look = { width: 390, height: 600, background: '#121212', text: '#ffffff' }
const input = (extra: Partial<ScanViewInput> = {}): ScanViewInput => ({
  grids,
  colorScale: 'Default',
  showDepth: false,
  ...extra,
})
/**
 * Both builders return exactly one trace.
 */
const trace = (figure: { data: Record<string, unknown>[] }) => figure.data[0]

describe('the 2D view', () => {
  it('draws rows from the bottom, one row per grid row, coloured over the whole range and labelled with values', () => {
    const figure = heatmapFigure(input(), look, 1)
    // The first row collects the first value of each column: 0.001, -4 and 1200.
    expect(trace(figure)).toMatchObject({
      type: 'heatmap',
      z: [
        [0.001, -4, 1200],
        [2.5, 0, 3],
      ],
      zmin: -4,
      zmax: 1200,
      zsmooth: 'best',
      texttemplate: '%{z}',
      hoverinfo: 'skip',
      showscale: true,
      colorbar: { orientation: 'h', tickformat: ',' },
    })
    expect(figure.layout).toMatchObject({
      width: 390,
      height: 600,
      paper_bgcolor: '#121212',
      plot_bgcolor: '#121212',
      margin: { l: 0, r: 0, t: 0, b: 0 },
    })
    expect(figure.config.modeBarButtonsToRemove).toEqual(['toImage', 'pan2d', 'autoScale2d', 'zoomIn2d', 'zoomOut2d'])
  })

  it('labels every cell with its depth in cm when asked, and can leave the colour bar out', () => {
    const figure = heatmapFigure(input({ showDepth: true }), look, 1, { colorBar: false })
    // The depths are transposed like the values, so each label stays on its own cell.
    expect(trace(figure)).toMatchObject({
      text: [
        [0, 36, 0],
        [57, 0, 48],
      ],
      texttemplate: '%{text}cm',
      showscale: false,
    })
  })

  it('leaves out of a still picture only the labels too small to read', () => {
    const still = { ...look, width: 200, height: 200 }
    // Only z grows, as the heatmap reads neither x nor y; each column has two rows.
    const wide = (columns: number) => ({ ...grids, z: Array.from({ length: columns }, () => [1, 2]) })
    // 200 px over 8 columns is 25 px a cell, just above the 24 px limit; 9 columns leave about 22
    // px and lose their labels. The height, 100 px a row, never decides here.
    expect(trace(heatmapFigure(input({ grids: wide(8) }), still, 1, { legibleLabelsOnly: true })).texttemplate).toBe('%{z}')
    expect(trace(heatmapFigure(input({ grids: wide(9) }), still, 1, { legibleLabelsOnly: true })).texttemplate).toBe('')
    expect(trace(heatmapFigure(input({ grids: wide(50) }), still, 1)).texttemplate).toBe('%{z}')
  })
})

describe('the 3D view', () => {
  it('draws the column-major grids as they are, with the hover label showing the value or the depth', () => {
    expect(trace(surfaceFigure(input(), look, 1))).toMatchObject({
      x: grids.x,
      y: grids.y,
      z: grids.z,
      cmin: -4,
      cmax: 1200,
      hovertemplate: '%{z}<extra></extra>',
    })
    expect(trace(surfaceFigure(input({ showDepth: true }), look, 1))).toMatchObject({
      text: grids.dv,
      hovertemplate: '%{text}cm<extra></extra>',
    })
    const { layout } = surfaceFigure(input(), look, 1)
    // The camera comes from the template and must survive the scene's other overrides. Its height
    // of 2.5 is also the number fittedAspect calculates with, so the two have to change together.
    expect(layout.scene).toMatchObject({ bgcolor: '#121212', camera: { eye: { x: 0, y: -0.000001, z: 2.5 } } })
    expect(layout.modebar).toEqual({ bgcolor: 'rgba(0,0,0,0)', color: '#ffffff', activecolor: '#ffffff' })
  })

  // The 1 by 1 grid has no extent between cells; both sides then count as 1, which avoids dividing
  // by zero.
  it.each([
    [5, 3, 320, 600],
    [5, 3, 430, 700],
    [2, 9, 390, 500],
    [1, 1, 390, 700],
  ])(
    'sizes the box of a %s by %s grid in a %s by %s view to the grid, its top face inside the view',
    (columns, rows, width, height) => {
      const { x, y, z } = fittedAspect(columns, rows, { ...look, width, height })
      // A grid of 5 by 3 spans 4 by 2 steps, so x is twice y.
      expect(x / y).toBeCloseTo(Math.max(1, columns - 1) / Math.max(1, rows - 1))
      expect(z).toBeCloseTo(Math.max(x, y) / 2)
      // The top face, nearest the eye at 2.5, within the 45 degree view (the area below the colour bar).
      const reach = Math.tan(Math.PI / 8) * (2.5 - z / 2)
      // The 110 px repeat the colour bar's height in figures.ts. For 1 by 1 in 390 by 700, x is
      // about 0.96, so its half, 0.48, stays below the limit of about 0.62.
      expect(x / 2).toBeLessThan(reach * (width / (height - 110)))
      expect(y / 2).toBeLessThan(reach)
    },
  )
})

describe('colour scales', () => {
  it.each(COLOR_SCALES.filter((name) => name !== 'Default'))('%s is the built-in scale of that name in both views', (name) => {
    expect(colorScaleOf(name)).toBe(name)
    expect(trace(heatmapFigure(input({ colorScale: name }), look, 1)).colorscale).toBe(name)
    expect(trace(surfaceFigure(input({ colorScale: name }), look, 1)).colorscale).toBe(name)
  })

  it('"Default", or no scale at all, is the default stop list', () => {
    expect(colorScaleOf('Default')).toEqual(DEFAULT_UNDERGROUND_PLOTS.plot.data[0].colorscale)
    expect(colorScaleOf('')).toEqual(colorScaleOf('Default'))
    // Counts "Default" as well, so adding or removing a named scale means changing this number.
    expect(COLOR_SCALES).toHaveLength(10)
  })

  it('never changes the templates it starts from', () => {
    // Both builders work on a clone of the template; without it, one figure's options could leak
    // into the next through the shared constant.
    const before = JSON.stringify(DEFAULT_UNDERGROUND_PLOTS)
    heatmapFigure(input({ colorScale: 'Jet', showDepth: true }), look, 2).layout.margin = { l: 9 }
    surfaceFigure(input({ colorScale: 'Hot' }), look, 2)
    expect(JSON.stringify(DEFAULT_UNDERGROUND_PLOTS)).toBe(before)
  })
})
