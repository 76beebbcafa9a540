/*
 * Runs the onboarding step that scans for scanners, reads the chosen one and stores it, against
 * simulated Bluetooth devices. Most tests open the screen with a paused clock, add a scanner,
 * advance time until it is listed, and then tap its row. Outcomes are checked in four places that
 * must agree: the screen, the recorded toasts, the simulator's link state and the stored device
 * list. Because time moves by explicit steps, limits such as the 10-second connect timeout can be
 * tested from both sides.
 */
import { test, type Page } from '@playwright/test'
import { advance, expect, onboarding, openApp, recordToasts, spoken, toasts, pauseClockSoon } from './support/app'
import { addScanner, devicesPreference, linked, storedDevices } from './support/device'

/** Opens the connect-device step with the page's clock in the test's hands. */
async function openConnectScreen(page: Page) {
  // Recording and the clock are set up before the app loads, so its first toasts and timers are
  // already covered. The pause comes last, since loading the page needs running time.
  await recordToasts(page)
  await page.clock.install()
  await openApp(page, '/welcome/connect-device', onboarding())
  await expect(page.getByText('Connect your device')).toBeVisible()
  await pauseClockSoon(page)
}

const rows = (page: Page) => page.locator('.connect-device__list ion-item')
/**
 * The text filter matches substrings, so names used together in one test must not contain each
 * other.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name })
const modal = (page: Page) => page.locator('ion-modal')
/** Taps a listed scanner and lets it connect and be read. */
async function select(page: Page, name: string) {
  await row(page, name).click()
  await advance(page, 1500)
  await expect(modal(page)).toContainText(name)
}

/**
 * Returns the simulated address so that the caller can check the link later. The exact match on
 * Connect is needed because the modal also shows Auto Connect, which a substring match would find
 * too.
 */
async function addAndConnect(page: Page, name: string) {
  const address = await addScanner(page, { name })
  await advance(page, 1000)
  await select(page, name)
  await modal(page).getByText('Connect', { exact: true }).click()
  await expect(modal(page)).toBeHidden()
  return address
}

