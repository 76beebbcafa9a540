/*
 * Draws two pictures of a walk over a grid of four columns and five rows, each returned as a
 * complete SVG string. Both stack the same layers: tile, faint cells, route with its arrow heads,
 * beads, and the green start mark on top. SVG paints in document order, so joining the parts in
 * another order would cover some of them. Every grid position comes from `centre`, which keeps
 * cells, route and beads aligned when the constants change.
 */
import { palette } from './palette'
import { n, points, svgDocument, type Point } from './svg'
import { tileDefs, tileRect } from './tile'

const width = 160
const height = 200
const columns = 4
const rows = 5
const cell = 26
const gap = 6
/**
 * Four cells of 26 and three gaps of 6 make 122, leaving a margin of 19 on each side of the 160.
 */
const left = (width - (columns * cell + (columns - 1) * gap)) / 2
const bottom = height - 24

/** Centre of a grid cell; row 0 is the bottom row, where the walk starts. */
function centre(column: number, row: number): Point {
  // SVG's y grows downwards, so higher rows subtract: column 0, row 0 is at (32, 163) and column
  // 3, row 4 at (128, 35).
  return { x: left + column * (cell + gap) + cell / 2, y: bottom - row * (cell + gap) - cell / 2 }
}

function grid(): string {
  const cells: string[] = []
  for (let column = 0; column < columns; column++) {
    for (let row = 0; row < rows; row++) {
      const c = centre(column, row)
      cells.push(
        `<rect x="${n(c.x - cell / 2)}" y="${n(c.y - cell / 2)}" width="${cell}" height="${cell}" rx="5" ` +
          `fill="${palette.paper}" fill-opacity="0.14"/>`,
      )
    }
  }
  return cells.join('')
}

function arrowHead(at: Point, upwards: boolean): string {
  // The tip lies 9 units ahead of `at` and the base 4 behind it, whichever way the head points.
  const d = upwards ? -1 : 1
  return (
    `<polygon points="${points([
      { x: at.x, y: at.y + d * 9 },
      { x: at.x - 9, y: at.y - d * 4 },
      { x: at.x + 9, y: at.y - d * 4 },
    ])}" ` + `fill="${palette.orange}"/>`
  )
}

/** A white bead on every cell: one sample per step. */
function samples(): string {
  const beads: string[] = []
  for (let column = 0; column < columns; column++) {
    for (let row = 0; row < rows; row++) {
      const c = centre(column, row)
      beads.push(`<circle cx="${n(c.x)}" cy="${n(c.y)}" r="3" fill="${palette.paper}"/>`)
    }
  }
  return beads.join('')
}

function startMark(): string {
  const c = centre(0, 0)
  return `<circle cx="${n(c.x)}" cy="${n(c.y)}" r="8" fill="${palette.green}" stroke="${palette.paper}" stroke-width="3"/>`
}

const walkLine = `fill="none" stroke="${palette.orange}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"`

/** Up the first column, down the next, and so on. */
export function zigzag(): string {
  const path: Point[] = []
  for (let column = 0; column < columns; column++) {
    const up = column % 2 === 0
    path.push(centre(column, up ? 0 : rows - 1), centre(column, up ? rows - 1 : 0))
  }
  const last = path[path.length - 1]
  // Repeats the loop's parity rule for the last column. Column 3 is odd, so the walk ends going
  // down and the head moves from y 163 to 169.
  const upwards = (columns - 1) % 2 === 0
  const body =
    tileRect(width, height, 20) +
    grid() +
    `<polyline points="${points(path)}" ${walkLine}/>` +
    arrowHead({ x: last.x, y: last.y + (upwards ? -6 : 6) }, upwards) +
    samples() +
    startMark()
  return svgDocument(width, height, body, tileDefs())
}

/** Every column from bottom to top, walking back down between columns without sampling. */
export function bottomToTop(): string {
  const parts: string[] = []
  for (let column = 0; column < columns; column++) {
    const from = centre(column, 0)
    const to = centre(column, rows - 1)
    parts.push(`<polyline points="${points([from, to])}" ${walkLine}/>`, arrowHead({ x: to.x, y: to.y - 6 }, true))
    // The last column has no way back, so four columns give three dashed lines; the first runs
    // from (36, 35) to (60, 163).
    if (column < columns - 1) {
      parts.push(
        `<polyline points="${points([
          { x: to.x + 4, y: to.y },
          { x: centre(column + 1, 0).x - 4, y: from.y },
        ])}" ` + `fill="none" stroke="${palette.sky}" stroke-width="3" stroke-dasharray="4 5" stroke-linecap="round"/>`,
      )
    }
  }
  const body = tileRect(width, height, 20) + grid() + parts.join('') + samples() + startMark()
  return svgDocument(width, height, body, tileDefs())
}
