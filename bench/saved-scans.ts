/*
 * Times the saved scans list and the scan viewer in the real app with 500 stored scans. `run`
 * builds the stored JSON once, then alternates a cold open at the list with a walk through the
 * app, five times each, every one in a new browser context. The script from `instrument` runs
 * inside the page and stamps moments into `window.__listBench`; the Node side waits on those
 * stamps and reads them back. Medians make the figures, except the longest task, which is the
 * worst of all walks.
 */
import type { Browser, Page } from 'playwright-core'
import { seedPreferences } from '../tests/e2e/support/storage'
import { pngDataUrl } from '../tests/e2e/support/png'
import { benchUser, keepFunctionNames, median, type Figure } from './lib'
import { benchScan } from './savedScansData'

const SCANS = 500
const RUNS = 5
const LIST_PATH = 'tabs/home/saved-underground-scannings'
const PICTURES = 20

/** Real 200 by 200 thumbnails of about 50 KB, so the list decodes pictures as it does on a phone. */
function thumbnails(): string[] {
  let seed = 7
  // Draws 0 to 3 from a generator with a fixed seed, so every run gets the same pictures; seed 7
  // first becomes 3429651764, which shifted by 16 is 52332, and its two lowest bits give 0.
  // `Math.imul` keeps the low 32 bits exact, where a plain product could pass 2^53 and be rounded.
  const noise = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 16) & 3
  return Array.from({ length: PICTURES }, (_, i) =>
    pngDataUrl(200, (x, y) => {
      const n = noise() * 40
      return [n, 255 - n, (x + y + i * 10) & 255]
    }),
  )
}

/** The store bench's 500 scans of 20 by 20 cells, with real thumbnails. */
function storedList(): string {
  const pictures = thumbnails()
  // Ids run from 1 to 500 and the 20 pictures repeat, so scans 1 and 21 share one.
  return JSON.stringify(Array.from({ length: SCANS }, (_, i) => benchScan(i + 1, pictures[i % PICTURES])))
}

/**
 * Times are in the page's own clock, and 0 means not yet happened, which the waits and the checks
 * in `watch` rely on.
 */
type Marks = { parsed: number; firstPage: number; longest: number; longTasks: number; searchAsked: number; searchShown: number }
type BenchWindow = Window & { __listBench: Marks }

/**
 * Installed before the app starts: the moment the store has parsed the saved scans (the one large
 * JSON the app reads), the first frame that shows five cards with decoded pictures, long tasks,
 * and when the search bar hands its debounced query over.
 */
function instrument() {
  const marks: Marks = { parsed: 0, firstPage: 0, longest: 0, longTasks: 0, searchAsked: 0, searchShown: 0 }
  ;(window as unknown as BenchWindow).__listBench = marks
  const parse = JSON.parse
  JSON.parse = function (text: string, reviver?: Parameters<typeof JSON.parse>[1]) {
    const value = parse(text, reviver)
    // Stamped after the parse, so its cost counts as load; a later large parse would move the
    // stamp.
    if (typeof text === 'string' && text.length > 1_000_000) marks.parsed = performance.now()
    return value
  }
  const watch = () => {
    const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('.saved-scans-page .saved-scan-card img'))
    // `complete` is also true for a picture that failed to load, so the natural width must be
    // checked as well.
    if (!marks.firstPage && pictures.length >= 5 && pictures.every((img) => img.complete && img.naturalWidth > 0))
      marks.firstPage = performance.now()
    // The bench searches for "field 42": Field 42 and Field 420 to 429.
    if (marks.searchAsked && !marks.searchShown && pictures.length === 11) marks.searchShown = performance.now()
    requestAnimationFrame(watch)
  }
  requestAnimationFrame(watch)
  // The browser reports only tasks longer than 50 ms here, so a `longest` of 0 means that none
  // was.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.longest = Math.max(marks.longest, entry.duration)
      marks.longTasks += 1
    }
  }).observe({ type: 'longtask', buffered: false })
  // Listens in the capture phase, so the stamp is taken before handlers on the search bar itself
  // start filtering.
  document.addEventListener('ionInput', () => (marks.searchAsked = performance.now()), true)
}

const marks = (page: Page) => page.evaluate(() => ({ ...(window as unknown as BenchWindow).__listBench }))
const now = (page: Page) => page.evaluate(() => performance.now())
const cardCount = (page: Page) => page.locator('.saved-scans-page .saved-scan-card').count()

async function freshPage(browser: Browser, baseUrl: string, list: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await seedPreferences(page, benchUser({ savedUndergroundScans: list }), baseUrl)
  await keepFunctionNames(page)
  await page.addInitScript(instrument)
  return page
}

/** The app opened at the list: the store's load, and the first page after it. */
async function coldOpen(browser: Browser, baseUrl: string, list: string) {
  const page = await freshPage(browser, baseUrl, list)
  await page.goto(`${baseUrl}${LIST_PATH}`)
  await page.waitForFunction(() => (window as unknown as BenchWindow).__listBench.firstPage > 0, undefined, { timeout: 60_000 })
  const { parsed, firstPage } = await marks(page)
  await page.context().close()
  return { load: parsed, afterLoad: firstPage - parsed }
}

