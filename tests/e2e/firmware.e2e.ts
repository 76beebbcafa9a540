/*
 * Takes firmware updates from the offer to the scanner's restart, and through the ways they can
 * fail, using a release registered on the server and a simulated scanner. A test registers the
 * release under a fresh serial, connects a scanner with that serial, and reaches the firmware
 * screen from the alert or from Settings. The outcome is judged from the status lines, the stored
 * device record and the bytes the scanner received. The offer must exist before the scanner
 * connects, because connecting is what starts the check.
 */
import { test, type Page, type Route } from '@playwright/test'
import { expect, goToSettings, readPreferences, settingsRow, spoken, swipeFromEdge, tapRow } from './support/app'
import {
  connectScanner,
  expectBackInSettings,
  firmwarePage,
  firmwareRequests,
  offerCard,
  offerRelease,
  openFromAlert,
  progressValue,
  pullToRefresh,
  recordStatusLines,
  serverRelease,
  sim,
  statusLines,
  storedRecord,
  uniqueSerial,
  updateAlert,
  updateStatus,
} from './support/firmware'

/**
 * The button has another label when the image is already stored, hence the parameter.
 */
const install = (page: Page, label = 'Download and Install') => firmwarePage(page).getByRole('button', { name: label }).click()

test('an offer installed to the end: honest progress, the restart with the new version, and Settings', async ({ page }) => {
  // Releases are looked up by serial, so a fresh one keeps this offer apart from those of other
  // tests.
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 60_000 })
  // Status lines can change faster than a poll would notice, so they are recorded from before the
  // update and examined as a list at the end.
  await recordStatusLines(page)
  await connectScanner(page, serial)
  await openFromAlert(page)
  await expect(offerCard(page)).toContainText('1.1.0')
  await expect(offerCard(page)).toContainText('New Version')
  await expect(offerCard(page)).toContainText('Steadier sensor readings')
  expect((await storedRecord(page)).has_firmware_update).toBe(true)

  // At 20,000 bytes a second the 60,000-byte image takes about 3 s, long enough to observe
  // progress and the `updating` flag midway.
  await sim.setThroughput(page, 20_000)
  await install(page)
  await expect(firmwarePage(page).getByTestId('back')).toHaveCount(0)
  await expect(firmwarePage(page)).toContainText('please do not close the application')
  await expect(firmwarePage(page)).toContainText('This process may take a few minutes.')
  await expect.poll(() => progressValue(page)).toBeGreaterThan(0)
  expect((await storedRecord(page)).updating).toBe(true)
  await expect(updateStatus(page)).toHaveText('Device is restarting...')
  await expect(firmwarePage(page).getByTestId('installing')).toBeVisible()
  // The byte count equals the size of the release, so nothing was dropped or sent twice.
  expect(await sim.received(page)).toEqual({ started: true, bytes: 60_000, ended: true })

  const lines = await statusLines(page)
  expect(lines[0]).toBe('Update file downloaded.')
  expect(lines.slice(-2)).toEqual(['Updating...', 'Device is restarting...'])
  // The first estimate counts the download and the 2-second wait: about 21 s at 20 KB/s after 6 KB.
  const first = Number(/About (\d+) seconds remaining/.exec(lines[1])?.[1])
  // If the second line held no estimate, `first` would be NaN and both comparisons would fail, so
  // a missing estimate cannot slip through.
  expect(first).toBeGreaterThanOrEqual(15)
  expect(first).toBeLessThanOrEqual(25)

  await expectBackInSettings(page, 8_000)
  // Back from its restart, the scanner runs the new version: connected again, with no further offer.
  await expect.poll(async () => (await storedRecord(page)).status, { timeout: 10_000 }).toBe('connected')
  expect(await storedRecord(page)).toMatchObject({ updating: false, has_firmware_update: false })
  // Leaves time for a wrong second offer to appear, since its absence cannot be polled for.
  await page.waitForTimeout(500)
  await expect(updateAlert(page)).toHaveCount(0)
})

test('"UPDATE_FAILED" from the scanner: the failure shows, `updating` is cleared, and Settings follows after 5 s', async ({
  page,
}) => {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 60_000 })
  // Installed before connecting so that the wait after the failure can be stepped through below.
  await page.clock.install()
  await connectScanner(page, serial)
  await openFromAlert(page)
  // The failure is arranged before Install is tapped, so it strikes during the transfer: the
  // scanner reports it as started but not ended.
  await sim.failUpdate(page, 12_000)
  await install(page)
  await expect(updateStatus(page)).toHaveText('Update failed, please try again.')
  expect((await storedRecord(page)).updating).toBe(false)
  expect(await sim.received(page)).toMatchObject({ started: true, ended: false })
  // The two steps bracket the 5 s delay: at 4.5 s the screen is still there, and at 5.1 s Settings
  // must follow.
  await page.clock.runFor(4_500)
  await expect(page).toHaveURL(/\/firmware-update$/)
  await page.clock.runFor(600)
  await expectBackInSettings(page)
})

