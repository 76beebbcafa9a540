/*
 * Drives the realtime scanning page in a browser against a scanner whose readings, link and
 * reachability the tests set through `scanner`. Tests press the run controls and judge the result
 * by the header buttons, the value and its range, the overlay, and what was spoken or vibrated.
 * Checks on locators wait for the page to catch up; plain reads such as `rangeEnds` do not, so
 * they follow a check that does. The chart tests read pixels, because its colours and axis labels
 * are painted on a canvas.
 */
import { test, type Locator, type Page } from '@playwright/test'
import { expect, loading, openApp, readPreferences, signedIn, spoken, vibrations } from './support/app'
import { openMode, scanner, leaveUpdateInstalling } from './support/scanner'

const PATH = '/tabs/home/realtime-scanning'
const realtime = (page: Page) => page.locator('.realtime-page')
/**
 * The run controls carry no test id. Comparing this list with an array of texts checks their
 * number and order too.
 */
const buttons = (page: Page) => realtime(page).locator('ion-header ion-buttons[slot="end"] ion-button:not([data-testid])')
const button = (page: Page, name: string) => buttons(page).filter({ hasText: name })
const shown = (page: Page) => realtime(page).getByTestId('realtime-value')
/**
 * Both texts are read once, without waiting. Callers first wait for the new value to show, so that
 * the range belongs to it.
 */
const rangeEnds = (page: Page) =>
  Promise.all([
    realtime(page).getByTestId('realtime-min').textContent(),
    realtime(page).getByTestId('realtime-max').textContent(),
  ])
const calibrations = async (page: Page) => (await spoken(page)).filter((text) => text === 'Calibrating').length

/** The colour most pixels of a screen area show. */
async function dominantColour(
  page: Page,
  area: Locator,
  clip: { x: number; y: number; width: number; height: number },
): Promise<string> {
  // The clip is given from the area's own top-left corner and is moved into page coordinates here.
  // The area must be visible, since `boundingBox()` is null otherwise.
  const box = (await area.boundingBox())!
  const png = await page.screenshot({ clip: { ...clip, x: box.x + clip.x, y: box.y + clip.y } })
  return page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob())
    const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!
    context.drawImage(bitmap, 0, 0)
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data
    const counts = new Map<string, number>()
    for (let i = 0; i < pixels.length; i += 4) {
      const colour = `rgb(${pixels[i]}, ${pixels[i + 1]}, ${pixels[i + 2]})`
      counts.set(colour, (counts.get(colour) ?? 0) + 1)
    }
    // Highest count first. With 800 background pixels and 100 of a grid line, the background's
    // colour is returned, so a few lines or letters in the clip do no harm.
    return [...counts].sort((a, b) => b[1] - a[1])[0][0]
  }, png.toString('base64'))
}

test('Start calibrates; values widen the range; Stop keeps the run, Continue resumes without an overlay, Reset starts over', async ({
  page,
}) => {
  await openMode(page, PATH)
  await expect(buttons(page)).toHaveText(['Start'])
  await button(page, 'Start').click()
  await expect(page.getByText('Calibration is done.')).toBeVisible()
  await expect(loading(page)).toHaveCount(0)
  await expect(buttons(page)).toHaveText(['Stop'])

  // Readings are shown relative to the calibrated 100: 103 gives 3, which fits the starting range
  // of -5 to 5.
  await scanner.setReading(page, 103)
  await expect(shown(page)).toHaveText('3')
  expect(await rangeEnds(page)).toEqual(['-5', '5'])
  // 12.3 lies outside the range, so both ends move to 5% beyond it: 12.3 * 1.05 = 12.915, shown as
  // 12.92.
  await scanner.setReading(page, 112.3)
  await expect(shown(page)).toHaveText('12.3')
  expect(await rangeEnds(page)).toEqual(['-12.92', '12.92'])
  // The size of the value counts, not its sign: -20 widens both ends to 20 * 1.05 = 21.
  await scanner.setReading(page, 80)
  await expect(shown(page)).toHaveText('-20')
  expect(await rangeEnds(page)).toEqual(['-21', '21'])

  await button(page, 'Stop').click()
  await expect(buttons(page)).toHaveText(['Continue', 'Reset'])
  await expect.poll(() => scanner.sensorNotifying(page)).toBe(false)

  // Set while stopped, so Continue finds a new reading. 115 showing as 15 proves that the base of
  // 100 was kept; a new calibration would have made it 0.
  await scanner.setReading(page, 115)
  await button(page, 'Continue').click()
  await expect(shown(page)).toHaveText('15')
  expect(await calibrations(page)).toBe(1)
  await expect(loading(page)).toHaveCount(0)
  expect(await rangeEnds(page)).toEqual(['-21', '21'])

  await button(page, 'Stop').click()
  await button(page, 'Reset').click()
  await expect(buttons(page)).toHaveText(['Start'])
  await expect(shown(page)).toHaveText('0')
  expect(await rangeEnds(page)).toEqual(['-5', '5'])

  await button(page, 'Start').click()
  await expect.poll(() => calibrations(page)).toBe(2)
  // The second calibration has to finish before the reading changes. It ran on 115, so 117 then
  // shows as 2; measured from the old base of 100 it would be 17.
  await expect.poll(async () => (await spoken(page)).filter((text) => text === 'Calibration is successful').length).toBe(2)
  await scanner.setReading(page, 117)
  await expect(shown(page)).toHaveText('2')
})

