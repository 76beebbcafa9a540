/*
 * Launches the app with chosen stored preferences and checks which screen it lands on, how the tab
 * bar follows the network, which palette the page takes and what remains in storage. A test passes
 * its seed to openApp, then reads the outcome from the page: the URL, the tab buttons or the class
 * on the html element. The reload test also reads the stored preferences back. Tests share only
 * the constant user, so their order does not matter.
 */
import { test } from '@playwright/test'
import { expect, openApp, readPreferences, signedIn } from './support/app'

/**
 * Kept as a JSON string because seeded preferences are string values; the reload test parses the
 * stored copy before comparing it.
 */
const user = JSON.stringify({ email: 'ada@example.com', name: 'Ada' })

test('a first launch shows Welcome', async ({ page }) => {
  await openApp(page, '/')
  await expect(page).toHaveURL(/\/welcome$/)
})

test.describe('navigation guard', () => {
  // A row holds the test name, the stored preferences, the address opened and the pattern the
  // final URL must match. The guard weighs both values: /welcome/finish with nothing stored falls
  // back to /welcome, while the same address with a stored user is allowed to stay.
  const cases: Array<[string, Record<string, string>, string, RegExp]> = [
    ['not introduced, tab screen', { introduced: 'false', user }, '/tabs/home', /\/welcome$/],
    ['not introduced, no user, Finish', {}, '/welcome/finish', /\/welcome$/],
    ['not introduced, user, Finish', { user }, '/welcome/finish', /\/welcome\/finish$/],
    ['not introduced, login screen', {}, '/welcome/auth', /\/welcome\/auth$/],
    ['introduced with user, Welcome', signedIn(), '/welcome', /\/tabs\/home$/],
    ['introduced with user, login screen', signedIn(), '/welcome/auth', /\/tabs\/home$/],
    ['introduced with user, tab screen', signedIn(), '/tabs/home/compass', /\/tabs\/home\/compass$/],
    ['introduced, no user, tab screen', { introduced: 'true' }, '/tabs/home', /\/welcome\/auth$/],
    ['introduced, no user, connect device', { introduced: 'true' }, '/welcome/connect-device', /\/welcome\/auth$/],
    ['introduced, no user, Welcome', { introduced: 'true' }, '/welcome', /\/welcome$/],
  ]
  for (const [name, stored, target, landing] of cases) {
    test(name, async ({ page }) => {
      // The row is spread last, so a row bringing its own appLanguage would win over English.
      await openApp(page, target, { appLanguage: 'en', ...stored })
      await expect(page).toHaveURL(landing)
    })
  }
})

test('the website tab leaves while offline and comes back online, the others keep their places', async ({ page, context }) => {
  await openApp(page, '/tabs/home', signedIn())
  const tabs = page.locator('ion-tab-button')
  // Seeing three tabs first makes the later count of two mean a removal, not a bar that is still
  // rendering.
  await expect(tabs).toHaveCount(3)
  await context.setOffline(true)
  await expect(tabs).toHaveCount(2)
  await expect(tabs.nth(0)).toContainText('Home')
  await expect(tabs.nth(1)).toContainText('Settings')
  await context.setOffline(false)
  await expect(tabs).toHaveCount(3)
  // Locators resolve anew at each use: index 1 was Settings while offline and is Website again
  // now, so the tab returned to its old place instead of the end.
  await expect(tabs.nth(1)).toContainText('Website')
  await tabs.nth(1).click()
  // The tap must leave the route alone; the site is opened outside the router and shows up only in
  // the simulator's log, exactly once.
  await expect(page).toHaveURL(/\/tabs\/home$/)
  expect(await page.evaluate(() => window.orvikSim!.log.opened())).toEqual(['https://www.orvik3d.com'])
})

test('launched offline hides the website tab from the start', async ({ page }) => {
  // An offline context could not load the page at all; the phone just says it is offline.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }))
  await openApp(page, '/tabs/home', signedIn())
  await expect(page.locator('ion-tab-button')).toHaveCount(2)
})

test('the system appearance is followed while set to system', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' })
  await openApp(page, '/tabs/home', signedIn({ darkTheme: 'system' }))
  const html = page.locator('html')
  await expect(html).not.toHaveClass(/ion-palette-dark/)
  // The page is not reloaded here, so the class can only come from the app reacting to the live
  // change.
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect(html).toHaveClass(/ion-palette-dark/)
})

test('a dark setting stays dark whatever the system prefers', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' })
  await openApp(page, '/tabs/home', signedIn({ darkTheme: 'on' }))
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/)
})

test('stored state survives a reload, and the loaded phone language is not written', async ({ page }) => {
  // Seeded without darkTheme or appLanguage, so the last checks can tell what the app writes by
  // itself: darkTheme turns up as "system", appLanguage stays absent.
  await openApp(page, '/tabs/home', {
    introduced: 'true',
    user,
    devices: JSON.stringify([
      {
        name: 'Orvik S',
        address: 'AA',
        status: 'connected',
        auto_connect: false,
        serial_number: '',
        model: '',
        firmware_version: '',
      },
    ]),
  })
  await expect(page).toHaveURL(/\/tabs\/home$/)
  await page.reload()
  await expect(page).toHaveURL(/\/tabs\/home$/)
  const stored = await readPreferences(page)
  expect(JSON.parse(stored.user)).toEqual({ email: 'ada@example.com', name: 'Ada' })
  expect(stored.darkTheme).toBe('system')
  expect(stored.appLanguage).toBeUndefined()
  expect(JSON.parse(stored.devices)[0].status).toBe('connected')
})
