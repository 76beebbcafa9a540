/*
 * Tests the background connection to stored scanners: connecting on its own, reconnecting after a
 * loss, keeping a single link, and passing on low-battery notices. Scanners are seeded into the
 * preferences and then added to the simulator under the same address, which is how the app
 * recognises them. Results are read from recorded toasts, speech, link state and the stored
 * status. The first group and the onboarding test run in real time; the second group pauses the
 * clock to cover waits longer than a connect attempt.
 */
import { test, type Page } from '@playwright/test'
import {
  advance,
  asTimeRuns,
  expect,
  onboarding,
  openApp,
  readPreferences,
  recordToasts,
  signedIn,
  spoken,
  toasts,
  pauseClockSoon,
} from './support/app'
import { addScanner, devicesPreference, linked } from './support/device'

/**
 * Fixed addresses, because the stored entry and the simulated scanner must carry the same one for
 * the app to treat the scanner as known.
 */
const A = 'C0:4E:3D:AA:00:01'
const B = 'C0:4E:3D:BB:00:02'

/** A signed-in user whose stored scanners are in the room from the start. */
async function openWithScanners(
  page: Page,
  scanners: Array<{ name: string; address: string }>,
  stored: Record<string, string> = {},
) {
  await recordToasts(page)
  // The extra preferences are spread last, so a test can override any default, including the
  // device list.
  await openApp(page, '/tabs/home', signedIn({ devices: devicesPreference(scanners), ...stored }))
  for (const scanner of scanners) await addScanner(page, scanner)
}

/**
 * Maps address to stored status, as in { [A]: 'connected' }. It needs a stored devices entry,
 * since parsing a missing one throws.
 */
const statuses = async (page: Page) =>
  Object.fromEntries(
    (JSON.parse((await readPreferences(page)).devices) as Array<{ address: string; status: string }>).map((d) => [
      d.address,
      d.status,
    ]),
  )

const toastCount = async (page: Page, text: string) => (await toasts(page)).filter((each) => each === text).length

test.describe('the connection manager', () => {
  test('connects a known scanner by itself and reconnects it after a dropped link', async ({ page }) => {
    await openWithScanners(page, [{ name: 'Orvik A', address: A }])
    await expect.poll(() => toasts(page)).toEqual(['Connected to device: Orvik A'])
    expect(await spoken(page)).toContain('Connected to the device')
    expect(await statuses(page)).toEqual({ [A]: 'connected' })

    await page.evaluate((address) => window.orvikSim!.scanner(address).dropLink(), A)
    // Waits for the second occurrence; polling for the text alone would pass at once on the toast
    // from the first connection.
    await expect.poll(() => toastCount(page, 'Connected to device: Orvik A')).toBe(2)
    expect(await toasts(page)).toEqual([
      'Connected to device: Orvik A',
      'Disconnected from device: Orvik A',
      'Connected to device: Orvik A',
    ])
    expect(await spoken(page)).toContain('Disconnected from the device')
    expect(await linked(page, A)).toBe(true)
  })

  test('a known scanner that comes into range after start-up is connected without further ado', async ({ page }) => {
    await recordToasts(page)
    await openApp(page, '/tabs/home', signedIn({ devices: devicesPreference([{ name: 'Orvik A', address: A }]) }))
    // The known scanner is not in range yet, and this quiet stretch shows that its absence is not
    // reported as a failure.
    await page.waitForTimeout(1500)
    expect(await toasts(page)).toEqual([])
    await addScanner(page, { name: 'Orvik A', address: A })
    await expect.poll(() => toasts(page)).toEqual(['Connected to device: Orvik A'])
    expect(await statuses(page)).toEqual({ [A]: 'connected' })
  })

  test('of two scanners coming up together, one stays connected and the other is let go', async ({ page }) => {
    await openWithScanners(page, [
      { name: 'Orvik A', address: A },
      { name: 'Orvik B', address: B },
    ])
    await expect.poll(async () => (await toasts(page)).length).toBe(1)
    await expect.poll(async () => [await linked(page, A), await linked(page, B)].filter(Boolean).length).toBe(1)
    // Which scanner wins is left open, so the expected statuses are built from whichever holds the
    // link.
    const winner = (await linked(page, A)) ? A : B
    const loser = winner === A ? B : A
    expect(await statuses(page)).toEqual({ [winner]: 'connected', [loser]: 'disconnected' })
    // Gives a late second connection time to show up, as a toast or a link, before the final
    // checks.
    await page.waitForTimeout(1000)
    expect(await toasts(page)).toHaveLength(1)
    expect(await linked(page, loser)).toBe(false)
  })

  test('a low battery vibrates, speaks and alerts, each time the scanner says so', async ({ page }) => {
    await openWithScanners(page, [{ name: 'Orvik A', address: A }])
    await expect.poll(() => linked(page, A)).toBe(true)
    // Being linked is not enough: the app must also have subscribed to notifications, or the
    // notice sent next would reach no listener.
    await expect.poll(async () => (await page.evaluate(() => window.orvikSim!.scanners.list()))[0].notifying.length).toBe(1)
    await page.evaluate((address) => window.orvikSim!.scanner(address).notify('LOW_BATTERY'), A)
    const alert = page.locator('ion-alert')
    await expect(alert).toContainText('Low Battery')
    await expect(alert).toContainText('The battery level of the connected device is low!')
    expect(await page.evaluate(() => window.orvikSim!.log.vibrations())).toEqual([500])
    expect(await spoken(page)).toContain('The battery level of the connected device is low!')
    await alert.getByText('OK').click()
    await expect(alert).toHaveCount(0)

    // The trailing space is deliberate: only the exact text counts as a low-battery notice, so no
    // alert may open.
    await page.evaluate((address) => window.orvikSim!.scanner(address).notify('LOW_BATTERY '), A)
    await page.waitForTimeout(500)
    await expect(alert).toHaveCount(0)
    await page.evaluate((address) => window.orvikSim!.scanner(address).notify('LOW_BATTERY'), A)
    await expect(alert).toContainText('Low Battery')
    // Two accepted notices give two 500 ms vibrations; a third entry would mean that the padded
    // one had been acted on.
    expect(await page.evaluate(() => window.orvikSim!.log.vibrations())).toEqual([500, 500])
  })

  test('with the low-battery warning off the notice is ignored', async ({ page }) => {
    // Preferences are stored as strings, hence 'false' in quotes.
    await openWithScanners(page, [{ name: 'Orvik A', address: A }], { lowBatteryWarning: 'false' })
    await expect.poll(async () => (await page.evaluate(() => window.orvikSim!.scanners.list()))[0].notifying.length).toBe(1)
    await page.evaluate((address) => window.orvikSim!.scanner(address).notify('LOW_BATTERY'), A)
    // An absence cannot be polled for, so the test leaves half a second for a wrong alert to
    // appear. The wait for the subscription above makes sure that the notice was really delivered.
    await page.waitForTimeout(500)
    await expect(page.locator('ion-alert')).toHaveCount(0)
    expect(await page.evaluate(() => window.orvikSim!.log.vibrations())).toEqual([])
  })

  test('Bluetooth turned off is announced, and the scanner comes back when it is on again', async ({ page }) => {
    await openWithScanners(page, [{ name: 'Orvik A', address: A }])
    await expect.poll(() => linked(page, A)).toBe(true)
    await page.evaluate(() => window.orvikSim!.bluetooth.setEnabled(false))
    await expect.poll(() => toastCount(page, 'Bluetooth is disabled')).toBe(1)
    expect(await spoken(page)).toContain('Bluetooth is disabled')
    await page.evaluate(() => window.orvikSim!.bluetooth.setEnabled(true))
    // The count is two because the connection at start-up already produced one such toast.
    await expect.poll(() => toastCount(page, 'Connected to device: Orvik A')).toBe(2)
  })
})

