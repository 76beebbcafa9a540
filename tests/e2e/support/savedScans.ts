import type { Page } from '@playwright/test'
import type { SavedScanRecord } from '../../../src/core/store/records'
import { expect, openApp, readPreferences, signedIn, type StoredPreferences } from './app'
import { pngDataUrl } from './png'

/** A picture of one colour: each scan gets one of its own. */
export const solidPng = (rgb: readonly [number, number, number]) => pngDataUrl(20, () => rgb)

/** Column-major grids of `columns` by `rows` cells 30 cm apart; z from `value`, the first cell 0.001. */
export function scanRecord(
  id: number,
  options: { name?: string; createTime: number; columns?: number; rows?: number; value?: (c: number, r: number) => number },
): SavedScanRecord {
  const { columns = 2, rows = 2, value = (c, r) => id * 10 + c * rows + r } = options
  const grid = (f: (c: number, r: number) => number) =>
    Array.from({ length: columns }, (_, c) => Array.from({ length: rows }, (_, r) => f(c, r)))
  return {
    id,
    name: options.name ?? '',
    create_time: options.createTime,
    data: {
      scanSettings: { stepSize: 30, width: columns * 30, height: rows * 30 },
      plot: {
        data: [
          {
            x: grid((c) => c * 30),
            y: grid((_, r) => r * 30),
            z: grid((c, r) => (c === 0 && r === 0 ? 0.001 : value(c, r))),
            dv: grid((c, r) => c + r),
          },
        ],
      },
    },
    image: solidPng([(id * 40) % 256, (id * 90) % 256, 200]),
  }
}

/** The phone's time zone in these tests: three hours ahead of UTC all year. */
export const PHONE_ZONE = 'Europe/Istanbul'

/** A moment of March 2024 as the phone's clock in Istanbul shows it. */
export const march = (day: number, hour = 10, minute = 0, second = 0) => Date.UTC(2024, 2, day, hour - 3, minute, second)

/** The list's screen and its parts as a person finds them. */
export const listPage = (page: Page) => page.locator('.saved-scans-page')
export const cards = (page: Page) => listPage(page).locator('.saved-scan-card')
export const cardNames = (page: Page) =>
  cards(page)
    .locator('textarea')
    .evaluateAll((fields) => fields.map((f) => (f as HTMLTextAreaElement).value))
export const headerButton = (page: Page, testid: string) => listPage(page).locator('ion-header').getByTestId(testid)
export const sheet = (page: Page) => page.locator('ion-action-sheet')
export const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })

/** Scans as the app stores them: one entry each, and the list of their ids in the order added. */
export function scanPreferences(scans: ReadonlyArray<{ id: number }>): StoredPreferences {
  return {
    savedUndergroundScanIds: JSON.stringify({ ids: scans.map((scan) => scan.id) }),
    ...Object.fromEntries(scans.map((scan) => [`savedUndergroundScan.${scan.id}`, JSON.stringify(scan)])),
  }
}

/** Opens Home for a signed-in user with these scans stored, and taps Saved Scannings. */
export async function openList(page: Page, scans: SavedScanRecord[], stored: StoredPreferences = {}): Promise<void> {
  await openApp(page, '/tabs/home', signedIn({ ...scanPreferences(scans), ...stored }))
  await page.locator('ion-card[data-route="SavedUndergroundScannings"]').click()
  await expect(listPage(page)).toBeVisible()
  // The slide from Home is over: nothing blocks a touch any more.
  await expect(page.locator('.home-page')).toHaveClass(/ion-page-hidden/)
}

/** The stored scans, as the app last wrote them: those the list of ids names, in its order. */
export async function storedScans(page: Page): Promise<SavedScanRecord[]> {
  const stored = await readPreferences(page)
  const index = stored.savedUndergroundScanIds
  const ids: number[] = index ? (JSON.parse(index) as { ids: number[] }).ids : []
  return ids.flatMap((id) => {
    const entry = stored[`savedUndergroundScan.${id}`]
    return entry ? [JSON.parse(entry) as SavedScanRecord] : []
  })
}
