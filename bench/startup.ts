import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { seedPreferences, type StoredPreferences } from '../tests/e2e/support/storage'
import { benchUser, median, throttleCpu, type BenchDeps, type Figure } from './lib'

const RUNS = 9
const DOWNLOAD_KB = 300

/**
 * The two starts a person meets: the very first one, and every later one of a signed-in user.
 * The signed-in start lands in the tab shell, so it is also set beside a page of the stack's own
 * spine (router, tab bar, store, catalogue) with nothing of the app: how far the app itself adds.
 */
interface Start {
  name: string
  stored?: StoredPreferences
  spine?: boolean
}
const STARTS: Start[] = [
  { name: 'first start (Welcome)' },
  {
    name: 'signed-in start (Home)',
    stored: benchUser(),
    spine: true,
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
  const spineUrl = `${pagesUrl}tabbed/`
  const figures: Figure[] = []
  for (const start of STARTS) {
    const ours: number[] = []
    const bare: number[] = []
    const spine: number[] = []
    for (let i = -1; i < RUNS; i += 1) {
      const round = {
        ours: await coldStart(browser, baseUrl, cpuThrottle, start.stored),
        bare: await coldStart(browser, bareUrl, cpuThrottle),
        spine: start.spine ? await coldStart(browser, spineUrl, cpuThrottle) : undefined,
      }
      if (i < 0) continue
      ours.push(round.ours)
      bare.push(round.bare)
      if (round.spine !== undefined) spine.push(round.spine)
    }
    const ratio = median(ours) / median(bare)
    figures.push({
      name: `start-up to the first screen, ${start.name}, median of ${RUNS}`,
      value: `${median(ours).toFixed(0)} ms vs bare Ionic page ${median(bare).toFixed(0)} ms = ${ratio.toFixed(2)}x`,
      target: '<= 1.5x',
      met: ratio <= 1.5,
    })
    if (start.spine) {
      figures.push({
        name: `start-up to the first screen, ${start.name}, against the stack's spine alone, median of ${RUNS}`,
        value: `${median(ours).toFixed(0)} ms vs tabbed page with router, store and catalogue ${median(spine).toFixed(0)} ms = ${(median(ours) / median(spine)).toFixed(2)}x; that page vs the bare one ${(median(spine) / median(bare)).toFixed(2)}x`,
        target: 'reported',
        met: true,
      })
    }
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
