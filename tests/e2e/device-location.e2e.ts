/*
 * Checks the hint that explains an empty scan when the phone's location switch is off. A helper
 * sets the simulated Android release and location; the tests then open the Devices settings or the
 * onboarding step and compare the hint with the scanners found. On releases 9 and 11 the hint is
 * expected, on 12 it is not. The last group audits the hint's accessibility in both languages.
 */
import { test, type Page } from '@playwright/test'
import { advance, expect, newcomer, openApp, openSettings, shownPage, tapRow } from './support/app'
import { addScanner, devicesPreference } from './support/device'
import { expectAccessibleLightAndDark } from './support/accessibility/states'

const otherDevices = (page: Page) => shownPage(page).locator('[data-section="other-devices"] ion-item')

/** The emulated phone's release and its location switch. */
const phone = (page: Page, release: number, location: boolean) =>
  page.evaluate(
    ([release, location]) => {
      window.orvikSim!.phone.setAndroidRelease(release)
      window.orvikSim!.phone.setLocation(location)
    },
    [release, location] as const,
  )

test('Android 11 with location off: Devices says why nothing is found, opens the location settings, and finds the scanner once it is on', async ({
  page,
}) => {
  await openSettings(page)
  await phone(page, 11, false)
  // The scanner is in range from the start, so the empty list below comes from the location switch
  // alone.
  await addScanner(page, { name: 'Orvik Near' })
  await tapRow(page, 'Devices')
  const hint = shownPage(page).getByRole('status').filter({ hasText: 'Location is off.' })
  await expect(hint).toBeVisible()
  await expect(otherDevices(page)).toHaveCount(0)

  await hint.getByRole('button', { name: 'Open Location Settings' }).click()
  await expect.poll(() => page.evaluate(() => window.orvikSim!.log.opened())).toContain('settings:location')

  // The page is not reopened: turning location on is enough for the scan to find the scanner and
  // the hint to go.
  await phone(page, 11, true)
  await expect(otherDevices(page)).toHaveText(['Orvik Near'])
  await expect(hint).toBeHidden()
})

test('Android 12 and newer scan with location off, and say nothing of it', async ({ page }) => {
  await openSettings(page)
  await phone(page, 12, false)
  await addScanner(page, { name: 'Orvik Near' })
  await tapRow(page, 'Devices')
  await expect(otherDevices(page)).toHaveText(['Orvik Near'])
  // Checked once the scanner is listed, so the page has had time to settle before the hint's
  // absence counts.
  await expect(shownPage(page).getByText('Location is off.', { exact: false })).toHaveCount(0)
})

test('the connect-device step in Turkish shows the hint in place of the Bluetooth one, from the next refresh on', async ({
  page,
}) => {
  await page.clock.install()
  await openApp(page, '/welcome/connect-device', {
    ...newcomer('tr'),
    user: JSON.stringify({ email: 'ada@example.com', name: 'Ada' }),
  })
  await expect(page.getByText("Bluetooth'un açık olduğundan emin olun.")).toBeVisible()
  // Location goes off only after the Bluetooth hint is showing, so the screen has to notice the
  // change at a refresh; 10.5 s is enough to reach one.
  await phone(page, 9, false)
  await advance(page, 10_500)
  await expect(page.getByText('Konum kapalı.', { exact: false })).toBeVisible()
  await expect(page.getByText("Bluetooth'un açık olduğundan emin olun.")).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Konum Ayarlarını Aç' })).toBeVisible()
})

test.describe('the hint on a phone', () => {
  test.use({ hasTouch: true, isMobile: true })

  for (const language of ['en', 'tr'] as const) {
    test(`${language}: no serious finding, no low contrast, no small text or control, light and dark`, async ({ page }) => {
      // A stored scanner keeps the Buy Now row away: this audit is of the hint.
      const devices = devicesPreference([{ name: 'Orvik Scanner 1', address: 'C0:4E:3D:A1:00:01' }])
      await openSettings(page, { appLanguage: language, devices })
      await phone(page, 11, false)
      await tapRow(page, language === 'en' ? 'Devices' : 'Cihazlar')
      // Waits for the hint's button, as the audit would otherwise examine a page without it.
      await expect(shownPage(page).getByRole('status').getByRole('button')).toBeVisible()
      await expectAccessibleLightAndDark(page)
    })
  }
})
