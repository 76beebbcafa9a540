/*
 * Plays firmware updates through from the server's offer to the scanner's restart, and through the
 * ways they can break off. A release is put on the server for a serial number, a simulated scanner
 * with that serial connects, and the connection triggers the check that raises the alert leading
 * to the firmware screen. The image the scanner received is then compared with the one the server
 * holds, along with the status lines, the stored device record and the keep-awake log. Releases,
 * recorders and routes have to be in place before `connectScanner`, because check and automatic
 * download begin with the connection.
 */
import { test, type Page, type Route } from '@playwright/test'
import {
  asTimeRuns,
  expect,
  goToSettings,
  readPreferences,
  pauseClockSoon,
  recordToasts,
  settingsRow,
  spoken,
  swipeFromEdge,
  tapRow,
  toasts,
} from './support/app'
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
  wholeImage,
} from './support/firmware'

/**
 * The label tells the two cases apart: the default downloads first, while "Install" is used for an
 * image already stored. Playwright matches a name given as a string anywhere in the button's name.
 */
const install = (page: Page, label = 'Download and Install') => firmwarePage(page).getByRole('button', { name: label }).click()
const tryAgain = (page: Page) => firmwarePage(page).getByRole('button', { name: 'Try Again' })
const FAILED = 'Update failed, please try again.'

/** The first estimate's remaining time in seconds, from a status line. */
function secondsIn(line: string): number {
  // Either part may be missing: "About 1 minute 30 seconds remaining" gives 1 * 60 + 30 = 90, and
  // "About 2 minutes remaining" gives 120. A line without an estimate gives NaN, which fails both
  // comparisons made with it.
  const match = /About (?:(\d+) minutes? ?)?(?:(\d+) seconds )?remaining/.exec(line)
  return match ? Number(match[1] ?? 0) * 60 + Number(match[2] ?? 0) : NaN
}

// A write carries three bytes less than the MTU, which the attribute protocol's header takes: 247
// - 3 = 244 and 23 - 3 = 20. Size and rate are paired so that both transfers take 6 seconds,
// 120,000 / 20,000 and 30,000 / 5,000.
for (const { mtu, largestWrite, size, rate } of [
  { mtu: 247, largestWrite: 244, size: 120_000, rate: 20_000 },
  { mtu: 23, largestWrite: 20, size: 30_000, rate: 5_000 },
]) {
  test(`an offer installed to the end at MTU ${mtu}: writes within the link, honest progress, the restart and a confirmation`, async ({
    page,
  }) => {
    const serial = uniqueSerial()
    await offerRelease(page, serial, { version: '1.1.0', size })
    // The server's own image is the reference for what the scanner must have received.
    const { image } = await serverRelease(page, serial)
    await recordStatusLines(page)
    await recordToasts(page)
    await connectScanner(page, serial)
    await openFromAlert(page)
    await expect(offerCard(page)).toContainText('1.1.0')
    await expect(offerCard(page)).toContainText('New Version')
    await expect(offerCard(page)).toContainText('Steadier sensor readings')
    expect((await storedRecord(page)).has_firmware_update).toBe(true)

    // Set after the connection and before Install, so the size of the writes has to follow the
    // link as it is when the transfer starts.
    await sim.setMtu(page, mtu)
    await sim.setThroughput(page, rate)
    await install(page)
    await expect(firmwarePage(page).getByTestId('back')).toHaveCount(0)
    await expect(firmwarePage(page)).toContainText('please do not close the application')
    await expect(firmwarePage(page)).toContainText('This process may take a few minutes.')
    // Progress above zero proves the transfer is running; the record and the keep-awake log are
    // read once right after, and would be too early without this wait.
    await expect.poll(() => progressValue(page)).toBeGreaterThan(0)
    expect((await storedRecord(page)).updating).toBe(true)
    expect(await sim.keepAwake(page)).toEqual(['keep awake'])
    await expect(updateStatus(page)).toHaveText('Device is restarting...', { timeout: 15_000 })
    await expect(firmwarePage(page).getByTestId('installing')).toBeVisible()
    // Every byte, in order, in writes that fit one packet of the link.
    expect(await sim.received(page)).toEqual(wholeImage(image, largestWrite))
    // The screen may sleep again once the image is through, and the request is released exactly
    // once.
    expect(await sim.keepAwake(page)).toEqual(['keep awake', 'allow sleep'])

    const lines = await statusLines(page)
    expect(lines[0]).toBe('Update file downloaded.')
    expect(lines.slice(-2)).toEqual(['Updating...', 'Device is restarting...'])
    // Counted from the first image write, the first estimate is the link's own time, not the download's and the wait's.
    const first = secondsIn(lines[1])
    // With 6 seconds of transfer the first estimate must lie between 3 and 6. An estimate that
    // counted the download or the wait would come out above that.
    expect(first).toBeGreaterThanOrEqual(Math.floor((size / rate) * 0.5))
    expect(first).toBeLessThanOrEqual(size / rate)

    await expectBackInSettings(page, 8_000)
    await expect.poll(() => toasts(page)).toContain('Firmware update finished: the device restarts with version 1.1.0.')
    // Back from its restart, the scanner runs the new version: connected again, with no further offer.
    await expect.poll(async () => (await storedRecord(page)).status, { timeout: 10_000 }).toBe('connected')
    expect(await storedRecord(page)).toMatchObject({ updating: false, has_firmware_update: false })
    // A further offer would need a moment to appear, so its absence is checked only after this
    // pause.
    await page.waitForTimeout(500)
    await expect(updateAlert(page)).toHaveCount(0)
  })
}

