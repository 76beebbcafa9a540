import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { median, type Figure } from './lib'

const FIRST_SCREEN = () => {
  const page = document.querySelector('.ion-page:not(.ion-page-invisible):not(.ion-page-hidden) ion-content, ion-app > .ion-page ion-content')
  return page !== null && page.getBoundingClientRect().height > 0
}

async function timeToFirstScreen(page: Page, url: string): Promise<number> {
  await page.goto(url)
  await page.waitForFunction(FIRST_SCREEN, undefined, { polling: 'raf', timeout: 30_000 })
  return page.evaluate(() => performance.now())
}

async function coldRuns(browser: Browser, url: string, runs: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext()
    times.push(await timeToFirstScreen(await context.newPage(), url))
    await context.close()
  }
  return times
}

export async function benchStartup(browser: Browser, appUrl: string, bareUrl: string): Promise<Figure[]> {
  await coldRuns(browser, appUrl, 1)
  await coldRuns(browser, bareUrl, 1)
  const ours = median(await coldRuns(browser, appUrl, 5))
  const bare = median(await coldRuns(browser, bareUrl, 5))
  const ratio = ours / bare
  return [
    {
      name: 'start-up to first screen, median of 5',
      value: `${ours.toFixed(0)} ms vs bare Ionic page ${bare.toFixed(0)} ms = ${ratio.toFixed(2)}x`,
      target: '<= 1.5x',
      met: ratio <= 1.5,
    },
  ]
}

export async function benchInitialDownload(browser: Browser, appUrl: string): Promise<Figure[]> {
  const context = await browser.newContext()
  const page = await context.newPage()
  const bodies: Array<Promise<Buffer | null>> = []
  page.on('response', (response) => {
    if (/\.(js|css)(\?|$)/.test(response.url())) bodies.push(response.body().catch(() => null))
  })
  await timeToFirstScreen(page, appUrl)
  const loaded = (await Promise.all(bodies)).filter((body): body is Buffer => body !== null)
  await context.close()
  const kilobytes = loaded.reduce((sum, body) => sum + gzipSync(body).length, 0) / 1024
  const plotly = loaded.some((body) => body.includes('plotly-logomark'))
  return [
    {
      name: 'initial download (gzip JS + CSS before the first screen)',
      value: `${kilobytes.toFixed(0)} KB in ${loaded.length} files${plotly ? ', Plotly among them' : ', no Plotly'}`,
      target: '<= 350 KB, no Plotly',
      met: kilobytes <= 350 && !plotly,
    },
  ]
}
