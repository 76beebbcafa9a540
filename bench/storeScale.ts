import type { Browser } from 'playwright-core'
import { median, type Figure } from './lib'
import { thumbnails } from './thumbnails'
import type { RoundFigures } from './store/main'

type BenchWindow = {
  benchStoreSeed?: (scans: number, pictures: string[]) => Promise<void>
  benchStoreRound?: (round: number) => Promise<RoundFigures>
}

const FEW = 5
const MANY = 500
const REPEATS = 21
const SLACK_BYTES = 10_000

const NAMES = { rename: 'one rename', remove: 'one delete', add: 'one added scan' } as const

/**
 * A rename, a delete and an added scan with 500 saved scans of 20 by 20 cells and real
 * thumbnails, beside the same with 5: what each writes, and how long until its last write ends.
 */
export async function benchSavedScans(browser: Browser, storePageUrl: string): Promise<Figure[]> {
  const pictures = thumbnails()
  // Each size in a browser profile of its own; their rounds alternate, so the machine's load weighs on both alike.
  const pages = []
  for (const scans of [FEW, MANY]) {
    const context = await browser.newContext()
    const page = await context.newPage()
    await page.goto(storePageUrl)
    await page.waitForFunction(() => typeof (window as BenchWindow).benchStoreSeed === 'function')
    if (!(await page.evaluate(() => crossOriginIsolated)))
      throw new Error('the store page is not isolated: its clock reads only to 0.1 ms')
    await page.evaluate(([count, given]) => (window as BenchWindow).benchStoreSeed!(count, given), [scans, pictures] as const)
    pages.push(page)
  }
  const rounds: Record<'few' | 'many', RoundFigures[]> = { few: [], many: [] }
  // A first round of each warms the database and the code.
  for (let round = -1; round < REPEATS; round += 1) {
    for (const [size, page] of [
      ['few', pages[0]],
      ['many', pages[1]],
    ] as const) {
      const figures = await page.evaluate((n) => (window as BenchWindow).benchStoreRound!(n), round)
      if (round >= 0) rounds[size].push(figures)
    }
  }
  for (const page of pages) await page.context().close()
  const of = (size: 'few' | 'many', change: keyof typeof NAMES) => rounds[size].map((figures) => figures[change])
  const many = rounds.many[0]
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`
  return (Object.keys(NAMES) as Array<keyof typeof NAMES>).map((change) => {
    const bytes = Math.max(...of('many', change).map((c) => c.bytes))
    const fewBytes = Math.max(...of('few', change).map((c) => c.bytes))
    const ms = median(of('many', change).map((c) => c.ms))
    const fewMs = median(of('few', change).map((c) => c.ms))
    const ratio = ms / fewMs
    const allowed = many.scanBytes + SLACK_BYTES
    return {
      name: `saved scans, ${NAMES[change]} with ${MANY} scans beside ${FEW} (the whole list: ${(many.wholeListBytes / 1e6).toFixed(1)} MB), median of ${REPEATS}`,
      value: `writes ${kb(bytes)} (with ${FEW}: ${kb(fewBytes)}; one scan ${kb(many.scanBytes)}); ${ms.toFixed(1)} ms vs ${fewMs.toFixed(1)} ms = ${ratio.toFixed(2)}x`,
      target: `<= one scan + 10 KB (${kb(allowed)}), <= 1.2x`,
      met: bytes <= allowed && ratio <= 1.2,
    }
  })
}
