import type { Page } from '@playwright/test'
import { expect, homeCard, openApp, signedIn, type StoredPreferences } from './app'
import { firmwarePage, offerRelease, openFromAlert, uniqueSerial, updateStatus } from './firmware'
import { comeIntoRange } from './device'

export const SCANNER = 'C0:4E:3D:AA:00:01'
export const SENSOR_UUID = '0fc9e84f-fad5-412a-970c-bdcad7d09943'

const record = {
  name: 'Orvik Scanner 1',
  address: SCANNER,
  status: 'disconnected',
  serial_number: 'OR3D000001',
  model: 'OG2',
  firmware_version: '1.0.0',
  auto_connect: true,
}

/**
 * Opens a mode screen for a signed-in user who knows one scanner. With `connected`, the scanner
 * is put in the room holding a steady reading of 100, and Bluetooth is switched off and on so the
 * connection manager's next pass finds it.
 */
export async function openMode(
  page: Page,
  path: string,
  options: { connected?: boolean; stored?: StoredPreferences } = {},
): Promise<void> {
  const { connected = true, stored = {} } = options
  await openApp(page, path, signedIn({ devices: JSON.stringify([record]), ...stored }))
  if (!connected) return
  await comeIntoRange(page, { address: SCANNER, name: record.name, reading: 100 })
  await expect(page.getByText('Connected to device: Orvik Scanner 1')).toBeVisible()
}

/**
 * Opens a mode as a person does: Home first (with the scanner connected unless told otherwise),
 * then a tap on its card, so the mode screen has Home behind it in the history.
 */
export async function openFromHome(
  page: Page,
  label: string,
  options: { connected?: boolean; stored?: StoredPreferences } = {},
): Promise<void> {
  await openMode(page, '/tabs/home', options)
  await homeCard(page, label).click()
  await expect(page).not.toHaveURL(/\/tabs\/home$/)
  // The screen has slid in once Home is hidden behind it.
  await expect(page.locator('.home-page')).toHaveClass(/ion-page-hidden/)
}

export const scanner = {
  setReading: (page: Page, value: number) =>
    page.evaluate(([a, v]) => window.orvikSim!.scanner(a).setReading(v), [SCANNER, value] as const),
  queue: (page: Page, values: number[]) =>
    page.evaluate(([a, v]) => window.orvikSim!.scanner(a).queueReadings(v), [SCANNER, values] as const),
  setNotifyRate: (page: Page, hz: number) =>
    page.evaluate(([a, v]) => window.orvikSim!.scanner(a).setNotifyRate(v), [SCANNER, hz] as const),
  setReachable: (page: Page, on: boolean) =>
    page.evaluate(([a, v]) => window.orvikSim!.scanner(a).setReachable(v), [SCANNER, on] as const),
  dropLink: (page: Page) => page.evaluate((a) => window.orvikSim!.scanner(a).dropLink(), SCANNER),
  /** Whether the scanner's sensor notifications are switched on. */
  sensorNotifying: (page: Page) =>
    page.evaluate(
      ([a, uuid]) =>
        window.orvikSim!.scanners.list().some((s) => s.address === a && s.notifying.some((c) => c.toLowerCase() === uuid)),
      [SCANNER, SENSOR_UUID] as const,
    ),
}

/**
 * An update the scanner has taken in whole, before it restarts (it keeps its link for a while):
 * the record still says `updating`, and the person goes back to the screen they came from.
 */
export async function leaveUpdateInstalling(page: Page): Promise<void> {
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 6_000 })
  // The scanner reconnects under a serial number the server has newer firmware for.
  await page.evaluate(
    ([address, serialNumber]) => {
      const sim = window.orvikSim!.scanner(address)
      sim.setInfo({ serial: serialNumber })
      sim.setRestartDelay(120_000)
      sim.dropLink()
    },
    [SCANNER, serial] as const,
  )
  await openFromAlert(page)
  await firmwarePage(page).getByRole('button', { name: 'Download and Install' }).click()
  await expect(updateStatus(page)).toHaveText('Updating...')
  // Leaving is allowed once the end marker was acknowledged.
  await expect.poll(() => page.evaluate((a) => window.orvikSim!.scanner(a).received().ended, SCANNER)).toBe(true)
  await page.goBack()
  await expect(page).toHaveURL(/\/tabs\/home/)
  await expect(firmwarePage(page)).toBeHidden()
}
