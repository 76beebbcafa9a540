/*
 * Runs underground scans against a simulated scanner and checks what a person sees and hears
 * together with what is stored. A test seeds the scan settings, opens the screen, calibrates and
 * then feeds readings one at a time or lets auto scan take them. The results come back as cell
 * labels, beeps, spoken lines, preferences and saved records. Calibration has to come before the
 * first sample, and the expected cell values are the readings minus a level of 100. Grids in the
 * stored record are indexed by column and then row, while the labels helper returns rows, bottom
 * row first.
 */
import { test, type Locator, type Page } from '@playwright/test'
import { expect, readPreferences, spoken, pauseClockSoon } from './support/app'
import { openMode, SCANNER, scanner } from './support/scanner'
import { action, calibrate, PATH, screen, view2d } from './support/underground'
import { storedScans } from './support/savedScans'
import { canRefuseWrites, failWrites } from './support/storage'

const actions = (page: Page) => screen(page).locator('.underground-actions ion-button')
const viewSwitch = (page: Page) => screen(page).getByTestId('view-switch')
const view3d = (page: Page) => screen(page).getByTestId('scan-view-3d')
const modal = (page: Page) => page.locator('ion-modal.show-modal').first()
/**
 * The count runs on for the whole test, so a check compares it with an earlier count or with the
 * total number of samples so far.
 */
const beeps = (page: Page) => page.evaluate(() => window.orvikSim!.log.beeps())
/**
 * Compares whole entries, so a longer line that merely contains the text does not count.
 */
const said = async (page: Page, text: string) => (await spoken(page)).filter((entry) => entry === text).length

/**
 * The 2D view's cell labels as a person reads them, bottom row first: the plot's own once the scan
 * is finished, the live map's while it is under way (its pixels are checked against the plot's in
 * live-map.e2e.ts).
 */
async function labels(page: Page, columns: number): Promise<string[][]> {
  // This is a snapshot that waits for no particular content, which is why the tests poll it until
  // the expected grid appears. A view without the live canvas gives null and sends the reading to
  // the plot's own labels.
  const live = await view2d(page).evaluate((view) => view.querySelector('canvas.live-map')?.getAttribute('data-labels') ?? null)
  const drawn = live !== null ? live.split('|') : await view2d(page).locator('g.heatmap-label text').allTextContents()
  // The drawn labels may carry the typographic minus sign; it becomes a plain hyphen so that
  // expectations can be typed as '-4'.
  const texts = drawn.map((text) => text.replace('\u2212', '-'))
  // Cuts the flat list into rows: 9 labels over 3 columns give the slices 0 to 3, 3 to 6 and 6 to
  // 9. The column count must match the grid, because a wrong one shifts labels into other rows and
  // drops a remainder.
  return Array.from({ length: texts.length / columns }, (_, row) => texts.slice(row * columns, (row + 1) * columns))
}

/**
 * The defaults make a 3 by 3 grid, since 90 / 30 is 3 in both directions. Overrides are spread
 * last and so replace a default of the same name. The value is JSON text, the form in which the
 * tests read the preference back.
 */
const settings = (overrides: Record<string, unknown> = {}) => ({
  undergroundScanSettings: JSON.stringify({
    stepSize: 30,
    width: 90,
    height: 90,
    walkStyle: 'zigzag',
    beepEnabled: true,
    autoScan: false,
    ...overrides,
  }),
})

/** One tap of Sample with the next single read giving `reading`; waits for its beep. */
async function sample(page: Page, reading: number) {
  // The count is taken before the tap, and the poll wants exactly one more, so the next sample
  // cannot overtake this one. A reading that gives no beep must not go through this helper,
  // because the poll would wait until it times out.
  const before = await beeps(page)
  await scanner.queue(page, [reading])
  await action(page, 'Sample').click()
  await expect.poll(() => beeps(page)).toBe(before + 1)
}

