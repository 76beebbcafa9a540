import { spawn } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import type { Browser, Page } from 'playwright-core'

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

export interface Figure {
  name: string
  value: string
  target: string
  met: boolean
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
}

/** Serves a folder on loopback; enough for the yardstick pages. Port 0 takes any free one. */
export function serveFolder(root: string, port: number): Promise<Server> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    const file = join(root, path.endsWith('/') ? `${path}index.html` : path)
    try {
      const body = await readFile(file)
      // The store's page times changes of about a millisecond: isolated, its clock reads to microseconds, not to 0.1 ms.
      const isolated = path.startsWith('/store/')
        ? { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' }
        : {}
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', ...isolated })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolve(server))
  })
}

/** A server the bench started, with every process under it. */
export interface AppServer {
  stop(): void
}

/**
 * The development server over the built app, with a database of its own. Node runs it itself
 * rather than npx, in a process group of its own, and the whole group is stopped when the bench
 * ends, fails or is interrupted, so the port is free for the next run.
 */
export async function startAppServer(port: number): Promise<AppServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    // The login flood comes from one address: the per-client limit would refuse it before the hashing it measures.
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB: ':memory:', DEV_ROUTES: '1', AUTH_RATE_LIMIT: '1000000' },
    stdio: 'ignore',
    detached: true,
  })
  let running = true
  child.once('exit', () => (running = false))
  const stop = () => {
    if (!running || child.pid === undefined) return
    running = false
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  process.once('exit', stop)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stop()
      process.exit(130)
    })
  }
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline && running) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/app-version`)).ok) return { stop }
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  stop()
  throw new Error(running ? 'app server did not start' : `app server exited (is port ${port} taken?)`)
}

/** Chromium's CPU throttled this many times: a mid-range phone's CPU, roughly. */
export const PHONE_CPU = 4

/** A page whose CPU runs `rate` times slower, as a mid-range phone's does; 1 leaves it alone. Holds across navigations. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  if (rate === 1) return
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate })
}

/** What every benchmark is handed; `cpuThrottle` is 1, or how many times slower the pages' CPU runs. */
export interface BenchDeps {
  browser: Browser
  baseUrl: string
  /** The bench's own pages (the yardsticks). */
  pagesUrl: string
  cpuThrottle: number
}

/** What a signed-in bench user has stored (the app voice off), with `extra` laid over it. */
export const benchUser = (extra: Record<string, string> = {}): Record<string, string> => ({
  introduced: 'true',
  appLanguage: 'en',
  appVoice: 'false',
  user: JSON.stringify({ email: 'bench@example.com', name: 'Bench' }),
  ...extra,
})

/** The stored list of the bench user's one known scanner. */
export const knownScanner = (address: string, serial = 'OR3D000001'): string =>
  JSON.stringify([
    {
      name: 'Orvik Scanner 1',
      address,
      status: 'disconnected',
      serial_number: serial,
      model: 'OG2',
      firmware_version: '1.0.0',
      auto_connect: true,
    },
  ])

/** tsx keeps function names with a helper that page scripts lack: every page the bench scripts needs it. */
export async function keepFunctionNames(page: Page): Promise<void> {
  await page.addInitScript({ content: 'globalThis.__name ??= (fn) => fn' })
}

/**
 * Waits for the app, puts the known scanner in the room holding `reading`, and switches Bluetooth
 * off and on so the connection manager's next pass finds it; settles once the app has connected it.
 */
export async function connectKnownScanner(page: Page, address: string, reading: number): Promise<void> {
  await page.waitForFunction(() => Boolean(window.orvikSim) && document.querySelector('ion-app') !== null)
  await page.evaluate(
    ([address, reading]) => {
      const sim = window.orvikSim!
      sim.scanners.add({ address, name: 'Orvik Scanner 1', firmware: '1.0.0' })
      sim.scanner(address).setReading(reading)
      sim.bluetooth.setEnabled(false)
      sim.bluetooth.setEnabled(true)
    },
    [address, reading] as const,
  )
  await page.getByText('Connected to device: Orvik Scanner 1').waitFor()
}
