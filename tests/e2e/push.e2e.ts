/*
 * Follows the push topics a phone is subscribed to through onboarding, scanner changes, language
 * changes, the notification switch and a reset. A topic is a base name plus a language code, such
 * as "general_en", while the preferences keep the base names alone. Many tests therefore check
 * both the subscriptions held by the simulated push service and the stored list. Subscribing
 * happens in the background, so its outcome is polled; where nothing should follow, some tests
 * first wait a fixed 300 ms. The remaining tests cover a refused permission, tapped notifications
 * and a desktop.
 */
import { test, type Page } from '@playwright/test'
import {
  advance,
  expect,
  field,
  goToSettings,
  onboarding,
  openApp,
  readPreferences,
  seedPhone,
  settingsRow,
  shownPage,
  signedIn,
  tabTransitionsEnded,
  tapBack,
  tapRow,
  tapTitle,
  pauseClockSoon,
} from './support/app'
import { connectLater, createEmailAccount, uniqueEmail } from './support/account'
import { addScanner } from './support/device'

const NOTIFICATIONS = '/tabs/settings/notifications'

const topics = (page: Page) => page.evaluate(() => window.orvikSim!.push.topics())
/**
 * Returns the raw JSON string, so comparisons cover the order of the names as well; it is
 * undefined once the key is gone.
 */
const storedTopics = async (page: Page) => (await readPreferences(page)).subscribedNotificationTopics
const opened = (page: Page) => page.evaluate(() => window.orvikSim!.log.opened())
const toggle = (page: Page) => page.getByRole('switch', { name: 'Notifications' })

/** Signed in and registered: "general" and "noDevice" are subscribed in English. */
async function openRegistered(page: Page, path = '/tabs/home', stored = {}) {
  // Waits for both topics, because a test that acted earlier could mistake the first registration
  // for the result of its own step.
  await openApp(page, path, signedIn(stored))
  await expect.poll(() => topics(page)).toEqual(['general_en', 'noDevice_en'])
}

/** Settings, App Language, then the language, by tapping; `row` is the row's label in the language on show. */
async function chooseLanguage(page: Page, row: string, language: string) {
  await goToSettings(page)
  await tapRow(page, row)
  await shownPage(page).getByText(language, { exact: true }).click()
}

test('a first start with the permission granted subscribes nothing before onboarding ends, then "general_en" and "noDevice_en"', async ({
  page,
}) => {
  const email = uniqueEmail('push')
  await createEmailAccount(page, email, 'secret1')
  // Has to come before openApp, since the app meets this state when it starts. With the permission
  // already granted, the empty list checked further down cannot be put down to a missing
  // permission.
  await seedPhone(page, { push: { permission: 'granted' } })
  await openApp(page, '/')
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Setup Later' }).click()
  await field(page, 'Email or Phone Number').fill(email)
  await field(page, 'Password').fill('secret1')
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page).toHaveURL(/\/welcome\/connect-device$/)
  // Checking for an empty list at once would pass even if a subscription were about to arrive; the
  // pause gives it time to show.
  await page.waitForTimeout(300)
  expect(await topics(page)).toEqual([])

  await connectLater(page)
  await expect(page.getByRole('button', { name: 'Finish' })).toBeVisible()
  await expect.poll(() => topics(page)).toEqual(['general_en', 'noDevice_en'])
  expect(await storedTopics(page)).toBe('["general","noDevice"]')
})

test('a scanner added during onboarding subscribes "hasDevice" once onboarding ends', async ({ page }) => {
  await page.clock.install()
  await openApp(page, '/welcome/connect-device', onboarding())
  await expect(page.getByText('Connect your device')).toBeVisible()
  // Time is stepped by hand from here with advance, until resume lets it run freely again for the
  // subscription that follows.
  await pauseClockSoon(page)
  await addScanner(page, { name: 'Orvik A' })
  await advance(page, 1000)
  await page.locator('.connect-device__list ion-item').filter({ hasText: 'Orvik A' }).click()
  await advance(page, 1500)
  await page.locator('ion-modal').getByText('Connect', { exact: true }).click()
  await page.getByText('Continue', { exact: true }).click()
  await advance(page, 1000)
  await expect(page).toHaveURL(/\/welcome\/finish$/)
  await page.clock.resume()
  await expect.poll(() => topics(page)).toEqual(['general_en', 'hasDevice_en'])
  expect(await storedTopics(page)).toBe('["general","hasDevice"]')
})

