import { seedPreferences } from '../tests/e2e/support/storage'
import type { Browser, Page } from 'playwright-core'
import {
  benchUser,
  connectKnownScanner,
  keepFunctionNames,
  knownScanner,
  median,
  percentile,
  throttleCpu,
  type BenchDeps,
  type Figure,
} from './lib'

const SCANNER = 'C0:4E:3D:BE:00:01'
const REFERENCE = 100
const SECONDS = 10
const FRAME_MS = 1000 / 60
/** A slower CPU may take one frame more. */
const frames = (cpuThrottle: number) => (cpuThrottle > 1 ? 2 : 1)

interface Mode {
  name: string
  path: string
  page: string
  label: string
}

const MODES: Mode[] = [
  { name: 'Pointer', path: 'tabs/home/pointer', page: '.pointer-page', label: '[data-testid="pointer-value"]' },
  { name: 'Real-time', path: 'tabs/home/realtime-scanning', page: '.realtime-page', label: '[data-testid="realtime-value"]' },
]

/** What the page collected while the readings flowed, in the page's own clock. */
interface Capture {
  /** Pairs of (reading, time the app decoded it). */
  received: number[]
  /** Pairs of (deviation on screen, time of the frame that drew it). */
  frames: number[]
  longestTask: number
}

type BenchWindow = Window & { __modesBench: { on: boolean; received: number[]; frames: number[]; longestTask: number } }

/**
 * Stamps every sensor value the app decodes (the first float32 of a notification) and, at every
 * frame, what the display shows; long tasks are watched too. Installed before the app starts.
 */
function instrument() {
  const bench = { on: false, received: [] as number[], frames: [] as number[], longestTask: 0 }
  ;(window as unknown as BenchWindow).__modesBench = bench
  const getFloat32 = DataView.prototype.getFloat32
  DataView.prototype.getFloat32 = function (this: DataView, offset: number, littleEndian?: boolean) {
    const value = getFloat32.call(this, offset, littleEndian)
    if (bench.on) bench.received.push(value, performance.now())
    return value
  }
  new PerformanceObserver((list) => {
    if (!bench.on) return
    for (const entry of list.getEntries()) bench.longestTask = Math.max(bench.longestTask, entry.duration)
  }).observe({ type: 'longtask', buffered: false })
}

/** Opens the mode with a connected, calibrated scanner holding the reference reading. */
async function calibratedMode(browser: Browser, baseUrl: string, mode: Mode, cpuThrottle: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await throttleCpu(page, cpuThrottle)
  await seedPreferences(page, benchUser({ devices: knownScanner(SCANNER) }), baseUrl)
  await keepFunctionNames(page)
  await page.addInitScript(instrument)
  await page.goto(`${baseUrl}${mode.path}`)
  await connectKnownScanner(page, SCANNER, REFERENCE)
  await page.locator(`${mode.page} ion-header ion-button`, { hasText: 'Start' }).click()
  await page.getByText('Calibration is done.').waitFor()
  await page.waitForFunction(() => document.querySelector('ion-loading') === null)
  return { context, page }
}

/** Notifies `rate` readings a second for the run; reading i deviates by ±i, so the screen names it. */
async function capture(page: Page, mode: Mode, rate: number): Promise<Capture> {
  return page.evaluate(
    async ([address, reference, hz, seconds, selector]) => {
      const bench = (window as unknown as BenchWindow).__modesBench
      const label = document.querySelector(selector) as HTMLElement
      const count = hz * seconds
      const readings = Array.from({ length: count }, (_, i) => reference + (i % 2 ? -(i + 1) : i + 1))
      let frame = 0
      const everyFrame = () => {
        bench.frames.push(Math.abs(Number(label.textContent)), performance.now())
        frame = requestAnimationFrame(everyFrame)
      }
      bench.on = true
      frame = requestAnimationFrame(everyFrame)
      const sim = window.orvikSim!.scanner(address)
      sim.queueReadings(readings)
      // After the run the scanner holds a later deviation still, so the last readings are seen through.
      sim.setReading(reference + count + 1)
      sim.setNotifyRate(hz)
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000 + 500))
      sim.setNotifyRate(0)
      await new Promise((resolve) => setTimeout(resolve, 200))
      bench.on = false
      cancelAnimationFrame(frame)
      return { received: bench.received, frames: bench.frames, longestTask: bench.longestTask }
    },
    [SCANNER, REFERENCE, rate, SECONDS, `${mode.page} ${mode.label}`] as const,
  )
}

