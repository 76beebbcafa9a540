/*
 * Draws the home cards' pictures as 256 by 256 SVG strings. Each drawing function joins its shapes
 * back to front, because later SVG elements cover earlier ones, and hands them to a shared helper
 * that lays them on the common tile. The exported table holds the functions themselves, so a
 * picture is drawn only when its entry is called. The keys end in .png while the functions return
 * SVG text, which leaves the conversion to the caller.
 */
import { heatColours, palette } from './palette'
import { arc, n, points, polar, svgDocument, type Point } from './svg'
import { tileDefs, tileRect } from './tile'

const size = 256

function card(body: string): string {
  return svgDocument(size, size, tileRect(size, size, 44) + body, tileDefs())
}

/** The palette's heat colour for a bump of heat around a spot: coldest far away, hottest at the spot. */
function heatColour(x: number, y: number, spot: Point, spread: number): string {
  // The spread divides the squared distance, so heat falls from 1 at the spot to about 0.37 at a
  // distance of the square root of spread. With spread 2.2, a cell centre at (3.5, 3.5) and a spot
  // at (3.1, 3.4) give about 0.93.
  const heat = Math.exp(-((x - spot.x) ** 2 + (y - spot.y) ** 2) / spread)
  // Whole palette steps rather than blends, which turn grey between sky and yellow.
  return heatColours[Math.round(heat * (heatColours.length - 1))]
}

/** Real-time scanning: the three-segment needle gauge over a live trace around its baseline. */
function realtimeScanning(): string {
  const cx = 128
  const cy = 128
  const r = 76
  // Start angle, end angle and colour, with 0 pointing up. The 4 degree gaps show because the arcs
  // have flat ends; round caps on a stroke this wide would close them.
  const segments: [number, number, string][] = [
    [-90, -32, palette.blue],
    [-28, 28, palette.green],
    [32, 90, palette.red],
  ]
  const gauge = segments
    .map(([from, to, colour]) => `<path d="${arc(cx, cy, r, from, to)}" fill="none" stroke="${colour}" stroke-width="20"/>`)
    .join('')
  const ticks = [-90, -60, -30, 0, 30, 60, 90]
    .map((deg) => {
      // The ticks run from radius 58 in to 48, clear of the coloured band, whose inner edge is at
      // 66.
      const a = polar(cx, cy, r - 18, deg)
      const b = polar(cx, cy, r - 28, deg)
      return `<line x1="${n(a.x)}" y1="${n(a.y)}" x2="${n(b.x)}" y2="${n(b.y)}" stroke="${palette.mist}" stroke-width="4" stroke-linecap="round"/>`
    })
    .join('')
  // At 24 degrees the needle points inside the green segment, which ends at 28.
  const tip = polar(cx, cy, r - 14, 24)
  const needle =
    `<line x1="${cx}" y1="${cy}" x2="${n(tip.x)}" y2="${n(tip.y)}" stroke="${palette.paper}" stroke-width="8" stroke-linecap="round"/>` +
    `<circle cx="${cx}" cy="${cy}" r="12" fill="${palette.paper}"/><circle cx="${cx}" cy="${cy}" r="5" fill="${palette.ink}"/>`
  const baseY = 192
  // A quiet trace with one dip and one peak, as a buried object gives while the scanner passes over it.
  const trace: Point[] = Array.from({ length: 45 }, (_, i) => {
    // 45 points, 4 apart, run from x 40 to 216, the same ends the filled area uses.
    const x = 40 + i * 4
    // A peak of 38 at x 156, a dip of 26 at x 114 and a ripple of 3. SVG's y grows downwards, so
    // the signal is subtracted from the baseline and the peak lands near y 151.
    const signal = 38 * Math.exp(-(((x - 156) / 13) ** 2)) - 26 * Math.exp(-(((x - 114) / 12) ** 2)) + 3 * Math.sin(x / 4)
    return { x, y: baseY - signal }
  })
  // Turns the point list into path commands and closes it along the baseline. The one shape is
  // then filled twice, red where clipped above the baseline and blue below.
  const area = `M40 ${baseY}L${points(trace).replace(/ /g, 'L')}L216 ${baseY}Z`
  const chart = [
    `<clipPath id="above"><rect x="0" y="0" width="${size}" height="${baseY}"/></clipPath>`,
    `<clipPath id="below"><rect x="0" y="${baseY}" width="${size}" height="${size - baseY}"/></clipPath>`,
    `<path d="${area}" fill="${palette.red}" fill-opacity="0.85" clip-path="url(#above)"/>`,
    `<path d="${area}" fill="${palette.blue}" fill-opacity="0.9" clip-path="url(#below)"/>`,
    `<line x1="36" y1="${baseY}" x2="220" y2="${baseY}" stroke="${palette.mist}" stroke-width="3" stroke-dasharray="6 6"/>`,
    `<polyline points="${points(trace)}" fill="none" stroke="${palette.paper}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"/>`,
  ].join('')
  return card(gauge + ticks + needle + chart)
}

