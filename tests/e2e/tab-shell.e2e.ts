/*
 * Drives the tab bar of the running app through Playwright and checks where each tap leads: the
 * URL, the page in view, the selected tab and which screens are gone. The tests reach screens in
 * several ways, such as the firmware alert, a row in Settings, an opened file or a deep start
 * address, and then tap tabs and go back. The two root checks wait for the tab transitions to end,
 * so that the next tap meets a settled page. Most tests also hold a reload counter from the start
 * of the navigation and expect 0 from it at the end.
 */
import { test, type Page } from '@playwright/test'
import {
  expect,
  openApp,
  settingsPage,
  settingsTab,
  shownPage,
  signedIn,
  swipeFromEdge,
  tab,
  tabTransitionsEnded,
  tapRow,
} from './support/app'
import {
  connectScanner,
  firmwarePage,
  offerRelease,
  openFromAlert,
  progressValue,
  sim,
  uniqueSerial,
  updateStatus,
} from './support/firmware'
import { scanRecord, march } from './support/savedScans'

/** Counts the page loads from now on and marks the running page, so a reload shows as both. */
async function watchReloads(page: Page): Promise<() => Promise<number>> {
  let loads = 0
  page.on('load', () => (loads += 1))
  // The mark lives on the window object, which a reload replaces. Call this only after the last
  // page load the test itself wants, because a later `openApp` would wipe the mark and count as a
  // reload.
  await page.evaluate(() => Object.assign(window, { sameRun: true }))
  return async () => {
    const marked = await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun === true)
    // A missing mark adds one, so a reload whose load event has not arrived yet still gives 1
    // instead of 0. A completed reload gives 2, one for the event and one for the lost mark.
    // Callers can therefore rely on 0 alone, not on the exact number.
    return marked ? loads : loads + 1
  }
}

const homePage = (page: Page) => page.locator('.home-page')
const selectedTab = (page: Page) => page.locator('ion-tab-button.tab-selected')

/**
 * The selected tab is read last, after the transition, so a page that is merely on its way in or
 * out cannot satisfy the check. The URL pattern ends in `$`, which rejects any screen deeper in
 * the tab.
 */
async function expectSettingsRoot(page: Page) {
  await expect(page).toHaveURL(/\/tabs\/settings$/)
  await expect(settingsPage(page)).toBeVisible()
  await tabTransitionsEnded(page)
  await expect(selectedTab(page)).toHaveText('Settings')
}

async function expectHomeRoot(page: Page) {
  await expect(page).toHaveURL(/\/tabs\/home$/)
  await expect(homePage(page)).toBeVisible()
  await tabTransitionsEnded(page)
  await expect(selectedTab(page)).toHaveText('Home')
}

test('the firmware alert opens its screen from Home; the Settings tab then shows Settings, and every tab tap after it, with no reload', async ({
  page,
}) => {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 30_000 })
  await connectScanner(page, serial)
  const reloads = await watchReloads(page)
  await openFromAlert(page)
  await expect(firmwarePage(page)).toBeVisible()
  await expect(selectedTab(page)).toHaveText('Settings')

  await settingsTab(page).click()
  await expectSettingsRoot(page)
  // A count of 0 asks for more than a hidden page: the firmware screen must have left the DOM, so
  // it cannot linger beneath the root.
  await expect(firmwarePage(page)).toHaveCount(0)
  // The second tap starts from the root itself and must change nothing.
  await settingsTab(page).click()
  await expectSettingsRoot(page)
  // The system back action leads to where the firmware screen was opened from.
  await page.goBack()
  await expectHomeRoot(page)
  await settingsTab(page).click()
  await expectSettingsRoot(page)
  await tab(page, 'Home').click()
  await expectHomeRoot(page)
  await settingsTab(page).click()
  await expectSettingsRoot(page)

  // The firmware screen opened from Settings has its back button, which leads to Settings.
  await tapRow(page, 'Firmware Update')
  await expect(firmwarePage(page).getByTestId('back')).toHaveText('Settings')
  await settingsTab(page).click()
  await expectSettingsRoot(page)
  expect(await reloads()).toBe(0)
})

test('a tab whose stack began two screens deep: one tap shows its root, and the screens it left have their back buttons again', async ({
  page,
}) => {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 30_000 })
  await connectScanner(page, serial)
  const reloads = await watchReloads(page)
  await openFromAlert(page)
  await firmwarePage(page).getByTestId('auto-download').click()
  await expect(page.locator('.auto-download-page')).toBeVisible()
  await tabTransitionsEnded(page)

  // Two screens lie in the tab at this point, firmware and auto download. A single tap has to
  // remove both, which the two counts of 0 below confirm.
  await settingsTab(page).click()
  await expectSettingsRoot(page)
  await expect(firmwarePage(page)).toHaveCount(0)
  await expect(page.locator('.auto-download-page')).toHaveCount(0)
  // Of the tab, the history keeps its root alone: the system back action leads to Home.
  await page.goBack()
  await expectHomeRoot(page)
  await settingsTab(page).click()
  await expectSettingsRoot(page)

  await tapRow(page, 'Firmware Update')
  await expect(firmwarePage(page).getByTestId('back')).toHaveText('Settings')
  await firmwarePage(page).getByTestId('back').click()
  await expectSettingsRoot(page)
  expect(await reloads()).toBe(0)
})

