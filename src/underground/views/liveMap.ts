import { cellBox, cellLabels, colourRange, colourScale, colourTable, smoothImage, type PlotAxis } from './liveHeatmap'

/** What the plot component keeps on its element once it has drawn: the parts the live map reads. */
interface DrawnPlot extends HTMLElement {
  _fullLayout?: {
    _size: { l: number; t: number }
    xaxis: { c2p(v: number): number; _length: number }
    yaxis: { c2p(v: number): number; _length: number }
    font: { size: number }
    separators: string
  }
  _fullData?: Array<{ colorscale: Array<[number, string]>; textfont?: { family?: string } }>
}

const FONT_FAMILY = '"Open Sans", verdana, arial, sans-serif'

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/**
 * Paints the plot area of a heatmap the plot component has drawn without labels or smoothing:
 * the smoothed colours and the labels go on a canvas laid over its plot area, under its zoom box
 * and tool bar. Returns the next cell's box in px within the element, when asked for one.
 */
export function paintLiveMap(
  element: HTMLElement,
  z: number[][],
  range: { min: number; max: number },
  next?: readonly [column: number, row: number],
): { painted: boolean; nextBox?: Box } {
  const plot = element as DrawnPlot
  const layout = plot._fullLayout
  const trace = plot._fullData?.[0]
  const container = element.querySelector('.svg-container')
  const paper = container?.querySelector(':scope > svg.main-svg')
  if (!layout || !trace || !container || !paper) return { painted: false }
  const xa: PlotAxis = { c2p: (v) => layout.xaxis.c2p(v), length: layout.xaxis._length }
  const ya: PlotAxis = { c2p: (v) => layout.yaxis.c2p(v), length: layout.yaxis._length }
  const { min, max } = colourRange(range.min, range.max)
  const scale = colourScale(trace.colorscale, min, max)

  const canvas = overlay(container, paper)
  const ratio = Math.max(1, window.devicePixelRatio || 1)
  Object.assign(canvas.style, {
    left: `${layout._size.l}px`,
    top: `${layout._size.t}px`,
    width: `${xa.length}px`,
    height: `${ya.length}px`,
  })
  // Setting a canvas's size clears and reallocates it: only when it changes.
  const backing = [Math.round(xa.length * ratio), Math.round(ya.length * ratio)]
  if (canvas.width !== backing[0]) canvas.width = backing[0]
  if (canvas.height !== backing[1]) canvas.height = backing[1]
  const context = canvas.getContext('2d')
  if (!context) return { painted: false }
  context.setTransform(ratio, 0, 0, ratio, 0, 0)
  context.clearRect(0, 0, xa.length, ya.length)

  const image = smoothImage(z, xa, ya, colourTable(scale, min, max))
  if (image.width && image.height) {
    // The picture has one pixel per CSS px, as the component's own; a sharper screen scales it up the same way.
    const still = picture(image.width, image.height)
    still.getContext('2d')?.putImageData(new ImageData(image.pixels, image.width, image.height), 0, 0)
    context.drawImage(still, image.left, image.top, image.width, image.height)
  }

  const { size, labels } = cellLabels(z, xa, ya, scale, layout.font.size, layout.separators)
  context.font = `${size}px ${trace.textfont?.family ?? FONT_FAMILY}`
  context.textAlign = 'center'
  context.textBaseline = 'alphabetic'
  for (const label of labels) {
    context.fillStyle = label.colour
    context.fillText(label.text, label.x, label.y)
  }
  // What the labels read, bottom row first, for whoever cannot read a canvas.
  canvas.dataset.labels = labels.map((label) => label.text).join('|')

  const box = next && cellBox(next[0], next[1], xa, ya)
  return {
    painted: true,
    nextBox: box && { ...box, left: box.left + layout._size.l, top: box.top + layout._size.t },
  }
}

let still: HTMLCanvasElement | undefined
/** One canvas for the picture, kept between redraws. */
function picture(width: number, height: number): HTMLCanvasElement {
  still ??= document.createElement('canvas')
  if (still.width !== width) still.width = width
  if (still.height !== height) still.height = height
  return still
}

const OVERLAY = 'live-map'

/** The canvas right above the component's main drawing; made once, found again after a redraw. */
function overlay(container: Element, paper: Element): HTMLCanvasElement {
  let canvas = container.querySelector<HTMLCanvasElement>(`:scope > canvas.${OVERLAY}`)
  if (!canvas) {
    canvas = document.createElement('canvas')
    canvas.className = OVERLAY
    canvas.setAttribute('aria-hidden', 'true')
    Object.assign(canvas.style, { position: 'absolute', pointerEvents: 'none' })
  }
  if (canvas.previousElementSibling !== paper) paper.after(canvas)
  return canvas
}

/** Takes the overlay away, so the component's own drawing shows again. */
export function removeLiveMap(element: HTMLElement): void {
  element.querySelector(`canvas.${OVERLAY}`)?.remove()
}
