import type { Browser, Page } from 'playwright-core'
import { seedPreferences, type StoredPreferences } from '../tests/e2e/support/storage'
import { SCAN_IDS_KEY, scanKey } from '../src/core/store/savedScans'
import { benchUser, keepFunctionNames, median, PHONE_CPU, throttleCpu, type Figure } from './lib'
import { benchScan } from './savedScansData'
import { coldStart } from './startup'
import { thumbnails } from './thumbnails'

const SCANS = 500
const RUNS = 5
const STARTS = 9
const LIST_PATH = 'tabs/home/saved-underground-scannings'

/** The store bench's 500 scans of 20 by 20 cells, with real thumbnails, stored as the app stores them. */
function storedScans(): { stored: StoredPreferences; bytes: number } {
  const pictures = thumbnails()
  const scans = Array.from({ length: SCANS }, (_, i) => benchScan(i + 1, pictures[i % pictures.length]))
  const stored: StoredPreferences = { [SCAN_IDS_KEY]: JSON.stringify({ ids: scans.map((scan) => scan.id) }) }
  for (const scan of scans) stored[scanKey(scan.id)] = JSON.stringify(scan)
  return { stored, bytes: Object.values(stored).reduce((sum, text) => sum + text.length, 0) }
}

type Marks = {
  /** When the last tap reached the page: its pointerdown. */
  tapped: number
  listShown: number
  firstPage: number
  longest: number
  longTasks: number
  searchAsked: number
  searchShown: number
}
type BenchWindow = Window & { __listBench: Marks }

/**
 * Installed before the app starts: the first frame that shows the list's screen, the first that
 * shows five cards with decoded pictures, long tasks, and when the search bar hands its debounced
 * query over.
 */
function instrument() {
  const marks: Marks = { tapped: 0, listShown: 0, firstPage: 0, longest: 0, longTasks: 0, searchAsked: 0, searchShown: 0 }
  ;(window as unknown as BenchWindow).__listBench = marks
  const watch = () => {
    const list = document.querySelector('.saved-scans-page:not(.ion-page-invisible) ion-content')
    if (!marks.listShown && list && list.getBoundingClientRect().height > 0) marks.listShown = performance.now()
    const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('.saved-scans-page .saved-scan-card img'))
    if (!marks.firstPage && pictures.length >= 5 && pictures.every((img) => img.complete && img.naturalWidth > 0))
      marks.firstPage = performance.now()
    // The bench searches for "field 42": Field 42 and Field 420 to 429.
    if (marks.searchAsked && !marks.searchShown && pictures.length === 11) marks.searchShown = performance.now()
    requestAnimationFrame(watch)
  }
  requestAnimationFrame(watch)
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.longest = Math.max(marks.longest, entry.duration)
      marks.longTasks += 1
    }
  }).observe({ type: 'longtask', buffered: false })
  document.addEventListener('ionInput', () => (marks.searchAsked = performance.now()), true)
  document.addEventListener('pointerdown', (event) => (marks.tapped = event.timeStamp), true)
}

const marks = (page: Page) => page.evaluate(() => ({ ...(window as unknown as BenchWindow).__listBench }))
const now = (page: Page) => page.evaluate(() => performance.now())
const cardCount = (page: Page) => page.locator('.saved-scans-page .saved-scan-card').count()

async function freshPage(browser: Browser, baseUrl: string, stored: StoredPreferences, cpuThrottle = 1): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await seedPreferences(page, benchUser(stored), baseUrl)
  await keepFunctionNames(page)
  await page.addInitScript(instrument)
  await throttleCpu(page, cpuThrottle)
  return page
}

/** The app opened at the list: when its screen stood, and when five cards with their pictures did. */
async function coldOpen(browser: Browser, baseUrl: string, stored: StoredPreferences, cpuThrottle: number) {
  const page = await freshPage(browser, baseUrl, stored, cpuThrottle)
  await page.goto(`${baseUrl}${LIST_PATH}`)
  await page.waitForFunction(() => (window as unknown as BenchWindow).__listBench.firstPage > 0, undefined, { timeout: 60_000 })
  const { listShown, firstPage } = await marks(page)
  await page.context().close()
  return { listShown, afterList: firstPage - listShown }
}

/**
 * From Home by a tap to five cards with their pictures: from the tap reaching the page, and from
 * the tool's click call, which first waits frames of its own to see the card stand still.
 */
