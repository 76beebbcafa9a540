/**
 * The live 2D map's picture, worked out as the plot component works out its smoothed, labelled
 * heatmap, so that a sample's redraw costs one pass over the pixels instead of a whole plot. The
 * component still draws everything around it (colour bar, background, zoom); this draws the
 * plot area: the smoothed colours and the cell labels.
 */

/** One axis of the drawn plot: data to px inside the plot area, and the area's length along it. */
export interface PlotAxis {
  c2p(value: number): number
  length: number
}

export type Rgba = [number, number, number, number]

/** '#rgb', '#rrggbb', 'rgb(r, g, b)' or 'rgba(r, g, b, a)', as colour scales give their stops. */
export function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim())
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1]
    return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)).concat(1) as Rgba
  }
  const numbers = /^rgba?\(([^)]*)\)$/i.exec(text.trim())?.[1].split(',').map(Number)
  if (numbers && numbers.length >= 3 && numbers.every(Number.isFinite))
    return [numbers[0], numbers[1], numbers[2], numbers[3] ?? 1]
  return [0, 0, 0, 1]
}

/** The colour range as the component takes it: one value alone spreads to half a unit each way. */
export function colourRange(min: number, max: number): { min: number; max: number } {
  return min === max ? { min: min - 0.5, max: max + 0.5 } : { min, max }
}

export type ColourScale = (value: number) => Rgba

/**
 * Stops from 0 to 1 spread over [min, max]; a value is placed between the stops around it (the
 * last of equal stops wins), clamped at both ends, and its colour interpolated per channel.
 */
export function colourScale(stops: ReadonlyArray<readonly [number, string]>, min: number, max: number): ColourScale {
  let domain = stops.map(([at]) => min + at * (max - min))
  let colours = stops.map(([, colour]) => parseColour(colour))
  const last = domain.length - 1
  if (domain[last] < domain[0]) {
    domain = domain.slice().reverse()
    colours = colours.slice().reverse()
  }
  const out: Rgba = [0, 0, 0, 0]
  return (value) => {
    let lo = 1
    let hi = last
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (domain[mid] > value) hi = mid
      else lo = mid + 1
    }
    const j = lo - 1
    const a = domain[j]
    const span = domain[j + 1] - a || 1 / (domain[j + 1] - a)
    const t = Math.max(0, Math.min(1, (value - a) / span))
    const from = colours[j]
    const to = colours[j + 1]
    for (let c = 0; c < 4; c += 1) out[c] = from[c] * (1 - t) + to[c] * t
    return out
  }
}

/** Entries of a colour table over the range: neighbours differ by less than one level of any channel. */
const TABLE_SIZE = 4096

/**
 * The scale as a table of rounded RGBA over [min, max], for colouring every pixel of a picture
 * without working out its stops each time.
 */
export function colourTable(
  scale: ColourScale,
  min: number,
  max: number,
): { lookup(value: number): number; rgba: Uint8ClampedArray } {
  const rgba = new Uint8ClampedArray(TABLE_SIZE * 4)
  const step = (max - min) / (TABLE_SIZE - 1)
  for (let i = 0; i < TABLE_SIZE; i += 1) {
    const c = scale(min + i * step)
    rgba.set([Math.round(c[0]), Math.round(c[1]), Math.round(c[2]), Math.round(c[3] * 255)], i * 4)
  }
  const last = TABLE_SIZE - 1
  const perUnit = step ? 1 / step : 0
  return {
    rgba,
    lookup: (value) => 4 * Math.max(0, Math.min(last, Math.round((value - min) * perUnit))),
  }
}

/** Cell edges along an axis of `cells` cells: -0.5, 0.5, ... cells - 0.5. */
const edges = (cells: number) => Array.from({ length: cells + 1 }, (_, i) => i - 0.5)

const ROUNDING = 1e-9

/** The last edge at or before the pixel, edges running either way. */
function findBin(pixel: number, bins: number[]): number {
  const step = bins.length > 1 ? (bins[bins.length - 1] - bins[0]) / (bins.length - 1) : 1
  const value = pixel + step * ROUNDING * (step >= 0 ? 1 : -1)
  let lo = 0
  let hi = bins.length
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2)
    if (step >= 0 ? bins[mid] <= value : bins[mid] > value) lo = mid + 1
    else hi = mid
  }
  return lo - 1
}

interface Interp {
  bin0: number
  bin1: number
  frac: number
}

