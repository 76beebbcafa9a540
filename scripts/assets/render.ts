import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'
import { escapeText } from './svg'

const require = createRequire(import.meta.url)
const interDir = dirname(require.resolve('@expo-google-fonts/inter/package.json'))

/** Text is drawn with the Inter files shipped in the font package, never with whatever the machine has installed. */
export const fontFamily = 'Inter'

const options: ResvgRenderOptions = {
  font: {
    loadSystemFonts: false,
    fontFiles: ['600SemiBold/Inter_600SemiBold.ttf', '700Bold/Inter_700Bold.ttf', '800ExtraBold/Inter_800ExtraBold.ttf'].map(
      (file) => join(interDir, file),
    ),
    defaultFontFamily: fontFamily,
    sansSerifFamily: fontFamily,
  },
  shapeRendering: 2,
  textRendering: 1,
  logLevel: 'error',
}

/** Rasterises an SVG to a PNG of the given pixel width (height follows the aspect ratio). */
export function toPng(svg: string, width: number): Buffer {
  return new Resvg(svg, { ...options, fitTo: { mode: 'width', value: width } }).render().asPng()
}

/** The drawn width of a line of text, in the SVG's user units. */
export function textWidth(text: string, fontSize: number, fontWeight: number): number {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="400">` +
    `<text x="10" y="200" font-family="${fontFamily}" font-size="${fontSize}" font-weight="${fontWeight}">` +
    `${escapeText(text)}</text></svg>`
  return new Resvg(svg, options).getBBox()?.width ?? 0
}