test('the scanner lost in the middle of the transfer: no restart is announced and Settings comes at once', async ({ page }) => {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 60_000 })
  await recordStatusLines(page)
  await connectScanner(page, serial)
  await openFromAlert(page)
  // At this rate the 60,000 bytes take about 6 s, so the link can be dropped while the transfer is
  // still running.
  await sim.setThroughput(page, 10_000)
  await install(page)
  await expect(updateStatus(page)).toHaveText(/seconds remaining/)
  await sim.dropLink(page)
  // The limit of 1 s tells this case from a failure the scanner reports itself, where the screen
  // stays for 5 s.
  await expectBackInSettings(page, 1_000)
  expect((await sim.received(page)).ended).toBe(false)
  // Searching the recorded lines also rules out a restart message that was shown only briefly.
  expect(await statusLines(page)).not.toContain('Device is restarting...')
  expect((await storedRecord(page)).updating).toBe(false)
})

test('while the transfer runs the screen cannot be left by a tab, the system back action or an edge swipe', async ({ page }) => {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 60_000 })
  // The path asks for the iOS platform, since the swipe from the edge is Ionic's back gesture in
  // its iOS mode.
  await connectScanner(page, serial, { path: '/tabs/home?platform=ios' })
  await openFromAlert(page)
  await expect(firmwarePage(page).getByTestId('back')).toHaveText('Home')
  // 60,000 bytes at 4,000 a second last about 15 s, well beyond the three checks of 700 ms each,
  // so the transfer is still running at the last one.
  await sim.setThroughput(page, 4_000)
  await install(page)
  await expect(updateStatus(page)).toHaveText(/remaining/)

  // Checks the address, the visible page, the status and the selected tab together, because an
  // attempt to leave could change one and not the others.
  const stillUpdating = async () => {
    // Give a navigation or a swipe-back's animation the time it would take.
    await page.waitForTimeout(700)
    await expect(page).toHaveURL(/\/tabs\/settings\/firmware-update$/)
    await expect(firmwarePage(page)).toBeVisible()
    await expect(updateStatus(page)).toHaveText(/remaining/)
    await expect(page.getByRole('tab', { name: 'Settings' })).toHaveAttribute('aria-selected', 'true')
  }
  await page.getByRole('tab', { name: 'Home' }).click()
  await stillUpdating()
  await page.goBack()
  await stillUpdating()
  await swipeFromEdge(page)
  await stillUpdating()
  await expect(page.locator('.home-page')).toBeHidden()
})

/**
 * Each entry pairs a piece of the test's title with the route handler that spoils the download.
 */
const corruptions = [
  [
    'one byte changed',
    async (route: Route) => {
      // Fetches the real answer and inverts the byte in the middle: for a body of 30,000 bytes,
      // the one at index 15,000. The length stays the same, so comparing sizes would not reveal
      // the damage.
      const response = await route.fetch()
      const body = await response.body()
      body[body.length >> 1] ^= 0xff
      await route.fulfill({ response, body })
    },
  ],
  ['a JSON answer in place of the image', (route: Route) => route.fulfill({ status: 200, json: { status: 'success' } })],
] as const

for (const [name, corrupt] of corruptions) {
  test(`a download with ${name} is neither stored nor written`, async ({ page }) => {
    const serial = uniqueSerial()
    await offerRelease(page, serial, { version: '1.1.0', size: 30_000 })
    // The version lookup and the image share one path and differ only in the `requ` parameter.
    // Only the image is spoiled, so the offer still appears and can be installed.
    await page.route('**/api/get-firmware-update?*', (route) =>
      new URL(route.request().url()).searchParams.get('requ') === 'update-file' ? corrupt(route) : route.continue(),
    )
    await connectScanner(page, serial)
    await openFromAlert(page)
    // The automatic download on connecting went through the same handler. The fallback covers the
    // case where the preference was never written.
    expect(JSON.parse((await readPreferences(page)).autoDownloadedUpdate ?? '{"versionJson":""}').versionJson).toBe('')
    await install(page)
    await expect(updateStatus(page)).toHaveText('Something went wrong.')
    // Outlasts the 2-second wait that comes before writing, so a transfer that was going to start
    // would have done so.
    await page.waitForTimeout(2_500)
    expect((await sim.received(page)).started).toBe(false)
    // The scanner was not touched: the screen waits, and the link's next event clears `updating`.
    await expect(firmwarePage(page).getByTestId('back')).toHaveCount(0)
    expect((await storedRecord(page)).updating).toBe(true)
  })
}