const constrain = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value))

/** Which two cell centres a pixel lies between, and how far from the nearer one. */
function interpAt(pixel: number, bins: number[]): Interp {
  const maxBin = bins.length - 2
  const bin = constrain(findBin(pixel, bins), 0, maxBin)
  const interp = constrain(bin + (pixel - bins[bin]) / (bins[bin + 1] - bins[bin]) - 0.5, 0, maxBin)
  const bin0 = Math.round(interp)
  const frac = Math.abs(interp - bin0)
  if (!interp || interp === maxBin || !frac) return { bin0, bin1: bin0, frac: 0 }
  return { bin0, frac, bin1: Math.round(bin0 + frac / (interp - bin0)) }
}

export interface HeatmapImage {
  /** Where the image sits in the plot area, and its size, in px. */
  left: number
  top: number
  width: number
  height: number
  /** RGBA, row by row from the top. */
  pixels: Uint8ClampedArray<ArrayBuffer>
}

/**
 * The smoothed picture of a row-major grid (row 0 at the bottom): values interpolated between
 * cell centres, then coloured. Only the part inside the plot area is made.
 */
export function smoothImage(z: number[][], xa: PlotAxis, ya: PlotAxis, colours: ReturnType<typeof colourTable>): HeatmapImage {
  const xEdges = edges(z[0]?.length ?? 0)
  const yEdges = edges(z.length)
  let left = xa.c2p(xEdges[0])
  let right = xa.c2p(xEdges[xEdges.length - 1])
  if (right < left) [left, right] = [right, left]
  let top = ya.c2p(yEdges[0])
  let bottom = ya.c2p(yEdges[yEdges.length - 1])
  if (bottom < top) [top, bottom] = [bottom, top]
  left = Math.max(0, left)
  right = Math.min(xa.length, right)
  top = Math.max(0, top)
  bottom = Math.min(ya.length, bottom)
  const width = Math.max(0, Math.round(right - left))
  const height = Math.max(0, Math.round(bottom - top))
  const pixels = new Uint8ClampedArray(width * height * 4)
  if (!width || !height) return { left, top, width, height, pixels }

  const xPix = xEdges.map((edge) => Math.round(xa.c2p(edge) - left))
  const yPix = yEdges.map((edge) => Math.round(ya.c2p(edge) - top))
  const across = Array.from({ length: width }, (_, i) => interpAt(i, xPix))
  const { lookup, rgba } = colours
  let at = 0
  for (let j = 0; j < height; j += 1) {
    const yi = interpAt(j, yPix)
    const r0 = z[yi.bin0]
    const r1 = z[yi.bin1]
    for (let i = 0; i < width; i += 1, at += 4) {
      const xi = across[i]
      const z00 = r0[xi.bin0]
      const dx = r0[xi.bin1] - z00 || 0
      const dy = r1[xi.bin0] - z00 || 0
      const dxy = r1[xi.bin1] + z00 - r0[xi.bin1] - r1[xi.bin0]
      const c = lookup(z00 + xi.frac * dx + yi.frac * (dy + xi.frac * dxy))
      pixels[at] = rgba[c]
      pixels[at + 1] = rgba[c + 1]
      pixels[at + 2] = rgba[c + 2]
      pixels[at + 3] = rgba[c + 3]
    }
  }
  return { left, top, width, height, pixels }
}

const MINUS = '\u2212'
const SI_PREFIXES = ['f', 'p', 'n', 'μ', 'm', '', 'k', 'M', 'G', 'T']

/** Digits grouped by thousands once there is a fraction or more than four digits, as the component does. */
function separate(digits: string, separators: string): string {
  const [whole, fraction] = digits.split('.')
  let grouped = whole
  if (separators[1] && (fraction !== undefined || whole.length > 4)) {
    while (/(\d+)(\d{3})/.test(grouped)) grouped = grouped.replace(/(\d+)(\d{3})/, `$1${separators[1]}$2`)
  }
  return fraction === undefined ? grouped : grouped + separators[0] + fraction
}

/**
 * A cell's value as the component labels it: enough digits for the value itself, a true minus
 * sign, large and small values with an SI prefix ("12.3k", "B" for billions).
 */