test('a manual 3 by 3 scan from Home: zigzag cells, a beep each, "Scan finished", the record stored and the 2D/3D switch', async ({
  page,
}) => {
  await openMode(page, '/tabs/home', { stored: settings() })
  await page.locator('ion-card[data-route="UndergroundScanning"]').click()
  await expect(screen(page).locator('ion-title')).toHaveText('Underground Scanning')
  await expect(screen(page).getByTestId('back')).toHaveText('Home')
  await expect(actions(page)).toHaveText(['Calibrate'])
  await expect(viewSwitch(page)).toHaveCount(0)
  await expect
    .poll(() => labels(page, 3))
    .toEqual([
      ['0', '0', '0'],
      ['0', '0', '0'],
      ['0', '0', '0'],
    ])

  await calibrate(page)
  await expect(actions(page)).toHaveText(['Sample'])
  // The first cell takes its mark whatever it reads; the rest follow the zigzag: up column 0, down column 1, up column 2.
  for (const reading of [250, 101, 102, 103, 104, 105, 96, 97.5, 98.25]) await sample(page, reading)

  await expect(page.getByText('Scan saved.')).toBeVisible()
  expect(await said(page, 'Scan finished')).toBe(1)
  // A manual scan stays silent at the end of a column; the auto scan test below expects "Row
  // finished" there.
  expect(await said(page, 'Row finished')).toBe(0)
  expect(await beeps(page)).toBe(9)
  await expect(actions(page)).toHaveCount(0)
  await expect
    .poll(() => labels(page, 3))
    .toEqual([
      ['0.001', '5', '-4'],
      ['1', '4', '-2.5'],
      ['2', '3', '-1.75'],
    ])

  const [record] = await storedScans(page)
  expect(record).toMatchObject({ id: 0, name: '', data: { scanSettings: { stepSize: 30, width: 90, height: 90 } } })
  // Each inner array is one column from the bottom up, so this is the label table above turned on
  // its side. Column 1 was walked downwards: readings 103, 104 and 105 filled rows 2, 1 and 0,
  // which stores it as 5, 4, 3.
  const grids = record.data.plot.data[0]
  expect(grids.z).toEqual([
    [0.001, 1, 2],
    [5, 4, 3],
    [-4, -2.5, -1.75],
  ])
  // Area factor 0.36: values of 1 or more give 36 / value, smaller ones 0.36 / value.
  expect(grids.dv).toEqual([
    [0, 36, 18],
    [7, 9, 12],
    [9, 14, 20],
  ])
  // The third column lies two steps of 30 cm from the first, hence 60 for each of its three cells.
  expect(grids.x[2]).toEqual([60, 60, 60])
  const thumbnail = await page.evaluate(async (url: string) => {
    // Decoding the image proves that the stored text is a real picture and yields its size. The
    // first 22 characters are exactly the data URL prefix up to and including the comma.
    const bitmap = await createImageBitmap(await (await fetch(url)).blob())
    return `${url.slice(0, 22)} ${bitmap.width}x${bitmap.height}`
  }, record.image)
  expect(thumbnail).toBe('data:image/png;base64, 200x200')

  await expect(viewSwitch(page)).toHaveText('3D')
  await viewSwitch(page).click()
  await expect(viewSwitch(page)).toHaveText('2D')
  await expect(view3d(page).locator('canvas').first()).toBeVisible()
  await expect(view2d(page)).toBeHidden()
  await viewSwitch(page).click()
  await expect(view2d(page)).toBeVisible()
  // Switching to 3D and back must leave the stored preference at 2D, so the switch is saved as
  // well as shown.
  expect(JSON.parse((await readPreferences(page)).undergroundScanSettings)._2d).toBe(true)

  await screen(page).getByTestId('back').click()
  await expect(page.locator('.home-page')).toBeVisible()
})

test('a stored area far beyond the bounds opens corrected, as closing the settings corrects it', async ({ page }) => {
  await openMode(page, PATH, { stored: settings({ width: 100000, height: 100000 }) })
  // The corrected side is 50 cells of 30 cm, which is 1500. Asking for rows of 50 and finding 50
  // of them checks both directions.
  await expect.poll(async () => (await labels(page, 50)).length).toBe(50)
  // The corrected settings may reach storage after the grid is drawn, so the read is polled. The
  // empty object keeps the parse from failing while the entry is absent.
  await expect
    .poll(async () => JSON.parse((await readPreferences(page)).undergroundScanSettings ?? '{}'))
    .toMatchObject({ stepSize: 30, width: 1500, height: 1500 })
})