test('the automatic download on connection, then offline: Install writes the stored image without a request', async ({
  page,
  context,
}) => {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 30_000 })
  // The image is taken from the server itself, so the stored copy can be compared with it byte for
  // byte.
  const { image } = await serverRelease(page, serial)
  const requests = firmwareRequests(page)
  await recordStatusLines(page)
  await connectScanner(page, serial)
  await expect(updateAlert(page)).toBeVisible()
  // Connecting alone causes both requests, in this order, before the user has agreed to anything.
  expect(requests).toEqual(['version', 'update-file'])
  expect(await spoken(page)).toContain('New device firmware update is available')
  const stored = JSON.parse((await readPreferences(page)).autoDownloadedUpdate) as {
    versionJson: Record<string, unknown>
    bin: string
  }
  expect(stored.versionJson).toMatchObject({ version: '1.1.0', en_firmware_description: expect.any(String) })
  // The server's `status` field belongs to the answer and not to the release, so it is not kept.
  expect(stored.versionJson).not.toHaveProperty('status')
  expect(stored.bin).toBe(image.toString('base64'))

  await context.setOffline(true)
  // Emptied in place, because the array is the one that new requests are added to. Whatever it
  // holds at the end was requested after going offline.
  requests.length = 0
  await openFromAlert(page)
  await expect(firmwarePage(page)).toContainText('AUTOMATICALLY DOWNLOADED')
  await expect(offerCard(page)).toContainText('1.1.0')
  await sim.setThroughput(page, 30_000)
  await install(page, 'Install')
  await expect(updateStatus(page)).toHaveText('Device is restarting...')
  expect(await sim.received(page)).toEqual({ started: true, bytes: 30_000, ended: true })
  // With the image already stored, the first line speaks of preparing and not of a finished
  // download.
  expect((await statusLines(page))[0]).toBe('Preparing to install...')
  expect(requests).toEqual([])
})

test('pull to refresh: an offer withdrawn to the installed version shows "Device is up to date", a lower one cannot be checked', async ({
  page,
}) => {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 6_000 })
  // The installed version is fixed at 1.0.0, so the three offers in this test are higher (1.1.0),
  // equal (1.0.0) and lower (0.9.0).
  await connectScanner(page, serial, { firmware: '1.0.0' })
  await openFromAlert(page)
  await expect(offerCard(page)).toBeVisible()
  expect((await storedRecord(page)).has_firmware_update).toBe(true)

  // Offering again for the same serial takes the place of the earlier release, and the screen
  // learns of it only through the refresh.
  await offerRelease(page, serial, { version: '1.0.0' })
  await pullToRefresh(page)
  await expect(firmwarePage(page)).toContainText('Version 1.0.0')
  await expect(firmwarePage(page)).toContainText('Device is up to date')
  await expect(offerCard(page)).toHaveCount(0)
  expect((await storedRecord(page)).has_firmware_update).toBe(false)

  await offerRelease(page, serial, { version: '0.9.0' })
  await pullToRefresh(page)
  await expect(firmwarePage(page)).toContainText('Unable to Check for Update')
})

test('the automatic-download screen: switched off, the stored image goes; offline there is then nothing to offer', async ({
  page,
  context,
}) => {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 6_000 })
  await connectScanner(page, serial)
  await openFromAlert(page)
  // Makes sure an image was stored to begin with, otherwise finding it gone later would prove
  // nothing.
  expect(JSON.parse((await readPreferences(page)).autoDownloadedUpdate).bin).not.toBe('')
  const row = firmwarePage(page).getByTestId('auto-download')
  await expect(row).toContainText('On')
  await row.click()

  const screen = page.locator('.auto-download-page')
  await expect(screen.locator('ion-title')).toHaveText('Auto Download')
  await expect(screen).toContainText('so you can install them later even without an internet connection')
  await screen.locator('ion-toggle').click()
  await expect.poll(async () => (await readPreferences(page)).autoDownloadUpdates).toBe('false')
  // Switching the setting off also clears the stored release and its image, and both keys remain
  // in the record.
  expect(JSON.parse((await readPreferences(page)).autoDownloadedUpdate)).toEqual({ versionJson: '', bin: '' })
  await screen.getByRole('button', { name: 'Back' }).click()
  await expect(row).toContainText('Off')

  // The firmware screen is already open and must react to the lost connection by itself. With the
  // image cleared there is no offer to fall back on.
  await context.setOffline(true)
  await expect(firmwarePage(page)).toContainText('Unable to Check for Update')
  await expect(firmwarePage(page)).toContainText('You are not connected to internet.')
  await expect(offerCard(page)).toHaveCount(0)
})

test('the offer declined in the alert waits in Settings: the badge, then the firmware screen from its row', async ({ page }) => {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 6_000 })
  await connectScanner(page, serial)
  // Declining closes the alert but does not withdraw the offer, which the badge in Settings still
  // counts.
  await updateAlert(page).getByRole('button', { name: 'Cancel' }).click()
  await expect(updateAlert(page)).toHaveCount(0)

  await goToSettings(page)
  await expect(settingsRow(page, 'Firmware Update').locator('ion-badge')).toHaveText('1')
  await tapRow(page, 'Firmware Update')
  await expect(page).toHaveURL(/\/tabs\/settings\/firmware-update$/)
  // The back button names the page the user came from: Settings here, but Home when the screen is
  // opened from the alert there.
  await expect(firmwarePage(page).getByTestId('back')).toContainText('Settings')
  await expect(offerCard(page)).toContainText('1.1.0')
})