export function cellText(value: number, separators = '.,'): string {
  const magnitude = Math.abs(value) || 1
  let round = 2 - Math.floor(Math.log10(magnitude) + 0.01)
  const rangeExp = Math.floor(Math.log10(Math.abs(value || 1)) + 0.01)
  let exponent = 0
  let power = false
  if (Math.abs(rangeExp) > 3) {
    power = rangeExp > 14 || rangeExp < -15
    exponent = power ? rangeExp : 3 * Math.round((rangeExp - 1) / 3)
  }
  round += 4
  const epsilon = Math.pow(10, -round) / 2
  let negative = value < 0
  let v = Math.abs(value)
  let text: string
  if (v < epsilon) {
    text = '0'
    negative = false
  } else {
    v += epsilon
    if (exponent) {
      v *= Math.pow(10, -exponent)
      round += exponent
    }
    if (round === 0) text = String(Math.floor(v))
    else if (round < 0) {
      text = String(Math.round(v))
      text = text.slice(0, Math.max(0, text.length + round)) + '0'.repeat(-round)
    } else {
      text = String(v)
      const point = text.indexOf('.') + 1
      if (point) text = text.slice(0, point + round).replace(/\.?0+$/, '')
    }
    text = separate(text, separators)
  }
  if (exponent) {
    if (power) text += `×10<sup>${exponent < 0 ? MINUS + -exponent : exponent}</sup>`
    else text += exponent === 9 ? 'B' : SI_PREFIXES[exponent / 3 + 5]
  }
  return negative ? MINUS + text : text
}

export interface CellLabel {
  text: string
  /** Middle of the text's baseline, in px inside the plot area. */
  x: number
  y: number
  /** White on a dark cell, dark grey on a light one. */
  colour: string
}

const LINE_SPACING = 1.3

/** Perceived brightness as the component's colour library weighs it. */
const brightness = ([r, g, b]: Rgba) => (r * 299 + g * 587 + b * 114) / 1000

/**
 * Every cell inside the plot area labelled with its value, in one font size small enough for the
 * longest label to fit its cell, and never above `largest`.
 */
export function cellLabels(
  z: number[][],
  xa: PlotAxis,
  ya: PlotAxis,
  scale: ColourScale,
  largest: number,
  separators = '.,',
): { size: number; labels: CellLabel[] } {
  const placed: Array<{ text: string; x: number; y: number; value: number }> = []
  for (let row = 0; row < z.length; row += 1) {
    const y = Math.round(ya.c2p(row))
    if (y < 0 || y > ya.length) continue
    for (let column = 0; column < z[row].length; column += 1) {
      const x = Math.round(xa.c2p(column))
      if (x < 0 || x > xa.length) continue
      placed.push({ text: cellText(z[row][column], separators), x, y, value: z[row][column] })
    }
  }
  let minW = Infinity
  let minH = Infinity
  let longest = 0
  placed.forEach((label, k) => {
    longest = Math.max(longest, label.text.length)
    const next = placed[k + 1]
    if (!next) return
    const dx = Math.abs(next.x - label.x)
    const dy = Math.abs(next.y - label.y)
    if (dx) minW = Math.min(minW, dx)
    if (dy) minH = Math.min(minH, dy)
  })
  const size =
    Number.isFinite(minW) && Number.isFinite(minH)
      ? Math.min(Math.floor(minW / longest / (LINE_SPACING / 2)), Math.floor(minH / LINE_SPACING), largest)
      : largest
  if (!(size > 0) || !Number.isFinite(size)) return { size: 0, labels: [] }
  const shift = size * (LINE_SPACING / 2 - 1)
  return {
    size,
    labels: placed.map(({ text, x, y, value }) => ({
      text,
      x,
      y: y - shift,
      colour: brightness(scale(value)) < 128 ? '#fff' : '#444',
    })),
  }
}

/** A cell's box in px inside the plot area, clipped to it; undefined when it lies outside. */
export function cellBox(
  column: number,
  row: number,
  xa: PlotAxis,
  ya: PlotAxis,
): { left: number; top: number; width: number; height: number } | undefined {
  const xs = [xa.c2p(column - 0.5), xa.c2p(column + 0.5)].map((p) => constrain(p, 0, xa.length))
  const ys = [ya.c2p(row - 0.5), ya.c2p(row + 0.5)].map((p) => constrain(p, 0, ya.length))
  const left = Math.min(...xs)
  const top = Math.min(...ys)
  const width = Math.abs(xs[1] - xs[0])
  const height = Math.abs(ys[1] - ys[0])
  return width > 0 && height > 0 ? { left, top, width, height } : undefined
}
