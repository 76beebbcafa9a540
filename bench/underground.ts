import { seedPreferences } from '../tests/e2e/support/storage'
import type { Browser, Page } from 'playwright-core'
import {
  benchUser,
  connectKnownScanner,
  keepFunctionNames,
  knownScanner,
  median,
  percentile,
  PHONE_CPU,
  throttleCpu,
  type BenchDeps,
  type Figure,
} from './lib'
import type { BareRun } from './plot/bareRun'

const SCANNER = 'C0:4E:3D:BE:00:13'
const REFERENCE = 100
const STEP = 30

type BenchWindow = Window & {
  __scanBench: { on: boolean; readAt: number; savedAt: number }
  benchBareStart(run: BareRun, prefill: number): Promise<void>
  benchBareChunk(count: number): Promise<number[]>
}

/**
 * Stamps the moment the app decodes a read's answer (the first float32 it reads) and the moment
 * the saved scans list is written. Installed before the app starts.
 */
function instrument() {
  const bench = { on: false, readAt: 0, savedAt: 0 }
  ;(window as unknown as BenchWindow).__scanBench = bench
  const getFloat32 = DataView.prototype.getFloat32
  DataView.prototype.getFloat32 = function (this: DataView, offset: number, littleEndian?: boolean) {
    if (bench.on) bench.readAt = performance.now()
    return getFloat32.call(this, offset, littleEndian)
  }
  const put = IDBObjectStore.prototype.put
  IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
    const request = put.call(this, value, key)
    if (key === 'savedUndergroundScans') this.transaction.addEventListener('complete', () => (bench.savedAt = performance.now()))
    return request
  }
}

/** Reading i deviates by a small amount that is never 0, so every sample fills its cell. */
const readingFor = (i: number) => REFERENCE + ((i % 17) - 8) * 0.37 + 0.01

async function calibratedScreen(browser: Browser, baseUrl: string, side: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await seedPreferences(
    page,
    benchUser({
      devices: knownScanner(SCANNER),
      undergroundScanSettings: JSON.stringify({
        stepSize: STEP,
        width: side * STEP,
        height: side * STEP,
        walkStyle: 'zigzag',
        autoScan: false,
        beepEnabled: true,
      }),
    }),
    baseUrl,
  )
  await keepFunctionNames(page)
  await page.addInitScript(instrument)
  await page.goto(`${baseUrl}tabs/home/underground-scanning`)
  await connectKnownScanner(page, SCANNER, REFERENCE)
  await page.locator('.underground-actions ion-button', { hasText: 'Calibrate' }).click()
  await page.getByText('Calibration is done.').waitFor()
  await page.waitForFunction(() => document.querySelector('ion-loading') === null)
  await page.waitForFunction(() => !window.orvikSim!.scanners.list().some((s) => s.notifying.length > 1))
  return { context, page }
}

/**
 * Takes `count` samples on the screen, one tap at a time; for each, the time from the decoded
 * answer to the redrawn 2D view (the view tells when a redraw is on screen). With `finish`, the
 * last one is timed to the written list instead.
 */
function takeSamples(page: Page, count: number, first: number, finish: boolean): Promise<number[]> {
  return page.evaluate(
    async ([address, count, first, finish]) => {
      const bench = (window as unknown as BenchWindow).__scanBench
      const plot = document.querySelector('[data-testid="scan-view-2d"]') as HTMLElement
      const button = () => document.querySelector('.underground-actions ion-button') as HTMLElement
      let drawn: () => void = () => undefined
      plot.addEventListener('scan-view-drawn', () => drawn())
      const sim = window.orvikSim!.scanner(address)
      const delays: number[] = []
      bench.on = true
      for (let i = 0; i < count; i += 1) {
        const last = finish && i === count - 1
        const reading = 100 + (((first + i) % 17) - 8) * 0.37 + 0.01
        sim.queueReadings([reading])
        const done = last
          ? new Promise<number>((resolve) => {
              const poll = () => (bench.savedAt ? resolve(bench.savedAt) : setTimeout(poll, 1))
              poll()
            })
          : new Promise<number>((resolve) => (drawn = () => resolve(performance.now())))
        button().click()
        delays.push((await done) - bench.readAt)
      }
      bench.on = false
      return delays
    },
    [SCANNER, count, first, finish] as const,
  )
}

/** Fills all but the last cell quickly: taps in bursts, each burst waiting for its beeps. */
function fill(page: Page, count: number): Promise<void> {
  return page.evaluate(
    async ([address, count]) => {
      const sim = window.orvikSim!.scanner(address)
      const button = () => document.querySelector('.underground-actions ion-button') as HTMLElement
      for (let done = 0; done < count;) {
        const burst = Math.min(50, count - done)
        const target = window.orvikSim!.log.beeps() + burst
        sim.queueReadings(Array.from({ length: burst }, (_, i) => 100 + (((done + i) % 17) - 8) * 0.37 + 0.01))
        for (let i = 0; i < burst; i += 1) button().click()
        while (window.orvikSim!.log.beeps() < target) await new Promise((resolve) => setTimeout(resolve, 5))
        done += burst
      }
    },
    [SCANNER, count] as const,
  )
}

const CHUNK = 20

/** Fills the first cells in a small window, where each redraw is quick, and returns to full size. */
async function prefill(page: Page, count: number) {
  if (!count) return
  await page.setViewportSize({ width: 160, height: 320 })
  await fill(page, count)
  await page.setViewportSize({ width: 390, height: 844 })
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="scan-view-2d"]') as HTMLElement & { layout?: { width: number } }).layout?.width ===
      390,
  )
}

