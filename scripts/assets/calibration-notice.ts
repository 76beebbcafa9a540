/*
 * Draws a small SVG preview of the calibration overlay for a given notice text. The text is first
 * split into lines and measured, and the font shrinks until the lines fit the card; the tile,
 * card, spinner and text are then painted in that order.
 */
import { palette } from './palette'
import { fontFamily, textWidth } from './render'
import { arc, escapeText, svgDocument } from './svg'
import { tileDefs, tileRect } from './tile'

const width = 250
const height = 140
const card = { x: 22, y: 16, width: 206, height: 108 }
/**
 * Leaves 14 units free on either side of the text: 206 - 28 = 178.
 */
const maxLineWidth = card.width - 28
const weight = 600

/** Breaks the notice into at most two lines, after its first comma when it has one, else between words. */
export function noticeLines(text: string, fits: (line: string) => boolean): string[] {
  const comma = text.indexOf(', ')
  // Keeps the comma and drops the space after it, so "Wait, measuring" gives "Wait," and
  // "measuring". This split happens even when the whole text would fit.
  if (comma > 0) return [text.slice(0, comma + 1), text.slice(comma + 2)]
  if (fits(text)) return [text]
  const words = text.split(' ')
  let best = [text]
  let bestLonger = Infinity
  for (let i = 1; i < words.length; i++) {
    const lines = [words.slice(0, i).join(' '), words.slice(i).join(' ')]
    const longer = Math.max(...lines.map((line) => line.length))
    // Length is counted in characters here, not measured width. The strict comparison keeps the
    // earliest break on a tie, and a single word never enters the loop.
    if (longer < bestLonger) {
      best = lines
      bestLonger = longer
    }
  }
  return best
}

/** The calibration overlay as the modes show it: a spinner over the notice, on a dimmed page. */
export function calibrationNotice(text: string): string {
  let fontSize = 17
  const fitsAt = (size: number) => (line: string) => textWidth(line, size, weight) <= maxLineWidth
  let lines = noticeLines(text, fitsAt(fontSize))
  // Each smaller size breaks the text afresh, since it may now fit on one line. At size 10 the
  // loop stops whether or not the lines fit.
  while (fontSize > 10 && !lines.every(fitsAt(fontSize))) {
    fontSize -= 0.5
    lines = noticeLines(text, fitsAt(fontSize))
  }
  const lineGap = fontSize * 1.3
  // Centres the block of baselines on y 88: two lines at size 17 are 22.1 apart and sit at 76.95
  // and 99.05.
  const firstBaseline = 88 - ((lines.length - 1) * lineGap) / 2
  const spinner = { x: width / 2, y: 46, r: 14 }
  const body = [
    tileRect(width, height, 18),
    `<rect x="${card.x}" y="${card.y}" width="${card.width}" height="${card.height}" rx="14" fill="${palette.paper}"/>`,
    `<circle cx="${spinner.x}" cy="${spinner.y}" r="${spinner.r}" fill="none" stroke="${palette.mist}" stroke-width="5"/>`,
    `<path d="${arc(spinner.x, spinner.y, spinner.r, 0, 110)}" fill="none" stroke="${palette.blue}" stroke-width="5" stroke-linecap="round"/>`,
    ...lines.map(
      (line, i) =>
        `<text x="${width / 2}" y="${firstBaseline + i * lineGap}" text-anchor="middle" ` +
        `font-family="${fontFamily}" font-size="${fontSize}" font-weight="${weight}" fill="${palette.ink}">${escapeText(line)}</text>`,
    ),
  ].join('')
  return svgDocument(width, height, body, tileDefs())
}