test.describe('the connection manager keeps trying, as on a phone where a connect gives up after 10 s', () => {
  /** Opens Home with one stored scanner and the page's clock in the test's hands. */
  async function openWithClock(page: Page) {
    await recordToasts(page)
    await page.clock.install()
    await openApp(page, '/tabs/home', signedIn({ devices: devicesPreference([{ name: 'Orvik A', address: A }]) }))
    await pauseClockSoon(page)
  }

  test('a stored scanner that comes into range 15 s after start-up is connected', async ({ page }) => {
    await openWithClock(page)
    // Fifteen seconds outlast a 10-second connect attempt, so the scanner can be picked up only if
    // the manager keeps trying after the first one is given up.
    await advance(page, 15_000)
    expect(await toasts(page)).toEqual([])
    await addScanner(page, { name: 'Orvik A', address: A })
    // The page's clock is paused, so the poll goes through asTimeRuns to let the app's timers move
    // on between reads.
    await expect.poll(asTimeRuns(page, () => toasts(page))).toEqual(['Connected to device: Orvik A'])
    expect(await statuses(page)).toEqual({ [A]: 'connected' })
  })

  test('a scanner that comes back 20 s after its link dropped is reconnected', async ({ page }) => {
    await openWithClock(page)
    await addScanner(page, { name: 'Orvik A', address: A })
    // The app has the link once it says so, discovery done; the radio link comes up before.
    await expect.poll(asTimeRuns(page, () => toasts(page))).toEqual(['Connected to device: Orvik A'])
    await page.evaluate((address) => {
      // Made unreachable before the link drops, and within the same call, so that no reconnection
      // can slip in between the two.
      window.orvikSim!.scanner(address).setReachable(false)
      window.orvikSim!.scanner(address).dropLink()
    }, A)
    // Long enough for a reconnect attempt to run into its 10-second limit while the scanner is
    // away; the later success therefore needs a new attempt.
    await advance(page, 20_000)
    expect(await statuses(page)).toEqual({ [A]: 'disconnected' })
    await page.evaluate((address) => window.orvikSim!.scanner(address).setReachable(true), A)
    await expect
      .poll(asTimeRuns(page, () => toasts(page)))
      .toEqual(['Connected to device: Orvik A', 'Disconnected from device: Orvik A', 'Connected to device: Orvik A'])
    expect(await linked(page, A)).toBe(true)
  })
})

test('a new user adds a scanner during onboarding, and the app reconnects it by itself after a dropped link', async ({
  page,
}) => {
  await recordToasts(page)
  await openApp(page, '/welcome/connect-device', onboarding())
  const scanner = await addScanner(page, { name: 'Orvik A' })
  await page.locator('.connect-device__list ion-item').filter({ hasText: 'Orvik A' }).click()
  const modal = page.locator('ion-modal')
  // Waits until the scanner's serial number has been read into the modal before confirming.
  await expect(modal).toContainText('OR3D')
  await modal.getByText('Connect', { exact: true }).click()
  await page.getByText('Continue', { exact: true }).click()
  await page.getByText('Finish', { exact: true }).click()
  await expect(page).toHaveURL(/\/tabs\/home$/)

  // The scanner the screen connected is adopted quietly; only its loss and the reconnection are told.
  await page.evaluate((address) => window.orvikSim!.scanner(address).dropLink(), scanner)
  await expect.poll(() => toasts(page)).toEqual(['Disconnected from device: Orvik A', 'Connected to device: Orvik A'])
  expect(await linked(page, scanner)).toBe(true)
})