/** From Home by a tap, then scrolled a page down, then searched, then the newest scan opened. */
async function walkThrough(browser: Browser, baseUrl: string, list: string) {
  const page = await freshPage(browser, baseUrl, list)
  await page.goto(`${baseUrl}tabs/home`)
  await page.locator('.home-page ion-card[data-route="SavedUndergroundScannings"]').waitFor()
  // Lets start-up work settle; whatever part of the load still runs after the tap counts in the
  // tap figure.
  await page.waitForTimeout(500)

  const tapped = await now(page)
  await page.locator('.home-page ion-card[data-route="SavedUndergroundScannings"]').click()
  await page.waitForFunction(() => (window as unknown as BenchWindow).__listBench.firstPage > 0)
  const tap = (await marks(page)).firstPage - tapped
  // Waits for Home to be hidden, so that the page transition is over before the task marks are
  // reset; `attached` is needed because a hidden page does not count as visible.
  await page.locator('.home-page.ion-page-hidden').waitFor({ state: 'attached' })

  // Changes the object in place, since the observer holds on to that same one; a replacement would
  // never receive its entries.
  await page.evaluate(() => Object.assign((window as unknown as BenchWindow).__listBench, { longest: 0, longTasks: 0 }))
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
  await page.mouse.move(195, 500)
  const scrolled = await now(page)
  while ((await cardCount(page)) < 10) await page.mouse.wheel(0, 250)
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('.saved-scan-card img'))
      .slice(0, 10)
      .every((img) => img.complete),
  )
  const nextPage = (await now(page)) - scrolled
  const { longest, longTasks } = await marks(page)

  await page.locator('.saved-scans-page ion-searchbar input').fill('field 42')
  await page.waitForFunction(() => (window as unknown as BenchWindow).__listBench.searchShown > 0)
  const { searchAsked, searchShown } = await marks(page)
  const search = searchShown - searchAsked

  await page.locator('.saved-scans-page ion-searchbar input').fill('')
  // The search left 11 cards, so exactly 10 shows that the clearing has reached the list; opening
  // earlier would tap a search result.
  await page.waitForFunction(() => document.querySelectorAll('.saved-scans-page .saved-scan-card').length === 10)
  const viewer = []
  for (let i = 0; i < 2; i += 1) {
    const opened = await now(page)
    await page.locator('.saved-scans-page .saved-scan-card img').first().click()
    await page.waitForFunction(
      () => document.querySelectorAll('.saved-scan-page [data-testid="scan-view-2d"] g.heatmap-label text').length === 400,
      undefined,
      { polling: 'raf', timeout: 30_000 },
    )
    viewer.push((await now(page)) - opened)
    await page.locator('.saved-scan-page ion-back-button').click()
    // The old view must be gone, or its 400 labels would end the second round's wait at once.
    await page.locator('.saved-scan-page').waitFor({ state: 'detached' })
  }
  await page.context().close()
  return { tap, nextPage, longest, longTasks, search, firstView: viewer[0], laterView: viewer[1] }
}

export async function run({ browser, baseUrl }: { browser: Browser; baseUrl: string }): Promise<Figure[]> {
  const list = storedList()
  const cold = []
  const walks = []
  for (let i = 0; i < RUNS; i += 1) {
    cold.push(await coldOpen(browser, baseUrl, list))
    walks.push(await walkThrough(browser, baseUrl, list))
  }
  const of = <T>(rows: T[], key: keyof T) => median(rows.map((row) => Number(row[key])))
  const load = of(cold, 'load')
  const afterLoad = of(cold, 'afterLoad')
  // The maximum rather than the median: one task over 50 ms in any of the five walks misses the
  // target.
  const longest = Math.max(...walks.map((walk) => walk.longest))
  const size = `${(list.length / 1e6).toFixed(1)} MB`
  return [
    {
      name: `saved scans: first five cards after the store's load, app opened at the list (500 scans, ${size}), median of ${RUNS}`,
      value: `${afterLoad.toFixed(0)} ms after a load that ended ${load.toFixed(0)} ms into the page`,
      target: '<= 300 ms',
      met: afterLoad <= 300,
    },
    {
      name: 'saved scans: tap on Home to five cards shown',
      value: `${of(walks, 'tap').toFixed(0)} ms (the store's load above: ${load.toFixed(0)} ms)`,
      target: '<= 300 ms',
      met: of(walks, 'tap') <= 300,
    },
    {
      name: 'saved scans: next page on scrolling, longest main-thread task while scrolling',
      value: `${of(walks, 'nextPage').toFixed(0)} ms to ten cards; longest task ${longest ? `${longest.toFixed(0)} ms` : 'none over 50 ms'}`,
      target: 'no task over 50 ms',
      met: longest === 0,
    },
    {
      name: 'saved scans: search over 500 names answered after its 1 s wait',
      value: `${of(walks, 'search').toFixed(0)} ms`,
      target: '<= 100 ms',
      met: of(walks, 'search') <= 100,
    },
    {
      name: 'saved scan viewer: tap to the 2D view of 20 by 20 drawn (first with the plot component loading, then again)',
      value: `${of(walks, 'firstView').toFixed(0)} ms, then ${of(walks, 'laterView').toFixed(0)} ms`,
      target: '<= 1000 ms',
      met: of(walks, 'firstView') <= 1000,
    },
  ]
}