interface Analysis {
  sent: number
  reached: number
  drawn: number
  highestShown: number
  delays: number[]
  longestTask: number
  longestFrameGap: number
}

/**
 * A reading's delay runs from its decoding to the first frame that shows it or a later one:
 * the screen is drawn once a frame, so readings that arrive together show as the newest of them.
 */
function analyse(result: Capture, sent: number): Analysis {
  const received: Array<{ id: number; at: number }> = []
  for (let i = 0; i < result.received.length; i += 2) {
    const id = Math.round(Math.abs(result.received[i] - REFERENCE))
    if (id >= 1 && id <= sent) received.push({ id, at: result.received[i + 1] })
  }
  const frames: Array<{ id: number; at: number }> = []
  for (let i = 0; i < result.frames.length; i += 2) frames.push({ id: result.frames[i], at: result.frames[i + 1] })

  const delays: number[] = []
  let f = 0
  for (const reading of received) {
    while (f < frames.length && (frames[f].at < reading.at || frames[f].id < reading.id)) f += 1
    if (f < frames.length) delays.push(frames[f].at - reading.at)
  }
  let longestFrameGap = 0
  for (let i = 1; i < frames.length; i += 1) longestFrameGap = Math.max(longestFrameGap, frames[i].at - frames[i - 1].at)
  return {
    sent,
    reached: new Set(received.map((r) => r.id)).size,
    drawn: new Set(frames.map((frame) => frame.id).filter((id) => id >= 1 && id <= sent)).size,
    highestShown: frames.reduce((highest, fr) => Math.max(highest, fr.id), 0),
    delays,
    longestTask: result.longestTask,
    longestFrameGap,
  }
}

function figures(mode: Mode, rate: number, a: Analysis, cpuThrottle: number): Figure[] {
  const budget = frames(cpuThrottle) * FRAME_MS
  const p50 = a.delays.length ? median(a.delays) : Number.NaN
  const p95 = a.delays.length ? percentile(a.delays, 95) : Number.NaN
  const allShown = a.reached === a.sent && a.delays.length === a.sent && a.highestShown >= a.sent
  const at = `${mode.name} at ${rate}/s for ${SECONDS} s`
  return [
    {
      name: `${at}: readings shown / sent`,
      value: `${a.delays.length} / ${a.sent} on screen within the run (decoded ${a.reached}; ${a.drawn} distinct values drawn, the rest arrived with a newer one before the next frame)`,
      target: 'none dropped',
      met: allShown,
    },
    {
      name: `${at}: delay from notification to the frame showing it`,
      value: `median ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`,
      target: rate <= 100 ? `p95 <= ${budget.toFixed(1)} ms` : 'none at this rate',
      met: rate > 100 || p95 <= budget,
    },
    {
      name: `${at}: longest main-thread task`,
      value:
        a.longestTask > 0
          ? `${a.longestTask.toFixed(0)} ms`
          : `none over 50 ms (longest gap between frames ${a.longestFrameGap.toFixed(1)} ms)`,
      target: rate >= 500 && cpuThrottle === 1 ? '<= 50 ms' : 'none at this rate',
      met: rate < 500 || cpuThrottle > 1 || a.longestTask <= 50,
    },
  ]
}

/** The detection modes under a fast scanner: every reading to the screen within a frame (two on a slow CPU). */
export async function run({ browser, baseUrl, cpuThrottle }: BenchDeps): Promise<Figure[]> {
  const out: Figure[] = []
  for (const mode of MODES) {
    for (const rate of [100, 500]) {
      const { context, page } = await calibratedMode(browser, baseUrl, mode, cpuThrottle)
      try {
        out.push(...figures(mode, rate, analyse(await capture(page, mode, rate), rate * SECONDS), cpuThrottle))
      } finally {
        await context.close()
      }
    }
  }
  return out
}
