import { createRequire } from 'node:module'
import { test, type Page } from '@playwright/test'
import { expect } from './support/app'
import { openMode, scanner } from './support/scanner'
import { action, calibrate, PATH, screen, view2d } from './support/underground'

const beeps = (page: Page) => page.evaluate(() => window.orvikSim!.log.beeps())

/** The plot component's own bundle of the same version, for drawing the reference picture. */
const PLOTLY = createRequire(import.meta.url).resolve('plotly.js/dist/plotly-cartesian.min.js')

type PlotWindow = Window & {
  Plotly: { newPlot(element: HTMLElement, data: unknown[], layout: unknown, config: unknown): Promise<unknown> }
}

/** Fraction of pixels whose colour differs visibly, and the largest difference of any channel. */
async function difference(page: Page, a: Buffer, b: Buffer): Promise<{ visible: number; largest: number }> {
  return page.evaluate(
    async ([one, two]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob())
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const context = canvas.getContext('2d')!
        context.drawImage(bitmap, 0, 0)
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data
      }
      const [p, q] = await Promise.all([pixels(one), pixels(two)])
      let visible = 0
      let largest = 0
      for (let i = 0; i < p.length; i += 4) {
        const d = Math.max(Math.abs(p[i] - q[i]), Math.abs(p[i + 1] - q[i + 1]), Math.abs(p[i + 2] - q[i + 2]))
        largest = Math.max(largest, d)
        if (d > 48) visible += 1
      }
      return { visible: visible / (p.length / 4), largest }
    },
    [a.toString('base64'), b.toString('base64')] as const,
  )
}

/**
 * The plot component's drawing of the 2D map's figure (smoothed, every cell labelled with its value)
 * for the grid the screen shows, laid exactly over the live view, then photographed.
 */
async function plotlyPicture(page: Page, z: number[][]): Promise<Buffer> {
  const box = (await view2d(page).boundingBox())!
  // Served from the app's own origin, which is all the app's script policy allows.
  const url = `${new URL(page.url()).origin}/reference-plot.js`
  await page.route(url, (route) => route.fulfill({ path: PLOTLY, contentType: 'text/javascript' }))
  await page.addScriptTag({ url })
  await page.evaluate(
    async ([at, z]) => {
      const live = document.querySelector('.underground-page [data-testid="scan-view-2d"]') as HTMLElement & {
        data: Record<string, unknown>[]
        layout: Record<string, unknown>
      }
      // Inside the view's own area, so that whatever lies over the view lies over it too.
      const element = document.createElement('div')
      Object.assign(element.style, {
        position: 'absolute',
        left: '0',
        top: '0',
        width: `${at.width}px`,
        height: `${at.height}px`,
      })
      live.parentElement!.append(element)
      const values = z.flat()
      const trace = {
        ...live.data[0],
        z,
        zmin: Math.min(...values),
        zmax: Math.max(...values),
        zsmooth: 'best',
        texttemplate: '%{z}',
      }
      const config = { displaylogo: false, modeBarButtonsToRemove: ['toImage', 'pan2d', 'autoScale2d', 'zoomIn2d', 'zoomOut2d'] }
      await (window as unknown as PlotWindow).Plotly.newPlot(element, [trace], { ...live.layout }, config)
    },
    [box, z] as const,
  )
  return page.screenshot({ clip: box })
}

/** The grid the readings make, rows from the bottom: zigzag from the first cell, which holds 0.001. */
function expectedRows(columns: number, rows: number, readings: number[]): number[][] {
  const z = Array.from({ length: rows }, () => Array.from({ length: columns }, () => 0))
  readings.forEach((reading, i) => {
    const column = Math.floor(i / rows)
    const along = i % rows
    const row = column % 2 === 0 ? along : rows - 1 - along
    z[row][column] = i === 0 ? 0.001 : Math.round((reading - 100) * 100) / 100
  })
  return z
}

