/**
 * Draws every picture and sound the screens load, from the vector sources under scripts/assets/,
 * into public/assets/. Run with `npm run assets`; the output is committed.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import jpeg from 'jpeg-js'
import { appIcon } from './assets/app-icon'
import { avatar } from './assets/avatar'
import { beepSampleRate, beepSamples, encodeMp3 } from './assets/beep'
import { calibrationNotice } from './assets/calibration-notice'
import { loadScales, stripPixels } from './assets/colour-scales'
import { compassDial, dialLetters } from './assets/compass-dial'
import { homePictures } from './assets/home-pictures'
import { toPng } from './assets/render'
import { bottomToTop, zigzag } from './assets/walk-styles'

const root = fileURLToPath(new URL('..', import.meta.url))
const out = join(root, 'public', 'assets')

// Raster pictures are drawn at three times the size the screens show them.
const cardPictureWidth = 512
const dialWidth = 1024
const calibrationWidth = 750
/**
 * Sizes both the pixel buffer and the JPEG made from it; the two must agree.
 */
const strip = { width: 1200, height: 90 }

/**
 * Creates missing folders and overwrites an existing file. `path` is relative to public/assets,
 * and the caller picks an extension that fits the data.
 */
function write(path: string, data: string | Uint8Array): void {
  const file = join(out, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log(`  ${relative(root, file)}`)
}

/** The notice exactly as the catalogue words it, so the picture matches the overlay. */
function calibrationText(language: string): string {
  const file = join(root, 'src', 'core', 'i18n', `${language}.json`)
  // A missing catalogue becomes an empty object, so it ends in the same error below as a missing,
  // non-string or blank text. Malformed JSON throws from the parser instead.
  const catalogue = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { message?: Record<string, unknown> }) : {}
  const text = catalogue.message?.calibrating
  if (typeof text !== 'string' || text.trim() === '') {
    throw new Error(`${relative(root, file)} has no message.calibrating text to draw`)
  }
  // Returned as written: the trim above serves only the blank check.
  return text
}

// From here on the pictures are drawn one after another as the script loads, so an error stops the
// run and leaves the files already written in place.
console.log('Drawing into public/assets:')

write('images/app-icon.svg', appIcon({ rounded: true }))
write('icon/icon-1024.png', toPng(appIcon({ rounded: false }), 1024))
write('icon/apple-touch-icon.png', toPng(appIcon({ rounded: false }), 180))
write('icon/favicon.svg', appIcon({ rounded: true, small: true }))
write('icon/favicon.png', toPng(appIcon({ rounded: true, small: true }), 32))

for (const [name, draw] of Object.entries(homePictures)) write(`images/${name}`, toPng(draw(), cardPictureWidth))

// The keys of `dialLetters` set the languages for both pictures. Each needs a catalogue with the
// calibrating text; without it the run stops after that language's compass has been written.
for (const [language, letters] of Object.entries(dialLetters)) {
  write(`images/compass_${language}.png`, toPng(compassDial(letters), dialWidth))
  write(`images/calibrating_${language}.png`, toPng(calibrationNotice(calibrationText(language)), calibrationWidth))
}

write('images/walk-styles/zigzag.svg', zigzag())
write('images/walk-styles/bottomToTop.svg', bottomToTop())

for (const [name, stops] of loadScales()) {
  // The encoder reads four bytes per pixel, so a strip of 1200 by 90 takes 432,000 bytes.
  const pixels = stripPixels(stops, strip.width, strip.height)
  write(`images/color_scales/${name}.jpg`, jpeg.encode({ data: pixels, width: strip.width, height: strip.height }, 92).data)
}

write('images/avatar.svg', avatar())
write('sounds/beep.mp3', encodeMp3(beepSamples(), beepSampleRate, 96))