test('the first scanner added on the Devices screen moves to "hasDevice"; removing it moves back to "noDevice"', async ({
  page,
}) => {
  await openRegistered(page)
  await goToSettings(page)
  await tapRow(page, 'Devices')
  await addScanner(page, { name: 'Orvik A' })
  await shownPage(page).locator('[data-section="other-devices"] ion-item').filter({ hasText: 'Orvik A' }).click()
  await page.locator('ion-modal').getByText('Connect', { exact: true }).click()
  await expect(page.locator('ion-modal')).toBeHidden()
  // The whole list is compared, so "noDevice_en" has to be gone and not just "hasDevice_en" added:
  // the two take each other's place beside "general_en".
  await expect.poll(() => topics(page)).toEqual(['general_en', 'hasDevice_en'])
  expect(await storedTopics(page)).toBe('["general","hasDevice"]')

  await shownPage(page).locator('[data-section="my-devices"] ion-item').filter({ hasText: 'Orvik A' }).click()
  await tabTransitionsEnded(page)
  await shownPage(page).locator('[data-row="remove"]').click()
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Remove' }).click()
  await expect.poll(() => topics(page)).toEqual(['general_en', 'noDevice_en'])
  expect(await storedTopics(page)).toBe('["general","noDevice"]')
})

test('English to Turkish moves every topic; the stored list keeps the base names', async ({ page }) => {
  await openRegistered(page)
  await chooseLanguage(page, 'App Language', 'Türkçe')
  await expect.poll(() => topics(page)).toEqual(['general_tr', 'noDevice_tr'])
  expect(await storedTopics(page)).toBe('["general","noDevice"]')
})

test('a phone in German subscribes with its own code; English later leaves those topics behind', async ({ page }) => {
  // No language is among these settings, so the phone's own counts: "de-DE" is cut to "de" for the
  // topic suffix.
  await openApp(page, '/tabs/home?lang=de-DE', {
    introduced: 'true',
    user: JSON.stringify({ email: 'ada@example.com', name: 'Ada' }),
  })
  await expect.poll(() => topics(page)).toEqual(['general_de', 'noDevice_de'])
  // German has no catalogue of its own: the screens read in Turkish.
  await chooseLanguage(page, 'Uygulama Dili', 'English')
  // Unlike the change from English to Turkish above, where the old topics go, "general_de" and
  // "noDevice_de" stay here and the two English ones join them, four in all.
  await expect.poll(() => topics(page)).toEqual(['general_de', 'general_en', 'noDevice_de', 'noDevice_en'])
})

test('turning notifications off from Settings empties the list; on again, they come back once registered', async ({ page }) => {
  await openRegistered(page)
  await goToSettings(page)
  await expect(settingsRow(page, 'Notifications')).toContainText('On')
  await tapRow(page, 'Notifications')
  await expect(page).toHaveURL(/\/tabs\/settings\/notifications$/)
  await expect(shownPage(page).locator('ion-title')).toHaveText('Notifications')
  await expect(
    shownPage(page).getByText('Receive notifications for important updates, new features, discounts and more.'),
  ).toBeVisible()
  await expect(toggle(page)).toBeChecked()
  await toggle(page).click()
  await expect(toggle(page)).not.toBeChecked()
  await expect.poll(() => topics(page)).toEqual([])
  const stored = await readPreferences(page)
  // Switching off stores an empty list and the string "false"; after a reset, by contrast, the key
  // for the topics is missing altogether.
  expect([stored.subscribedNotificationTopics, stored.notifications]).toEqual(['[]', 'false'])

  await tapBack(page, 'Settings')
  await expect(settingsRow(page, 'Notifications')).toContainText('Off')

  await tapRow(page, 'Notifications')
  await toggle(page).click()
  await expect.poll(() => topics(page)).toEqual(['general_en', 'noDevice_en'])
  expect(await storedTopics(page)).toBe('["general","noDevice"]')
  // With the permission in place, switching on again goes through without the alert that a refused
  // one brings up.
  await expect(page.locator('ion-alert')).toHaveCount(0)
})