/** The cell the outline marks, as (column, row) of the map's plot area; undefined without an outline. */
async function markedCell(page: Page, columns: number, rows: number): Promise<[number, number] | undefined> {
  // The wait is cut to a second and its failure turned into null, so a map without an outline
  // answers undefined instead of ending the test. Callers that poll simply try again.
  const mark = await screen(page)
    .getByTestId('next-cell')
    .boundingBox({ timeout: 1000 })
    .catch(() => null)
  if (!mark) return undefined
  const area = (await view2d(page).locator('canvas.live-map').boundingBox())!
  const width = area.width / columns
  const height = area.height / rows
  const column = (mark.x - area.x) / width
  // Screen positions grow downwards while rows count from the bottom, so the distance is
  // subtracted from the top row's index. With 3 rows of 100 px, an outline 200 px below the map's
  // top edge is in row 2 - 2 = 0.
  const row = rows - 1 - (mark.y - area.y) / height
  // The outline covers its cell exactly.
  expect([Math.abs(mark.width - width), Math.abs(mark.height - height)].every((d) => d <= 1.5)).toBe(true)
  // Rounding takes up the small offset that the outline's border leaves between its box and the
  // cell.
  return [Math.round(column), Math.round(row)]
}

// Each pair of digits is a column followed by a row, so '12' is the top cell of column 1. The two
// walks differ in column 1 alone: zigzag comes down it, bottomToTop starts again from its lowest
// cell. This notation works only while both indices have a single digit.
for (const [walkStyle, order] of [
  ['zigzag', '00 01 02 12 11 10 20 21 22'],
  ['bottomToTop', '00 01 02 10 11 12 20 21 22'],
] as const) {
  test(`the count and the next cell's outline follow a ${walkStyle} walk; at the finish the outline goes and "Scan saved." stays off the map`, async ({
    page,
  }) => {
    await openMode(page, PATH, { stored: settings({ walkStyle }) })
    const progress = screen(page).getByTestId('scan-progress')
    await expect(progress).toHaveText('0 / 9')
    await calibrate(page)
    const cells = order.split(' ')
    for (const [i, cell] of cells.entries()) {
      await expect(progress).toHaveText(`${i} / 9`)
      await expect.poll(async () => (await markedCell(page, 3, 3))?.join('')).toBe(cell)
      // The readings run from 101 to 109 and never equal the calibrated level. A deviation of 0
      // would leave its cell open, and the count and outline would then fall behind the loop.
      await sample(page, 101 + i)
    }
    const saved = page.locator('ion-toast').filter({ hasText: 'Scan saved.' })
    await expect(saved).toBeVisible()
    await expect(progress).toHaveText('9 / 9')
    await expect(screen(page).getByTestId('next-cell')).toHaveCount(0)
    const toast = (await saved.locator('.toast-wrapper').boundingBox())!
    const map = (await view2d(page).boundingBox())!
    // Screen y grows downwards, so the toast's top edge must lie at or below the map's lower edge.
    expect(toast.y).toBeGreaterThanOrEqual(map.y + map.height)
  })
}

test('a stored record without an area opens on 180 by 180 cm, always in 2D without depths', async ({ page }) => {
  await openMode(page, PATH, {
    stored: { undergroundScanSettings: JSON.stringify({ stepSize: 30, _2d: false, showDepth: true, colorScale: 'Hot' }) },
  })
  // 180 cm with a step of 30 gives 6 cells each way. Looking at the length of each row shows the
  // grid's shape without listing 36 zeros.
  await expect.poll(async () => (await labels(page, 6)).map((row) => row.length)).toEqual([6, 6, 6, 6, 6, 6])
  await expect(view2d(page)).toBeVisible()
  // The colour scale survives the opening, while the 2D and depth choices are reset, and the
  // result is written back to storage.
  await expect
    .poll(async () => JSON.parse((await readPreferences(page)).undergroundScanSettings ?? '{}'))
    .toMatchObject({
      width: 180,
      height: 180,
      colorScale: 'Hot',
      _2d: true,
      showDepth: false,
    })
})

