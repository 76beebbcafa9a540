/*
 * Opens stored scans and scan files in the viewer and checks what is drawn. The 5 by 3 scan has a
 * value in each cell that gives away its position, so labels read from the screen show whether the
 * picture is turned or mirrored. View options are checked on the drawing and on the stored record,
 * which they must leave alone. The 3D view is drawn in WebGL, so its fit is judged from screenshot
 * pixels, and that of its tools from element boxes and styles.
 */
import { test, type Page } from '@playwright/test'
import { expect } from './support/app'
import {
  cardNames,
  cards,
  listPage,
  march,
  openList,
  PHONE_ZONE,
  scanRecord,
  solidPng,
  storedScans,
  toast,
} from './support/savedScans'

// Scans without a name are listed by local date and time, so the expected texts hold in one time
// zone.
test.use({ timezoneId: PHONE_ZONE })

const viewer = (page: Page) => page.locator('.saved-scan-page')
const view2d = (page: Page) => viewer(page).getByTestId('scan-view-2d')
const view3d = (page: Page) => viewer(page).getByTestId('scan-view-3d')
const modal = (page: Page) => page.locator('ion-modal.show-modal').first()
/** The colour at the low end of the 2D view's colour bar. */
const lowColour = (page: Page) => view2d(page).locator('linearGradient stop').last().getAttribute('stop-color')

/** The 2D view's cell labels by where a person sees them: top row first, left to right. */
async function labelsOnScreen(page: Page, screen = viewer(page)): Promise<string[][]> {
  // The order of the SVG elements says nothing about their place, so each label is read with its
  // box. Minus signs drawn as U+2212 become plain hyphens for comparison.
  const labels = await screen
    .getByTestId('scan-view-2d')
    .locator('g.heatmap-label text')
    .evaluateAll((texts) =>
      texts.map((t) => ({ text: t.textContent!.replace('\u2212', '-'), ...t.getBoundingClientRect().toJSON() })),
    )
  // Labels of one row can differ by a fraction of a pixel. Rounding puts y = 120.2 and y = 119.8
  // both under 120.
  const rows = new Map<number, Array<{ text: string; x: number }>>()
  for (const label of labels) rows.set(Math.round(label.y), [...(rows.get(Math.round(label.y)) ?? []), label])
  // Screen y grows downwards, so ascending y gives the top row first.
  return [...rows.entries()].sort(([a], [b]) => a - b).map(([, row]) => row.sort((a, b) => a.x - b.x).map((label) => label.text))
}

// 5 columns by 3 rows; each cell's value tells its column and row: 10 times the column plus the row.
const fiveByThree = () =>
  scanRecord(0, { name: 'Wide field', createTime: march(1), columns: 5, rows: 3, value: (c, r) => 10 * c + r })

test('a stored 5 by 3 scan from the list: drawn 5 wide and 3 high with row 0 at the bottom, then as a surface, and back to the list', async ({
  page,
}) => {
  // Newest first in the list: the 5 by 3 scan of 1 March is the second card, under that of 2
  // March.
  await openList(page, [fiveByThree(), scanRecord(1, { createTime: march(2) })])
  await cards(page).nth(1).locator('img').click()
  await expect(viewer(page)).toBeVisible()
  await expect(viewer(page).locator('ion-back-button')).toHaveText(/Saved Scannings/)
  // The header names the scan on show.
  await expect(viewer(page).locator('ion-title')).toHaveText('Wide field')
  await expect(viewer(page).getByTestId('save')).toHaveCount(0)
  // 42 at the top right is column 4, row 2: 10 * 4 + 2. Row 0 is at the bottom, and its first
  // cell, whose value is 0, is labelled 0.001.
  await expect
    .poll(() => labelsOnScreen(page))
    .toEqual([
      ['2', '12', '22', '32', '42'],
      ['1', '11', '21', '31', '41'],
      ['0.001', '10', '20', '30', '40'],
    ])
  await expect.poll(() => lowColour(page)).toBe('rgb(27, 0, 255)')

  const viewSwitch = viewer(page).getByTestId('view-switch')
  // The switch names the view it leads to, not the one on show.
  await expect(viewSwitch).toHaveText('3D')
  await viewSwitch.click()
  await expect(view3d(page).locator('canvas').first()).toBeVisible()
  await expect(view2d(page)).toBeHidden()
  await expect(viewSwitch).toHaveText('2D')

  await viewer(page).locator('ion-back-button').click()
  await expect(listPage(page)).toBeVisible()
  await expect(viewer(page)).toHaveCount(0)
})

