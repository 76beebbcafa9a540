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

test.use({ timezoneId: PHONE_ZONE })

const viewer = (page: Page) => page.locator('.saved-scan-page')
const view2d = (page: Page) => viewer(page).getByTestId('scan-view-2d')
const view3d = (page: Page) => viewer(page).getByTestId('scan-view-3d')
const modal = (page: Page) => page.locator('ion-modal.show-modal').first()
/** The colour at the low end of the 2D view's colour bar. */
const lowColour = (page: Page) => view2d(page).locator('linearGradient stop').last().getAttribute('stop-color')

/** The 2D view's cell labels by where a person sees them: top row first, left to right. */
async function labelsOnScreen(page: Page, screen = viewer(page)): Promise<string[][]> {
  const labels = await screen
    .getByTestId('scan-view-2d')
    .locator('g.heatmap-label text')
    .evaluateAll((texts) =>
      texts.map((t) => ({ text: t.textContent!.replace('\u2212', '-'), ...t.getBoundingClientRect().toJSON() })),
    )
  const rows = new Map<number, Array<{ text: string; x: number }>>()
  for (const label of labels) rows.set(Math.round(label.y), [...(rows.get(Math.round(label.y)) ?? []), label])
  return [...rows.entries()].sort(([a], [b]) => a - b).map(([, row]) => row.sort((a, b) => a.x - b.x).map((label) => label.text))
}

// 5 columns by 3 rows; each cell's value tells its column and row: 10 times the column plus the row.
const fiveByThree = () =>
  scanRecord(0, { name: 'Wide field', createTime: march(1), columns: 5, rows: 3, value: (c, r) => 10 * c + r })

test('a stored 5 by 3 scan from the list: drawn 5 wide and 3 high with row 0 at the bottom, then as a surface, and back to the list', async ({
  page,
}) => {
  await openList(page, [fiveByThree(), scanRecord(1, { createTime: march(2) })])
  await cards(page).nth(1).locator('img').click()
  await expect(viewer(page)).toBeVisible()
  await expect(viewer(page).locator('ion-back-button')).toHaveText(/Saved Scannings/)
  // The header names the scan on show.
  await expect(viewer(page).locator('ion-title')).toHaveText('Wide field')
  await expect(viewer(page).getByTestId('save')).toHaveCount(0)
  await expect
    .poll(() => labelsOnScreen(page))
    .toEqual([
      ['2', '12', '22', '32', '42'],
      ['1', '11', '21', '31', '41'],
      ['0.001', '10', '20', '30', '40'],
    ])
  await expect.poll(() => lowColour(page)).toBe('rgb(27, 0, 255)')

  const viewSwitch = viewer(page).getByTestId('view-switch')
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
  await expect.poll(async () => (await labelsOnScreen(page)).at(-1)).toEqual(['0cm', '1cm', '2cm', '3cm', '4cm'])

  await modal(page).getByTestId('color-scale').click()
  await modal(page).getByTestId('color-scale-Jet').click()
  await expect(modal(page).getByTestId('color-scale-Jet')).toHaveAttribute('aria-current', 'true')
  await expect.poll(() => lowColour(page)).toBe('rgb(0, 0, 131)')
  await modal(page).locator('ion-back-button').click()
  await modal(page).getByTestId('view-2d').click()
  await modal(page).getByRole('button', { name: 'Done' }).click()
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0)
  await expect(view3d(page)).toBeVisible()

  await viewer(page).locator('ion-back-button').click()
  await cards(page).first().locator('img').click()
  await expect(view2d(page)).toBeVisible()
  await expect.poll(() => lowColour(page)).toBe('rgb(27, 0, 255)')
  await expect.poll(async () => (await labelsOnScreen(page)).at(-1)).toEqual(['0.001', '10', '20', '30', '40'])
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
  await expect.poll(() => labelsOnScreen(page)).toHaveLength(2)
  await openFile(JSON.stringify(shared))
  await expect(viewer(page)).toHaveCount(2)
  const fromFile = viewer(page).last()
  await expect(fromFile.getByTestId('save')).toBeVisible()
  await expect(fromFile.locator('ion-back-button')).toHaveText(/Saved Scannings/)
  await expect.poll(() => labelsOnScreen(page, fromFile)).toHaveLength(3)
  await fromFile.getByTestId('save').click()
  await expect(toast(page, 'Scan saved.')).toBeVisible()
  await expect(fromFile.getByTestId('save')).toHaveCount(0)
  expect(await storedScans(page)).toEqual([stored, { ...shared, id: 5 }])

  // Back goes to the page the file was opened over, then to the list, which shows the saved file.
  await fromFile.locator('ion-back-button').click()
  await expect(viewer(page)).toHaveCount(1)
  await viewer(page).locator('ion-back-button').click()
  await expect(viewer(page)).toHaveCount(0)
  await expect.poll(() => cardNames(page)).toEqual(['From Ayşe', '01.03.2024 10:00:00'])

  await openFile(JSON.stringify({ ...shared, id: 9, name: 'Again' }))
  await expect(viewer(page)).toBeVisible()
  await expect.poll(() => labelsOnScreen(page)).toHaveLength(3)
  await expect(viewer(page).getByTestId('save')).toHaveCount(0)
  await viewer(page).locator('ion-back-button').click()
  await expect(viewer(page)).toHaveCount(0)

  await openFile(JSON.stringify({ ...shared, image: '' }))
  await expect(toast(page, 'Scan file cannot be opened.')).toBeVisible()
  await expect(viewer(page)).toHaveCount(0)
  expect(await storedScans(page)).toHaveLength(2)
})