test('"UPDATE_FAILED" from the scanner: the failure shows with its back button, `updating` is cleared, and Settings follows after 5 s', async ({
  page,
}) => {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 60_000 })
  // Installed before the app opens, so the timer that later leads to Settings runs on the
  // controlled clock.
  await page.clock.install()
  await connectScanner(page, serial)
  await openFromAlert(page)
  // Armed before Install so that the failure falls inside the transfer: the scanner has seen the
  // start but not the end marker.
  await sim.failUpdate(page, 12_000)
  await install(page)
  // Page time moves only in the test's steps from here, so the failure comes at most one step before it is seen.
  await pauseClockSoon(page)
  // Page time advances by 200 ms with each reading, so the failure is at most 200 ms old when the
  // text is first seen.
  await expect
    .poll(
      asTimeRuns(page, () => updateStatus(page).textContent(), 200),
      { timeout: 20_000, intervals: [20] },
    )
    .toBe(FAILED)
  expect((await storedRecord(page)).updating).toBe(false)
  expect(await sim.received(page)).toMatchObject({ started: true, ended: false })
  await expect(firmwarePage(page).getByTestId('back')).toBeVisible()
  await expect(tryAgain(page)).toBeEnabled()
  expect(await sim.keepAwake(page)).toEqual(['keep awake', 'allow sleep'])
  // With up to 200 ms already gone, this reaches at most 4,600 ms after the failure, so the screen
  // must still be there. The next 600 ms bring it to 5,000 ms or more, when the move to Settings
  // is due.
  await page.clock.runFor(4_400)
  await expect(page).toHaveURL(/\/firmware-update$/)
  await page.clock.runFor(600)
  // Time runs freely again so that the transition to Settings can finish.
  await page.clock.resume()
  await expectBackInSettings(page)
})

test('a failed update left in the Settings tab is found again with its back button', async ({ page }) => {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 60_000 })
  await page.clock.install()
  await connectScanner(page, serial)
  await openFromAlert(page)
  await sim.failUpdate(page, 12_000)
  await install(page)
  await expect(updateStatus(page)).toHaveText(FAILED)
  // After a failure the tabs work again, unlike during a transfer.
  await page.getByRole('tab', { name: 'Home' }).click()
  await expect(page).toHaveURL(/\/tabs\/home$/)
  // The move to Settings falls due while the screen is out of sight: it stays where it was.
  await page.clock.runFor(6_000)
  await page.getByRole('tab', { name: 'Settings' }).click()
  await expect(updateStatus(page)).toHaveText(FAILED)
  // Opened from the alert on Home, its back button leads back there.
  await firmwarePage(page).getByTestId('back').click()
  await expect(page).toHaveURL(/\/tabs\/home$/)
  // The screen is gone from the tab as well, not merely hidden behind Home.
  await expect(firmwarePage(page)).toHaveCount(0)
})

test('Try Again after "UPDATE_FAILED" writes the image once more over the same link, to the restart', async ({ page }) => {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 60_000 })
  const { image } = await serverRelease(page, serial)
  await connectScanner(page, serial)
  await openFromAlert(page)
  // At this rate the whole image needs about one second, which keeps the second attempt short.
  await sim.setThroughput(page, 60_000)
  await sim.failUpdate(page, 12_000)
  await install(page)
  await expect(updateStatus(page)).toHaveText(FAILED)
  // Tapped while the failure's move to Settings is still pending; the new attempt has to reach the
  // restart on this screen.
  await tryAgain(page).click()
  await expect(firmwarePage(page).getByTestId('back')).toHaveCount(0)
  await expect.poll(async () => (await storedRecord(page)).updating).toBe(true)
  await expect(updateStatus(page)).toHaveText('Device is restarting...')
  // Exactly one whole image: nothing of the broken attempt may be mixed into what the scanner
  // holds.
  expect(await sim.received(page)).toEqual(wholeImage(image, 244))
})

