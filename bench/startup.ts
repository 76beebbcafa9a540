import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { seedPreferences, type StoredPreferences } from '../tests/e2e/support/storage'
import { benchUser, median, throttleCpu, type BenchDeps, type Figure } from './lib'

const RUNS = 9
const DOWNLOAD_KB = 300

const SPINE_RATIO = 1.1

/**
 * The two starts a person meets: the very first one, and every later one of a signed-in user.
 * Each is set beside a page of the stack's own spine with nothing of the app (router, one store,
 * the two-language catalogue and the kit around an empty page; the signed-in start's spine has
 * the tab shell too): how far the app itself adds. The bare Ionic page stays as the floor.
 */
interface Start {
  name: string
  stored?: StoredPreferences
  /** The spine page's folder in the yardstick build, and how it is told. */
  spine: { folder: string; label: string }
}
const STARTS: Start[] = [
  {
    name: 'first start (Welcome)',
    spine: { folder: 'spine', label: 'spine page (router, store, catalogue, no tabs)' },
  },
  {
    name: 'signed-in start (Home)',
    stored: benchUser(),
    spine: { folder: 'tabbed', label: 'tabbed spine page (router, tab shell, store, catalogue)' },
  },
]
/** When a page's content first stands on screen, in the page's clock; false until then. */
const FIRST_SCREEN = () => {
  const page = document.querySelector(
    '.ion-page:not(.ion-page-invisible):not(.ion-page-hidden) ion-content, ion-app > .ion-page ion-content',
  )
  return page !== null && page.getBoundingClientRect().height > 0 && performance.now()
}

async function timeToFirstScreen(page: Page, url: string): Promise<number> {
  await page.goto(url)
  const shown = await page.waitForFunction(FIRST_SCREEN, undefined, { polling: 'raf', timeout: 60_000 })
  return (await shown.jsonValue()) as number
}

/** One cold start in a fresh browser profile, with what it had stored. */
export async function coldStart(browser: Browser, url: string, cpuThrottle: number, stored?: StoredPreferences): Promise<number> {
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    await throttleCpu(page, cpuThrottle)
    if (stored) await seedPreferences(page, stored, url)
    return await timeToFirstScreen(page, url)
  } finally {
    await context.close()
  }
}

/**
 * Each start of the app is paired with starts of the yardsticks right after it, so that the load
 * of a shared machine weighs on all alike; a first round warms the server and the disk cache.
 */
export async function benchStartup({ browser, baseUrl, pagesUrl, cpuThrottle }: BenchDeps): Promise<Figure[]> {
  const bareUrl = `${pagesUrl}bare/`
  const figures: Figure[] = []
  for (const start of STARTS) {
    const spineUrl = `${pagesUrl}${start.spine.folder}/`
    const ours: number[] = []
    const bare: number[] = []
    const spine: number[] = []
    for (let i = -1; i < RUNS; i += 1) {
      const round = {
        ours: await coldStart(browser, baseUrl, cpuThrottle, start.stored),
        spine: await coldStart(browser, spineUrl, cpuThrottle),
        bare: await coldStart(browser, bareUrl, cpuThrottle),
      }
      if (i < 0) continue
      ours.push(round.ours)
      spine.push(round.spine)
      bare.push(round.bare)
    }
    const [app, stack, floor] = [median(ours), median(spine), median(bare)]
    const overSpine = app / stack
    figures.push({
      name: `start-up to the first screen, ${start.name}, against the stack's spine alone, median of ${RUNS}`,
      value: `${app.toFixed(0)} ms vs ${start.spine.label} ${stack.toFixed(0)} ms = ${overSpine.toFixed(2)}x; that page vs the bare one ${(stack / floor).toFixed(2)}x`,
      target: `<= ${SPINE_RATIO}x`,
      met: overSpine <= SPINE_RATIO,
    })
    figures.push({
      name: `start-up to the first screen, ${start.name}, against the bare page, median of ${RUNS}`,
      value: `${app.toFixed(0)} ms vs bare Ionic page ${floor.toFixed(0)} ms = ${(app / floor).toFixed(2)}x`,
      target: 'reported',
      met: true,
    })
  }
  return figures
}

/** Every script and style the page fetched before its first screen, gzipped. */
async function initialDownload(browser: Browser, url: string, stored?: StoredPreferences) {
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    if (stored) await seedPreferences(page, stored, url)
    const bodies: Array<Promise<Buffer | null>> = []
    page.on('response', (response) => {
      if (/\.(js|css)(\?|$)/.test(response.url())) bodies.push(response.body().catch(() => null))
    })
    await timeToFirstScreen(page, url)
    const loaded = (await Promise.all(bodies)).filter((body): body is Buffer => body !== null)
    return {
      kilobytes: loaded.reduce((sum, body) => sum + gzipSync(body).length, 0) / 1024,
      files: loaded.length,
      plotly: loaded.some((body) => body.includes('plotly-logomark')),
    }
  } finally {
    await context.close()
  }
}

export async function benchInitialDownload(browser: Browser, appUrl: string): Promise<Figure[]> {
  const figures: Figure[] = []
  for (const start of STARTS) {
    const { kilobytes, files, plotly } = await initialDownload(browser, appUrl, start.stored)
    figures.push({
      name: `initial download, ${start.name} (gzip JS + CSS before the first screen)`,
      value: `${kilobytes.toFixed(0)} KB in ${files} files${plotly ? ', Plotly among them' : ', no Plotly'}`,
      target: `<= ${DOWNLOAD_KB} KB, no Plotly`,
      met: kilobytes <= DOWNLOAD_KB && !plotly,
    })
  }
  return figures
}
