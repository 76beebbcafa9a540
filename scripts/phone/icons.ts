/**
 * Draws the phone projects' launcher icons and launch screens from the app icon's vector source,
 * so the stores show the same picture as the app. Run with `npm run phone:icons`; the output is
 * committed under android/ and ios/.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'
import { appIcon } from '../assets/app-icon'
import { palette } from '../assets/palette'
import { toPng } from '../assets/render'

const root = fileURLToPath(new URL('../..', import.meta.url))
const androidRes = join(root, 'android/app/src/main/res')
const iosAssets = join(root, 'ios/App/App/Assets.xcassets')
const background = palette.ink

function write(path: string, data: string | Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, data)
  console.log(`  ${relative(root, path)}`)
}

/** The square icon placed at a size and offset on a canvas, optionally filled and clipped. */
function canvas(
  width: number,
  height: number,
  icon: { size: number; fill?: string; round?: boolean; rounded?: boolean },
): string {
  const x = (width - icon.size) / 2
  const y = (height - icon.size) / 2
  const inner = appIcon({ rounded: icon.rounded ?? false }).replace(
    /^<svg [^>]*>/,
    `<svg x="${x}" y="${y}" width="${icon.size}" height="${icon.size}" viewBox="0 0 256 256">`,
  )
  const clip = icon.round
    ? `<clipPath id="round"><circle cx="${width / 2}" cy="${height / 2}" r="${icon.size / 2}"/></clipPath>`
    : ''
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    clip ? `<defs>${clip}</defs>` : '',
    icon.fill ? `<rect width="${width}" height="${height}" fill="${icon.fill}"/>` : '',
    icon.round ? `<g clip-path="url(#round)">${inner}</g>` : inner,
    '</svg>',
  ].join('')
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

/** A PNG without an alpha channel: the App Store refuses icons that carry one. */
function opaquePng(svg: string, width: number): Buffer {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, background }).render()
  const pixels = image.pixels
  const rows = Buffer.alloc(image.height * (image.width * 3 + 1))
  for (let y = 0; y < image.height; y += 1) {
    const row = y * (image.width * 3 + 1)
    for (let x = 0; x < image.width; x += 1) {
      const from = (y * image.width + x) * 4
      pixels.copy(rows, row + 1 + x * 3, from, from + 3)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(image.width, 0)
  header.writeUInt32BE(image.height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

console.log('Drawing the phone icons and launch screens:')

// Launcher icons: 48 dp, and the adaptive foreground on its 108 dp layer with the picture in the 72 dp the masks show.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
for (const [density, scale] of Object.entries(densities)) {
  const icon = 48 * scale
  write(join(androidRes, `mipmap-${density}/ic_launcher.png`), toPng(appIcon({ rounded: true }), icon))
  write(join(androidRes, `mipmap-${density}/ic_launcher_round.png`), toPng(canvas(256, 256, { size: 256, round: true }), icon))
  write(join(androidRes, `mipmap-${density}/ic_launcher_foreground.png`), toPng(canvas(108, 108, { size: 72 }), 108 * scale))
}
write(
  join(androidRes, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${background}</color>\n</resources>\n`,
)

// Launch screens keep the sizes the project was generated with.
const splashes = [
  'drawable',
  ...['land', 'port'].flatMap((side) => Object.keys(densities).map((density) => `drawable-${side}-${density}`)),
]
for (const folder of splashes) {
  const file = join(androidRes, folder, 'splash.png')
  const png = readFileSync(file)
  const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)]
  write(
    file,
    opaquePng(
      canvas(width, height, { size: Math.round(Math.min(width, height) * 0.35), fill: background, rounded: true }),
      width,
    ),
  )
}

write(join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'), opaquePng(appIcon({ rounded: false }), 1024))
const iosSplash = opaquePng(canvas(2732, 2732, { size: 600, fill: background, rounded: true }), 2732)
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  write(join(iosAssets, 'Splash.imageset', name), iosSplash)