async function tapToCards(browser: Browser, baseUrl: string, stored: StoredPreferences, cpuThrottle: number) {
  const page = await freshPage(browser, baseUrl, stored, cpuThrottle)
  await page.goto(`${baseUrl}tabs/home`)
  await page.locator('.home-page ion-card[data-route="SavedUndergroundScannings"]').waitFor()
  await page.waitForTimeout(500)
  const tapped = await now(page)
  await page.locator('.home-page ion-card[data-route="SavedUndergroundScannings"]').click()
  await page.waitForFunction(() => (window as unknown as BenchWindow).__listBench.firstPage > 0, undefined, { timeout: 60_000 })
  const { firstPage, tapped: reached } = await marks(page)
  await page.context().close()
  return { tap: firstPage - reached, fromCall: firstPage - tapped }
}

/** From Home by a tap, then scrolled a page down, then searched, then the newest scan opened. */
async function walkThrough(browser: Browser, baseUrl: string, stored: StoredPreferences) {
  const page = await freshPage(browser, baseUrl, stored)
  await page.goto(`${baseUrl}tabs/home`)
  await page.locator('.home-page ion-card[data-route="SavedUndergroundScannings"]').waitFor()
  await page.waitForTimeout(500)

  await page.locator('.home-page ion-card[data-route="SavedUndergroundScannings"]').click()
  await page.waitForFunction(() => (window as unknown as BenchWindow).__listBench.firstPage > 0)
  await page.locator('.home-page.ion-page-hidden').waitFor({ state: 'attached' })

  await page.evaluate(() => Object.assign((window as unknown as BenchWindow).__listBench, { longest: 0, longTasks: 0 }))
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
    await page.locator('.saved-scan-page').waitFor({ state: 'detached' })
  }
  await page.context().close()
  return { nextPage, longest, longTasks, search, firstView: viewer[0], laterView: viewer[1] }
}

/** Signed-in starts to Home with the 500 scans stored and with none, paired round by round. */
async function startups(browser: Browser, baseUrl: string, stored: StoredPreferences, cpuThrottle: number) {
  const withScans: number[] = []
  const without: number[] = []
  for (let i = -1; i < STARTS; i += 1) {
    const round = {
      withScans: await coldStart(browser, baseUrl, cpuThrottle, benchUser(stored)),
      without: await coldStart(browser, baseUrl, cpuThrottle, benchUser()),
    }
    if (i < 0) continue
    withScans.push(round.withScans)
    without.push(round.without)
  }
  return { withScans: median(withScans), without: median(without) }
}

export async function run({ browser, baseUrl }: { browser: Browser; baseUrl: string }): Promise<Figure[]> {
  const { stored, bytes } = storedScans()
  const size = `${(bytes / 1e6).toFixed(1)} MB`
  const figures: Figure[] = []
  for (const cpu of [1, PHONE_CPU]) {
    const speed = cpu === 1 ? '' : `, CPU ${cpu}x slower`
    const start = await startups(browser, baseUrl, stored, cpu)
    const ratio = start.withScans / start.without
    figures.push({
      name: `saved scans: signed-in start-up to Home with ${SCANS} scans (${size}) beside none${speed}, median of ${STARTS}`,
      value: `${start.withScans.toFixed(0)} ms vs ${start.without.toFixed(0)} ms = ${ratio.toFixed(2)}x`,
      target: '<= 1.1x',
      met: ratio <= 1.1,
    })
    const taps: Array<{ tap: number; fromCall: number }> = []
    const opens: Array<{ listShown: number; afterList: number }> = []
    for (let i = 0; i < RUNS; i += 1) {
      taps.push(await tapToCards(browser, baseUrl, stored, cpu))
      opens.push(await coldOpen(browser, baseUrl, stored, cpu))
    }
    const tap = median(taps.map((run) => run.tap))
    figures.push({
      name: `saved scans: tap on Home to the first five cards with their pictures (${SCANS} scans)${speed}, median of ${RUNS}`,
      value: `${tap.toFixed(0)} ms (from the test tool's click call: ${median(taps.map((run) => run.fromCall)).toFixed(0)} ms)`,
      target: '<= 300 ms',
      met: tap <= 300,
    })
    // The list's screen stands with its cards, so its start is set beside the start to Home.
    const cardsStood = median(opens.map((open) => open.listShown + open.afterList))
    figures.push({
      name: `saved scans: app opened at the list, to its first five cards${speed}, beside the start to Home with none, median of ${RUNS}`,
      value: `${cardsStood.toFixed(0)} ms vs ${start.without.toFixed(0)} ms = ${(cardsStood / start.without).toFixed(2)}x (cards ${median(opens.map((open) => open.afterList)).toFixed(0)} ms after the screen)`,
      target: 'reported',
      met: true,
    })
  }

  const walks = []
  for (let i = 0; i < RUNS; i += 1) walks.push(await walkThrough(browser, baseUrl, stored))
  const of = <T>(rows: T[], key: keyof T) => median(rows.map((row) => Number(row[key])))
  const longest = Math.max(...walks.map((walk) => walk.longest))
  return [
    ...figures,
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