test('a deviation of 0 leaves its cell empty for the next sample, a reading of 0 is ignored, and Sample without a scanner fills nothing', async ({
  page,
}) => {
  await openMode(page, PATH, { stored: settings({ width: 60, height: 60 }) })
  await calibrate(page)
  await sample(page, 100)
  // A deviation of 0.004 counts as 0. The sample still beeps, but the walk stays on the cell above
  // the first one, and the later reading of 103 fills that same cell with 3.
  await sample(page, 100.004)
  await expect
    .poll(() => labels(page, 2))
    .toEqual([
      ['0.001', '0'],
      ['0', '0'],
    ])

  await scanner.queue(page, [0])
  // The tap is made directly because a zero reading gives no beep for the `sample` helper to wait
  // for.
  await action(page, 'Sample').click()
  await sample(page, 103)
  // The zero reading played no beep: two samples and one more.
  expect(await beeps(page)).toBe(3)
  await expect
    .poll(() => labels(page, 2))
    .toEqual([
      ['0.001', '0'],
      ['3', '0'],
    ])

  // The scanner is made unreachable before the link is cut, so that the link cannot be restored
  // before Sample is tapped.
  await scanner.setReachable(page, false)
  await scanner.dropLink(page)
  // Losing the link alone shows no message; it has to come from the tap that follows.
  await expect(page.getByText('Device is not connected')).toHaveCount(0)
  await action(page, 'Sample').click()
  await expect(page.getByText('Device is not connected')).toBeVisible()
  expect(await said(page, 'Device is not connected')).toBeGreaterThan(0)
  expect(await beeps(page)).toBe(3)
  await expect
    .poll(() => labels(page, 2))
    .toEqual([
      ['0.001', '0'],
      ['3', '0'],
    ])
})

test('auto scan: the first sample one period after Start, "Row finished" and a stop at every column end, then "Scan finished"', async ({
  page,
}) => {
  // The clock is installed before the page opens, so that the scan's timers run on it from the
  // start.
  await page.clock.install()
  await openMode(page, PATH, { stored: settings({ width: 60, height: 60, autoScan: true, autoScanDelay: 0.5 }) })
  await calibrate(page)
  await scanner.setReading(page, 103)
  await expect(actions(page)).toHaveText(['Start'])
  // From here time moves only through `runFor`, which makes the beep counts below exact.
  await pauseClockSoon(page, 1000)

  await action(page, 'Start').click()
  await expect(actions(page)).toHaveText(['Stop'])
  // The delay of 0.5 means one sample every 500 ms. After 490 ms there is none, after 530 the
  // first, and after 1030 the second, which ends the column of two cells.
  await page.clock.runFor(490)
  expect(await beeps(page)).toBe(0)
  await page.clock.runFor(40)
  expect(await beeps(page)).toBe(1)
  await page.clock.runFor(500)
  expect(await beeps(page)).toBe(2)
  expect(await said(page, 'Row finished')).toBe(1)
  await expect(actions(page)).toHaveText(['Start'])
  // Six more periods pass without a beep, which proves that the scan really stopped and waits for
  // another Start.
  await page.clock.runFor(3000)
  expect(await beeps(page)).toBe(2)

  await action(page, 'Start').click()
  await page.clock.runFor(530)
  await page.clock.runFor(500)
  expect(await beeps(page)).toBe(4)
  const lines = await spoken(page)
  expect(lines.slice(-2)).toEqual(['Row finished', 'Scan finished'])
  // The clock runs again so that whatever waits on a timer between the finish and the saved
  // message can go on.
  await page.clock.resume()
  await expect(page.getByText('Scan saved.')).toBeVisible()
  await expect(actions(page)).toHaveCount(0)
})

