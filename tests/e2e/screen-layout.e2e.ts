/*
 * Checks how screens look by measuring the rendered page: element boxes, computed styles and, for
 * the chart, the painted canvas pixels. Each test brings the app to one screen through the shared
 * helpers, waits for the state it needs, and then compares distances in CSS pixels. Most limits
 * are relations between two elements rather than fixed positions, so a change of theme or spacing
 * fails a test only when elements collide, crowd each other or lose their contrast. The tests
 * share small measuring helpers but no state, so they can run in any order.
 */
import { test, type Locator, type Page } from '@playwright/test'
import { expect, field, loading, onboarding, openApp, signedIn } from './support/app'
import { openFromHome, scanner } from './support/scanner'

type Box = { x: number; y: number; width: number; height: number }
/**
 * Playwright gives null for an element that is not visible, and the exclamation mark only quiets
 * the compiler. Wait for visibility first where an element may appear late, or the test fails on
 * reading a property of null instead of on a clear expectation.
 */
const boxOf = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!
/**
 * The comparisons are strict, so boxes that merely touch do not overlap. A toast at y 700 with
 * height 50 ends at 750; for a control starting at y 750, 750 < 750 is false and the result is
 * false.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
/**
 * Ionic keeps pages that were left in the DOM and marks them hidden. Without this filter a button
 * name could also match its twin on the screen underneath.
 */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)')

test('a toast on the Pointer screen stands above its quick controls, not over them', async ({ page }) => {
  await openFromHome(page, 'Pointer')
  await shownPage(page).locator('ion-header ion-button').filter({ hasText: 'Start' }).click()
  const toast = page.locator('ion-toast').filter({ hasText: 'Calibration is done.' }).locator('.toast-wrapper')
  await expect(toast).toBeVisible()
  await expect(loading(page)).toHaveCount(0)
  // Let the toast finish sliding in.
  await expect.poll(async () => (await boxOf(toast)).y, { intervals: [300, 300, 300] }).toBe((await boxOf(toast)).y)
  const shown = await boxOf(toast)
  for (const control of [page.getByTestId('quick-sensivity'), page.getByTestId('quick-sound')]) {
    expect(overlap(shown, await boxOf(control)), 'the toast covers a quick control').toBe(false)
  }
})

test('a toast on the Underground Scanning screen stands above its Sample button, not over it', async ({ page }) => {
  await openFromHome(page, 'Underground Scanning')
  await shownPage(page).getByRole('button', { name: 'Calibrate' }).click()
  const toast = page.locator('ion-toast').filter({ hasText: 'Calibration is done.' }).locator('.toast-wrapper')
  await expect(toast).toBeVisible()
  await expect(loading(page)).toHaveCount(0)
  await expect.poll(async () => (await boxOf(toast)).y, { intervals: [300, 300, 300] }).toBe((await boxOf(toast)).y)
  // Without exact, the name would match as a substring and could pick up another button whose
  // label contains the word.
  const sample = shownPage(page).getByRole('button', { name: 'Sample', exact: true })
  expect(overlap(await boxOf(toast), await boxOf(sample)), 'the toast covers the Sample button').toBe(false)
})

test('the password note on Sign Up stands apart from the field above and the button below', async ({ page }) => {
  // Only a language is stored and no user, so the walk starts at the first welcome screen and the
  // English texts below can be found.
  await openApp(page, '/', { appLanguage: 'en' })
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Setup Later' }).click()
  await page.getByText("Forgot password or don't have an Orvik Account?").click()
  await page.getByText('Create Account With Email').click()

  // Measured in one frame, as the screen may still be sliding in; the note by its text as shown.
  const note = page.getByText('Your password must be at least 6 characters long.')
  // The whole row is measured, not the input inside it, so the gap counts from the row's lower
  // edge.
  const fieldAbove = page.locator('ion-item').filter({ has: field(page, 'Password Confirm') })
  const button = page.getByRole('button', { name: 'Sign Up' })
  const [above, below] = await page.evaluate(
    ([noteElement, fieldElement, buttonElement]) => {
      // A range over the note's contents gives the box of the text itself, so padding inside the
      // note's element counts towards the gap. With the text ending at 500 and the button starting
      // at 512, the second distance is 12.
      const text = document.createRange()
      text.selectNodeContents(noteElement)
      const shown = text.getBoundingClientRect()
      return [shown.top - fieldElement.getBoundingClientRect().bottom, buttonElement.getBoundingClientRect().top - shown.bottom]
    },
    [await note.elementHandle(), await fieldAbove.elementHandle(), await button.elementHandle()] as const,
  )
  // An overlap gives a negative distance, so this limit catches both crowding and covering.
  expect(above).toBeGreaterThanOrEqual(8)
  expect(below).toBeGreaterThanOrEqual(8)
})

