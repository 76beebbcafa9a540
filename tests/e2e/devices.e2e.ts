/*
 * Drives the Devices screen, its add modal and its detail screen through the rendered app, with
 * scanners simulated behind `window.orvikSim`. The tests work from both ends: they tap as a person
 * would, make the simulator drop links, lose reachability or switch Bluetooth off, then compare
 * what is shown with the stored device list and the simulator's own link state. Stored scanners
 * are seeded through preferences before the app opens, because auto-connect acts on that list.
 * Checks that something does not happen wait a fixed time first; timeouts of the app are measured
 * on a paused page clock instead.
 */
import { test, type Page } from '@playwright/test'
import {
  advance,
  answerAlert,
  expect,
  openSettings,
  recordToasts,
  settingsRow,
  shownPage,
  spoken,
  type StoredPreferences,
  tabTransitionsEnded,
  tapBack,
  tapRow,
  toasts,
  pauseClockSoon,
} from './support/app'
import { addScanner, devicesPreference, linked, storedDevices, type StoredDevice } from './support/device'
import { offerRelease, uniqueSerial } from './support/firmware'

/**
 * Three distinct addresses, so the link of one scanner can be asked for without touching the
 * others.
 */
const A = 'C0:4E:3D:AA:10:01'
const B = 'C0:4E:3D:BB:10:02'
const C = 'C0:4E:3D:CC:10:03'

/**
 * This one is the whole section while `otherDevices` gives rows, so a count of 0 here means the
 * section is absent, and a count of 0 there means it has no scanner to list.
 */
const myDevices = (page: Page) => shownPage(page).locator('[data-section="my-devices"]')
const otherDevices = (page: Page) => shownPage(page).locator('[data-section="other-devices"] ion-item')
/**
 * Looked up from the page root, because Ionic presents overlays outside the page element that
 * `shownPage` narrows to.
 */
const modal = (page: Page) => page.locator('ion-modal')
const detailRow = (page: Page, row: string) => shownPage(page).locator(`[data-row="${row}"]`)

/** Settings, then Devices, by tapping; the stored scanners are in the room from the start. */
async function openDevices(page: Page, stored: StoredDevice[] = [], extra: StoredPreferences = {}) {
  // Recording starts before the app opens, so messages of the very first connection are in the
  // list too.
  await recordToasts(page)
  await openSettings(page, { devices: devicesPreference(stored), ...extra })
  // Only name and address are handed on. A test whose simulated scanner needs a matching serial
  // number has to do these steps itself.
  for (const device of stored) await addScanner(page, { name: device.name, address: device.address })
  await tapRow(page, 'Devices')
}

/**
 * Must start on the Devices screen with one row matching the name, since a click on several
 * matches is an error in Playwright. Waiting for the transition matters because two pages are in
 * the DOM while it runs, and later lookups go through the shown page.
 */
async function openDetail(page: Page, name: string) {
  await myDevices(page).locator('ion-item').filter({ hasText: name }).click()
  await tabTransitionsEnded(page)
  await expect(shownPage(page).locator('ion-title')).toHaveText(name)
}

test('with no scanner the buy row shows only online, and Buy Now opens the page the server names', async ({ page }) => {
  let lookups = 0
  // Routed before the app opens, so a lookup made too early would be counted as well.
  await page.route('**/api/get-buy-path', (route) => {
    lookups += 1
    return route.fulfill({ json: { status: 'success', buyPath: '/shop/talven-tq' } })
  })
  await openSettings(page)
  // Offline before Devices is opened, so the screen's first rendering already has to do without
  // the buy row.
  await page.evaluate(() => window.orvikSim!.network.setOnline(false))
  await tapRow(page, 'Devices')
  // Seeing this heading first proves the screen has rendered; otherwise the missing section could
  // just mean it was not open yet.
  await expect(shownPage(page)).toContainText('OTHER DEVICES')
  await expect(myDevices(page)).toHaveCount(0)
  expect(lookups).toBe(0)

  await page.evaluate(() => window.orvikSim!.network.setOnline(true))
  await expect(myDevices(page)).toContainText('MY DEVICES')
  // A list of one pattern also fixes the number of rows at one.
  await expect(myDevices(page).locator('ion-item')).toHaveText([/Orvik Talven TQ\s*Buy Now/])
  expect(lookups).toBe(1)
  await myDevices(page).getByRole('button', { name: 'Buy Now' }).click()
  // The server's answer holds only a path, and the page opened is that path on the shop's site.
  // Polled because the log is a snapshot read from the page.
  await expect.poll(() => page.evaluate(() => window.orvikSim!.log.opened())).toContain('https://www.orvik3d.com/shop/talven-tq')
})