test('opening the settings stops a running auto scan; switching auto scan off mid-scan offers Sample', async ({ page }) => {
  // A delay of 5 seconds leaves room to open the settings before the first automatic sample. The
  // single beep at the end of the test is then the manual one.
  await openMode(page, PATH, { stored: settings({ autoScan: true, autoScanDelay: 5 }) })
  await calibrate(page)
  await action(page, 'Start').click()
  await expect(actions(page)).toHaveText(['Stop'])
  await screen(page).getByTestId('open-settings').click()
  await modal(page).getByTestId('auto-scan').click()
  await modal(page).getByRole('button', { name: 'Done' }).click()
  await expect(modal(page)).toHaveCount(0)
  await expect(actions(page)).toHaveText(['Sample'])
  await sample(page, 101)
  await page.waitForTimeout(100)
  expect(await beeps(page)).toBe(1)
})

/** The labels of the modal's items a person sees dimmed and cannot tap. */
const dimmed = (page: Page) =>
  modal(page)
    .locator('ion-item.item-disabled')
    .evaluateAll((items) => items.map((item) => (item as HTMLElement).innerText.replace(/\s+/g, ' ').trim()))

async function openSettings(page: Page) {
  await screen(page).getByTestId('open-settings').click()
  await expect(modal(page).locator('ion-title')).toHaveText('Underground Scanning Settings')
}

/** Done on the page on top of the modal's stack; every page's Done closes the modal. */
async function closeSettings(page: Page) {
  // Pages beneath the top one keep their own Done button in the modal, so the last match is the
  // one in front.
  await modal(page).getByRole('button', { name: 'Done' }).last().click()
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0)
}

test('the settings lock the scan area from the first sample and open the view options at the finish', async ({ page }) => {
  await openMode(page, PATH, { stored: settings({ width: 60, height: 60 }) })
  // The settings are opened three times, before the first sample, after it and after the finish,
  // because the set of dimmed items differs each time.
  await openSettings(page)
  expect(await dimmed(page)).toEqual(['2D', 'Show Depth'])
  await expect(modal(page).locator('ion-list-header').first()).not.toHaveClass(/locked/)
  await closeSettings(page)

  await calibrate(page)
  await sample(page, 100)
  await openSettings(page)
  expect(await dimmed(page)).toEqual([
    'Step Length cm',
    'Scan Width cm',
    'Scan Height cm',
    'Walk Style Zigzag',
    '2D',
    'Show Depth',
  ])
  await expect(modal(page).locator('ion-list-header').first()).toHaveClass(/locked/)
  await closeSettings(page)

  // Values 0.02, 3 and -4.5 over an area factor of 0.09 give depths 4, 3 and 2.
  for (const reading of [100.02, 103, 95.5]) await sample(page, reading)
  await expect(page.getByText('Scan saved.')).toBeVisible()
  await openSettings(page)
  expect(await dimmed(page)).toEqual(['Step Length cm', 'Scan Width cm', 'Scan Height cm', 'Walk Style Zigzag', 'Auto Scan'])
  await modal(page).getByTestId('show-depth').click()
  // The walk is zigzag, so 0.02 lies above the first cell, 3 beside it at the top and -4.5 at the
  // bottom of column 1. The depths are 0.09 / 0.02 = 4.5, shown as 4, then 9 / 3 = 3 and 9 / 4.5 =
  // 2. The first cell's mark shows 0cm.
  await expect
    .poll(() => labels(page, 2))
    .toEqual([
      ['0cm', '2cm'],
      ['4cm', '3cm'],
    ])
  await modal(page).getByTestId('view-2d').click()
  await closeSettings(page)
  await expect(view3d(page)).toBeVisible()
  await expect(viewSwitch(page)).toHaveText('2D')
  expect(JSON.parse((await readPreferences(page)).undergroundScanSettings)).toMatchObject({ _2d: false, showDepth: true })
})

/** The colour at the low end of the 2D view's colour bar. */
const lowColour = (page: Page) => view2d(page).locator('linearGradient stop').last().getAttribute('stop-color')

/** Taps a choice of the picker's wheel and waits, as a person does, until the wheel has come to rest on it. */
async function spinTo(picker: Locator, value: number) {
  // The text is matched as a part of the option's label, so the value must occur in one option
  // only; several matches would make the click fail.
  await picker.locator('ion-picker-column-option', { hasText: String(value) }).click()
  await expect
    .poll(() => picker.locator('ion-picker-column').evaluate((column) => (column as HTMLElement & { value?: unknown }).value))
    .toBe(value)
}