test.describe('the connect-device screen', () => {
  test('lists only scanners by their name, each address once, and drops one gone silent at the next refresh', async ({
    page,
  }) => {
    await openConnectScreen(page)
    await expect(page.getByText('Make sure Bluetooth is enabled.')).toBeVisible()
    const scanner = await addScanner(page, { name: 'Orvik A' })
    await addScanner(page, { name: 'Headphones' })
    await addScanner(page, { name: '' })
    await advance(page, 3000)
    // An array here fixes the number of rows as well as their text, so a duplicate row for the
    // same address, the headphones or the nameless device would fail it.
    await expect(rows(page)).toHaveText(['Orvik A'])
    await page.evaluate((address) => window.orvikSim!.scanner(address).setAdvertising(false), scanner)
    // Long enough to reach the next list refresh; a scanner that stops advertising is dropped
    // there, and the Bluetooth hint returns with the empty list.
    await advance(page, 10_000)
    await expect(rows(page)).toHaveCount(0)
    await expect(page.getByText('Make sure Bluetooth is enabled.')).toBeVisible()
  })

  test('entering the screen empties the stored device list', async ({ page }) => {
    await openApp(page, '/welcome/connect-device', {
      ...onboarding(),
      devices: devicesPreference([{ name: 'Orvik Old', address: 'C0:4E:3D:00:00:99' }]),
    })
    await expect(page.getByText('Connect your device')).toBeVisible()
    // Polled, because the store is emptied asynchronously after the heading is already visible.
    await expect.poll(() => storedDevices(page)).toEqual([])
  })

  test('a connect that never comes up is given up after 10 seconds', async ({ page }) => {
    await openConnectScreen(page)
    const scanner = await addScanner(page, { name: 'Orvik A' })
    await page.evaluate((address) => window.orvikSim!.scanner(address).setReachable(false), scanner)
    await advance(page, 1000)
    await row(page, 'Orvik A').click()
    await expect(row(page, 'Orvik A').locator('ion-spinner')).toBeVisible()
    // This second tap falls while the first connect is still running. The single toast at the end
    // shows that it neither cancels that attempt nor starts another.
    await row(page, 'Orvik A').click()
    await advance(page, 9800)
    expect(await toasts(page)).toEqual([])
    // Takes the wait from 9800 to 10,100 ms, so the two checks bracket the 10-second limit.
    await advance(page, 300)
    await expect(row(page, 'Orvik A').locator('ion-spinner')).toHaveCount(0)
    expect(await toasts(page)).toEqual(['Could not connect to device'])
  })

  test('nine failed information reads give the scanner up and drop its link', async ({ page }) => {
    await openConnectScreen(page)
    const scanner = await addScanner(page, { name: 'Orvik A' })
    // An empty firmware value makes the information read count as failed although the radio link
    // itself is up, so this exercises the read retries and not the connect timeout.
    await page.evaluate((address) => window.orvikSim!.scanner(address).setInfo({ firmware: '' }), scanner)
    await advance(page, 1000)
    await row(page, 'Orvik A').click()
    await advance(page, 9800)
    expect(await linked(page, scanner)).toBe(true)
    expect(await toasts(page)).toEqual([])
    // The link is still held at 9.8 s and must be given up by 10.5 s.
    await advance(page, 700)
    // The drop the screen asked for then reaches its own link listener.
    expect(await toasts(page)).toEqual(['Could not connect to device', 'Disconnected from device: Orvik A'])
    expect(await linked(page, scanner)).toBe(false)
    await expect(modal(page)).toBeHidden()
  })

  test('a link lost while the information is read is told by name', async ({ page }) => {
    await openConnectScreen(page)
    const scanner = await addScanner(page, { name: 'Orvik A' })
    await page.evaluate((address) => window.orvikSim!.scanner(address).failReads(100), scanner)
    await advance(page, 1000)
    await row(page, 'Orvik A').click()
    await advance(page, 2500)
    await page.evaluate((address) => window.orvikSim!.scanner(address).dropLink(), scanner)
    // Together with the 2500 ms before the drop this makes 14.5 s, well past the point where
    // failed reads give up. The lone toast shows that losing the link ends the retries, with no
    // later "Could not connect to device".
    await advance(page, 12_000)
    expect(await toasts(page)).toEqual(['Disconnected from device: Orvik A'])
  })

  test('the device modal shows the information, hides the identifier until the fifth tap, copies it, and Connect adds the scanner', async ({
    page,
  }) => {
    await openConnectScreen(page)
    await addScanner(page, { name: 'Orvik A', serial: 'OR3D000777', model: 'OM1', firmware: '2.1.0', identifier: 'ORVX42' })
    await advance(page, 1000)
    await select(page, 'Orvik A')
    for (const text of ['DEVICE INFO', 'OM1', 'Magnetometer', 'OR3D000777', '2.1.0', 'SETTINGS', 'Auto Connect']) {
      await expect(modal(page)).toContainText(text)
    }
    const serialRow = modal(page).locator('[data-row="serial-number"]')
    // Four taps must reveal nothing; the separate click after the check is the fifth.
    for (let tap = 0; tap < 4; tap += 1) await serialRow.click()
    await expect(modal(page).getByText('Device Identifier')).toHaveCount(0)
    await serialRow.click()
    await advance(page, 200)
    await modal(page).locator('[data-row="identifier"]').click()
    await expect(modal(page).locator('[data-row="identifier"]')).toContainText('ORVX42')
    await advance(page, 100)
    expect(await page.evaluate(() => window.orvikSim!.log.clipboard())).toBe('ORVX42')
    expect(await toasts(page)).toEqual(['Copied to clipboard'])

    // Auto Connect starts switched on, so this one click turns it off, which the stored
    // auto_connect: false confirms below.
    await modal(page).locator('ion-toggle').click()
    await modal(page).getByText('Connect', { exact: true }).click()
    await expect(modal(page)).toBeHidden()
    await expect(row(page, 'Orvik A').locator('ion-icon')).toBeVisible()
    await expect(page.getByText('Continue', { exact: true })).toBeVisible()
    const [stored] = await storedDevices(page)
    // A partial match: fields not named here, such as the address, may hold anything.
    expect(stored).toMatchObject({
      name: 'Orvik A',
      status: 'connected',
      auto_connect: false,
      serial_number: 'OR3D000777',
      model: 'OM1',
      firmware_version: '2.1.0',
    })
  })

  test('cancelled and selected again before a refresh, the scanner is not read again; after a refresh it is', async ({
    page,
  }) => {
    await openConnectScreen(page)
    const scanner = await addScanner(page, { name: 'Orvik A', serial: 'FIRST' })
    await advance(page, 1000)
    await select(page, 'Orvik A')
    await modal(page).getByText('Cancel', { exact: true }).click()
    await expect(modal(page)).toBeHidden()
    expect(await linked(page, scanner)).toBe(false)

    // Changing the serial in the simulator tells a remembered value from a fresh read: FIRST means
    // the earlier information was reused, SECOND that the scanner was read again.
    await page.evaluate((address) => window.orvikSim!.scanner(address).setInfo({ serial: 'SECOND' }), scanner)
    await row(page, 'Orvik A').click()
    await advance(page, 500)
    await expect(modal(page)).toContainText('FIRST')
    await expect(modal(page).getByText('Device Identifier')).toHaveCount(0)
    const serialRow = modal(page).locator('[data-row="serial-number"]')
    for (let tap = 0; tap < 5; tap += 1) await serialRow.click()
    await advance(page, 200)
    // Without a new read the identifier row still opens on the fifth tap, but with no text in it.
    await expect(modal(page).locator('[data-row="identifier"] ion-note')).toHaveText('')
    await modal(page).getByText('Cancel', { exact: true }).click()
    await expect(modal(page)).toBeHidden()

    // Passes a list refresh, after which selecting the scanner reads it afresh.
    await advance(page, 10_000)
    await select(page, 'Orvik A')
    await expect(modal(page)).toContainText('SECOND')
  })

  test('connecting a second scanner disconnects the first and takes it out of the store', async ({ page }) => {
    await openConnectScreen(page)
    const first = await addAndConnect(page, 'Orvik A')
    await addScanner(page, { name: 'Orvik B' })
    await advance(page, 1000)
    await select(page, 'Orvik B')
    // Checked before Connect is tapped: merely selecting the second scanner already drops the
    // first link and clears the store, so cancelling here would leave no scanner connected.
    expect(await linked(page, first)).toBe(false)
    expect(await storedDevices(page)).toEqual([])
    await modal(page).getByText('Connect', { exact: true }).click()
    expect((await storedDevices(page)).map((d) => d.name)).toEqual(['Orvik B'])
  })

  test('tapping the connected scanner disconnects it and takes it out of the store', async ({ page }) => {
    await openConnectScreen(page)
    const scanner = await addAndConnect(page, 'Orvik A')
    // A tap on a connected row disconnects at once, without opening the modal. The row stays
    // listed and the footer falls back from Continue to Connect Later.
    await row(page, 'Orvik A').click()
    await advance(page, 100)
    expect(await linked(page, scanner)).toBe(false)
    expect(await storedDevices(page)).toEqual([])
    await expect(row(page, 'Orvik A')).toBeVisible()
    await expect(page.locator('ion-footer').getByText('Connect Later')).toBeVisible()
  })

  test('leaving by Continue keeps the added scanner connected and in the store, and lets go of one still connecting', async ({
    page,
  }) => {
    await openConnectScreen(page)
    const slow = await addScanner(page, { name: 'Orvik Slow' })
    // Unreachable but still advertising, so it gets a row to tap while its connect hangs.
    await page.evaluate((address) => window.orvikSim!.scanner(address).setReachable(false), slow)
    await advance(page, 1000)
    await row(page, 'Orvik Slow').click()
    const scanner = await addAndConnect(page, 'Orvik A')
    await page.getByText('Continue', { exact: true }).click()
    await advance(page, 1000)
    await expect(page).toHaveURL(/\/welcome\/finish$/)
    // Only about 3.5 s have passed since the slow scanner was tapped, so its connect has not timed
    // out by itself. Making it reachable now would let an attempt that was not cancelled succeed,
    // and the link check below would catch it.
    await page.evaluate((address) => window.orvikSim!.scanner(address).setReachable(true), slow)
    await advance(page, 1000)
    expect(await linked(page, scanner)).toBe(true)
    expect(await linked(page, slow)).toBe(false)
    expect((await storedDevices(page)).map((d) => d.name)).toEqual(['Orvik A'])
  })

  // The counterpart to leaving by Continue: going back treats the choice as undone, so even a
  // scanner already added with Connect loses its link and its stored entry.
  test('leaving by Back disconnects every listed scanner and empties the store', async ({ page }) => {
    await openConnectScreen(page)
    const scanner = await addAndConnect(page, 'Orvik A')
    await page.getByText('Back', { exact: true }).click()
    await advance(page, 1000)
    await expect(page).toHaveURL(/\/welcome\/auth$/)
    expect(await linked(page, scanner)).toBe(false)
    expect(await storedDevices(page)).toEqual([])
  })

  test('Connect Later asks first; confirmed it goes on to Finish', async ({ page }) => {
    await openConnectScreen(page)
    // Limited to the footer, because the action sheet has a button with the same text.
    const later = page.locator('ion-footer').getByText('Connect Later')
    await later.click()
    await advance(page, 500)
    // Locators are evaluated on use, so the same constant finds the second sheet after the first
    // was cancelled; last() picks the newest if the old one is still in the DOM.
    const sheet = page.locator('ion-action-sheet').last()
    await expect(sheet).toContainText('Are you sure you want to connect your device later?')
    await sheet.locator('button', { hasText: 'Cancel' }).click()
    await advance(page, 500)
    await expect(page).toHaveURL(/\/welcome\/connect-device$/)
    await later.click()
    await advance(page, 500)
    await sheet.locator('button', { hasText: 'Connect Later' }).click()
    await advance(page, 1000)
    await expect(page).toHaveURL(/\/welcome\/finish$/)
  })

  test('Bluetooth turned off while searching empties the list and closes the modal', async ({ page }) => {
    await openConnectScreen(page)
    const scanner = await addScanner(page, { name: 'Orvik A' })
    await advance(page, 1000)
    await select(page, 'Orvik A')
    // Switched off with the modal open and the link up, so one event has to close the modal, drop
    // the link, empty the list and be announced both as a toast and in speech.
    await page.evaluate(() => window.orvikSim!.bluetooth.setEnabled(false))
    await advance(page, 500)
    await expect(modal(page)).toBeHidden()
    await expect(page.getByText('Make sure Bluetooth is enabled.')).toBeVisible()
    expect(await toasts(page)).toContain('Bluetooth is disabled')
    expect(await spoken(page)).toContain('Bluetooth is disabled')
    expect(await linked(page, scanner)).toBe(false)

    await page.evaluate(() => window.orvikSim!.bluetooth.setEnabled(true))
    // Nothing is tapped in between: scanning resumes by itself once Bluetooth is back.
    await advance(page, 1500)
    await expect(rows(page)).toHaveText(['Orvik A'])
  })
})
