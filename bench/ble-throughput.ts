/*
 * Builds the page in `ble` on top of the app's own Vite configuration, serves it on loopback and
 * runs it in a fresh browser context each time. The page does the measuring and hands back counts
 * and times, which are turned here into a delivery figure and a busy-share figure. The server is
 * closed even when a run throws.
 */
import type { AddressInfo } from 'node:net'
import { fileURLToPath, URL } from 'node:url'
import { build, mergeConfig } from 'vite'
import type { Browser } from 'playwright-core'
import appConfig from '../vite.config'
import { median, serveFolder, type Figure } from './lib'

/** What the yardstick page reports for one run. */
interface ThroughputRun {
  expected: number
  delivered: number
  inOrder: boolean
  busyMs: number
  wallMs: number
}

const RATE = 500
const SECONDS = 10
const RUNS = 3

/** The simulated scanner notifying 500 readings a second for 10 s to one subscriber. */
export async function run({ browser }: { browser: Browser; baseUrl: string }): Promise<Figure[]> {
  // The output folder lies outside the page's root, where Vite empties a folder only when
  // `emptyOutDir` says so.
  const outDir = fileURLToPath(new URL('../dist-bench/ble', import.meta.url))
  await build(
    mergeConfig(appConfig, {
      root: fileURLToPath(new URL('./ble', import.meta.url)),
      base: '/',
      publicDir: false,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    }),
  )
  // Any free port: several checkouts bench on this machine at once.
  const server = await serveFolder(outDir, 0)
  // Port 0 was asked for, so the real port is known only once the server listens.
  const { port } = server.address() as AddressInfo
  const runs: ThroughputRun[] = []
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext()
      const page = await context.newPage()
      await page.goto(`http://127.0.0.1:${port}/`)
      await page.waitForFunction(() => typeof (window as unknown as { benchBle?: unknown }).benchBle === 'function')
      runs.push(
        await page.evaluate(
          ([rate, seconds]) =>
            (window as unknown as { benchBle(r: number, s: number): Promise<ThroughputRun> }).benchBle(rate, seconds),
          [RATE, SECONDS] as const,
        ),
      )
      await context.close()
    }
  } finally {
    server.close()
  }
  // The worst run decides: 5000, 4998 and 5000 delivered of 5000 gives 2, and the target is
  // missed.
  const lost = Math.max(...runs.map((each) => each.expected - each.delivered))
  const ordered = runs.every((each) => each.inOrder)
  // 150 ms busy in a run of 10,000 ms is 1.5 %.
  const share = median(runs.map((each) => (each.busyMs / each.wallMs) * 100))
  return [
    {
      name: `BLE notifications, ${RATE}/s for ${SECONDS} s, ${RUNS} runs: delivered in order, none lost`,
      value: `${runs.map((each) => `${each.delivered}/${each.expected}`).join(', ')}${ordered ? ', in order' : ', OUT OF ORDER'}`,
      target: 'all, in order',
      met: lost === 0 && ordered,
    },
    {
      name: 'BLE notifications: main-thread busy share for delivery and decoding, median',
      value: `${share.toFixed(2)} % of one core`,
      target: '<= 5 %',
      met: share <= 5,
    },
  ]
}
