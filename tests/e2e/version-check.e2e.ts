/*
 * Checks when the app asks the server for its newest version and when it insists on an update. A
 * test replaces the server's answer, seeds the installed version and opens the app, in that order,
 * since the question is asked at launch. The outcome is read from the alert, the stored
 * `nextAppUpdate` entry, the addresses handed to the phone and the number of requests made. One
 * test leaves the answer to the development server itself.
 */
import { test, type Page } from '@playwright/test'
import { expect, openApp, readPreferences, seedPhone, signedIn, spoken } from './support/app'

const updateAlert = (page: Page) => page.locator('ion-alert').filter({ hasText: 'New App Update Available' })
const opened = (page: Page) => page.evaluate(() => window.orvikSim!.log.opened())

/** The server announces `version`; returns the number of times it was asked. */
async function announce(page: Page, version: string) {
  // An object is returned because the route handler goes on counting after this function has
  // ended; a plain number would stay at 0.
  const asked = { count: 0 }
  await page.route('**/api/app-version', async (route) => {
    asked.count += 1
    await route.fulfill({ json: { status: 'success', version } })
  })
  return asked
}

async function launch(page: Page, installed: string, path = '/tabs/home', stored = signedIn()) {
  // The installed version must be in place before the app opens, because the check compares
  // against it at launch.
  await seedPhone(page, { app: { version: installed } })
  await openApp(page, path, stored)
}

test('1.4.0 against 1.4.1: the alert stays, Update opens the store; remembered five minutes', async ({ page }) => {
  await page.clock.install()
  const asked = await announce(page, '1.4.1')
  await launch(page, '1.4.0')
  const alert = updateAlert(page)
  await expect(alert).toBeVisible()
  await expect(alert.locator('.alert-message')).toHaveText(
    'A new version of the Orvik 3D app is now available. Update to the latest version to continue using the app.',
  )
  await expect(alert.getByRole('button')).toHaveText(['Update'])
  expect(await spoken(page)).toEqual(['New app update is available'])
  const launchedAt = await page.evaluate(() => Date.now())
  const stored = JSON.parse((await readPreferences(page)).nextAppUpdate) as { version: string; updated_at: number }
  expect(stored.version).toBe('1.4.1')
  // The two times are read one after the other, so a gap of up to 2 seconds is allowed.
  expect(Math.abs(stored.updated_at - launchedAt)).toBeLessThan(2000)

  await alert.getByRole('button', { name: 'Update' }).click()
  // The second tap proves that the first did not close the alert. Escape and a tap beside it must
  // not close it either.
  await alert.getByRole('button', { name: 'Update' }).click()
  expect(await opened(page)).toEqual(['market://details?id=com.orvik3d.app', 'market://details?id=com.orvik3d.app'])
  await page.keyboard.press('Escape')
  await page.mouse.click(20, 20)
  await expect(alert).toBeVisible()
  expect(asked.count).toBe(1)

  // Four minutes is within the five an answer is remembered, so the alert returns without a
  // request. Two more make six, and the server is asked a second time.
  await page.clock.fastForward('04:00')
  await page.reload()
  await expect(updateAlert(page)).toBeVisible()
  expect(asked.count).toBe(1)

  await page.clock.fastForward('02:00')
  await page.reload()
  await expect(updateAlert(page)).toBeVisible()
  expect(asked.count).toBe(2)
})

test('1.4.10 against 1.4.9 and the installed version itself: no alert, nothing stored', async ({ page }) => {
  // Compared as text, '1.4.10' would sort before '1.4.9' and raise a false alert; the parts have
  // to be compared as numbers.
  for (const [installed, announced] of [
    ['1.4.10', '1.4.9'],
    ['1.4.9', '1.4.9'],
  ]) {
    // The route of the previous round is removed so that the new counter alone receives the
    // request.
    await page.unrouteAll()
    const asked = await announce(page, announced)
    await launch(page, installed)
    await expect.poll(() => asked.count).toBe(1)
    // The absence of an alert means something only after the answer has arrived, so the request is
    // awaited first and the app then gets half a second to react.
    await page.waitForTimeout(500)
    await expect(updateAlert(page)).toHaveCount(0)
    expect((await readPreferences(page)).nextAppUpdate).toBeUndefined()
  }
})

test('a remembered version the installed app has passed asks the server again', async ({ page }) => {
  const asked = await announce(page, '1.4.1')
  await seedPhone(page, { app: { version: '1.5.0' } })
  // The entry is only moments old and would normally spare the request. Because 1.5.0 is beyond
  // the remembered 1.4.1, it no longer counts.
  await openApp(page, '/tabs/home', signedIn({ nextAppUpdate: JSON.stringify({ version: '1.4.1', updated_at: Date.now() }) }))
  await expect.poll(() => asked.count).toBe(1)
  await page.waitForTimeout(500)
  await expect(updateAlert(page)).toHaveCount(0)
})

test('an app older than the development server is told to update, also before onboarding', async ({ page }) => {
  // No answer is put in place here, and the empty store holds no sign-in, so the app starts at the
  // welcome page.
  await launch(page, '0.0.1', '/', {})
  await expect(page).toHaveURL(/\/welcome$/)
  await expect(updateAlert(page)).toBeVisible()
})

test('on iOS Update opens the App Store page; on a desktop nothing is asked', async ({ page }) => {
  const asked = await announce(page, '1.4.1')
  await launch(page, '1.4.0', '/tabs/home?platform=ios')
  await updateAlert(page).getByRole('button', { name: 'Update' }).click()
  expect(await opened(page)).toEqual(['itms-apps://apps.apple.com/app/id6450000000'])

  await page.goto('/tabs/home?platform=desktop')
  await expect(page.locator('.home-page')).toBeVisible()
  await page.waitForTimeout(500)
  await expect(updateAlert(page)).toHaveCount(0)
  // The one request belongs to the iOS launch above; the desktop visit adds none.
  expect(asked.count).toBe(1)
})

test('launched offline, the check asks nothing', async ({ page }) => {
  const asked = await announce(page, '1.4.1')
  // The page itself must still load from the development server: only the phone says it is offline.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }))
  await launch(page, '1.4.0')
  await expect(page.locator('ion-tab-button')).toHaveCount(2)
  await page.waitForTimeout(500)
  await expect(updateAlert(page)).toHaveCount(0)
  expect(asked.count).toBe(0)
})