test('a failed calibration resets the page to Start', async ({ page }) => {
  await openMode(page, PATH)
  // Queued before Start so that calibration meets them: the third value is 6 away from the first
  // two, more than the default setting tolerates.
  await scanner.queue(page, [100, 100, 106])
  await button(page, 'Start').click()
  await expect(page.getByText('Calibration failed, please make sure the device is stable.')).toBeVisible()
  expect(await vibrations(page)).toEqual([500])
  await expect(loading(page)).toHaveCount(0)
  await expect(buttons(page)).toHaveText(['Start'])
  await expect.poll(() => scanner.sensorNotifying(page)).toBe(false)
})

test('a link drop stops the run; Continue with no scanner speaks, toasts, and leaves Continue and Reset', async ({ page }) => {
  await openMode(page, PATH)
  await button(page, 'Start').click()
  await expect(page.getByText('Calibration is done.')).toBeVisible()
  await scanner.setReachable(page, false)
  await scanner.dropLink(page)
  await expect(buttons(page)).toHaveText(['Continue', 'Reset'])

  // The drop itself may already have spoken this text, so the press on Continue is measured as one
  // more than before.
  const before = (await spoken(page)).filter((text) => text === 'Device is not connected').length
  await button(page, 'Continue').click()
  await expect(page.getByText('Device is not connected')).toBeVisible()
  await expect.poll(async () => (await spoken(page)).filter((text) => text === 'Device is not connected').length).toBe(before + 1)
  await expect(buttons(page)).toHaveText(['Continue', 'Reset'])
})

test('a link drop during calibration dismisses the overlay', async ({ page }) => {
  await openMode(page, PATH)
  // Without readings calibration cannot finish, which holds the overlay open until the link drops.
  await scanner.setNotifyRate(page, 0)
  await button(page, 'Start').click()
  await expect(loading(page)).toBeVisible()
  await scanner.setReachable(page, false)
  await scanner.dropLink(page)
  await expect(loading(page)).toHaveCount(0)
  // Unlike a failed calibration, which goes back to Start, a lost link leaves the run resumable.
  await expect(buttons(page)).toHaveText(['Continue', 'Reset'])
})

test('Start refuses without a scanner and with one being updated', async ({ page }) => {
  await openApp(page, PATH, signedIn())
  await button(page, 'Start').click()
  await expect(page.getByText('Device is not connected')).toBeVisible()
  await expect(buttons(page)).toHaveText(['Start'])

  await openMode(page, PATH)
  await leaveUpdateInstalling(page)
  await button(page, 'Start').click()
  await expect(page.getByText('Device firmware is currently being updating')).toBeVisible()
  await expect(buttons(page)).toHaveText(['Start'])
})

test('leaving the page while running turns the sensor notifications off', async ({ page }) => {
  await openMode(page, PATH)
  await button(page, 'Start').click()
  await expect(page.getByText('Calibration is done.')).toBeVisible()
  // Shows that notifications were on, without which the final check for false would prove nothing.
  expect(await scanner.sensorNotifying(page)).toBe(true)
  await realtime(page).getByTestId('back').click()
  await expect(page).toHaveURL(/\/tabs\/home$/)
  await expect.poll(() => scanner.sensorNotifying(page)).toBe(false)
})