const cases = [
  // Readings around the reference of 100: values below it are negative.
  {
    name: '4 by 3, negative values, light',
    columns: 4,
    rows: 3,
    dark: false,
    readings: [100, 96.5, 103.25, 101, 88, 99.5, 100.75],
  },
  {
    name: '4 by 3, negative values, dark',
    columns: 4,
    rows: 3,
    dark: true,
    readings: [100, 96.5, 103.25, 101, 88, 99.5, 100.75],
  },
  { name: '5 by 5 before any sample, all values equal, dark', columns: 5, rows: 5, dark: true, readings: [] },
  {
    name: '12 by 8 with thousands, light',
    columns: 12,
    rows: 8,
    dark: false,
    readings: [100, 1334.5, 105, 98, 97, 90.5, 12100, 101, 100.5, 99, 20, 104, 12.75, 100.25],
  },
]

for (const { name, columns, rows, dark, readings } of cases) {
  test(`the live 2D map draws what the plot component draws: ${name}`, async ({ page }) => {
    await openMode(page, PATH, {
      stored: {
        undergroundScanSettings: JSON.stringify({ stepSize: 30, width: columns * 30, height: rows * 30, autoScan: false }),
      },
    })
    if (dark) await page.evaluate(() => window.orvikSim!.appearance.setSystemDark(true))
    await calibrate(page)
    for (const reading of readings) {
      const before = await beeps(page)
      await scanner.queue(page, [reading])
      await action(page, 'Sample').click()
      await expect.poll(() => beeps(page)).toBe(before + 1)
    }
    await expect(screen(page).getByTestId('scan-progress')).toHaveText(`${readings.length} / ${columns * rows}`)
    const live = view2d(page).locator('canvas.live-map')
    await expect(live).toHaveAttribute('data-labels', /./)
    // The next cell's outline is not part of the figure.
    await page.addStyleTag({ content: '[data-testid="next-cell"] { visibility: hidden }' })
    const ours = await page.screenshot({ clip: (await view2d(page).boundingBox())! })
    const theirs = await plotlyPicture(page, expectedRows(columns, rows, readings))
    const { visible, largest } = await difference(page, ours, theirs)
    // Only the edges of a few glyphs may come out a shade apart: a wrong colour, shift, label or bar shows in thousands.
    expect(visible).toBeLessThan(0.0005)
    expect(largest).toBeLessThan(128)
  })
}

test('a box dragged over the live map zooms into it, and a double tap shows the whole grid again', async ({ page }) => {
  await openMode(page, PATH, {
    stored: { undergroundScanSettings: JSON.stringify({ stepSize: 30, width: 120, height: 90, autoScan: false }) },
  })
  await calibrate(page)
  for (const reading of [100, 96.5, 103.25]) {
    const before = await beeps(page)
    await scanner.queue(page, [reading])
    await action(page, 'Sample').click()
    await expect.poll(() => beeps(page)).toBe(before + 1)
  }
  const labels = () => view2d(page).locator('canvas.live-map').getAttribute('data-labels')
  await expect.poll(async () => (await labels())?.split('|')).toHaveLength(12)
  const area = (await view2d(page).locator('canvas.live-map').boundingBox())!
  // Over the two left columns, all three rows.
  await page.mouse.move(area.x + 4, area.y + 4)
  await page.mouse.down()
  await page.mouse.move(area.x + area.width / 4, area.y + area.height / 2, { steps: 5 })
  await page.mouse.move(area.x + area.width / 2 - 4, area.y + area.height - 4, { steps: 5 })
  await page.mouse.up()
  await expect.poll(async () => (await labels())?.split('|')).toEqual(['0.001', '0', '\u22123.5', '0', '3.25', '0'])
  // The plot takes two clicks as one double tap only within 300 ms: on a busy machine a person's second try may be needed.
  await expect(async () => {
    await page.mouse.dblclick(area.x + area.width / 2, area.y + area.height / 2)
    await expect.poll(async () => (await labels())?.split('|'), { timeout: 2_000 }).toHaveLength(12)
  }).toPass({ timeout: 15_000 })
  // Zooming took no sample.
  await expect(screen(page).getByTestId('scan-progress')).toHaveText('3 / 12')
})
