import { createRequire } from 'node:module'
import { DEFAULT_COLOR_STOPS } from '../../src/underground/plotTemplates'

export type Rgb = readonly [number, number, number]
export type ColourStop = readonly [number, string]

/** The app's own "Default" scale for the scan views. */
export const defaultStops: readonly ColourStop[] = DEFAULT_COLOR_STOPS

/** The scales the colour-scale page lists, in its order; all but "Default" are the plot component's. */
export const scaleNames = [
  'Default',
  'Greys',
  'RdBu',
  'Picnic',
  'Jet',
  'Earth',
  'Blackbody',
  'YlGnBu',
  'Portland',
  'Hot',
] as const

export function parseColour(text: string): Rgb {
  const hex = /^#([0-9a-f]{6})$/i.exec(text.trim())
  if (hex) {
    const value = parseInt(hex[1], 16)
    return [(value >> 16) & 255, (value >> 8) & 255, value & 255]
  }
  const rgb = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/i.exec(text.trim())
  if (rgb) {
    const channels = [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] as const
    if (channels.every((c) => c <= 255)) return channels
  }
  throw new Error(`Unreadable colour: ${text}`)
}

/** A scale must run from 0 to 1 with positions that never go back. */
export function checkStops(name: string, stops: readonly ColourStop[]): void {
  const wellFormed =
    stops.length >= 2 &&
    stops[0][0] === 0 &&
    stops[stops.length - 1][0] === 1 &&
    stops.every(([pos], i) => i === 0 || pos >= stops[i - 1][0])
  if (!wellFormed) throw new Error(`Colour scale ${name} does not run from 0 to 1 in order`)
  stops.forEach(([, colour]) => parseColour(colour))
}

/** Linear RGB blend between the stops around t, as the plot component blends them; t is clamped to 0..1. */
export function colourAt(stops: readonly ColourStop[], t: number): Rgb {
  const clamped = Math.min(1, Math.max(0, t))
  // The segment starts at the last stop at or before t, so a repeated position jumps to its later colour.
  let lower = 0
  while (lower < stops.length - 2 && stops[lower + 1][0] <= clamped) lower += 1
  const [p0, c0] = stops[lower]
  const [p1, c1] = stops[lower + 1]
  const f = p1 > p0 ? Math.min(1, Math.max(0, (clamped - p0) / (p1 - p0))) : 1
  const a = parseColour(c0)
  const b = parseColour(c1)
  return [Math.round(a[0] + (b[0] - a[0]) * f), Math.round(a[1] + (b[1] - a[1]) * f), Math.round(a[2] + (b[2] - a[2]) * f)]
}

/** RGBA pixels of a horizontal strip: colour at each column's centre, the same down every row. */
export function stripPixels(stops: readonly ColourStop[], width: number, height: number): Uint8Array {
  const row = new Uint8Array(width * 4)
  for (let x = 0; x < width; x++) {
    const [r, g, b] = colourAt(stops, (x + 0.5) / width)
    row.set([r, g, b, 255], x * 4)
  }
  const pixels = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) pixels.set(row, y * width * 4)
  return pixels
}

interface PlotlyScalesModule {
  scales: Record<string, ColourStop[] | undefined>
}

/** The stops of every listed scale, the named ones read from the installed plot component. */
export function loadScales(): Map<string, readonly ColourStop[]> {
  const require = createRequire(import.meta.url)
  const { scales } = require('plotly.js/src/components/colorscale/scales.js') as PlotlyScalesModule
  const result = new Map<string, readonly ColourStop[]>()
  for (const name of scaleNames) {
    const stops = name === 'Default' ? defaultStops : scales[name]
    if (!stops) throw new Error(`The plot component has no colour scale named ${name}`)
    checkStops(name, stops)
    result.set(name, stops)
  }
  return result
}
