import { palette } from './palette'
import { arc, svgDocument } from './svg'

export interface IconOptions {
  /** Rounded corners for pictures shown in the app; the native builds want a full square and round it themselves. */
  rounded: boolean
  /** Fewer, bolder details for tiny sizes such as the favicon. */
  small?: boolean
}

const groundY = 138
const target = { x: 128, y: 200 }

/** The app icon: a scanner's search coil over the ground, picking up the rings of a buried object. */
export function appIcon({ rounded, small = false }: IconOptions): string {
  const radius = rounded ? 56 : 0
  const rings = small ? [44] : [38, 62]
  const defs = [
    '<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">',
    `<stop offset="0" stop-color="${palette.inkSoft}"/><stop offset="1" stop-color="${palette.ink}"/></linearGradient>`,
    '<linearGradient id="soil" x1="0" y1="0" x2="0" y2="1">',
    `<stop offset="0" stop-color="${palette.soilLight}"/><stop offset="1" stop-color="${palette.soilDark}"/></linearGradient>`,
    `<clipPath id="shape"><rect width="256" height="256" rx="${radius}"/></clipPath>`,
  ].join('')
  const ringArcs = rings
    .map(
      (r, i) =>
        `<path d="${arc(target.x, target.y, r, -62, 62)}" fill="none" stroke="${palette.orange}" ` +
        `stroke-opacity="${i === 0 ? 0.8 : 0.45}" stroke-width="${small ? 14 : 9}" stroke-linecap="round"/>`,
    )
    .join('')
  const body = [
    '<g clip-path="url(#shape)">',
    '<rect width="256" height="256" fill="url(#sky)"/>',
    `<rect y="${groundY}" width="256" height="${256 - groundY}" fill="url(#soil)"/>`,
    ringArcs,
    `<circle cx="${target.x}" cy="${target.y}" r="${small ? 28 : 22}" fill="${palette.orange}"/>`,
    small ? '' : `<circle cx="${target.x - 7}" cy="${target.y - 7}" r="7" fill="${palette.paper}" opacity="0.55"/>`,
    `<rect y="${groundY - 4}" width="256" height="9" fill="${palette.mist}"/>`,
    `<path d="M132 100L186 38" stroke="${palette.mist}" stroke-width="${small ? 20 : 12}" stroke-linecap="round"/>`,
    small ? '' : `<path d="M182 43L198 24" stroke="${palette.sky}" stroke-width="22" stroke-linecap="round"/>`,
    `<ellipse cx="128" cy="104" rx="${small ? 72 : 68}" ry="${small ? 22 : 17}" fill="${palette.blue}" stroke="${palette.paper}" stroke-width="${small ? 18 : 12}"/>`,
    '</g>',
  ].join('')
  return svgDocument(256, 256, body, defs)
}
