/*
 * Checks what happens to stored data when the browser's storage fails to read it once. The first
 * read of a chosen key is made to throw; the app must then go on working, keep what was stored
 * and, for saved scans, tell the user a single time.
 */
import { test, type Page } from '@playwright/test'
import { answerAlert, expect, onboarding, openApp, readPreferences, signedIn } from './support/app'
import { devicesPreference } from './support/device'

const scans = JSON.stringify([{ id: 0, name: 'Garden', create_time: 1, data: {}, image: 'data:image/png;base64,AA==' }])
const UNREADABLE = 'Your saved scans could not be read. They have not been deleted: they are kept on this phone.'

/** The browser's first read of the key, in this tab, fails as a damaged disk would make it. */
async function failFirstRead(page: Page, key: string): Promise<void> {
  // Init scripts run before the app's own scripts on each page load, so the app's earliest read is
  // caught. The mark in `sessionStorage` outlives a reload of the tab, which keeps the failure to
  // one.
  await page.addInitScript((failing) => {
    const get = IDBObjectStore.prototype.get
    IDBObjectStore.prototype.get = function (query) {
      if (query === failing && !sessionStorage.getItem('read failed')) {
        sessionStorage.setItem('read failed', 'yes')
        throw new DOMException('the disk could not be read', 'UnknownError')
      }
      return get.call(this, query)
    }
  }, key)
}

test.describe('saved data that cannot be read', () => {
  test('the user is told once that the saved scans could not be read, and they stay stored', async ({ page }) => {
    await failFirstRead(page, 'savedUndergroundScans')
    await openApp(page, '/tabs/home', signedIn({ savedUndergroundScans: scans }))
    await answerAlert(page, 'Saved Scannings', UNREADABLE)
    await expect(page.locator('.home-page ion-title')).toHaveText('Orvik 3D')
    // The stored text is compared whole: the failed read must not have led to an empty list being
    // written over it.
    expect((await readPreferences(page)).savedUndergroundScans).toBe(scans)

    await page.reload()
    await expect(page.locator('.home-page ion-title')).toHaveText('Orvik 3D')
    await expect(page.locator('ion-alert')).toHaveCount(0)
  })

  test('a list that could not be read is kept aside before the first change is written over it', async ({ page }) => {
    const stored = devicesPreference([{ name: 'Orvik Old', address: 'C0:4E:3D:00:00:99' }])
    await failFirstRead(page, 'devices')
    // Entering the connect-device step empties the device list.
    await openApp(page, '/welcome/connect-device', { ...onboarding(), devices: stored })
    await expect(page.getByText('Connect your device')).toBeVisible()
    await expect.poll(async () => (await readPreferences(page)).devices).toBe('[]')
    // The emptied list is now under `devices`, and the old text sits unchanged under a second key.
    // No alert is shown for this list.
    expect((await readPreferences(page))['devices.unreadable']).toBe(stored)
    await expect(page.locator('ion-alert')).toHaveCount(0)
  })
})