test('the scanner lost in the middle of the transfer: a failure, not a restart, and Try Again once it is back', async ({
  page,
}) => {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 60_000 })
  const { image } = await serverRelease(page, serial)
  await recordStatusLines(page)
  await connectScanner(page, serial)
  await openFromAlert(page)
  // 60,000 bytes at this rate take 6 seconds, enough to lose the link while data is still flowing.
  await sim.setThroughput(page, 10_000)
  await install(page)
  // An estimate on screen shows that image writes have begun, so the drop hits the transfer and
  // not the preparation.
  await expect(updateStatus(page)).toHaveText(/seconds remaining/)
  await sim.dropLink(page)
  await expect(updateStatus(page)).toHaveText(FAILED)
  await expect(firmwarePage(page).getByTestId('back')).toBeVisible()
  await expect(page).toHaveURL(/\/firmware-update$/)
  expect((await sim.received(page)).ended).toBe(false)
  // A scanner that restarts loses its link too, so a lost link must not be taken for success
  // before the end marker is through.
  expect(await statusLines(page)).not.toContain('Device is restarting...')
  expect((await storedRecord(page)).updating).toBe(false)
  expect(await sim.keepAwake(page)).toEqual(['keep awake', 'allow sleep'])

  // The connection manager brings the scanner back; the update goes again over that link.
  await expect.poll(async () => (await storedRecord(page)).status, { timeout: 10_000 }).toBe('connected')
  // The reconnect's own check offers the update again; the person stays with the screen they are on.
  await updateAlert(page).getByRole('button', { name: 'Cancel' }).click()
  // Raised only for the second attempt, since the slow rate has served its purpose.
  await sim.setThroughput(page, 60_000)
  await tryAgain(page).click()
  await expect(updateStatus(page)).toHaveText('Device is restarting...')
  expect(await sim.received(page)).toEqual(wholeImage(image, 244))
})

test('the link lost after the last chunk but before the end marker was acknowledged: a failure, not a restart', async ({
  page,
}) => {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 30_000 })
  await recordStatusLines(page)
  await connectScanner(page, serial)
  await openFromAlert(page)
  await sim.setThroughput(page, 30_000)
  // Armed in advance, because the moment between the last chunk and the end marker is too short to
  // hit from the test.
  await sim.dropLinkAtEnd(page)
  await install(page)
  await expect(updateStatus(page)).toHaveText(FAILED)
  // The scanner has the full 30,000 bytes and the update still counts as failed: a complete byte
  // count alone does not make a success.
  expect(await sim.received(page)).toMatchObject({ started: true, bytes: 30_000, ended: false })
  expect(await statusLines(page)).not.toContain('Device is restarting...')
  await expect(firmwarePage(page).getByTestId('back')).toBeVisible()
  await expect(page).toHaveURL(/\/firmware-update$/)
  expect((await storedRecord(page)).updating).toBe(false)
})

test('while the transfer runs the screen cannot be left by a tab, the system back action or an edge swipe', async ({ page }) => {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 60_000 })
  // The iOS platform is chosen for the edge swipe, a gesture Ionic offers by default in that mode.
  await connectScanner(page, serial, { path: '/tabs/home?platform=ios' })
  await openFromAlert(page)
  await expect(firmwarePage(page).getByTestId('back')).toHaveText('Home')
  // 60,000 / 4,000 gives 15 seconds of transfer, longer than the three attempts to leave with
  // their 700 ms pauses.
  await sim.setThroughput(page, 4_000)
  await install(page)
  await expect(updateStatus(page)).toHaveText(/remaining/)

  // Checks the address, the visible screen, the running estimate and the selected tab together, as
  // a half-finished navigation could change one of them and leave the others.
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
  // A swipe that had begun to go back would have brought Home into view underneath.
  await expect(page.locator('.home-page')).toBeHidden()
})

/**
 * Two kinds of damage: an image of the right length with wrong content, and a successful answer
 * that is no image at all.
 */
