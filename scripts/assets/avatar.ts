/*
 * Returns a 96 by 96 SVG string in which a gradient square, a head and shoulders are all cut to
 * one circle.
 */
import { palette } from './palette'
import { svgDocument } from './svg'

/** The settings screen's user picture: a head and shoulders in a circle. */
export function avatar(): string {
  const defs =
    '<linearGradient id="disc" x1="0" y1="0" x2="1" y2="1">' +
    `<stop offset="0" stop-color="${palette.blue}"/><stop offset="1" stop-color="${palette.inkSoft}"/></linearGradient>` +
    '<clipPath id="round"><circle cx="48" cy="48" r="48"/></clipPath>'
  // The shoulders reach the bottom edge at y 96, where the clip trims their corners to the disc.
  const body =
    '<g clip-path="url(#round)">' +
    '<rect width="96" height="96" fill="url(#disc)"/>' +
    `<circle cx="48" cy="38" r="17" fill="${palette.paper}"/>` +
    `<path d="M14 96C14 74 29 61 48 61C67 61 82 74 82 96Z" fill="${palette.paper}"/>` +
    '</g>'
  return svgDocument(96, 96, body, defs)
}
