/*
 * Checks that saved scans and devices survive when their stored form cannot be read or is of an
 * earlier layout. Each test seeds the browser's storage before the app opens, damages a read or an
 * entry where that is its subject, and then compares what is stored with what was seeded. A device
 * list or a scan the app could not use is looked for under its key with `.unreadable` added.
 */
import { test, type Page } from '@playwright/test'
import { answerAlert, expect, onboarding, openApp, readPreferences, signedIn } from './support/app'
import { devicesPreference } from './support/device'
import { cardNames, listPage, openList, scanPreferences, scanRecord, storedScans } from './support/savedScans'

const garden = scanRecord(0, { name: 'Garden', createTime: 1 })
const UNREADABLE = 'Your saved scans could not be read. They have not been deleted: they are kept on this phone.'

/** The browser's first read of the key, in this tab, fails as a damaged disk would make it. */
async function failFirstRead(page: Page, key: string): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the patch is in place for
  // the app's first read.
  await page.addInitScript((failing) => {
    const get = IDBObjectStore.prototype.get
    IDBObjectStore.prototype.get = function (query) {
      // `sessionStorage` outlives a reload in the same tab. The patch comes back with the reload,
      // but the flag then lets the read through.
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
    await failFirstRead(page, 'savedUndergroundScanIds')
    await openApp(page, '/tabs/home', signedIn(scanPreferences([garden])))
    await answerAlert(page, 'Saved Scannings', UNREADABLE)
    await expect(page.locator('.home-page ion-title')).toHaveText('Orvik 3D')
    expect(await storedScans(page)).toEqual([garden])

    // The second load reads the key normally; the alert must not return.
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
    // Once the emptied list is stored, the copy must already exist, which is why the next line
    // reads it without waiting.
    await expect.poll(async () => (await readPreferences(page)).devices).toBe('[]')
    expect((await readPreferences(page))['devices.unreadable']).toBe(stored)
    await expect(page.locator('ion-alert')).toHaveCount(0)
  })

  test('a stored scan without its grids is kept aside and told, not opened as a blank page', async ({ page }) => {
    const blank = JSON.stringify({ id: 1, name: 'Blank', create_time: 2, data: {}, image: garden.image })
    // The id list given here replaces the one from `scanPreferences`, since later keys win in a
    // spread; it names scan 1 beside the readable scan 0.
    await openApp(
      page,
      '/tabs/home',
      signedIn({
        ...scanPreferences([garden]),
        savedUndergroundScanIds: JSON.stringify({ ids: [0, 1] }),
        'savedUndergroundScan.1': blank,
      }),
    )
    // The newest cards are read ahead once the app is idle, so Home already tells it.
    await answerAlert(page, 'Saved Scannings', UNREADABLE)
    await page.locator('ion-card[data-route="SavedUndergroundScannings"]').click()
    await expect(listPage(page)).toBeVisible()
    await expect.poll(() => cardNames(page)).toEqual(['Garden'])
    expect(await cardNames(page)).toEqual(['Garden'])
    await expect.poll(async () => (await readPreferences(page))['savedUndergroundScan.1.unreadable']).toBe(blank)
    // Its viewer's address leads back to the list.
    await page.goto('/tabs/home/saved-underground-scan/1')
    await expect(listPage(page)).toBeVisible()
  })
})

test('scans stored by the earlier layout, in one list, are moved to one entry each at the first start', async ({ page }) => {
  const earlier = [garden, scanRecord(1, { name: 'Meadow', createTime: 2 })]
  await openList(page, [], { savedUndergroundScans: JSON.stringify(earlier) })
  await expect.poll(() => cardNames(page)).toEqual(['Meadow', 'Garden'])
  // The old list goes away after the move, so the reload below can take the scans from their
  // separate entries alone.
  await expect.poll(async () => (await readPreferences(page)).savedUndergroundScans).toBeUndefined()
  expect(await storedScans(page)).toEqual(earlier)
  await page.reload()
  await expect.poll(() => cardNames(page)).toEqual(['Meadow', 'Garden'])
})
