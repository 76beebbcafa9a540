import { seedPreferences } from '../tests/e2e/support/storage'
import type { Browser, CDPSession } from 'playwright-core'
import { benchUser, keepFunctionNames, knownScanner, type Figure } from './lib'

const SCANNER = 'C0:4E:3D:FB:00:01'
const IMAGE_BYTES = 1024 * 1024
const THROUGHPUTS = [50 * 1024, 200 * 1024]
/** The screen's own pause between the image in hand and the first write. */
const FIXED_WAIT_S = 2

interface Transfer {
  /** From the install tap to the restart announced, in seconds. */
  totalS: number
  /** Main-thread task time over the same span, the bench's own DevTools commands left out. */
  busyS: number
  /** What the scanner took in between its markers; -1 when the end marker never came. */
  bytes: number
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
async function transfer(browser: Browser, baseUrl: string, bytesPerSecond: number): Promise<Transfer> {
  const serial = `BENCH${bytesPerSecond}${Date.now() % 100_000}`
  const configured = await fetch(`${baseUrl}dev/config`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ firmware: { [serial]: { version: '1.1.0', size: IMAGE_BYTES } } }),
  })
  if (!configured.ok) throw new Error('the server did not take the firmware release')

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await keepFunctionNames(page)
  try {
    await seedPreferences(page, benchUser({ devices: knownScanner(SCANNER, serial) }), baseUrl)
    await page.goto(`${baseUrl}tabs/home`)
    await page.waitForFunction(() => Boolean(window.orvikSim) && document.querySelector('ion-app') !== null)
    await page.evaluate(
      ([address, serialNumber, rate]) => {
        const sim = window.orvikSim!
        sim.scanners.add({ address, name: 'Orvik Scanner 1', serial: serialNumber, firmware: '1.0.0' })
        sim.scanner(address).setThroughput(rate)
        sim.bluetooth.setEnabled(false)
        sim.bluetooth.setEnabled(true)
      },
      [SCANNER, serial, bytesPerSecond] as const,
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
      timeout: (IMAGE_BYTES / bytesPerSecond + 30) * 1000,
      polling: 1000,
    })
    const busyS = (await mainThreadSeconds(cdp)) - before
    const marks = await page.evaluate(() => (window as unknown as BenchWindow).__transfer as Required<Marks>)
    const received = await page.evaluate((address) => window.orvikSim!.scanner(address).received(), SCANNER)
    return { totalS: (marks.restart - marks.tap) / 1000, busyS, bytes: received.ended ? received.bytes : -1 }
  } finally {
    await context.close()
  }
}

/** A 1 MiB image written through the simulated scanner at two link speeds. */
export async function run({ browser, baseUrl }: { browser: Browser; baseUrl: string }): Promise<Figure[]> {
  const out: Figure[] = []
  for (const rate of THROUGHPUTS) {
    const result = await transfer(browser, baseUrl, rate)
    const linkS = IMAGE_BYTES / rate + FIXED_WAIT_S
    const ratio = result.totalS / linkS
    // The span holds the download and the 2-second wait too, and the simulated scanner shares the thread.
    const share = (result.busyS / result.totalS) * 100
    const at = `Firmware update, 1 MiB at ${rate / 1024} KiB/s`
    const whole = result.bytes === IMAGE_BYTES
    out.push(
      {
        name: `${at}: tap to restart against image size / throughput + ${FIXED_WAIT_S} s wait`,
        value: `${result.totalS.toFixed(2)} s against ${linkS.toFixed(2)} s (${ratio.toFixed(3)} times)${whole ? '' : `, scanner received ${result.bytes} bytes`}`,
        target: '<= 1.05 times, whole image received',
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