/** Underground scanning: a block of ground whose top is the scan grid, hot over the buried object. */
function undergroundScanning(): string {
  const cells = 5
  const s = 20
  const depth = 2.3
  const origin = { x: 128, y: 56 }
  // Isometric projection from grid units to the picture: u runs right and down, v left and down, h
  // straight up. One cell moves about 17.3 across and 10 down, so the near corner iso(5, 5) falls
  // at (128, 156).
  const iso = (u: number, v: number, h = 0): Point => ({
    x: origin.x + (u - v) * Math.cos(Math.PI / 6) * s,
    y: origin.y + (u + v) * Math.sin(Math.PI / 6) * s - h * s,
  })
  const face = (corners: Point[], fill: string) => `<polygon points="${points(corners)}" fill="${fill}"/>`
  // Only the two sides facing the viewer are drawn, along v = cells and u = cells.
  const left = face([iso(0, cells), iso(cells, cells), iso(cells, cells, -depth), iso(0, cells, -depth)], palette.soil)
  const right = face([iso(cells, 0), iso(cells, cells), iso(cells, cells, -depth), iso(cells, 0, -depth)], palette.soilDark)
  // The outline of both side faces in one loop; the points must stay in this order or the clip
  // shape would cross itself.
  const sides = [
    iso(0, cells),
    iso(cells, cells),
    iso(cells, 0),
    iso(cells, 0, -depth),
    iso(cells, cells, -depth),
    iso(0, cells, -depth),
  ]
  // Layer lines at depths 0.9 and 1.6, above the block's bottom at 2.3. The clip keeps their thick
  // strokes from sticking out past the sides.
  const strata =
    `<clipPath id="sides"><polygon points="${points(sides)}"/></clipPath><g clip-path="url(#sides)">` +
    [0.9, 1.6]
      .map(
        (h) =>
          `<polyline points="${points([iso(0, cells, -h), iso(cells, cells, -h), iso(cells, 0, -h)])}" ` +
          `fill="none" stroke="${palette.soilLight}" stroke-width="3" stroke-opacity="0.7"/>`,
      )
      .join('') +
    '</g>'
  // In grid units, and used twice: it sets the hottest cells on top and the place of the object
  // below, so moving it moves both.
  const spot = { x: 3.1, y: 3.4 }
  const grid: string[] = []
  for (let u = 0; u < cells; u++) {
    for (let v = 0; v < cells; v++) {
      const g = 0.07
      const colour = heatColour(u + 0.5, v + 0.5, spot, 2.2)
      grid.push(face([iso(u + g, v + g), iso(u + 1 - g, v + g), iso(u + 1 - g, v + 1 - g), iso(u + g, v + 1 - g)], colour))
    }
  }
  const top = face([iso(0, 0), iso(cells, 0), iso(cells, cells), iso(0, cells)], palette.paper)
  // Puts the object on the left face, level with the spot's u and 1.55 cells deep, at about (95,
  // 168).
  const buried = iso(spot.x, cells, -1.55)
  const object = `<ellipse cx="${n(buried.x)}" cy="${n(buried.y)}" rx="15" ry="9" fill="${palette.orange}" stroke="${palette.paper}" stroke-width="3"/>`
  return card(left + right + strata + object + top + grid.join(''))
}

/** Pointer: the three rings of the pointer display around a centre mark. */
function pointer(): string {
  const cx = 128
  const cy = 128
  // Radius, sweep in degrees and colour. Radii 26 apart with strokes 18 wide leave 8 units between
  // rings; a faint full circle under each arc shows the part not swept.
  const rings: [number, number, string][] = [
    [92, 250, palette.blue],
    [66, 300, palette.green],
    [40, 140, palette.red],
  ]
  const body = rings
    .map(
      ([r, sweep, colour]) =>
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${palette.paper}" stroke-opacity="0.14" stroke-width="18"/>` +
        `<path d="${arc(cx, cy, r, 0, sweep)}" fill="none" stroke="${colour}" stroke-width="18" stroke-linecap="round"/>`,
    )
    .join('')
  return card(body + `<circle cx="${cx}" cy="${cy}" r="11" fill="${palette.paper}"/>`)
}