test('closing the settings corrects the area and sets the grid up anew; the pickers and the colour scale', async ({ page }) => {
  await openMode(page, PATH, { stored: settings({ width: 150, height: 150 }) })
  await expect.poll(() => labels(page, 5)).toHaveLength(5)
  await expect.poll(() => lowColour(page)).toBe('rgb(27, 0, 255)')

  await openSettings(page)
  const picker = page.getByTestId('step-size-picker')
  await modal(page).getByTestId('step-length').click()
  await spinTo(picker, 40)
  // The wheel already rests on 40 here, so Cancel has a real change to throw away, and the field
  // must still read 30.
  await picker.getByRole('button', { name: 'Cancel' }).click()
  await expect(modal(page).getByTestId('step-length').locator('input')).toHaveValue('30')
  await modal(page).getByTestId('step-length').click()
  await spinTo(picker, 60)
  await picker.getByRole('button', { name: 'Done' }).click()
  await expect(modal(page).getByTestId('step-length').locator('input')).toHaveValue('60')
  await closeSettings(page)
  // 150 with step 60 becomes 120: 2 by 2.
  await expect
    .poll(() => labels(page, 2))
    .toEqual([
      ['0', '0'],
      ['0', '0'],
    ])

  await openSettings(page)
  await modal(page).getByTestId('scan-width').locator('input').fill('')
  await modal(page).getByTestId('scan-height').locator('input').fill('100000')
  await closeSettings(page)
  // An emptied width falls back to 6 steps, here 6 times 60 = 360. The height is cut to 50 steps,
  // 50 times 60 = 3000. Both limits count cells, so the same input gives other lengths with
  // another step.
  expect(JSON.parse((await readPreferences(page)).undergroundScanSettings)).toMatchObject({
    stepSize: 60,
    width: 360,
    height: 3000,
  })
  await expect.poll(async () => (await labels(page, 6)).length).toBe(50)

  // The walk style page: a picture, a label and a check box per style; a tap anywhere in a column chooses it.
  await openSettings(page)
  await modal(page).getByTestId('walk-style').click()
  const bottomToTop = modal(page).getByTestId('walk-style-bottomToTop')
  await expect(bottomToTop).toContainText('Bottom to Top')
  // A picture that failed to load also reports itself complete, but with a natural width of 0, so
  // only a width above 0 shows that it was really loaded.
  await expect
    .poll(() => bottomToTop.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)
  await expect(modal(page).getByTestId('walk-style-zigzag').locator('ion-checkbox')).toHaveJSProperty('checked', true)
  await bottomToTop.locator('img').click()
  await expect(bottomToTop.locator('ion-checkbox')).toHaveJSProperty('checked', true)
  await expect(modal(page).getByTestId('walk-style-zigzag').locator('ion-checkbox')).toHaveJSProperty('checked', false)
  await modal(page).getByRole('button', { name: 'Back' }).click()
  await expect(modal(page).getByTestId('walk-style')).toContainText('Bottom to Top')
  await closeSettings(page)
  expect(JSON.parse((await readPreferences(page)).undergroundScanSettings).walkStyle).toBe('bottomToTop')

  // Only the scale changes: the same empty grid, in other colours.
  await openSettings(page)
  await modal(page).getByTestId('color-scale').click()
  const jet = modal(page).getByTestId('color-scale-Jet')
  await jet.click()
  await expect(jet).toHaveAttribute('aria-current', 'true')
  await expect(modal(page).getByTestId('color-scale-Default')).not.toHaveAttribute('aria-current', 'true')
  await closeSettings(page)
  await expect.poll(() => lowColour(page)).toBe('rgb(0, 0, 131)')
  await expect.poll(async () => (await labels(page, 6)).length).toBe(50)
})

