import type { Browser } from 'playwright-core'
import { median, type Figure } from './lib'
import { thumbnails } from './thumbnails'
import type { ChangeFigures } from './store/main'

type BenchWindow = {
  benchStoreChanges?: (scans: number, repeats: number, pictures: string[]) => Promise<ChangeFigures>
}

const FEW = 5
const MANY = 500
const REPEATS = 9
const SLACK_BYTES = 10_000

const NAMES = { rename: 'one rename', remove: 'one delete', add: 'one added scan' } as const

/**
 * A rename, a delete and an added scan with 500 saved scans of 20 by 20 cells and real
 * thumbnails, beside the same with 5: what each writes, and how long until its last write ends.
 */
export async function benchSavedScans(browser: Browser, storePageUrl: string): Promise<Figure[]> {
  const pictures = thumbnails()
  const runs: Record<number, ChangeFigures> = {}
  for (const scans of [FEW, MANY]) {
    const context = await browser.newContext()
    const page = await context.newPage()
    await page.goto(storePageUrl)
    await page.waitForFunction(() => typeof (window as BenchWindow).benchStoreChanges === 'function')
    runs[scans] = await page.evaluate(
      ([count, repeats, given]) => (window as BenchWindow).benchStoreChanges!(count, repeats, given),
      [scans, REPEATS, pictures] as const,
    )
    await context.close()
  }
  const few = runs[FEW]
  const many = runs[MANY]
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`
  return (Object.keys(NAMES) as Array<keyof typeof NAMES>).map((change) => {
    const bytes = Math.max(...many[change].map((c) => c.bytes))
    const fewBytes = Math.max(...few[change].map((c) => c.bytes))
    const ms = median(many[change].map((c) => c.ms))
    const fewMs = median(few[change].map((c) => c.ms))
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
