import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser } from 'playwright-core'
import { PHONE_CPU, serveFolder, startAppServer, type AppServer, type BenchDeps, type Figure } from './lib'
import { benchInitialDownload, benchStartup } from './startup'
import { benchSavedScans } from './storeScale'

// Overridable so that several checkouts can bench at once.
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8383)
const BENCH_PORT = Number(process.env.BENCH_PAGES_PORT ?? 8384)
// BENCH_ONLY=startup,firmware-transfer runs just those benchmarks while working on one subsystem.
const ONLY = process.env.BENCH_ONLY?.split(',').map((name) => name.trim())
const wanted = (name: string) => !ONLY || ONLY.includes(name)

/**
 * A subsystem benchmark: bench/<name>.ts exporting `run(deps)`. A phone-class one runs a second
 * time with the CPU throttled, and its figures are printed beside the first ones; one that
 * throttles its own pages (underground) prints both itself.
 */
interface Extra {
  file: string
  phoneClass?: boolean
}
const EXTRAS: Extra[] = [
  { file: './ble-throughput.ts' },
  { file: './modes-latency.ts', phoneClass: true },
  { file: './login-flood.ts' },
  { file: './firmware-transfer.ts', phoneClass: true },
  { file: './underground.ts' },
  { file: './saved-scans.ts' },
]

type Bench = (deps: BenchDeps) => Promise<Figure[]>

/** A figure measured at full speed, and with the phone-class CPU when the bench has such a run. */
interface Row {
  fast: Figure
  phone?: Figure
}

/**
 * The two runs are paired by position, so a bench marked phone-class must return the same figures
 * in the same order whatever the throttle: the second figure of the slow run is printed under the
 * second of the fast one.
 */
async function measure(browser: Browser, baseUrl: string, bench: Bench, phoneClass: boolean): Promise<Row[]> {
  const pagesUrl = `http://127.0.0.1:${BENCH_PORT}/`
  const fast = await bench({ browser, baseUrl, pagesUrl, cpuThrottle: 1 })
  if (!phoneClass) return fast.map((figure) => ({ fast: figure }))
  const phone = await bench({ browser, baseUrl, pagesUrl, cpuThrottle: PHONE_CPU })
  return fast.map((figure, i) => ({ fast: figure, phone: phone[i] }))
}

const mark = (figure: Figure) => (figure.met ? 'ok  ' : 'MISS')

async function main() {
  const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/vite.config.ts', '--logLevel', 'error'], {
    stdio: 'inherit',
  })
  if (built.status !== 0) throw new Error('building the yardstick pages failed')

  let server: AppServer | undefined
  let pages: Awaited<ReturnType<typeof serveFolder>> | undefined
  let browser: Browser | undefined
  const rows: Row[] = []
  try {
    server = await startAppServer(APP_PORT)
    pages = await serveFolder('dist-bench', BENCH_PORT)
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    })
    const appUrl = `http://127.0.0.1:${APP_PORT}/`
    if (wanted('startup')) rows.push(...(await measure(browser, appUrl, benchStartup, true)))
    if (wanted('download')) {
      rows.push(...(await measure(browser, appUrl, (deps) => benchInitialDownload(deps.browser, deps.baseUrl), false)))
    }
    if (wanted('store')) {
      rows.push(...(await measure(browser, appUrl, (deps) => benchSavedScans(deps.browser, `${deps.pagesUrl}store/`), false)))
    }
    for (const extra of EXTRAS) {
      if (!wanted(extra.file.replace(/^\.\/|\.ts$/g, ''))) continue
      if (!existsSync(new URL(extra.file, import.meta.url))) continue
      const module = (await import(extra.file)) as { run: Bench }
      rows.push(...(await measure(browser, appUrl, module.run, extra.phoneClass === true)))
    }
  } finally {
    await browser?.close()
    pages?.close()
    server?.stop()
  }
  for (const { fast, phone } of rows) {
    console.log(`${mark(fast)} ${fast.name}: ${fast.value}  (target ${fast.target})`)
    if (phone) console.log(`${mark(phone)}   with the CPU ${PHONE_CPU}x slower: ${phone.value}  (target ${phone.target})`)
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
