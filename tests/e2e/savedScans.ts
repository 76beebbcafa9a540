import { crc32, deflateSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import type { SavedScanRecord } from '../../src/core/store/records'
import { expect, openApp, signedIn, type StoredPreferences } from './fixtures'

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A real PNG of one colour, as a data URL: each scan gets a picture of its own. */
export function pngDataUrl(rgb: [number, number, number], size = 20): string {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())])
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
  return `data:image/png;base64,${png.toString('base64')}`
}

/** Column-major grids of `columns` by `rows` cells 30 cm apart; z from `value`, the first cell 0.001. */
export function scanRecord(id: number, options: { name?: string; createTime: number; columns?: number; rows?: number; value?: (c: number, r: number) => number }): SavedScanRecord {
  const { columns = 2, rows = 2, value = (c, r) => id * 10 + c * rows + r } = options
  const grid = (f: (c: number, r: number) => number) => Array.from({ length: columns }, (_, c) => Array.from({ length: rows }, (_, r) => f(c, r)))
  return {
    id,
    name: options.name ?? '',
    create_time: options.createTime,
    data: {
      scanSettings: { stepSize: 30, width: columns * 30, height: rows * 30 },
      plot: { data: [{ x: grid((c) => c * 30), y: grid((_, r) => r * 30), z: grid((c, r) => (c === 0 && r === 0 ? 0.001 : value(c, r))), dv: grid((c, r) => c + r) }] },
    },
    image: pngDataUrl([(id * 40) % 256, (id * 90) % 256, 200]),
  }
}

/** The phone's time zone in these tests: three hours ahead of UTC all year. */
export const PHONE_ZONE = 'Europe/Istanbul'

/** A moment of March 2024 as the phone's clock in Istanbul shows it. */
export const march = (day: number, hour = 10, minute = 0, second = 0) => Date.UTC(2024, 2, day, hour - 3, minute, second)

/** The list's screen and its parts as a person finds them. */
export const listPage = (page: Page) => page.locator('.saved-scans-page')
export const cards = (page: Page) => listPage(page).locator('.saved-scan-card')
export const cardNames = (page: Page) => cards(page).locator('textarea').evaluateAll((fields) => fields.map((f) => (f as HTMLTextAreaElement).value))
export const headerButton = (page: Page, testid: string) => listPage(page).locator('ion-header').getByTestId(testid)
export const sheet = (page: Page) => page.locator('ion-action-sheet')
export const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })

/** Opens Home for a signed-in user with these scans stored, and taps Saved Scannings. */
export async function openList(page: Page, scans: SavedScanRecord[], stored: StoredPreferences = {}): Promise<void> {
  await openApp(page, '/tabs/home', signedIn({ savedUndergroundScans: JSON.stringify(scans), ...stored }))
  await page.locator('ion-card[data-route="SavedUndergroundScannings"]').click()
  await expect(listPage(page)).toBeVisible()
  // The slide from Home is over: nothing blocks a touch any more.
  await expect(page.locator('.home-page')).toHaveClass(/ion-page-hidden/)
}

/** The stored scans, as the app last wrote them. */
export async function storedScans(page: Page): Promise<SavedScanRecord[]> {
  const text = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('orvik', 1)
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    const value = await new Promise<unknown>((resolve) => {
      const request = db.transaction('preferences').objectStore('preferences').get('savedUndergroundScans')
      request.onsuccess = () => resolve(request.result)
    })
    db.close()
    return value as string | undefined
  })
  return text ? JSON.parse(text) : []
}