const corruptions = [
  [
    'one byte changed',
    async (route: Route) => {
      const response = await route.fetch()
      const body = await response.body()
      // Flipping the eight bits of the middle byte is sure to change it, whatever its value, and
      // leaves the length as it was: with 30,000 bytes it is index 15,000.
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
    // Only the image request is spoiled. The version request passes through, so the offer and its
    // alert still appear.
    await page.route('**/api/get-firmware-update?*', (route) =>
      new URL(route.request().url()).searchParams.get('requ') === 'update-file' ? corrupt(route) : route.continue(),
    )
    await connectScanner(page, serial)
    await openFromAlert(page)
    // The automatic download has met the damaged answer by now. A preference that was never
    // written and one that was cleared both read as an empty version here.
    expect(JSON.parse((await readPreferences(page)).autoDownloadedUpdate ?? '{"versionJson":""}').versionJson).toBe('')
    // The button still says "Download and Install", as nothing was stored; the second download
    // passes through the same route and is damaged again.
    await install(page)
    await expect(updateStatus(page)).toHaveText('Something went wrong.')
    // No dead end: the modes are free again, and the screen offers its way back and another try.
    expect((await storedRecord(page)).updating).toBe(false)
    await expect(firmwarePage(page).getByTestId('back')).toBeVisible()
    await expect(tryAgain(page)).toBeEnabled()
    // Leaves time for a late write to the scanner before checking that none was started.
    await page.waitForTimeout(2_500)
    expect((await sim.received(page)).started).toBe(false)
  })
}

test('the automatic download on connection, then offline: Install writes the stored image without a request', async ({
  page,
  context,
}) => {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 30_000 })
  const { image } = await serverRelease(page, serial)
  // The array keeps filling while the test runs, so it has to be created before the connection
  // makes its first request.
  const requests = firmwareRequests(page)
  await recordStatusLines(page)
  await connectScanner(page, serial)
  await expect(updateAlert(page)).toBeVisible()
  // Read once with the alert already up: the image is requested before the offer is shown, and
  // after the version.
  expect(requests).toEqual(['version', 'update-file'])
  expect(await spoken(page)).toContain('New device firmware update is available')
  const stored = JSON.parse((await readPreferences(page)).autoDownloadedUpdate) as {
    versionJson: Record<string, unknown>
    bin: string
    serial_number: string
  }
  expect(stored.versionJson).toMatchObject({ version: '1.1.0', en_firmware_description: expect.any(String) })
  // The server's answer carries a status beside the release data, and only the release data is
  // kept.
  expect(stored.versionJson).not.toHaveProperty('status')
  expect(stored.bin).toBe(image.toString('base64'))
  // The image belongs to the scanner it was fetched for.
  expect(stored).toMatchObject({ serial_number: serial, model: expect.stringMatching(/^O[GM]\d/) })

  await context.setOffline(true)
  // Emptied in place, because the listener goes on adding to this same array; a new array would
  // stay empty whatever was requested.
  requests.length = 0
  await openFromAlert(page)
  await expect(firmwarePage(page)).toContainText('AUTOMATICALLY DOWNLOADED')
  await expect(offerCard(page)).toContainText('1.1.0')
  await sim.setThroughput(page, 30_000)
  await install(page, 'Install')
  await expect(updateStatus(page)).toHaveText('Device is restarting...')
  expect(await sim.received(page)).toEqual(wholeImage(image, 244))
  // The first line differs from that of a fresh download, which begins with "Update file
  // downloaded."
  expect((await statusLines(page))[0]).toBe('Preparing to install...')
  expect(requests).toEqual([])
})

test('pull to refresh: an offer withdrawn to the installed version shows "Device is up to date", a lower one cannot be checked', async ({
  page,
}) => {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 6_000 })
  await connectScanner(page, serial, { firmware: '1.0.0' })
  await openFromAlert(page)
  await expect(offerCard(page)).toBeVisible()
  expect((await storedRecord(page)).has_firmware_update).toBe(true)

  // The same version as the installed one replaces the offer, so a refresh has to take back both
  // the card and the stored flag.
  await offerRelease(page, serial, { version: '1.0.0' })
  await pullToRefresh(page)
  await expect(firmwarePage(page)).toContainText('Version 1.0.0')
  await expect(firmwarePage(page)).toContainText('Device is up to date')
  await expect(offerCard(page)).toHaveCount(0)
  expect((await storedRecord(page)).has_firmware_update).toBe(false)

  // A version below the installed 1.0.0 counts as a check that did not work, not as being up to
  // date.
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
  // Makes sure an image is stored at first; without it, the empty record further down would prove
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
  // Read once after the setting has changed: the image must be cleared by then, and the record
  // stays with empty fields rather than being removed.
  expect(JSON.parse((await readPreferences(page)).autoDownloadedUpdate)).toEqual({ versionJson: '', bin: '' })
  await screen.getByRole('button', { name: 'Back' }).click()
  await expect(row).toContainText('Off')

  // No refresh follows: the open screen has to notice the lost connection by itself.
  await context.setOffline(true)
  await expect(firmwarePage(page)).toContainText('Unable to Check for Update')
  await expect(firmwarePage(page)).toContainText('You are not connected to internet.')
  await expect(offerCard(page)).toHaveCount(0)
})

