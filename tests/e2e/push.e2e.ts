import { test, type Page } from '@playwright/test'
import { expect, openApp, readPreferences, signedIn, uniqueEmail } from './fixtures'
import { chooseInSheet, connectLater, createEmailAccount, field } from './account-support'
import { addScanner, advance, onboarding } from './deviceFixtures'
import { seedPhone } from './phone'

const NOTIFICATIONS = '/tabs/settings/notifications'

const topics = (page: Page) => page.evaluate(() => window.orvikSim!.push.topics())
const storedTopics = async (page: Page) => (await readPreferences(page)).subscribedNotificationTopics
const opened = (page: Page) => page.evaluate(() => window.orvikSim!.log.opened())
const toggle = (page: Page) => page.getByRole('switch', { name: 'Notifications' })

/** Signed in and registered: "general" and "noDevice" are subscribed in English. */
async function openRegistered(page: Page, path = '/tabs/home', stored = {}) {
  await openApp(page, path, signedIn(stored))
  await expect.poll(() => topics(page)).toEqual(['general_en', 'noDevice_en'])
}

/**
 * The language screen belongs to the settings tab, which is not in this build yet: until it is,
 * the test changes the language through the store's own action, as that screen does.
 */
async function changeLanguage(page: Page, code: string) {
  await page.evaluate((language) => {
    type Store = { setAppLanguage(code: string): void }
    const host = document.querySelector('[data-v-app]') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, Store> } } } } }
    host.__vue_app__.config.globalProperties.$pinia._s.get('app')!.setAppLanguage(language)
  }, code)
}

test('a first start with the permission granted subscribes nothing before onboarding ends, then "general_en" and "noDevice_en"', async ({ page }) => {
  const email = uniqueEmail('push')
  await createEmailAccount(page, email, 'secret1')
  await seedPhone(page, { push: { permission: 'granted' } })
  await openApp(page, '/')
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Setup Later' }).click()
  await field(page, 'Email or Phone Number').fill(email)
  await field(page, 'Password').fill('secret1')
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page).toHaveURL(/\/welcome\/connect-device$/)
  await page.waitForTimeout(300)
  expect(await topics(page)).toEqual([])

  await connectLater(page)
  await expect(page.getByRole('button', { name: 'Finish' })).toBeVisible()
  await expect.poll(() => topics(page)).toEqual(['general_en', 'noDevice_en'])
  expect(await storedTopics(page)).toBe('["general","noDevice"]')
})

test('a scanner added during onboarding subscribes "hasDevice"; signing out forgets it and moves back to "noDevice"', async ({ page }) => {
  await page.clock.install()
  await openApp(page, '/welcome/connect-device', onboarding())
  await expect(page.getByText('Connect your device')).toBeVisible()
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50)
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

  // Relaunched on the profile screen: the settings list that leads there is not in this build yet.
  await page.goto('/tabs/settings/profile')
  await page.getByText('Sign Out', { exact: true }).click()
  await chooseInSheet(page, 'Are you sure you want to sign out?', 'Sign Out')
  await expect(page).toHaveURL(/\/welcome\/auth$/)
  await expect.poll(() => topics(page)).toEqual(['general_en', 'noDevice_en'])
  expect(await storedTopics(page)).toBe('["general","noDevice"]')
})

test('English to Turkish moves every topic; the stored list keeps the base names', async ({ page }) => {
  await openRegistered(page)
  await changeLanguage(page, 'tr')
  await expect.poll(() => topics(page)).toEqual(['general_tr', 'noDevice_tr'])
  expect(await storedTopics(page)).toBe('["general","noDevice"]')
})

test('a phone in German subscribes with its own code; English later leaves those topics behind', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'de-DE' })
  const page = await context.newPage()
  await openApp(page, '/tabs/home', { introduced: 'true', user: JSON.stringify({ email: 'ada@example.com', name: 'Ada' }) })
  await expect.poll(() => topics(page)).toEqual(['general_de', 'noDevice_de'])
  await changeLanguage(page, 'en')
  await expect.poll(() => topics(page)).toEqual(['general_de', 'general_en', 'noDevice_de', 'noDevice_en'])
  await context.close()
})

test('turning notifications off empties the list; on again, they come back once registered', async ({ page }) => {
  await openRegistered(page, NOTIFICATIONS)
  await expect(page.getByText('Receive notifications for important updates, new features, discounts and more.')).toBeVisible()
  await expect(page.locator('ion-back-button')).toHaveText('Settings')
  await expect(toggle(page)).toBeChecked()
  await toggle(page).click()
  await expect(toggle(page)).not.toBeChecked()
  await expect.poll(() => topics(page)).toEqual([])
  const stored = await readPreferences(page)
  expect([stored.subscribedNotificationTopics, stored.notifications]).toEqual(['[]', 'false'])

  await toggle(page).click()
  await expect.poll(() => topics(page)).toEqual(['general_en', 'noDevice_en'])
  expect(await storedTopics(page)).toBe('["general","noDevice"]')
  await expect(page.locator('ion-alert')).toHaveCount(0)
})

test('a refused permission leaves the toggle off; the screen then offers the phone settings', async ({ page }) => {
  await seedPhone(page, { push: { permission: 'prompt', promptAnswer: 'denied' } })
  await openApp(page, NOTIFICATIONS, signedIn())
  await expect(toggle(page)).not.toBeChecked()
  expect((await readPreferences(page)).notifications).toBe('false')

  const alert = page.locator('ion-alert')
  for (const choice of ['Cancel', 'OK']) {
    await toggle(page).click()
    await expect(alert.locator('.alert-title')).toHaveText('Notifications')
    await expect(alert.locator('.alert-message')).toHaveText(
      'Notifications are disabled, would you like to enable notifications from your phone settings now?',
    )
    await page.mouse.click(20, 20)
    await expect(alert).toBeVisible()
    await alert.getByRole('button', { name: choice }).click()
    await expect(alert).toHaveCount(0)
    await expect(toggle(page)).not.toBeChecked()
  }
  expect(await opened(page)).toEqual(['app-settings:notifications'])
  expect(await topics(page)).toEqual([])
})

test('a tapped notification with a website path and the store flag opens the website', async ({ page }) => {
  await openRegistered(page)
  await page.evaluate(() => window.orvikSim!.push.tap({ browserOpenUrlPath: '/blog/new-scanner', openAppStore: 'true' }))
  await page.evaluate(() => window.orvikSim!.push.tap({ openAppStore: 'true' }))
  await page.evaluate(() => window.orvikSim!.push.tap({ title: 'Hello' }))
  await expect.poll(() => opened(page)).toEqual(['https://www.orvik3d.com/blog/new-scanner', 'market://details?id=com.orvik3d.app'])
})

test('on a desktop nothing registers and the toggle does not move', async ({ page }) => {
  await openApp(page, `${NOTIFICATIONS}?platform=desktop`, signedIn())
  await expect(toggle(page)).toBeChecked()
  await toggle(page).click()
  await page.waitForTimeout(300)
  await expect(toggle(page)).toBeChecked()
  expect(await topics(page)).toEqual([])
  expect((await readPreferences(page)).notifications).toBeUndefined()
})