test('a known scanner is never among Other Devices; selecting a found one lets the connected one go for good', async ({
  page,
}) => {
  await openDevices(page, [{ name: 'Orvik A', address: A }])
  await expect(myDevices(page).locator('ion-item')).toHaveText([/Orvik A\s*Connected/])
  await addScanner(page, { name: 'Orvik B', address: B, identifier: 'ORVB77' })
  // Orvik A is in the room as well, so a list of exactly one name shows that the known scanner is
  // left out.
  await expect(otherDevices(page)).toHaveText(['Orvik B'])

  // No filter is needed, as the check above leaves a single row.
  await otherDevices(page).click()
  await expect(modal(page)).toContainText('Orvik B')
  // The old link has ended by the time the modal shows the new scanner, before Connect is tapped.
  expect(await linked(page, A)).toBe(false)
  // The modal reads the identifier itself.
  for (let taps = 0; taps < 5; taps += 1) await modal(page).locator('[data-row="serial-number"]').click()
  // The row appears after the fifth tap on the serial number.
  await expect(modal(page).locator('[data-row="identifier"]')).toContainText('ORVB77')
  await modal(page).getByText('Connect', { exact: true }).click()
  await expect(modal(page)).toBeHidden()
  await expect(myDevices(page).locator('ion-item')).toHaveText([/Orvik A\s*Not Connected/, /Orvik B\s*Connected/])
  await expect(otherDevices(page)).toHaveCount(0)
  // Auto-connect does not bring back the scanner the user chose to replace.
  await page.waitForTimeout(1500)
  // Both links are checked together: A must stay down and B must not have been lost in its place.
  expect([await linked(page, A), await linked(page, B)]).toEqual([false, true])
  expect((await storedDevices(page)).map((d) => [d.name, d.status])).toEqual([
    ['Orvik A', 'disconnected'],
    ['Orvik B', 'connected'],
  ])
})

test('a scanner added without auto-connect that drops later is not left connected', async ({ page }) => {
  await openDevices(page)
  // `addScanner` resolves to the scanner's address, which the simulator is asked for further down.
  const scanner = await addScanner(page, { name: 'Orvik B', address: B })
  await otherDevices(page).filter({ hasText: 'Orvik B' }).click()
  await expect(modal(page)).toContainText('OR3D')
  // One tap turns auto-connect off for the scanner being added, and the stored record at the end
  // confirms it.
  await modal(page).locator('ion-toggle').click()
  await modal(page).getByText('Connect', { exact: true }).click()
  // The screen is left before the link drops, so the change to "Not Connected" cannot depend on
  // Devices being in view.
  await tapBack(page, 'Settings')
  await expect(settingsRow(page, 'Devices')).toContainText('Orvik B')
  await page.evaluate((address) => window.orvikSim!.scanner(address).dropLink(), scanner)
  await expect(settingsRow(page, 'Devices')).toContainText('Not Connected')
  // The outer list is exact, so there is one record and no duplicate; its other fields are left
  // open.
  expect(await storedDevices(page)).toEqual([
    expect.objectContaining({ name: 'Orvik B', status: 'disconnected', auto_connect: false }),
  ])
})

test('the detail raises the firmware version, shows the identifier on the fifth tap while connected, and a disconnect by hand stays', async ({
  page,
}) => {
  await openDevices(page, [{ name: 'Orvik A', address: A }])
  // Set once the scanner exists and before the detail opens, so the detail has 1.2.0 to show and
  // to store.
  await page.evaluate((address) => window.orvikSim!.scanner(address).setInfo({ firmware: '1.2.0', identifier: 'ORVX42' }), A)
  await expect(myDevices(page)).toContainText('Connected')
  await openDetail(page, 'Orvik A')
  await expect(shownPage(page).locator('ion-back-button')).toContainText('Devices')
  await expect(shownPage(page).locator('ion-item').filter({ hasText: 'Firmware Version' })).toContainText('1.2.0')
  // Read once without polling: when the row shows the version, the record has to hold it already.
  expect((await storedDevices(page))[0].firmware_version).toBe('1.2.0')

  // Four taps must reveal nothing; the next one is the fifth.
  for (let taps = 0; taps < 4; taps += 1) await detailRow(page, 'serial-number').click()
  await expect(detailRow(page, 'identifier')).toHaveCount(0)
  await detailRow(page, 'serial-number').click()
  // Tapping the identifier copies it, which the clipboard log confirms.
  await detailRow(page, 'identifier').click()
  await expect(detailRow(page, 'identifier')).toContainText('ORVX42')
  await expect.poll(() => page.evaluate(() => window.orvikSim!.log.clipboard())).toBe('ORVX42')

  await shownPage(page).locator('ion-toggle').click()
  await expect.poll(async () => (await storedDevices(page))[0].auto_connect).toBe(false)
  // Switched back on deliberately for what follows: with auto-connect on, the scanner staying away
  // after a disconnect by hand is down to that disconnect and not to this setting.
  await shownPage(page).locator('ion-toggle').click()
  await expect.poll(async () => (await storedDevices(page))[0].auto_connect).toBe(true)

  await detailRow(page, 'connect').click()
  // A string here must match the whole text, so "Disconnect" would not pass for "Connect".
  await expect(detailRow(page, 'connect')).toHaveText('Connect')
  await expect(detailRow(page, 'identifier')).toHaveCount(0)
  await page.waitForTimeout(1500)
  expect(await linked(page, A)).toBe(false)

  await detailRow(page, 'connect').click()
  await expect(detailRow(page, 'connect')).toHaveText('Disconnect')
  expect(await linked(page, A)).toBe(true)
  // The tap count started again with the new connection.
  await detailRow(page, 'serial-number').click()
  await expect(detailRow(page, 'identifier')).toHaveCount(0)
})