test('opened with nothing to go back to, the notification settings go back to Settings', async ({ page }) => {
  await openApp(page, NOTIFICATIONS, signedIn())
  await tapBack(page, 'Settings')
  await expect(page).toHaveURL(/\/tabs\/settings$/)
})

test('the reset leaves every topic, and nothing is subscribed again before onboarding has ended', async ({ page }) => {
  await openRegistered(page)
  await goToSettings(page)
  for (let taps = 0; taps < 5; taps += 1) await tapTitle(page)
  await settingsRow(page, 'Reset App').click()
  // Two sheets confirm the reset in turn. The first may still be closing when the second opens, so
  // last() takes the newer one.
  for (let sheet = 0; sheet < 2; sheet += 1) await page.locator('ion-action-sheet .action-sheet-destructive').last().click()
  await expect(page).toHaveURL(/\/welcome$/)
  await expect.poll(() => topics(page)).toEqual([])
  await page.waitForTimeout(300)
  expect(await topics(page)).toEqual([])
  expect((await readPreferences(page)).subscribedNotificationTopics).toBeUndefined()
})

test('a refused permission leaves the toggle off; the screen then offers the phone settings', async ({ page }) => {
  await seedPhone(page, { push: { permission: 'prompt', promptAnswer: 'denied' } })
  await openApp(page, NOTIFICATIONS, signedIn())
  await expect(toggle(page)).not.toBeChecked()
  // The refused prompt alone leads to this "false"; the test has not touched the toggle yet.
  expect((await readPreferences(page)).notifications).toBe('false')

  const alert = page.locator('ion-alert')
  for (const choice of ['Cancel', 'OK']) {
    await toggle(page).click()
    await expect(alert.locator('.alert-title')).toHaveText('Notifications')
    await expect(alert.locator('.alert-message')).toHaveText(
      'Notifications are disabled, would you like to enable notifications from your phone settings now?',
    )
    // A tap in the corner, outside the alert box, must not dismiss it: it has to be answered with
    // one of its buttons.
    await page.mouse.click(20, 20)
    await expect(alert).toBeVisible()
    await alert.getByRole('button', { name: choice }).click()
    await expect(alert).toHaveCount(0)
    await expect(toggle(page)).not.toBeChecked()
  }
  // One entry after two rounds: Cancel opened nothing and OK opened the phone settings. Neither
  // moved the toggle.
  expect(await opened(page)).toEqual(['app-settings:notifications'])
  expect(await topics(page)).toEqual([])
})

test('a tapped notification with a website path and the store flag opens the website', async ({ page }) => {
  await openRegistered(page)
  // Three taps, two pages opened. With both keys present the website path wins; with the flag
  // alone the store opens; a notification with neither opens nothing.
  await page.evaluate(() => window.orvikSim!.push.tap({ browserOpenUrlPath: '/blog/new-scanner', openAppStore: 'true' }))
  await page.evaluate(() => window.orvikSim!.push.tap({ openAppStore: 'true' }))
  await page.evaluate(() => window.orvikSim!.push.tap({ title: 'Hello' }))
  await expect
    .poll(() => opened(page))
    .toEqual(['https://www.orvik3d.com/blog/new-scanner', 'market://details?id=com.orvik3d.app'])
})

test('on a desktop nothing registers and the toggle does not move', async ({ page }) => {
  await openApp(page, `${NOTIFICATIONS}?platform=desktop`, signedIn())
  await expect(toggle(page)).toBeChecked()
  await toggle(page).click()
  // The toggle was on before the tap too, so without the pause a change that came late would go
  // unseen.
  await page.waitForTimeout(300)
  await expect(toggle(page)).toBeChecked()
  expect(await topics(page)).toEqual([])
  // Undefined and not "true": the tap stored no setting at all, and the toggle shows on without
  // one.
  expect((await readPreferences(page)).notifications).toBeUndefined()
})
