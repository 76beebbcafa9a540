/*
 * Opens the store page in a fresh context, has it run 500 scans through 5 repeats, and turns the
 * medians into two ratios against raw IndexedDB: 130 ms against 100 ms is 1.30x and still meets
 * the target.
 */
import type { Browser } from 'playwright-core'
import { median, type Figure } from './lib'

type BenchWindow = { benchStore?: (scans: number, repeats: number) => Promise<Record<string, number[]>> }

export async function benchSavedScans(browser: Browser, storePageUrl: string): Promise<Figure[]> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await page.goto(storePageUrl)
  // The function exists only once the page's script has run, so the call waits for it instead of
  // relying on `goto` alone.
  await page.waitForFunction(() => typeof (window as BenchWindow).benchStore === 'function')
  const figures = await page.evaluate(() => (window as BenchWindow).benchStore!(500, 5))
  await context.close()
  const load = median(figures.storeLoad) / median(figures.rawLoad)
  const write = median(figures.storeWrite) / median(figures.rawWrite)
  const size = `${figures.megabytes[0].toFixed(1)} MB`
  return [
    {
      name: `load of 500 saved scans (${size})`,
      value: `${median(figures.storeLoad).toFixed(0)} ms vs raw ${median(figures.rawLoad).toFixed(0)} ms = ${load.toFixed(2)}x`,
      target: '<= 1.3x',
      met: load <= 1.3,
    },
    {
      name: 'write after one more scan',
      value: `${median(figures.storeWrite).toFixed(0)} ms vs raw ${median(figures.rawWrite).toFixed(0)} ms = ${write.toFixed(2)}x`,
      target: '<= 1.3x',
      met: write <= 1.3,
    },
  ]
}