test('on an iPhone a screen opened from the root a tab tap put in place swipes back to it', async ({ page }) => {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 30_000 })
  // The query in the start path selects the iOS platform, which the edge swipe at the end of this
  // test needs.
  await connectScanner(page, serial, { path: '/tabs/home?platform=ios' })
  await openFromAlert(page)
  await tabTransitionsEnded(page)
  await settingsTab(page).click()
  await expectSettingsRoot(page)
  await tapRow(page, 'Dark Mode')
  await expect(shownPage(page)).toContainText('System')
  await swipeFromEdge(page)
  await expectSettingsRoot(page)
})

test('during a transfer the Settings tab neither reloads nor leaves: the transfer goes on to its end', async ({ page }) => {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 40_000 })
  await connectScanner(page, serial)
  const reloads = await watchReloads(page)
  await openFromAlert(page)
  // The rate is set before the download begins, so that it covers the whole transfer and leaves
  // time for both tab taps while it is still under way.
  await sim.setThroughput(page, 8_000)
  await firmwarePage(page).getByRole('button', { name: 'Download and Install' }).click()
  await expect(updateStatus(page)).toHaveText(/remaining/)
  await expect.poll(() => progressValue(page)).toBeGreaterThan(0)
  // Taken before the taps, this is the mark the progress must pass afterwards. `progressValue` can
  // come back without a value, and 0 then stands in for it.
  const before = (await progressValue(page)) ?? 0

  await settingsTab(page).click()
  await settingsTab(page).click()
  await expect.poll(() => progressValue(page), { timeout: 10_000 }).toBeGreaterThan(before)
  await expect(page).toHaveURL(/\/tabs\/settings\/firmware-update$/)
  await expect(firmwarePage(page)).toBeVisible()
  expect(await reloads()).toBe(0)

  await expect(updateStatus(page)).toHaveText('Device is restarting...', { timeout: 15_000 })
  // The simulated scanner is asked as well as the screen, so the test also proves that the
  // transfer reached its end on the device's side.
  expect((await sim.received(page)).ended).toBe(true)
  await expectSettingsRoot(page)
  await tab(page, 'Home').click()
  await expectHomeRoot(page)
  expect(await reloads()).toBe(0)
})

test('a scan file opened while Settings is in front shows in the Home tab; the tabs then lead to their roots', async ({
  page,
}) => {
  const shared = scanRecord(3, { name: 'From Ayşe', createTime: march(3) })
  await openApp(page, '/tabs/home', signedIn())
  await settingsTab(page).click()
  await expectSettingsRoot(page)
  await tapRow(page, 'Devices')
  const reloads = await watchReloads(page)

  await page.evaluate((t) => window.orvikSim!.app.openFile('orvik_From_Ayse.json', t), JSON.stringify(shared))
  const viewer = page.locator('.saved-scan-page')
  await expect(viewer).toBeVisible()
  await expect(page).toHaveURL(/\/tabs\/home\/saved-underground-scan\//)
  await expect(selectedTab(page)).toHaveText('Home')
  await tabTransitionsEnded(page)

  // Settings keeps its stack; Settings tapped again shows its root.
  await settingsTab(page).click()
  // The first tap only switches tabs and brings back the Devices screen left open there. The root
  // takes a second tap, made once the tab is already in front.
  await expect(page).toHaveURL(/\/tabs\/settings\/devices$/)
  await expect(shownPage(page)).toContainText(/my devices/i)
  await tabTransitionsEnded(page)
  await settingsTab(page).click()
  await expectSettingsRoot(page)

  await tab(page, 'Home').click()
  await expect(viewer).toBeVisible()
  await tabTransitionsEnded(page)
  await tab(page, 'Home').click()
  await expectHomeRoot(page)
  // The viewer may stay in the DOM behind the root or be removed; this check accepts both, unlike
  // the counts of 0 used for the firmware screen.
  await expect(viewer).toBeHidden()
  expect(await reloads()).toBe(0)
})

test('started on a screen deep in Settings, the Settings tab shows its root, whose rows lead back in with a back button', async ({
  page,
}) => {
  await openApp(page, '/tabs/settings/dark-mode', signedIn())
  await expect(shownPage(page)).toContainText('Dark Mode')
  await tabTransitionsEnded(page)
  const reloads = await watchReloads(page)
  await settingsTab(page).click()
  await expectSettingsRoot(page)
  await tapRow(page, 'Dark Mode')
  await expect(shownPage(page).getByRole('button', { name: 'Settings' })).toBeVisible()
  await settingsTab(page).click()
  await expectSettingsRoot(page)
  expect(await reloads()).toBe(0)
})
