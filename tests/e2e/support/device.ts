/*
 * Builds stored device records and drives simulated scanners inside the page. `devicesPreference`
 * only makes text, to be stored before the app reads it; the scanner helpers need
 * `window.orvikSim` to exist already, and `storedDevices` reads back what was saved.
 */
import type { Page } from '@playwright/test'
import { readPreferences } from './storage'

export interface StoredDevice {
  name: string
  address: string
  status?: string
  auto_connect?: boolean
  serial_number?: string
}

/**
 * The spread comes last, so a given field beats its default: `auto_connect: false` stays false.
 */
export const devicesPreference = (devices: StoredDevice[]): string =>
  JSON.stringify(
    devices.map((d) => ({
      status: 'disconnected',
      serial_number: 'S',
      model: 'OG2',
      firmware_version: '1.0.0',
      auto_connect: true,
      ...d,
    })),
  )

/** A scanner comes into range (holding `reading` when given); Bluetooth off and on, so the app's next pass finds it. */
export async function comeIntoRange(
  page: Page,
  {
    firmware = '1.0.0',
    reading,
    ...scanner
  }: { address: string; name: string; serial?: string; firmware?: string; reading?: number },
): Promise<void> {
  await page.evaluate(
    ([options, reading]) => {
      const sim = window.orvikSim!
      sim.scanners.add(options)
      // A reading of 0 is set too; only undefined skips this.
      if (reading !== undefined) sim.scanner(options.address).setReading(reading)
      // Scanner and reading are in place first, so a pass started by Bluetooth's return finds
      // both.
      sim.bluetooth.setEnabled(false)
      sim.bluetooth.setEnabled(true)
    },
    [{ ...scanner, firmware }, reading] as const,
  )
}

/** The device records as the app stored them. */
export const storedDevices = async (page: Page) =>
  JSON.parse((await readPreferences(page)).devices ?? '[]') as Array<Record<string, unknown>>

export const addScanner = (page: Page, options: Record<string, unknown> = {}): Promise<string> =>
  page.evaluate((opts) => window.orvikSim!.scanners.add(opts), options)

export const scannerList = (page: Page) => page.evaluate(() => window.orvikSim!.scanners.list())

/**
 * An address not in the list counts as not linked.
 */
export const linked = async (page: Page, address: string): Promise<boolean> =>
  (await scannerList(page)).find((s) => s.address === address)?.linked ?? false