test('a connect that never comes up is given up after 10 seconds; leaving while connecting leaves it disconnected', async ({
  page,
}) => {
  // The clock has to be in place before the app loads, so the timers the app sets are under the
  // test's control.
  await page.clock.install()
  // Auto-connect is off so that the only attempts are the ones tapped here.
  await openDevices(page, [{ name: 'Orvik A', address: A, auto_connect: false }])
  await page.evaluate((address) => window.orvikSim!.scanner(address).setReachable(false), A)
  await openDetail(page, 'Orvik A')
  // Paused before the tap, so the ten seconds are counted from a known moment: no toast at 9.8 s,
  // one at 9.8 + 0.3 = 10.1 s.
  await pauseClockSoon(page)
  await detailRow(page, 'connect').click()
  await expect(detailRow(page, 'connect').locator('ion-spinner')).toBeVisible()
  // A second tap during the attempt must not add another one; the list below ends with a single
  // toast.
  await detailRow(page, 'connect').click()
  await advance(page, 9800)
  expect(await toasts(page)).toEqual([])
  await advance(page, 300)
  await expect(detailRow(page, 'connect').locator('ion-spinner')).toHaveCount(0)
  expect(await toasts(page)).toEqual(['Could not connect to device'])

  await detailRow(page, 'connect').click()
  await expect(detailRow(page, 'connect').locator('ion-spinner')).toBeVisible()
  // Time has to run again for the page transition back to finish.
  await page.clock.resume()
  await tapBack(page, 'Devices')
  await expect(myDevices(page).locator('ion-item')).toHaveText([/Orvik A\s*Not Connected/])
  expect((await storedDevices(page))[0].status).toBe('disconnected')
})

test('removing a scanner goes back at once, and its row leaves a second later', async ({ page }) => {
  await page.clock.install()
  await openDevices(page, [
    { name: 'Orvik A', address: A },
    { name: 'Orvik B', address: B, auto_connect: false },
  ])
  // Waits for the link, so that its end after the removal means something.
  await expect(myDevices(page).locator('ion-item').first()).toContainText('Connected')
  await openDetail(page, 'Orvik A')
  await detailRow(page, 'remove').click()
  const sheet = page.locator('ion-action-sheet')
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Are you sure you want to remove this device?')
  await sheet.getByRole('button', { name: 'Remove' }).click()
  // Time stands still from here, so the row is seen before its second is up.
  await pauseClockSoon(page, 100)
  await expect(page).toHaveURL(/\/tabs\/settings\/devices$/)
  // At 500 ms both rows must still be there; another 600 ms makes 1100 ms, past the one second the
  // row stays.
  await advance(page, 500)
  await tabTransitionsEnded(page)
  await expect(myDevices(page).locator('ion-item')).toHaveText([/Orvik A/, /Orvik B/])
  await advance(page, 600)
  await expect(myDevices(page).locator('ion-item')).toHaveText([/Orvik B\s*Not Connected/])
  // Beyond the row, the record has to be gone and the link closed, or auto-connect would still
  // have a scanner to hold on to.
  expect((await storedDevices(page)).map((d) => d.name)).toEqual(['Orvik B'])
  expect(await linked(page, A)).toBe(false)
})