test('view options: the area read-only with its fallbacks, the 2D toggle, depth labels, and Jet forgotten on reopening', async ({
  page,
}) => {
  const record = fiveByThree()
  // The width is text, the height a number, and the step length is absent. The fields must still
  // show 180, 90 and the fallback of 30; the cast lets the record break its type.
  record.data.scanSettings = { width: '180', height: 90 } as typeof record.data.scanSettings
  await openList(page, [record])
  await cards(page).first().locator('img').click()
  await expect.poll(() => lowColour(page)).toBe('rgb(27, 0, 255)')

  await viewer(page).getByTestId('open-settings').click()
  await expect(modal(page).locator('ion-title')).toHaveText('View Options')
  await expect(modal(page).locator('ion-list-header')).toHaveText(['Scan Area Options', 'View Options'])
  for (const [testid, value] of [
    ['step-length', '30'],
    ['scan-width', '180'],
    ['scan-height', '90'],
  ]) {
    const input = modal(page).getByTestId(testid).locator('input')
    await expect(input).toHaveValue(value)
    await expect(input).toHaveAttribute('readonly', '')
  }
  await modal(page).getByTestId('show-depth').click()
  // The bottom row holds the values 0, 10, 20, 30 and 40, which this scan labels as 0 to 4 cm.
  await expect.poll(async () => (await labelsOnScreen(page)).at(-1)).toEqual(['0cm', '1cm', '2cm', '3cm', '4cm'])

  await modal(page).getByTestId('color-scale').click()
  await modal(page).getByTestId('color-scale-Jet').click()
  await expect(modal(page).getByTestId('color-scale-Jet')).toHaveAttribute('aria-current', 'true')
  await expect.poll(() => lowColour(page)).toBe('rgb(0, 0, 131)')
  await modal(page).locator('ion-back-button').click()
  // Turning 2D off switches to the 3D view behind the modal, which is looked at after Done.
  await modal(page).getByTestId('view-2d').click()
  await modal(page).getByRole('button', { name: 'Done' }).click()
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0)
  await expect(view3d(page)).toBeVisible()

  await viewer(page).locator('ion-back-button').click()
  await cards(page).first().locator('img').click()
  await expect(view2d(page)).toBeVisible()
  await expect.poll(() => lowColour(page)).toBe('rgb(27, 0, 255)')
  await expect.poll(async () => (await labelsOnScreen(page)).at(-1)).toEqual(['0.001', '10', '20', '30', '40'])
  // Neither the options nor the fallbacks were written back to the stored scan.
  expect(await storedScans(page)).toEqual([record])
})

test('in Turkish the colour-scale row names the default scale in Turkish, and a named scale by its own name', async ({
  page,
}) => {
  await openList(page, [fiveByThree()], { appLanguage: 'tr' })
  await cards(page).first().locator('img').click()
  await viewer(page).getByTestId('open-settings').click()
  const row = modal(page).getByTestId('color-scale')
  await expect(row.locator('ion-note')).toHaveText('Varsayılan')

  await row.click()
  await expect(modal(page).getByRole('button', { name: 'Varsayılan', exact: true })).toBeVisible()
  await modal(page).getByTestId('color-scale-Jet').click()
  await modal(page).locator('ion-back-button').click()
  await expect(row.locator('ion-note')).toHaveText('Jet')
})

test('a scan file opened with the app: the viewer offers Save, which stores it under a free id once; a stored picture hides Save; a bad file is refused', async ({
  page,
}) => {
  const stored = scanRecord(4, { createTime: march(1) })
  const shared = {
    ...scanRecord(4, { name: 'From Ayşe', createTime: march(3), columns: 5, rows: 3, value: (c, r) => 10 * c + r }),
    image: solidPng([1, 2, 3]),
  }
  const openFile = (text: string) => page.evaluate((t) => window.orvikSim!.app.openFile('orvik_From_Ayse.json', t), text)

  // The file arrives while the stored scan of the same id is on screen.
  await openList(page, [stored])
  await cards(page).first().locator('img').click()
  // Two rows here and three in the file tell the two viewers apart further down.
  await expect.poll(() => labelsOnScreen(page)).toHaveLength(2)
  await openFile(JSON.stringify(shared))
  // The viewer underneath stays in the page, so the file's viewer is the last of the two.
  await expect(viewer(page)).toHaveCount(2)
  const fromFile = viewer(page).last()
  await expect(fromFile.getByTestId('save')).toBeVisible()
  await expect(fromFile.locator('ion-back-button')).toHaveText(/Saved Scannings/)
  await expect.poll(() => labelsOnScreen(page, fromFile)).toHaveLength(3)
  await fromFile.getByTestId('save').click()
  await expect(toast(page, 'Scan saved.')).toBeVisible()
  await expect(fromFile.getByTestId('save')).toHaveCount(0)
  // Id 4 is taken, so the file is stored under 5; its other fields stay as they came.
  expect(await storedScans(page)).toEqual([stored, { ...shared, id: 5 }])

  // Back goes to the page the file was opened over, then to the list, which shows the saved file.
  await fromFile.locator('ion-back-button').click()
  await expect(viewer(page)).toHaveCount(1)
  await viewer(page).locator('ion-back-button').click()
  await expect(viewer(page)).toHaveCount(0)
  await expect.poll(() => cardNames(page)).toEqual(['From Ayşe', '01.03.2024 10:00:00'])

  // Another id and another name, but the same picture: that is enough for the viewer to treat the
  // scan as stored.
  await openFile(JSON.stringify({ ...shared, id: 9, name: 'Again' }))
  await expect(viewer(page)).toBeVisible()
  await expect.poll(() => labelsOnScreen(page)).toHaveLength(3)
  await expect(viewer(page).getByTestId('save')).toHaveCount(0)
  await viewer(page).locator('ion-back-button').click()
  await expect(viewer(page)).toHaveCount(0)

  await openFile(JSON.stringify({ ...shared, image: '' }))
  await expect(toast(page, 'Scan file cannot be opened.')).toBeVisible()
  await expect(viewer(page)).toHaveCount(0)
  // The refused file added nothing: the first scan and the one saved from the file remain.
  expect(await storedScans(page)).toHaveLength(2)
})