test('on iOS the connect-device screen has a back arrow, and the device sheet small grey section headers', async ({ page }) => {
  await openApp(page, '/welcome/auth?platform=ios', onboarding())
  // The simulated scanner is added before the connect screen opens, so that the list there has a
  // row to tap.
  await page.evaluate(() => window.orvikSim!.scanners.add({ name: 'Orvik Scanner 7' }))
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page).toHaveURL(/\/welcome\/connect-device/)
  await expect(shownPage(page).getByTestId('back').locator('ion-icon')).toBeVisible()

  await page.locator('.connect-device__list ion-item').filter({ hasText: 'Orvik Scanner 7' }).click()
  const sheet = page.locator('ion-modal')
  await expect(sheet.locator('ion-title')).toHaveText('Orvik Scanner 7')
  const headers = sheet.locator('ion-list-header')
  // An array checks the number and order of the headers too. The text is compared as it stands in
  // the DOM, so capitals made by CSS alone would not pass.
  await expect(headers).toHaveText(['DEVICE INFO', 'SETTINGS'])
  const rowLabel = sheet.locator('ion-item ion-label').first()
  for (const header of await headers.all()) {
    // Computed sizes come in pixels, such as "13px", which parseFloat turns into 13. Header and
    // row label can then be compared without fixing either size.
    const [size, colour] = await header.evaluate((el) => [parseFloat(getComputedStyle(el).fontSize), getComputedStyle(el).color])
    expect(size).toBeLessThan(parseFloat(await rowLabel.evaluate((el) => getComputedStyle(el).fontSize)))
    expect(colour).not.toBe(await rowLabel.evaluate((el) => getComputedStyle(el).color))
  }
})

test('on iOS the devices list heads its groups in small grey type, and a status stands apart from its information icon', async ({
  page,
}) => {
  const devices = JSON.stringify([{ name: 'Orvik Scanner 1', address: 'C0:4E:3D:A1:00:01', status: 'disconnected' }])
  await openApp(page, '/tabs/settings/devices?platform=ios', signedIn({ devices }))
  const mine = page.locator('[data-section="my-devices"]')
  const header = mine.locator('ion-list-header')
  await expect(header).toHaveText('MY DEVICES')
  const rowLabel = mine.locator('ion-item ion-label').first()
  const size = (locator: Locator) => locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  expect(await size(header)).toBeLessThan(await size(rowLabel))
  // The computed weight is a number in text form, so a style of "normal" also reads as 400.
  expect(await header.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('400')

  const note = (await boxOf(mine.locator('ion-item ion-note')))!
  const icon = (await boxOf(mine.locator('ion-item ion-icon')))!
  // This is the space from the note's right edge to the icon's left edge; it turns negative if
  // they overlap.
  expect(icon.x - (note.x + note.width)).toBeGreaterThanOrEqual(8)
})

test('the live chart draws no scale label cut by its top or bottom edge', async ({ page }) => {
  await openFromHome(page, 'Real-Time Scanning')
  await page.locator('.realtime-page ion-header ion-button').filter({ hasText: 'Start' }).click()
  await expect(page.getByText('Calibration is done.')).toBeVisible()
  await scanner.setReading(page, 103)
  // A raw reading of 103 has to show as 3 after the calibration. Waiting for it means the reading
  // has reached the screen before the canvas is examined.
  await expect(page.getByTestId('realtime-value')).toHaveText('3')
  // The value scale is the chart's first cell; count the painted pixels of each of its rows.
  const rows = await page
    .getByTestId('realtime-chart')
    .locator('td')
    .first()
    .evaluate((cell) =>
      Array.from(cell.querySelectorAll('canvas')).map((canvas) => {
        // The data holds four bytes per pixel, the fourth being alpha, and a pixel counts as
        // painted when its alpha is above zero. In a canvas 50 wide, the pixel at x 2, y 1 has its
        // alpha at (50 + 2) * 4 + 3 = 211.
        const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
        return Array.from({ length: canvas.height }, (_, y) => {
          let painted = 0
          for (let x = 0; x < canvas.width; x += 1) if (pixels[(y * canvas.width + x) * 4 + 3] > 0) painted += 1
          return painted
        })
      }),
    )
  // Takes the five top and five bottom rows of each canvas, where a cut label would leave painted
  // pixels.
  const edgeRows = rows.flatMap((canvas) => [...canvas.slice(0, 5), ...canvas.slice(-5)])
  // Only the scale's one-pixel border line may reach the edges.
  expect(Math.max(...edgeRows)).toBeLessThanOrEqual(1)
  // An empty canvas would pass the edge check as well, so some row must hold more than a border's
  // worth of pixels.
  expect(Math.max(...rows.flat())).toBeGreaterThan(5)
})

test.describe('on a phone turned on its side', () => {
  test.use({ viewport: { width: 844, height: 390 } })
  test('the whole gauge shows between the header and the chart', async ({ page }) => {
    await openFromHome(page, 'Real-Time Scanning', { connected: false })
    const header = await boxOf(page.locator('.realtime-page ion-header'))
    const dial = await boxOf(page.locator('.realtime-page .realtime-gauge svg'))
    const value = await boxOf(page.getByTestId('realtime-value'))
    const chart = await boxOf(page.getByTestId('realtime-chart'))
    // The one pixel of slack here and in the chart check allows for fractional positions.
    expect(dial.y).toBeGreaterThanOrEqual(header.y + header.height - 1)
    // A gauge squeezed to almost nothing would still fit between header and chart, so a minimum
    // height is needed as well.
    expect(dial.height).toBeGreaterThan(40)
    expect(value.y + value.height).toBeLessThanOrEqual(chart.y + 1)
  })
})
