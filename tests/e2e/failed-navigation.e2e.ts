/*
 * Checks that a screen whose script cannot be fetched is refused with a toast, leaving the user
 * where they were. Each test first opens the Pointer screen, then aborts further script requests,
 * so only screens not yet loaded fail.
 */
import { test, type Page } from '@playwright/test'
import { expect, homeCard, loading, tone } from './support/app'
import { openFromHome, scanner } from './support/scanner'

const refusal = (page: Page) => page.locator('ion-toast').filter({ hasText: 'Something went wrong.' })
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)')

/** From now on no screen that is not loaded yet can be fetched, as when the network is gone. */
const blockNewScreens = (page: Page) => page.route('**/assets/*.js', (route) => route.abort())

test('a tab whose screen cannot be had is refused in place: the user is told, and the Pointer run goes on', async ({ page }) => {
  await openFromHome(page, 'Pointer')
  await shownPage(page).locator('ion-header ion-button').filter({ hasText: 'Start' }).click()
  // The run must be properly under way before scripts are blocked, otherwise its survival would
  // prove nothing.
  await expect(page.getByText('Calibration is done.')).toBeVisible()
  await expect(loading(page)).toHaveCount(0)

  await blockNewScreens(page)
  await page.getByRole('tab', { name: 'Settings' }).click()
  await expect(refusal(page)).toBeVisible()
  await expect(page).toHaveURL(/\/tabs\/home\/pointer$/)
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true')
  await expect(shownPage(page).locator('ion-header ion-button').filter({ hasText: 'Stop' })).toBeVisible()
  // The run is also checked beneath the screen: the sensor still sends and the tone is still
  // connected.
  expect(await scanner.sensorNotifying(page)).toBe(true)
  expect((await tone(page)).connected).toBe(true)
})

test('a Home card whose screen cannot be had leaves Home in place, and the cards still work', async ({ page }) => {
  await openFromHome(page, 'Pointer', { connected: false })
  await shownPage(page).getByTestId('back').click()
  await expect(page).toHaveURL(/\/tabs\/home$/)

  await blockNewScreens(page)
  await homeCard(page, 'Compass').click()
  await expect(refusal(page)).toBeVisible()
  await expect(page).toHaveURL(/\/tabs\/home$/)

  // With the block lifted, the same card must open its screen, so one failed fetch must not spoil
  // later attempts.
  await page.unroute('**/assets/*.js')
  await homeCard(page, 'Compass').click()
  await expect(page).toHaveURL(/\/tabs\/home\/compass$/)
  await expect(page.locator('.compass-page')).toBeVisible()
})
