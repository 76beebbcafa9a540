/*
 * Exercises the Pointer mode end to end against a simulated scanner. Start calibrates on the
 * incoming readings and fixes a reference; after that a reading shows as its deviation from the
 * reference, and the pitch of the tone follows it. The tests feed readings with setReading or
 * queue, hold them back with a notify rate of 0, and read the result from the centre label, the
 * tone, the speech and vibration logs and the stored preferences. Stop, a failed calibration, a
 * lost link and leaving the page are each checked as ways for the mode to end.
 */
import { test, type Page } from '@playwright/test'
import {
  expect,
  homeCard,
  loading,
  openApp,
  readPreferences,
  shownPage,
  signedIn,
  spoken,
  tabTransitionsEnded,
  tone,
  vibrations,
} from './support/app'
import { openMode, scanner, leaveUpdateInstalling } from './support/scanner'

const PATH = '/tabs/home/pointer'
const pointer = (page: Page) => page.locator('.pointer-page')
/**
 * Looks in the page header only, so the same word elsewhere on the page cannot match. Which of
 * Start and Stop it finds tells the tests whether the mode is running.
 */
const button = (page: Page, name: string) => pointer(page).locator('ion-header ion-button').filter({ hasText: name })
const centre = (page: Page) => pointer(page).getByTestId('pointer-value')
const modal = (page: Page) => page.locator('ion-modal')

/**
 * Needs a connected scanner that sends steady readings. It returns once the overlay has gone, with
 * the mode running and the current reading as the reference.
 */
async function calibrate(page: Page) {
  await button(page, 'Start').click()
  await expect(page.getByText('Calibration is done.')).toBeVisible()
  await expect(loading(page)).toHaveCount(0)
}

test('Start without a connected scanner speaks and shows "Device is not connected" and starts nothing', async ({ page }) => {
  await openApp(page, PATH, signedIn())
  await button(page, 'Start').click()
  await expect(page.getByText('Device is not connected')).toBeVisible()
  // The list is compared whole, so a "Calibrating" spoken as well would fail the test.
  expect(await spoken(page)).toEqual(['Device is not connected'])
  await expect(button(page, 'Start')).toBeVisible()
  await expect(loading(page)).toHaveCount(0)
})

test("with no scanner, the toast's Connect opens the Devices screen, whose back button returns to Pointer", async ({ page }) => {
  await openApp(page, '/tabs/home', signedIn())
  await homeCard(page, 'Pointer').click()
  await tabTransitionsEnded(page)
  await button(page, 'Start').click()
  const toast = page.locator('ion-toast').filter({ hasText: 'Device is not connected' })
  await toast.getByRole('button', { name: 'Connect' }).click()
  await expect(page).toHaveURL(/\/tabs\/settings\/devices$/)
  await expect(shownPage(page)).toContainText(/other devices/i)
  await tabTransitionsEnded(page)
  await shownPage(page).getByRole('button', { name: 'Settings' }).click()
  await expect(pointer(page)).toBeVisible()
  await expect(page).toHaveURL(/\/tabs\/home\/pointer$/)
})

test('Start with a scanner whose firmware is being written only shows the toast', async ({ page }) => {
  await openMode(page, PATH)
  await leaveUpdateInstalling(page)
  // Only the growth of the speech log counts here, since opening the mode may already have put
  // something into it.
  const before = (await spoken(page)).length
  await button(page, 'Start').click()
  await expect(page.getByText('Device firmware is currently being updating')).toBeVisible()
  expect((await spoken(page)).length).toBe(before)
  await expect(button(page, 'Start')).toBeVisible()
  expect(await scanner.sensorNotifying(page)).toBe(false)
})

