import type { Page } from '@playwright/test'
import type { StoredPreferences } from './app'

/** Signed in, onboarding not finished: the connect-device step may be shown. */
export const onboarding = (): StoredPreferences => ({
  introduced: 'false',
  appLanguage: 'en',
  user: JSON.stringify({ email: 'ada@example.com', name: 'Ada' }),
})

export interface StoredDevice {
  name: string
  address: string
  status?: string
  auto_connect?: boolean
}

export const devicesPreference = (devices: StoredDevice[]): string =>
  JSON.stringify(devices.map((d) => ({ status: 'disconnected', serial_number: 'S', model: 'OG2', firmware_version: '1.0.0', auto_connect: true, ...d })))

/** Every toast the app puts up, kept in order, however briefly it shows. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { recordedToasts: seen })
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') seen.push(String((node as HTMLElement & { message?: string }).message ?? ''))
        }
      }
    }).observe(document, { childList: true, subtree: true })
  })
}

export const toasts = (page: Page): Promise<string[]> => page.evaluate(() => [...(window as unknown as { recordedToasts: string[] }).recordedToasts])

/** Moves the page's clock on in small steps, so promise chains between timers keep up. */
export async function advance(page: Page, ms: number, step = 100): Promise<void> {
  for (let done = 0; done < ms; done += step) await page.clock.runFor(Math.min(step, ms - done))
}

export const addScanner = (page: Page, options: Record<string, unknown> = {}): Promise<string> =>
  page.evaluate((opts) => window.orvikSim!.scanners.add(opts), options)

export const scannerList = (page: Page) => page.evaluate(() => window.orvikSim!.scanners.list())

export const linked = async (page: Page, address: string): Promise<boolean> =>
  (await scannerList(page)).find((s) => s.address === address)?.linked ?? false

export const spoken = (page: Page): Promise<string[]> => page.evaluate(() => window.orvikSim!.log.spoken().map((s) => s.text))
