import { palette } from './palette'

/** The navy tile every card picture sits on, so they read the same on light and dark pages. */
export function tileDefs(id = 'tile'): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${palette.inkSoft}"/><stop offset="1" stop-color="${palette.ink}"/>` +
    '</linearGradient>'
  )
}

export function tileRect(width: number, height: number, radius: number, id = 'tile'): string {
  return `<rect width="${width}" height="${height}" rx="${radius}" fill="url(#${id})"/>`
}