test('a calibration that succeeds: truncated deviations on the rings and a tone that follows them, until Stop', async ({
  page,
}) => {
  await openMode(page, PATH)
  // With no readings arriving, calibration cannot finish, which keeps the overlay up long enough
  // to check its text; the rate of 20 below then lets it complete.
  await scanner.setNotifyRate(page, 0)
  await button(page, 'Start').click()
  await expect(loading(page)).toContainText('Calibrating, please stand still...')
  await scanner.setNotifyRate(page, 20)
  await expect(page.getByText('Calibration is done.')).toBeVisible()
  await expect(loading(page)).toHaveCount(0)
  expect(await spoken(page)).toEqual(expect.arrayContaining(['Calibrating', 'Calibration is successful']))
  await expect(button(page, 'Stop')).toBeVisible()
  expect(await tone(page)).toMatchObject({ connected: true, type: 'triangle' })

  // Reference 100: full scale 125 + 100 = 225 at sensitivity 0.
  await scanner.setReading(page, 103.9)
  await expect(centre(page)).toHaveText('3')
  await expect.poll(async () => (await tone(page)).frequency).toBeCloseTo((3 / 225) * 1000, 3)
  // 96.1 - 100 = -3.9 becomes -3, towards zero; rounding down would give -4.
  await scanner.setReading(page, 96.1)
  await expect(centre(page)).toHaveText('-3')
  // 325 - 100 = 225 is exactly full scale, which gives a pitch of 1000.
  await scanner.setReading(page, 325)
  await expect(centre(page)).toHaveText('225')
  await expect.poll(async () => (await tone(page)).frequency).toBeCloseTo(1000, 3)

  await button(page, 'Stop').click()
  await expect(centre(page)).toHaveText('0')
  expect(await tone(page)).toMatchObject({ connected: false, frequency: 0 })
  await expect.poll(() => scanner.sensorNotifying(page)).toBe(false)

  // Every Start calibrates anew, against the new reference.
  await scanner.setReading(page, 50)
  await calibrate(page)
  // The reference is now 50, so full scale is 125 + 50 = 175 and a deviation of 3 sounds at about
  // 17.14.
  await scanner.setReading(page, 53.9)
  await expect(centre(page)).toHaveText('3')
  await expect.poll(async () => (await tone(page)).frequency).toBeCloseTo((3 / 175) * 1000, 3)

  // With the readings paused, moving the quick slider to 5 alone recalculates the pitch: scale 175 * 0.80.
  await scanner.setNotifyRate(page, 0)
  await pointer(page).getByTestId('quick-sensivity').locator('[role=slider]').focus()
  // Five key presses, one step each, take the slider from 0 to 5. Full scale falls from 175 to
  // 140, which raises the pitch for the same deviation of 3 to about 21.43.
  for (let i = 0; i < 5; i += 1) await page.keyboard.press('ArrowRight')
  await expect.poll(async () => (await tone(page)).frequency).toBeCloseTo((3 / 140) * 1000, 3)
})

test('a calibration that fails vibrates, speaks and shows the failure, and the mode stops', async ({ page }) => {
  await openMode(page, PATH)
  // The third reading jumps 20 above the first two, which is enough to make the attempt fail.
  await scanner.queue(page, [100, 100, 120])
  await button(page, 'Start').click()
  await expect(page.getByText('Calibration failed, please make sure the device is stable.')).toBeVisible()
  expect(await vibrations(page)).toEqual([500])
  expect(await spoken(page)).toContain('Calibration is failed')
  await expect(loading(page)).toHaveCount(0)
  await expect(button(page, 'Start')).toBeVisible()
  await expect(centre(page)).toHaveText('0')
  await expect.poll(() => scanner.sensorNotifying(page)).toBe(false)
})

test('after two failed attempts any ten readings calibrate, and the next calibration is tested again', async ({ page }) => {
  await openMode(page, PATH)
  const successes = async () => (await spoken(page)).filter((text) => text === 'Calibration is successful').length
  for (const failures of [1, 2]) {
    await scanner.queue(page, [100, 150])
    await button(page, 'Start').click()
    // The vibration log grows by one per failed attempt, so the running count shows that this
    // round failed as well. Waiting for Start afterwards keeps the next queue from being used up
    // by the attempt that is ending.
    await expect.poll(async () => (await vibrations(page)).length).toBe(failures)
    await expect(button(page, 'Start')).toBeVisible()
  }
  // These values run from 1 to 900 and begin with the same 100, 150 that failed twice above; that
  // they pass shows the stability test does not apply to this attempt.
  await scanner.queue(page, [100, 150, 30, 900, 5, 100, 160, 70, 400, 1, 100])
  await button(page, 'Start').click()
  await expect.poll(successes).toBe(1)
  await button(page, 'Stop').click()

  // The success has ended the leniency, so the same pair fails again: a third vibration, and still
  // one success.
  await scanner.queue(page, [100, 150])
  await button(page, 'Start').click()
  await expect.poll(async () => (await vibrations(page)).length).toBe(3)
  expect(await successes()).toBe(1)
})

