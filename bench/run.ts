import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { serveFolder, startAppServer, type Figure } from './lib'
import { benchInitialDownload, benchStartup } from './startup'
import { benchSavedScans } from './storeScale'

// Overridable so that several checkouts can bench at once.
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8383)
const BENCH_PORT = Number(process.env.BENCH_PAGES_PORT ?? 8384)

/** A subsystem benchmark: bench/<name>.ts exporting `run({ browser, baseUrl })`. */
interface Extra {
  file: string
}
const EXTRAS: Extra[] = [
  { file: './ble-throughput.ts' },
  { file: './modes-latency.ts' },
  { file: './login-flood.ts' },
  { file: './firmware-transfer.ts' },
  { file: './underground.ts' },
  { file: './saved-scans.ts' },
]

async function main() {
  const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/vite.config.ts', '--logLevel', 'error'], { stdio: 'inherit' })
  if (built.status !== 0) throw new Error('building the yardstick pages failed')

  const server = await startAppServer(APP_PORT)
  const pages = await serveFolder('dist-bench', BENCH_PORT)
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  const appUrl = `http://127.0.0.1:${APP_PORT}/`
  const figures: Figure[] = []
  try {
    figures.push(...(await benchStartup(browser, appUrl, `http://127.0.0.1:${BENCH_PORT}/bare/`)))
    figures.push(...(await benchInitialDownload(browser, appUrl)))
    figures.push(...(await benchSavedScans(browser, `http://127.0.0.1:${BENCH_PORT}/store/`)))
    for (const extra of EXTRAS) {
      if (!existsSync(new URL(extra.file, import.meta.url))) continue
      const module = (await import(extra.file)) as { run(deps: { browser: typeof browser; baseUrl: string; pagesUrl: string }): Promise<Figure[]> }
      figures.push(...(await module.run({ browser, baseUrl: appUrl, pagesUrl: `http://127.0.0.1:${BENCH_PORT}/` })))
    }
  } finally {
    await browser.close()
    pages.close()
    server.kill()
  }
  for (const figure of figures) {
    console.log(`${figure.met ? 'ok  ' : 'MISS'} ${figure.name}: ${figure.value}  (target ${figure.target})`)
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
