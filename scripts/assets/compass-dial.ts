import { palette } from './palette'
import { fontFamily } from './render'
import { n, points, polar, svgDocument } from './svg'

/** Letters at north, east, south and west, in that order. */
export type CardinalLetters = readonly [string, string, string, string]

export const dialLetters: Record<string, CardinalLetters> = {
  en: ['N', 'E', 'S', 'W'],
  tr: ['K', 'D', 'G', 'B'],
}

const size = 512
const c = size / 2

function tick(deg: number, outer: number, inner: number, width: number, colour: string): string {
  const a = polar(c, c, outer, deg)
  const b = polar(c, c, inner, deg)
  return `<line x1="${n(a.x)}" y1="${n(a.y)}" x2="${n(b.x)}" y2="${n(b.y)}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`
}

/** Text standing on the dial at an angle, its foot towards the centre, turning with the dial. */
function label(text: string, deg: number, r: number, fontSize: number, weight: number, colour: string): string {
  const p = polar(c, c, r, deg)
  return (
    `<text x="${n(p.x)}" y="${n(p.y)}" transform="rotate(${deg} ${n(p.x)} ${n(p.y)})" text-anchor="middle" ` +
    `dominant-baseline="central" font-family="${fontFamily}" font-size="${fontSize}" font-weight="${weight}" fill="${colour}">${text}</text>`
  )
}

/** One point of the rose, split along its axis into a lit and a shaded half. */
function rosePoint(deg: number, length: number, width: number, lit: string, shaded: string): string {
  const tip = polar(c, c, length, deg)
  const left = polar(c, c, width, deg - 45)
  const right = polar(c, c, width, deg + 45)
  const centre = { x: c, y: c }
  return `<polygon points="${points([tip, left, centre])}" fill="${lit}"/><polygon points="${points([tip, right, centre])}" fill="${shaded}"/>`
}

/**
 * The compass card, north at the top and centred in a square, so the screen can turn it about its centre.
 * Ticks every 2 degrees, longer every 10 and 30, degree numbers every 30 and the language's letters at the cardinals.
 */
export function compassDial(letters: CardinalLetters): string {
  const defs =
    '<radialGradient id="face" cx="0.5" cy="0.45" r="0.6">' +
    `<stop offset="0" stop-color="${palette.inkSoft}"/><stop offset="1" stop-color="${palette.ink}"/></radialGradient>`
  const parts: string[] = [
    `<circle cx="${c}" cy="${c}" r="252" fill="${palette.blue}"/>`,
    `<circle cx="${c}" cy="${c}" r="240" fill="url(#face)"/>`,
  ]
  for (let deg = 0; deg < 360; deg += 2) {
    if (deg % 30 === 0) parts.push(tick(deg, 228, 196, 6, palette.paper))
    else if (deg % 10 === 0) parts.push(tick(deg, 228, 206, 4, palette.paper))
    else parts.push(tick(deg, 228, 216, 2.5, palette.mist))
  }
  for (let deg = 0; deg < 360; deg += 30) {
    if (deg % 90 === 0) {
      const index = deg / 90
      parts.push(label(letters[index], deg, 164, 52, 800, index === 0 ? palette.red : palette.paper))
    } else {
      parts.push(label(String(deg), deg, 170, 24, 600, palette.mist))
    }
  }
  parts.push(
    `<polygon points="${points([polar(c, c, 250, 0), polar(c, c, 224, -5), polar(c, c, 224, 5)])}" fill="${palette.red}"/>`,
  )
  for (const deg of [45, 135, 225, 315]) parts.push(rosePoint(deg, 78, 20, palette.sky, palette.blue))
  for (const deg of [90, 180, 270]) parts.push(rosePoint(deg, 124, 26, palette.paper, palette.mist))
  parts.push(rosePoint(0, 124, 26, palette.red, palette.redDark))
  parts.push(
    `<circle cx="${c}" cy="${c}" r="16" fill="${palette.paper}"/><circle cx="${c}" cy="${c}" r="7" fill="${palette.ink}"/>`,
  )
  return svgDocument(size, size, parts.join(''), defs)
}