test('a finished scan the phone could not store says so, stays on screen and can be saved again', async ({ page }) => {
  await canRefuseWrites(page)
  await openMode(page, PATH, { stored: settings({ width: 60, height: 60 }) })
  // The refusal covers names that begin with savedUndergroundScan. Passing null further down lifts
  // it, so that Save Again can succeed with the scan still on screen.
  await failWrites(page, '^savedUndergroundScan')
  await calibrate(page)
  for (const reading of [100, 100.02, 103, 95.5]) await sample(page, reading)
  await expect(page.getByText('Scan cannot be saved.')).toBeVisible()
  await expect(page.getByText('Scan saved.')).toHaveCount(0)
  expect(await storedScans(page)).toEqual([])
  await failWrites(page, null)
  await action(page, 'Save Again').click()
  await expect(page.getByText('Scan saved.')).toBeVisible()
  await expect(action(page, 'Save Again')).toHaveCount(0)
  // Mapping over the whole list also proves that exactly one record exists, so the failed attempt
  // left none behind. Column 1 was walked downwards, which puts 95.5 (-4.5) under 103 (3).
  expect((await storedScans(page)).map((scan) => scan.data.plot.data[0].z)).toEqual([
    [
      [0.001, 0.02],
      [-4.5, 3],
    ],
  ])
  await expect
    .poll(() => labels(page, 2))
    .toEqual([
      ['0.001', '-4.5'],
      ['0.02', '3'],
    ])
  await expect(viewSwitch(page)).toHaveText('3D')

  // The views sit on the page's own background, in either palette.
  const background = () =>
    view2d(page)
      .locator('.main-svg')
      .first()
      .evaluate((svg) => getComputedStyle(svg).backgroundColor)
  await expect.poll(background).toBe('rgb(255, 255, 255)')
  await page.evaluate(() => window.orvikSim!.appearance.setSystemDark(true))
  // The same function reads the computed colour afresh on each poll, so it follows the change of
  // palette without a reload.
  await expect.poll(background).toBe('rgb(18, 18, 18)')
})

test('the demo field: the walker follows the planned walk, and the buried objects stand out with plausible depths', async ({
  page,
}) => {
  await openMode(page, PATH, { stored: settings({ width: 150, height: 150, walkStyle: 'bottomToTop' }) })
  // Back to the simulated field with its buried objects instead of a steady reading.
  await page.evaluate((address) => window.orvikSim!.scanner(address).setSignal({}), SCANNER)
  await calibrate(page)
  // A 150 cm side with a step of 30 gives 5 by 5 cells, hence 25 taps. The `sample` helper would
  // queue a fixed reading and hide the simulated field, so the loop taps Sample itself and waits
  // for the beep.
  for (let i = 0; i < 25; i += 1) {
    const before = await beeps(page)
    await action(page, 'Sample').click()
    await expect.poll(() => beeps(page)).toBe(before + 1)
  }
  await expect(page.getByText('Scan saved.')).toBeVisible()
  const { z, dv } = (await storedScans(page))[0].data.plot.data[0]
  // The three objects lie under cells (1, 3), (3, 1) and (4, 4), 25, 50 and 35 cm deep.
  const cells = z.flatMap((column: number[], c: number) =>
    column.map((value, r) => ({ cell: `${c},${r}`, value, depth: dv[c][r] })),
  )
  // Sorting works on a copy and by size without sign, because a buried object can push the value
  // either way: the one under (3, 1) is expected below -1.5.
  const strongest = [...cells].sort((a, b) => Math.abs(b.value) - Math.abs(a.value))
  expect(strongest[0]).toMatchObject({ cell: '1,3' })
  expect(strongest[0].value).toBeGreaterThan(4)
  expect(strongest[0].depth).toBeGreaterThan(15)
  // The estimate is held to a range around the true depth, not to an exact figure: 15 to 40 for
  // the object at 25 cm, and 35 to 90 for the one at 50 cm.
  expect(strongest[0].depth).toBeLessThan(40)
  const deep = cells.find((entry: { cell: string }) => entry.cell === '3,1')!
  expect(deep.value).toBeLessThan(-1.5)
  expect(deep.depth).toBeGreaterThan(35)
  expect(deep.depth).toBeLessThan(90)
  expect(cells.find((entry: { cell: string }) => entry.cell === '4,4')!.value).toBeGreaterThan(2.5)
})
