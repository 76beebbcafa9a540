import { seedPreferences } from '../tests/e2e/support/storage'
import type { Browser, CDPSession } from 'playwright-core'
import { benchUser, keepFunctionNames, knownScanner, throttleCpu, type BenchDeps, type Figure } from './lib'

const SCANNER = 'C0:4E:3D:FB:00:01'
const IMAGE_BYTES = 1024 * 1024
const CHUNK_BYTES = 6000
const MARKERS = ['--FILE-START--'.length, '--FILE-END--'.length]
/** The screen's own pause between the image in hand and the first write. */
const FIXED_WAIT_S = 2

/** A link as the simulated scanner paces it: its MTU, its byte rate, and its connection interval (one acknowledged write per event). */
interface Link {
  label: string
  mtu: number
  bytesPerSecond: number
  intervalMs: number
}
const LINKS: Link[] = [
  { label: 'MTU 247, one acknowledged write per 15 ms connection event', mtu: 247, bytesPerSecond: 10_000_000, intervalMs: 15 },
  { label: 'MTU 247 at 200 KiB/s', mtu: 247, bytesPerSecond: 200 * 1024, intervalMs: 0 },
]

/** What the link alone takes for the whole transfer: every write of at most MTU − 3 bytes, one after the other. */
function linkSeconds({ mtu, bytesPerSecond, intervalMs }: Link): number {
  const piece = Math.min(512, mtu - 3)
  const writes: number[] = [MARKERS[0]]
  for (let offset = 0; offset < IMAGE_BYTES; offset += CHUNK_BYTES) {
    const chunk = Math.min(CHUNK_BYTES, IMAGE_BYTES - offset)
    for (let at = 0; at < chunk; at += piece) writes.push(Math.min(piece, chunk - at))
  }
  writes.push(MARKERS[1])
  return writes.reduce((sum, length) => sum + Math.max(length / bytesPerSecond, intervalMs / 1000), 0)
}

interface Transfer {
  /** From the install tap to the restart announced, in seconds. */
  totalS: number
  /** Main-thread task time over the same span, the bench's own DevTools commands left out. */
  busyS: number
  /** What the scanner took in between its markers; -1 when the end marker never came. */
  bytes: number
  largestWrite: number
}

type Marks = { tap?: number; restart?: number }
type BenchWindow = Window & { __transfer: Marks }

/** Stamps the tap on the install button and the moment the screen announces the restart. */
function stampTapAndRestart() {
  const marks: Marks = ((window as unknown as BenchWindow).__transfer = {})
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element).closest('ion-button')?.textContent?.includes('Download and Install'))
        marks.tap ??= performance.now()
    },
    { capture: true },
  )
  new MutationObserver(() => {
    if (
      marks.restart === undefined &&
      document.querySelector('[data-testid="update-status"]')?.textContent === 'Device is restarting...'
    ) {
      marks.restart = performance.now()
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
}

async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0
  return value('TaskDuration') - value('DevToolsCommandDuration')
}

/** One update of a 1 MiB image, from the tap on "Download and Install" to "Device is restarting...". */
async function transfer(browser: Browser, baseUrl: string, link: Link, cpuThrottle: number): Promise<Transfer> {
  const serial = `BENCH${link.intervalMs}${cpuThrottle}${Date.now() % 100_000}`
  const configured = await fetch(`${baseUrl}dev/config`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ firmware: { [serial]: { version: '1.1.0', size: IMAGE_BYTES } } }),
  })
  if (!configured.ok) throw new Error('the server did not take the firmware release')

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await keepFunctionNames(page)
  await throttleCpu(page, cpuThrottle)
  try {
    await seedPreferences(page, benchUser({ devices: knownScanner(SCANNER, serial) }), baseUrl)
    await page.goto(`${baseUrl}tabs/home`)
    await page.waitForFunction(() => Boolean(window.orvikSim) && document.querySelector('ion-app') !== null)
    await page.evaluate(
      ([address, serialNumber, { mtu, bytesPerSecond, intervalMs }]) => {
        const sim = window.orvikSim!
        sim.scanners.add({ address, name: 'Orvik Scanner 1', serial: serialNumber, firmware: '1.0.0' })
        const scanner = sim.scanner(address)
        scanner.setMtu(mtu)
        scanner.setThroughput(bytesPerSecond)
        scanner.setConnectionInterval(intervalMs)
        sim.bluetooth.setEnabled(false)
        sim.bluetooth.setEnabled(true)
      },
      [SCANNER, serial, link] as const,
    )
    // The update alert comes once the automatic download of the image has ended.
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click({ timeout: 60_000 })
    const install = page.locator('.firmware-page').getByRole('button', { name: 'Download and Install' })
    await install.waitFor({ timeout: 30_000 })
    await page.evaluate(stampTapAndRestart)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const before = await mainThreadSeconds(cdp)
    await install.click()
    await page.waitForFunction(() => (window as unknown as BenchWindow).__transfer.restart !== undefined, undefined, {
      timeout: (linkSeconds(link) * cpuThrottle + 60) * 1000,
      polling: 1000,
    })
    const busyS = (await mainThreadSeconds(cdp)) - before
    const marks = await page.evaluate(() => (window as unknown as BenchWindow).__transfer as Required<Marks>)
    const received = await page.evaluate((address) => window.orvikSim!.scanner(address).received(), SCANNER)
    return {
      totalS: (marks.restart - marks.tap) / 1000,
      busyS,
      bytes: received.ended ? received.bytes : -1,
      largestWrite: received.largestWrite,
    }
  } finally {
    await context.close()
  }
}

/** A 1 MiB image written through the simulated scanner over two phone-like links. */
export async function run({ browser, baseUrl, cpuThrottle }: BenchDeps): Promise<Figure[]> {
  const out: Figure[] = []
  for (const link of LINKS) {
    const result = await transfer(browser, baseUrl, link, cpuThrottle)
    const yardstickS = linkSeconds(link) + FIXED_WAIT_S
    const ratio = result.totalS / yardstickS
    // The span holds the download too, and the simulated scanner shares the thread.
    const share = (result.busyS / result.totalS) * 100
    const at = `Firmware update, 1 MiB, ${link.label}`
    const fits = result.largestWrite <= Math.min(512, link.mtu - 3)
    const whole = result.bytes === IMAGE_BYTES && fits
    out.push(
      {
        name: `${at}: tap to restart against the link's own time + ${FIXED_WAIT_S} s wait`,
        value: `${result.totalS.toFixed(2)} s against ${yardstickS.toFixed(2)} s (${ratio.toFixed(3)} times)${whole ? '' : `, scanner received ${result.bytes} bytes, largest write ${result.largestWrite}`}`,
        target: '<= 1.05 times, whole image received in writes within the MTU',
        met: ratio <= 1.05 && whole,
      },
      {
        name: `${at}: main-thread busy share from tap to restart (app and simulated scanner)`,
        value: `${share.toFixed(2)} % of one core`,
        target: '<= 10 %',
        met: share <= 10,
      },
    )
  }
  return out
}