/**
 * Pixels of the view's outer edge (its two outermost columns on either side and rows at the
 * bottom) that hold anything but the page's background; the top few rows are left out, where the
 * header's shadow falls.
 */
async function edgeContent(page: Page, shot: Buffer, background: string): Promise<number> {
  return page.evaluate(
    async ([base64, colour]) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob())
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const context = canvas.getContext('2d')!
      context.drawImage(bitmap, 0, 0)
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height)
      const [r, g, b] = colour.match(/\d+/g)!.map(Number)
      let found = 0
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          // Keeps the frame alone. At a width of 320 these are the columns 0, 1, 318 and 319 and
          // the two bottom rows, with the top 8 rows left out.
          if (y < 8 || (x > 1 && x < width - 2 && y < height - 2)) continue
          const at = (y * width + x) * 4
          // The channel that differs most decides. On a background of 255, a 231 is still
          // background (24) and a 230 is content (25), so faint shading is not counted.
          if (Math.max(Math.abs(data[at] - r), Math.abs(data[at + 1] - g), Math.abs(data[at + 2] - b)) > 24) found += 1
        }
      }
      return found
    },
    [shot.toString('base64'), background] as const,
  )
}

for (const width of [320, 430]) {
  test(`at ${width} px wide the 3D view of a steep 5 by 3 ramp stays inside its area in both themes, its tools clear of the colour bar and as legible`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 760 })
    await openList(page, [fiveByThree()])
    await cards(page).first().locator('img').click()
    await viewer(page).getByTestId('view-switch').click()
    await expect(view3d(page).locator('canvas').first()).toBeVisible()
    // The simulator's tab is not part of the app.
    await page.addStyleTag({ content: '#orvik-sim-panel { display: none }' })
    // Both themes run on the same open view, so the second round also checks that a drawn view
    // follows the change.
    for (const dark of [false, true]) {
      await page.evaluate((on) => window.orvikSim!.appearance.setSystemDark(on), dark)
      const text = dark ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)'
      const icon = view3d(page).locator('.modebar-btn path').first()
      // The icons take the new theme's text colour; waiting for it makes sure the background read
      // next belongs to that theme.
      await expect.poll(() => icon.evaluate((path) => getComputedStyle(path).fill)).toBe(text)
      const background = await view3d(page).evaluate((view) => getComputedStyle(view.querySelector('.main-svg')!).backgroundColor)
      // The tool strip paints no box, and its icons sit above the colour bar.
      const bar = (await view3d(page).locator('g.colorbar .cbfill').first().boundingBox())!
      const area = (await view3d(page).boundingBox())!
      expect(bar.x >= area.x && bar.x + bar.width <= area.x + area.width).toBe(true)
      // A `Set` of the colours reduces to one entry when each group has the same one, here fully
      // transparent.
      const groups = await view3d(page)
        .locator('.modebar-group')
        .evaluateAll((all) => [...new Set(all.map((group) => getComputedStyle(group).backgroundColor))])
      expect(groups).toEqual(['rgba(0, 0, 0, 0)'])
      for (const box of await view3d(page)
        .locator('.modebar-btn svg')
        .evaluateAll((icons) => icons.map((i) => i.getBoundingClientRect().toJSON())))
        expect(box.bottom).toBeLessThanOrEqual(bar.y)
      // Drawn in WebGL: nothing of the surface, its box or its axis titles reaches the area's edges.
      await expect.poll(async () => edgeContent(page, await view3d(page).screenshot(), background)).toBe(0)
    }
  })
}