test('sound off silences the tone at once; the Sound item then reads "Off" and is disabled while started', async ({ page }) => {
  await openMode(page, PATH)
  await calibrate(page)
  expect((await tone(page)).connected).toBe(true)
  await pointer(page).getByTestId('quick-sound').click()
  expect((await tone(page)).connected).toBe(false)

  await pointer(page).getByTestId('open-settings').click()
  const soundItem = modal(page).locator('ion-item').filter({ hasText: 'Sound' })
  await expect(soundItem).toContainText('Off')
  await expect(soundItem).toHaveAttribute('aria-disabled', 'true')
  await modal(page).getByText('Done').click()
  await expect(modal(page)).toBeHidden()
  await button(page, 'Stop').click()
  await pointer(page).getByTestId('open-settings').click()
  await expect(soundItem).not.toHaveAttribute('aria-disabled', 'true')

  const stored = JSON.parse((await readPreferences(page)).pointerSettings)
  expect(stored.soundEnabled).toBe(false)
})

test('a link drop during calibration dismisses the overlay and stops the mode', async ({ page }) => {
  await openMode(page, PATH)
  await scanner.setNotifyRate(page, 0)
  await button(page, 'Start').click()
  await expect(loading(page)).toBeVisible()
  // Made unreachable before the link drops, so that no reconnection can succeed in between.
  await scanner.setReachable(page, false)
  await scanner.dropLink(page)
  await expect(loading(page)).toHaveCount(0)
  await expect(button(page, 'Start')).toBeVisible()
})

test('leaving the page turns the sensor notifications off on the scanner', async ({ page }) => {
  await openMode(page, PATH)
  await calibrate(page)
  expect(await scanner.sensorNotifying(page)).toBe(true)
  await pointer(page).getByTestId('back').click()
  await expect(page).toHaveURL(/\/tabs\/home$/)
  await expect.poll(() => scanner.sensorNotifying(page)).toBe(false)
  expect((await tone(page)).connected).toBe(false)
})

test('the stored settings are laid over the defaults, and every change from the modal is persisted', async ({ page }) => {
  // Only two keys are stored. The empty list has to replace the default one rather than be merged
  // with it, or the quick controls would appear.
  await openMode(page, PATH, {
    connected: false,
    stored: { pointerSettings: JSON.stringify({ sensivity: 4, visible_settings: [] }) },
  })
  // Both quick controls hidden: the chart alone fills the page.
  await expect(pointer(page).getByTestId('quick-sensivity')).toHaveCount(0)
  await expect(pointer(page).getByTestId('quick-sound')).toHaveCount(0)

  await pointer(page).getByTestId('open-settings').click()
  await expect(modal(page).locator('ion-item').filter({ hasText: 'Sound' })).toContainText('Sound 1')
  await modal(page).locator('ion-item').filter({ hasText: 'Sensivity' }).click()
  await modal(page).locator('ion-item').filter({ hasText: 'Show on Page' }).locator('ion-toggle').click()
  await expect(pointer(page).getByTestId('quick-sensivity')).toHaveCount(1)
  await modal(page).locator('ion-back-button').last().click()

  await modal(page)
    .locator('ion-item')
    .filter({ hasText: /^Sound/ })
    .first()
    .click()
  await modal(page).locator('[data-wave="square"]').click()
  await expect(modal(page).locator('[data-wave="square"] [data-testid="wave-chosen"]')).toHaveCount(1)
  expect((await tone(page)).type).toBe('square')
  await modal(page).locator('ion-back-button').last().click()

  await modal(page).locator('ion-item').filter({ hasText: 'Calibration' }).click()
  await expect(modal(page).getByTestId('calibration-sensivity')).toHaveJSProperty('max', 2)
  await expect(modal(page).getByText('Decreasing the calibration sensitivity')).toBeVisible()

  // The whole object is compared: 4 comes from the stored settings, "square" and the list entry
  // from the taps above, and the deviation of 2 and the enabled sound from the defaults.
  await expect
    .poll(async () => JSON.parse((await readPreferences(page)).pointerSettings ?? '{}'))
    .toEqual({ calibrationDeviation: 2, sensivity: 4, soundEnabled: true, sound: 'square', visible_settings: ['sensivity'] })
})

test('the centre label is white in the dark theme and follows the phone under "system"', async ({ page }) => {
  await openMode(page, PATH, { connected: false, stored: { darkTheme: 'system' } })
  await expect(centre(page)).toHaveCSS('color', 'rgb(0, 0, 0)')
  // Switched while the page is open, so the label has to follow without a reload.
  await page.evaluate(() => window.orvikSim!.appearance.setSystemDark(true))
  await expect(centre(page)).toHaveCSS('color', 'rgb(255, 255, 255)')
})
