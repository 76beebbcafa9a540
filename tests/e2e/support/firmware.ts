import type { Page } from '@playwright/test'
import { expect, openApp, signedIn, type StoredPreferences } from './app'
import { comeIntoRange, storedDevices } from './device'
import { imageChecksum } from '../../../src/platform/simulated/scannerUpdate'

export const SCANNER = 'C0:4E:3D:F1:00:01'
const SCANNER_NAME = 'Orvik Scanner 1'

let counter = 0
/** The server's firmware catalogue is shared by every test running at once: each test has its own serial number. */
export function uniqueSerial(): string {
  counter += 1
  return `FW${process.pid}${Date.now() % 1_000_000}${counter}`
}

export interface Release {
  version: string
  size?: number
  available?: boolean
}

/** What the development server offers this serial number from now on. */
export async function offerRelease(page: Page, serial: string, release: Release): Promise<void> {
  const answer = await page.request.post('/dev/config', { data: { firmware: { [serial]: release } } })
  expect(answer.ok()).toBe(true)
}

/** The version answer and the image bytes the server gives this serial number. */
export async function serverRelease(page: Page, serial: string): Promise<{ answer: Record<string, unknown>; image: Buffer }> {
  const query = `serial_number=${encodeURIComponent(serial)}`
  const answer = (await (await page.request.get(`/api/get-firmware-update?requ=version&${query}`)).json()) as Record<
    string,
    unknown
  >
  const image = await (await page.request.get(`/api/get-firmware-update?requ=update-file&${query}`)).body()
  return { answer, image }
}

export const deviceRecord = (serial: string) =>
  JSON.stringify([
    {
      name: SCANNER_NAME,
      address: SCANNER,
      status: 'disconnected',
      serial_number: serial,
      model: 'OG2',
      firmware_version: '1.0.0',
      auto_connect: true,
    },
  ])

export interface ConnectOptions {
  firmware?: string
  path?: string
  stored?: StoredPreferences
}

/** A signed-in user's app with one known scanner, which then comes into range and is connected. */
export async function connectScanner(page: Page, serial: string, options: ConnectOptions = {}): Promise<void> {
  await openApp(page, options.path ?? '/tabs/home', signedIn({ devices: deviceRecord(serial), ...options.stored }))
  await comeIntoRange(page, { address: SCANNER, name: SCANNER_NAME, serial, firmware: options.firmware })
  await expect(page.getByText(`Connected to device: ${SCANNER_NAME}`)).toBeVisible()
}

export const updateAlert = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Firmware Update' })

/** Answers the update check's alert with OK and waits for the firmware screen. */
export async function openFromAlert(page: Page): Promise<void> {
  const alert = updateAlert(page)
  await expect(alert.locator('.alert-message')).toHaveText(
    'New firmware update available for your device, would you like to install now?',
  )
  await alert.getByRole('button', { name: 'OK' }).click()
  await expect(page).toHaveURL(/\/tabs\/settings\/firmware-update$/)
}

export const firmwarePage = (page: Page) => page.locator('.firmware-page')
export const offerCard = (page: Page) => firmwarePage(page).getByTestId('offer')
export const updateStatus = (page: Page) => firmwarePage(page).getByTestId('update-status')

export const sim = {
  received: (page: Page) => page.evaluate((a) => window.orvikSim!.scanner(a).received(), SCANNER),
  setThroughput: (page: Page, bytesPerSecond: number) =>
    page.evaluate(([a, v]) => window.orvikSim!.scanner(a).setThroughput(v), [SCANNER, bytesPerSecond] as const),
  failUpdate: (page: Page, afterBytes: number) =>
    page.evaluate(([a, v]) => window.orvikSim!.scanner(a).failUpdate(v), [SCANNER, afterBytes] as const),
  dropLink: (page: Page) => page.evaluate((a) => window.orvikSim!.scanner(a).dropLink(), SCANNER),
  setMtu: (page: Page, bytes: number) =>
    page.evaluate(([a, v]) => window.orvikSim!.scanner(a).setMtu(v), [SCANNER, bytes] as const),
  dropLinkAtEnd: (page: Page) => page.evaluate((a) => window.orvikSim!.scanner(a).dropLinkAtEnd(), SCANNER),
  keepAwake: (page: Page) => page.evaluate(() => window.orvikSim!.log.keepAwake()),
}

/** What the scanner saw of a whole image sent in writes of at most `largestWrite` bytes. */
export const wholeImage = (image: Uint8Array, largestWrite: number) => ({
  started: true,
  bytes: image.length,
  ended: true,
  largestWrite,
  checksum: imageChecksum(image),
})

/** Every request for a firmware answer or image from now on, by its `requ`. */
export function firmwareRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === '/api/get-firmware-update') seen.push(url.searchParams.get('requ') ?? '')
  })
  return seen
}

/** The stored device record of the scanner, as the app wrote it. */
export async function storedRecord(page: Page): Promise<Record<string, unknown>> {
  return (await storedDevices(page)).find((d) => d.address === SCANNER) ?? {}
}

/** Keeps every text the status line shows, in order, however briefly; read them with `statusLines`. */
export async function recordStatusLines(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { statusLines: seen })
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="update-status"]')?.textContent ?? ''
      if (text && seen[seen.length - 1] !== text) seen.push(text)
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
}

export const statusLines = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { statusLines: string[] }).statusLines])

/** The determinate bar's value, or null while none shows. */
export const progressValue = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector('.firmware-page [data-testid="progress"]') as (HTMLElement & { value?: number }) | null
    return bar ? (bar.value ?? null) : null
  })

export async function expectBackInSettings(page: Page, timeout?: number): Promise<void> {
  await expect(page).toHaveURL(/\/tabs\/settings$/, { timeout })
  await expect(firmwarePage(page)).toHaveCount(0)
}

/** Drags the screen's content down, as a person pulls to refresh, and waits for the indicator to end. */
export async function pullToRefresh(page: Page): Promise<void> {
  await page.mouse.move(195, 250)
  await page.mouse.down()
  await page.mouse.move(195, 450, { steps: 12 })
  await page.mouse.move(195, 600, { steps: 12 })
  await page.mouse.up()
  await expect(firmwarePage(page).locator('ion-refresher')).toHaveClass(/refresher-refreshing/)
  await expect(firmwarePage(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/, { timeout: 4_000 })
}