test('the calibration page offers 0 to 3; a change is stored over the defaults and used by the next attempt', async ({
  page,
}) => {
  // The stored number is an index, not a percentage: 0 selects 20% and 3 selects 5%.
  await openMode(page, PATH, { stored: { realtimeScanSettings: JSON.stringify({ calibrationDeviation: 0 }) } })
  await realtime(page).getByTestId('open-settings').click()
  const modal = page.locator('ion-modal')
  await expect(modal.locator('ion-title').first()).toHaveText('Settings')
  await modal.locator('ion-item').filter({ hasText: 'Calibration' }).click()
  const slider = modal.getByTestId('calibration-sensivity')
  await expect(slider).toHaveJSProperty('max', 3)
  await expect(slider).toHaveJSProperty('value', 0)

  // Three steps to the right: index 3, 5%.
  await slider.locator('[role=slider]').focus()
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowRight')
  await expect(slider.locator('.range-pin')).toHaveText('5%')
  await expect.poll(async () => JSON.parse((await readPreferences(page)).realtimeScanSettings).calibrationDeviation).toBe(3)
  await modal.getByText('Done').last().click()
  await expect(modal).toBeHidden()

  // At 5% a swing of 6 on 100 fails; at the stored 20% it would have passed.
  await scanner.queue(page, [100, 106])
  await button(page, 'Start').click()
  await expect.poll(async () => (await vibrations(page)).length).toBe(1)
})

test('the chart sits on the page background in the dark theme from the start, and after the phone turns light', async ({
  page,
}) => {
  // Set before the app opens, so that the chart is created in the dark theme rather than switched
  // to it.
  await page.emulateMedia({ colorScheme: 'dark' })
  await openMode(page, PATH, { connected: false })
  const pageBackground = () =>
    dominantColour(page, realtime(page).locator('.realtime-gauge'), { x: 0, y: 0, width: 30, height: 30 })
  // A strip of the plot area, right of the value scale: grid lines aside, only the background shows.
  const chartBackground = () =>
    dominantColour(page, realtime(page).getByTestId('realtime-chart'), { x: 150, y: 40, width: 150, height: 30 })
  // Waits until the dark theme has been applied; both areas could otherwise be white and equal,
  // and the next check would pass for the wrong reason.
  await expect.poll(pageBackground).not.toBe('rgb(255, 255, 255)')
  expect(await chartBackground()).toBe(await pageBackground())

  await page.emulateMedia({ colorScheme: 'light' })
  await expect.poll(pageBackground).toBe('rgb(255, 255, 255)')
  await expect.poll(chartBackground).toBe('rgb(255, 255, 255)')
})

/**
 * The chart's value scale as drawn: the painted pixels of each of its rows (the same labels give
 * the same rows, however wide the scale has grown), and how many rows carry label ink.
 */
const drawnScale = (page: Page) =>
  realtime(page)
    .getByTestId('realtime-chart')
    .locator('td')
    .first()
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      const rows = Array.from({ length: canvas.height }, (_, y) => {
        let painted = 0
        for (let x = 0; x < canvas.width; x += 1) if (pixels[(y * canvas.width + x) * 4 + 3] > 0) painted += 1
        return painted
      })
      // The scale's border is a one-pixel column; a label row paints more.
      return { rows: rows.join(' '), inked: rows.filter((painted) => painted > 3).length }
    })

test('the chart shows the -5 to 5 scale before the first Start and again after Reset, not the widened one', async ({ page }) => {
  await openMode(page, PATH)
  // Waits until the labels are drawn, as a copy taken from an empty scale would not match the one
  // after Reset.
  await expect.poll(async () => (await drawnScale(page)).inked).toBeGreaterThan(20)
  const fresh = await drawnScale(page)

  await button(page, 'Start').click()
  await expect(page.getByText('Calibration is done.')).toBeVisible()
  // 350 - 100 = 250 pushes the range far beyond 5, which brings other labels and so other row
  // counts.
  await scanner.setReading(page, 350)
  await expect(shown(page)).toHaveText('250')
  await expect.poll(async () => (await drawnScale(page)).rows).not.toBe(fresh.rows)

  await button(page, 'Stop').click()
  await button(page, 'Reset').click()
  await expect(buttons(page)).toHaveText(['Start'])
  await expect.poll(async () => (await drawnScale(page)).rows).toBe(fresh.rows)
})