test('disconnected and connected again on the detail screen, the scanner is looked after: its update offer, low battery and a drop', async ({
  page,
}) => {
  // Releases are offered per serial number, so the stored record and the simulated scanner must
  // share this one. `openDevices` does not pass a serial on, which is why its steps are written
  // out here.
  const serial = uniqueSerial()
  await recordToasts(page)
  await openSettings(page, { devices: devicesPreference([{ name: 'Orvik A', address: A, serial_number: serial }]) })
  await addScanner(page, { name: 'Orvik A', address: A, serial })
  await tapRow(page, 'Devices')
  await expect(myDevices(page)).toContainText('Connected')
  await openDetail(page, 'Orvik A')
  // The first link came from auto-connect. It is ended so that the one under test is made by the
  // detail screen's button.
  await detailRow(page, 'connect').click()
  await expect(detailRow(page, 'connect')).toHaveText('Connect')

  // A newer firmware from now on: the connection made here asks for it.
  await offerRelease(page, serial, { version: '1.1.0', size: 10_000 })
  // Earlier toasts are cut off by this count. The comparison below is exact, so it also shows that
  // connecting by hand adds no toast of its own.
  const before = (await toasts(page)).length
  await detailRow(page, 'connect').click()
  await expect(detailRow(page, 'connect')).toHaveText('Disconnect')
  await answerAlert(
    page,
    'Firmware Update',
    'New firmware update available for your device, would you like to install now?',
    'Cancel',
  )

  await page.evaluate((address) => window.orvikSim!.scanner(address).notify('LOW_BATTERY'), A)
  await answerAlert(page, 'Low Battery', 'The battery level of the connected device is low!')

  await page.evaluate((address) => window.orvikSim!.scanner(address).dropLink(), A)
  await expect
    .poll(async () => (await toasts(page)).slice(before))
    .toEqual(['Disconnected from device: Orvik A', 'Connected to device: Orvik A'])
  // The detail screen has to follow the link that came back without a tap.
  await expect(detailRow(page, 'connect')).toHaveText('Disconnect')
  expect(await linked(page, A)).toBe(true)
})

test('two quick taps on found scanners: only the second is connected, and the first never comes up later', async ({ page }) => {
  await openDevices(page)
  await addScanner(page, { name: 'Orvik B', address: B })
  await addScanner(page, { name: 'Orvik C', address: C })
  await expect(otherDevices(page)).toHaveText(['Orvik B', 'Orvik C'])
  await otherDevices(page).filter({ hasText: 'Orvik B' }).click()
  // Follows without waiting for B's attempt to end, which is the overlap this test is about.
  await otherDevices(page).filter({ hasText: 'Orvik C' }).click()
  await expect(modal(page)).toContainText('Orvik C')
  // B's connect began first: had it gone on, it would be up by now.
  expect(await linked(page, B)).toBe(false)
  await expect(otherDevices(page).filter({ hasText: 'Orvik B' }).locator('ion-spinner')).toHaveCount(0)

  await modal(page).getByText('Connect', { exact: true }).click()
  await expect(modal(page)).toBeHidden()
  await expect(myDevices(page).locator('ion-item')).toHaveText([/Orvik C\s*Connected/])
  await page.waitForTimeout(1000)
  // Asked again after another second, for an attempt on B that might finish late.
  expect([await linked(page, B), await linked(page, C)]).toEqual([false, true])
  await expect(myDevices(page).locator('ion-item')).toHaveText([/Orvik C\s*Connected/])
})

test('a drop right after adding a scanner is announced once, and the connection manager brings it back to stay', async ({
  page,
}) => {
  await openDevices(page)
  await addScanner(page, { name: 'Orvik B', address: B })
  await otherDevices(page).filter({ hasText: 'Orvik B' }).click()
  await expect(modal(page)).toContainText('OR3D')
  await modal(page).getByText('Connect', { exact: true }).click()
  await expect(modal(page)).toBeHidden()
  // Dropped as soon as the modal has closed, while adding the scanner has only just finished.
  await page.evaluate((address) => window.orvikSim!.scanner(address).dropLink(), B)
  await expect.poll(() => toasts(page)).toEqual(['Disconnected from device: Orvik B', 'Connected to device: Orvik B'])
  // Nothing of the screen tears the new link down again.
  await page.waitForTimeout(1000)
  expect(await linked(page, B)).toBe(true)
  await expect(myDevices(page).locator('ion-item')).toHaveText([/Orvik B\s*Connected/])
  // The same exact list a second later: a repeated announcement or another drop would make it
  // longer.
  expect(await toasts(page)).toEqual(['Disconnected from device: Orvik B', 'Connected to device: Orvik B'])
  expect((await spoken(page)).filter((text) => text === 'Disconnected from the device')).toHaveLength(1)
})

test('Bluetooth turned off on the Devices screen is said once', async ({ page }) => {
  await openDevices(page, [{ name: 'Orvik A', address: A }])
  await expect(myDevices(page)).toContainText('Connected')
  await page.evaluate(() => window.orvikSim!.bluetooth.setEnabled(false))
  // Polling waits for the first message, and the counts below then rule out a second one.
  await expect.poll(() => spoken(page)).toContain('Bluetooth is disabled')
  await expect.poll(() => toasts(page)).toContain('Bluetooth is disabled')
  expect((await spoken(page)).filter((text) => text === 'Bluetooth is disabled')).toHaveLength(1)
  expect((await toasts(page)).filter((text) => text === 'Bluetooth is disabled')).toHaveLength(1)
})