test('the offer declined in the alert waits in Settings: the badge, then the firmware screen from its row', async ({ page }) => {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 6_000 })
  await connectScanner(page, serial)
  await updateAlert(page).getByRole('button', { name: 'Cancel' }).click()
  await expect(updateAlert(page)).toHaveCount(0)

  await goToSettings(page)
  await expect(settingsRow(page, 'Firmware Update').locator('ion-badge')).toHaveText('1')
  await tapRow(page, 'Firmware Update')
  await expect(page).toHaveURL(/\/tabs\/settings\/firmware-update$/)
  // The label names where the screen was opened from; reached through the alert on Home it says
  // "Home".
  await expect(firmwarePage(page).getByTestId('back')).toContainText('Settings')
  await expect(offerCard(page)).toContainText('1.1.0')
})

test('offline, an image stored for another scanner is not offered: this one cannot be checked', async ({ page, context }) => {
  const serial = uniqueSerial()
  // Only the image is taken here. No release is offered for this serial, so the online check finds
  // the device up to date.
  const { image } = await serverRelease(page, serial)
  // A newer version with a real image, so the serial number and model of its owner are what must
  // keep it from being offered.
  const elsewhere = JSON.stringify({
    versionJson: { version: '1.1.0', en_firmware_description: 'For another scanner' },
    bin: image.toString('base64'),
    serial_number: 'ANOTHER0001',
    model: 'OG2',
  })
  await connectScanner(page, serial, { stored: { autoDownloadedUpdate: elsewhere } })
  await goToSettings(page)
  await tapRow(page, 'Firmware Update')
  await expect(firmwarePage(page)).toContainText('Device is up to date')
  await context.setOffline(true)
  // Checked again offline, the stored image is what an offer could come from.
  await pullToRefresh(page)
  await expect(firmwarePage(page)).toContainText('Unable to Check for Update')
  await expect(firmwarePage(page)).toContainText('You are not connected to internet.')
  await expect(offerCard(page)).toHaveCount(0)
  // The name also matches "Download and Install", so neither form of the button may be there.
  await expect(firmwarePage(page).getByRole('button', { name: 'Install' })).toHaveCount(0)
  expect(await sim.received(page)).toMatchObject({ started: false })
  // Compared as the raw string: the other scanner's image is neither cleared nor rewritten.
  expect((await readPreferences(page)).autoDownloadedUpdate).toBe(elsewhere)
})

test('two reconnects while the update alert is up: still one alert, spoken once', async ({ page }) => {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 6_000 })
  const requests = firmwareRequests(page)
  await connectScanner(page, serial)
  await expect(updateAlert(page)).toBeVisible()
  for (let reconnect = 1; reconnect <= 2; reconnect += 1) {
    await sim.dropLink(page)
    // The drop has to be seen first, or the wait for "connected" would pass on the old state.
    await expect.poll(async () => (await storedRecord(page)).status).toBe('disconnected')
    await expect.poll(async () => (await storedRecord(page)).status, { timeout: 10_000 }).toBe('connected')
    // The first connection made one version request, so the count is 2 after the first reconnect
    // and 3 after the second. This proves the checks ran, and that the single alert is not due to
    // a skipped check.
    await expect.poll(() => requests.filter((requ) => requ === 'version').length).toBe(reconnect + 1)
  }
  // The check answers at once once its version answer is in; give it the moment it takes.
  await page.waitForTimeout(500)
  await expect(updateAlert(page)).toHaveCount(1)
  expect((await spoken(page)).filter((text) => text === 'New device firmware update is available')).toHaveLength(1)
  await updateAlert(page).getByRole('button', { name: 'Cancel' }).click()
  // One Cancel leaves none behind, so no second alert was waiting beneath the first.
  await expect(updateAlert(page)).toHaveCount(0)
})
