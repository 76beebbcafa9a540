import { pngDataUrl } from '../tests/e2e/support/png'

const PICTURES = 20

/** Real 200 by 200 thumbnails of about 50 KB, so pictures decode and weigh as on a phone. */
export function thumbnails(): string[] {
  let seed = 7
  const noise = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 16) & 3
  return Array.from({ length: PICTURES }, (_, i) =>
    pngDataUrl(200, (x, y) => {
      const n = noise() * 40
      return [n, 255 - n, (x + y + i * 10) & 255]
    }),
  )
}