/** Targets of a sample's redraw with the CPU slowed to a phone's: median and, where set, p95. */
const THROTTLED_TARGETS: Record<number, { median: number; p95?: number }> = {
  20: { median: 100, p95: 150 },
  50: { median: 300 },
}

/**
 * The per-sample redraw on a side by side grid, beside the plot component's own redraw of the
 * same figures (one Plotly.react each) in another page; the two take turns in chunks, so that
 * both meet the same load on the machine. Only the last `measured` samples are timed.
 */
async function sampleRedraw(
  browser: Browser,
  baseUrl: string,
  pagesUrl: string,
  side: number,
  rate: number,
  measured: number,
): Promise<Figure[]> {
  const samples = side * side - 1
  const skipped = samples - measured
  const { context, page } = await calibratedScreen(browser, baseUrl, side)
  try {
    await prefill(page, skipped)
    const look = await page.evaluate(() => {
      const layout = (document.querySelector('[data-testid="scan-view-2d"]') as HTMLElement & { layout: Record<string, unknown> })
        .layout
      return {
        width: layout.width as number,
        height: layout.height as number,
        background: layout.paper_bgcolor as string,
        text: (layout.font as { color: string }).color,
      }
    })
    const bare = await context.newPage()
    await bare.setViewportSize({ width: 390, height: 844 })
    await keepFunctionNames(bare)
    await bare.goto(`${pagesUrl}plot/`)
    await bare.waitForFunction(() => typeof (window as unknown as BenchWindow).benchBareStart === 'function')
    const run: BareRun = {
      area: { stepSize: STEP, width: side * STEP, height: side * STEP },
      walkStyle: 'zigzag',
      look,
      reference: REFERENCE,
      readings: Array.from({ length: samples }, (_, i) => readingFor(i)),
    }
    await bare.evaluate(([r, n]) => (window as unknown as BenchWindow).benchBareStart(r, n), [run, skipped] as const)
    await Promise.all([throttleCpu(page, rate), throttleCpu(bare, rate)])
    const screen: number[] = []
    const yardstick: number[] = []
    for (let first = skipped; first < samples; first += CHUNK) {
      const count = Math.min(CHUNK, samples - first)
      screen.push(...(await takeSamples(page, count, first, false)))
      yardstick.push(...(await bare.evaluate((n) => (window as unknown as BenchWindow).benchBareChunk(n), count)))
    }
    const ratio = median(screen) / median(yardstick)
    const label = rate > 1 ? `, CPU throttled ${rate}x` : ''
    const grid = `${side} x ${side}`
    const out: Figure[] = [
      {
        name: `sample on a ${grid} grid${label} (${measured} samples): answer to redrawn 2D view vs Plotly's own redraw`,
        value: `median ${median(screen).toFixed(1)} ms (p95 ${percentile(screen, 95).toFixed(1)}) vs ${median(yardstick).toFixed(1)} ms (p95 ${percentile(yardstick, 95).toFixed(1)}) = ${ratio.toFixed(2)}x`,
        target: rate > 1 ? 'report' : '<= 1.2x',
        met: rate > 1 || ratio <= 1.2,
      },
    ]
    const targets = THROTTLED_TARGETS[side]
    if (rate > 1 && targets) {
      const p95 = percentile(screen, 95)
      out.push({
        name: `sample on a ${grid} grid${label}: redraw`,
        value: `median ${median(screen).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`,
        target: `median < ${targets.median} ms${targets.p95 ? `, p95 < ${targets.p95} ms` : ''}`,
        met: median(screen) < targets.median && (!targets.p95 || p95 < targets.p95),
      })
    }
    return out
  } finally {
    await context.close()
  }
}

/** The finish of a side by side scan: from the last answer to the stored list (depths, thumbnail, write). */
async function finish(browser: Browser, baseUrl: string, side: number, rate: number): Promise<Figure> {
  const { context, page } = await calibratedScreen(browser, baseUrl, side)
  try {
    await prefill(page, side * side - 1)
    await throttleCpu(page, rate)
    const [ms] = await takeSamples(page, 1, side * side - 1, true)
    const label = rate > 1 ? `, CPU throttled ${rate}x` : ''
    const limit = side === 50 && rate === 1 ? 1500 : undefined
    return {
      name: `finish of a ${side} x ${side} scan${label}: depths, thumbnail and the list written`,
      value: `${ms.toFixed(0)} ms`,
      target: limit ? `< ${limit} ms` : 'report',
      met: limit ? ms < limit : true,
    }
  } finally {
    await context.close()
  }
}

export async function run({ browser, baseUrl, pagesUrl }: BenchDeps): Promise<Figure[]> {
  const out: Figure[] = []
  for (const rate of [1, PHONE_CPU]) {
    // Throttled, each of Plotly's redraws takes several times longer: fewer samples make the figure.
    out.push(...(await sampleRedraw(browser, baseUrl, pagesUrl, 20, rate, rate > 1 ? 60 : 399)))
    out.push(...(await sampleRedraw(browser, baseUrl, pagesUrl, 50, rate, rate > 1 ? 20 : 60)))
    for (const side of [20, 50]) out.push(await finish(browser, baseUrl, side, rate))
  }
  return out
}
