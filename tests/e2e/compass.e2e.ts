/*
 * Drives the compass page through the simulated orientation sensor and reads back the heading
 * text, the direction word and the dial's inline rotation. The tests reach the page by tapping its
 * card on Home, so the back button and tab history are real. Locators are functions of the page
 * and resolve afresh on use, which lets the same helper find the page again after a tab switch.
 */
import { test, type Page } from '@playwright/test'
import { expect, openApp, signedIn, tabTransitionsEnded } from './support/app'

/**
 * Ionic keeps pages that were left in the DOM and marks them hidden, so the class filter stops a
 * match on a page that is not on show.
 */
const compassPage = (page: Page) => page.locator('.compass-page:not(.ion-page-hidden)')
const heading = (page: Page) => compassPage(page).getByTestId('compass-heading')
const direction = (page: Page) => compassPage(page).getByTestId('compass-direction')
const dial = (page: Page) => compassPage(page).locator('img.compass-dial')
const setHeading = (page: Page, degrees: number) => page.evaluate((d) => window.orvikSim!.orientation.setHeading(d), degrees)

async function openCompassFromHome(page: Page, language = 'en') {
  await openApp(page, '/tabs/home', signedIn({ appLanguage: language }))
  await page.locator('ion-card[data-route="Compass"]').click()
  await expect(compassPage(page)).toBeVisible()
}

test('follows the simulated heading in whole degrees, with its word, turning the dial the short way', async ({ page }) => {
  await openCompassFromHome(page)
  await expect(compassPage(page).locator('ion-back-button')).toContainText('Home')
  await expect(dial(page)).toHaveAttribute('src', '/assets/images/compass_en.png')
  await expect(dial(page)).toHaveCSS('transition-duration', '0.2s')

  // The order of the rows matters, because the rotation carries on from the previous one instead
  // of being worked out from the heading alone. From 360deg at heading 0, 359.7 is cut to 359, one
  // degree back, giving 361deg; 350 gives 370deg. Going on to 10 is 20 degrees forward across
  // north, so the dial turns to 350deg, not the long way round.
  const steps: Array<[number, string, string, string]> = [
    [359.7, '359°', 'NORTH', 'rotate(361deg)'],
    [350, '350°', 'NORTH', 'rotate(370deg)'],
    [10, '10°', 'NORTH', 'rotate(350deg)'],
    [100.9, '100°', '-', 'rotate(260deg)'],
    [195, '195°', 'SOUTH', 'rotate(165deg)'],
    [344, '344°', '-', 'rotate(16deg)'],
  ]
  for (const [degrees, text, word, rotation] of steps) {
    await setHeading(page, degrees)
    await expect(heading(page)).toHaveText(text)
    await expect(direction(page)).toHaveText(word)
    await expect(dial(page)).toHaveAttribute('style', `transform: ${rotation};`)
  }
})

test('in Turkish shows the Turkish dial and words', async ({ page }) => {
  await openCompassFromHome(page, 'tr')
  await expect(compassPage(page).locator('ion-title')).toHaveText('Pusula')
  await expect(compassPage(page).locator('ion-back-button')).toContainText('Ana Sayfa')
  await expect(dial(page)).toHaveAttribute('src', '/assets/images/compass_tr.png')
  // The src attribute would match even if the file failed to load; a natural width above zero
  // shows that the image was decoded.
  await expect.poll(() => dial(page).evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  await expect(direction(page)).toHaveText('KUZEY')
  await setHeading(page, 180)
  await expect(direction(page)).toHaveText('GÜNEY')
})

test('without a sensor shows the toast for five seconds and stays at 0°, north, upright', async ({ page }) => {
  await page.clock.install()
  await openApp(page, '/tabs/home', signedIn())
  // The sensor has to be gone before the compass opens, so this test goes through Home itself
  // instead of using the helper.
  await page.evaluate(() => window.orvikSim!.orientation.setAvailable(false))
  await page.locator('ion-card[data-route="Compass"]').click()
  const toast = page.locator('ion-toast')
  await expect(toast).toContainText('Compass is not supported on this device.')
  await setHeading(page, 90)
  await page.clock.runFor(4000)
  await expect(toast).toBeVisible()
  await expect(heading(page)).toHaveText('0°')
  await expect(direction(page)).toHaveText('NORTH')
  await expect(dial(page)).toHaveAttribute('style', 'transform: rotate(360deg);')
  // After 4000 ms the toast must still be there; this brings the total to 5500 ms, past its five
  // seconds.
  await page.clock.runFor(1500)
  await expect(toast).toHaveCount(0)
})

test('the information button opens the note, which Done closes', async ({ page }) => {
  await openCompassFromHome(page)
  await compassPage(page).getByRole('button', { name: 'More Info' }).click()
  const sheet = page.locator('ion-modal')
  await expect(sheet.locator('ion-title')).toHaveText('Compass')
  await expect(sheet).toContainText('Please note that the compass in this app relies on the compass sensor of your phone.')
  await sheet.getByRole('button', { name: 'Done' }).click()
  await expect(sheet).toBeHidden()
})

test('stays live while the Settings tab is shown, and shows the new heading on the way back', async ({ page }) => {
  await openCompassFromHome(page)
  await setHeading(page, 40)
  await expect(heading(page)).toHaveText('40°')
  await page.locator('ion-tab-button').last().click()
  await expect(page.locator('.settings-page')).toBeVisible()
  await expect(page).toHaveURL(/\/tabs\/settings$/)
  // A tab tapped while the last switch still runs can leave both pages hidden (the UI kit's outlet).
  await tabTransitionsEnded(page)
  await setHeading(page, 200)
  await page.locator('ion-tab-button').first().click()
  await expect(compassPage(page)).toBeVisible()
  await expect(heading(page)).toHaveText('200°')
  // The 200 could have been picked up on return; a further change shows that the page is still
  // listening.
  await setHeading(page, 201)
  await expect(heading(page)).toHaveText('201°')
})
