import type { Page } from '@playwright/test'

export interface StoredDevice {
  name: string
  address: string
  status?: string
  auto_connect?: boolean
}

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

export const addScanner = (page: Page, options: Record<string, unknown> = {}): Promise<string> =>
  page.evaluate((opts) => window.orvikSim!.scanners.add(opts), options)

export const scannerList = (page: Page) => page.evaluate(() => window.orvikSim!.scanners.list())

export const linked = async (page: Page, address: string): Promise<boolean> =>
  (await scannerList(page)).find((s) => s.address === address)?.linked ?? false