/** Compass: a needle, red to the north, on a ticked face. */
function compass(): string {
  const cx = 128
  const cy = 128
  const ticks = Array.from({ length: 12 }, (_, i) => i * 30)
    .map((deg) => {
      // The four cardinal ticks reach further in and are thicker.
      const long = deg % 90 === 0
      const a = polar(cx, cy, 84, deg)
      const b = polar(cx, cy, long ? 64 : 72, deg)
      return `<line x1="${n(a.x)}" y1="${n(a.y)}" x2="${n(b.x)}" y2="${n(b.y)}" stroke="${palette.mist}" stroke-width="${long ? 7 : 4}" stroke-linecap="round"/>`
    })
    .join('')
  const heading = 35
  // One long half of the needle: a triangle from the tip at radius 58 to a side point at radius 16
  // and back to the centre.
  const half = (tipDeg: number, sideDeg: number, fill: string) =>
    `<polygon points="${points([polar(cx, cy, 58, tipDeg), polar(cx, cy, 16, sideDeg), { x: cx, y: cy }])}" fill="${fill}"/>`
  // The side angles are relative to the heading, so heading + 270 is the same direction as heading
  // - 90. The red and the pale end therefore share their side points and form one diamond, shaded
  // along its length.
  const needle = [
    half(heading, heading - 90, palette.red),
    half(heading, heading + 90, palette.redDark),
    half(heading + 180, heading + 90, palette.paper),
    half(heading + 180, heading + 270, palette.mist),
  ].join('')
  return card(
    `<circle cx="${cx}" cy="${cy}" r="96" fill="${palette.paper}" fill-opacity="0.1" stroke="${palette.paper}" stroke-width="8"/>` +
      ticks +
      needle +
      `<circle cx="${cx}" cy="${cy}" r="9" fill="${palette.ink}" stroke="${palette.paper}" stroke-width="4"/>`,
  )
}

/** Saved scans: a list of scan cards, each with its heat-map thumbnail and name. */
function savedScans(): string {
  const rows = [56, 108, 160].map((y, row) => {
    // Picks this row's hot spot, measured in thumbnail cells; the bar widths below are chosen by
    // row in the same way, so a fourth row would need an entry in each list.
    const spot = [
      { x: 1, y: 1 },
      { x: 2, y: 0.5 },
      { x: 0.4, y: 2 },
    ][row]
    const thumb: string[] = []
    for (let i = 0; i < 3; i++) {
      for (let j = 0; j < 3; j++) {
        // Cells are compared by index, not by centre, so the first row's spot (1, 1) heats the
        // middle cell fully.
        const colour = heatColour(i, j, spot, 1.2)
        thumb.push(`<rect x="${52 + i * 12}" y="${y + 6 + j * 12}" width="12" height="12" fill="${colour}"/>`)
      }
    }
    // The row number goes into the clip id because ids are shared across the whole SVG; a repeated
    // id would make rows use the wrong clip.
    return (
      `<rect x="40" y="${y}" width="176" height="48" rx="10" fill="${palette.paper}"/>` +
      `<clipPath id="thumb${row}"><rect x="52" y="${y + 6}" width="36" height="36" rx="6"/></clipPath>` +
      `<g clip-path="url(#thumb${row})">${thumb.join('')}</g>` +
      `<rect x="100" y="${y + 13}" width="${[88, 70, 96][row]}" height="9" rx="4.5" fill="${palette.ink}"/>` +
      `<rect x="100" y="${y + 29}" width="${[56, 64, 48][row]}" height="7" rx="3.5" fill="${palette.sky}"/>`
    )
  })
  return card(rows.join(''))
}

/** User manual: an open book with a bookmark. */
function userManual(): string {
  const page = (side: 1 | -1) => {
    // The side, 1 or -1, mirrors the page about the spine at x 128, giving outer edges at 220 and
    // 36.
    const outer = 128 + side * 92
    return (
      `<path d="M128 78C${128 + side * 30} 62 ${128 + side * 62} 60 ${outer} 66L${outer} 190C${128 + side * 62} 184 ${128 + side * 30} 186 128 202Z" ` +
      `fill="${side === 1 ? palette.paper : palette.mist}"/>`
    )
  }
  const lines = [0, 1, 2, 3, 4]
    .flatMap((i) =>
      [-1, 1].map((side) => {
        const y = 96 + i * 20
        const x1 = 128 + side * 18
        // The fifth line is shorter, like the end of a paragraph. The outer end of each line sits
        // 3 units higher, following the slope of the page.
        const x2 = 128 + side * (i === 4 ? 56 : 76)
        return `<line x1="${x1}" y1="${y}" x2="${x2}" y2="${y - 3}" stroke="${palette.sky}" stroke-width="6" stroke-linecap="round"/>`
      }),
    )
    .join('')
  // Reaches 8 units beyond the pages on both sides, so a blue rim shows once they are painted over
  // it.
  const cover = `<path d="M28 72L28 204C64 198 100 200 128 214C156 200 192 198 228 204L228 72Z" fill="${palette.blue}"/>`
  const bookmark = `<path d="M176 62L200 62L200 124L188 112L176 124Z" fill="${palette.orange}"/>`
  return card(
    cover +
      page(-1) +
      page(1) +
      lines +
      `<line x1="128" y1="80" x2="128" y2="200" stroke="${palette.sky}" stroke-width="3"/>` +
      bookmark,
  )
}

/** The six home cards' pictures by file name; the user manual shows three of them too. */
export const homePictures: Record<string, () => string> = {
  'realtime-scanning.png': realtimeScanning,
  'underground-scanning.png': undergroundScanning,
  'pointer-media.png': pointer,
  'compass-media.png': compass,
  'list-media.png': savedScans,
  'user-manual.png': userManual,
}
