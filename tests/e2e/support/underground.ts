import type { Page } from '@playwright/test'
import { expect, loading } from './app'
import { scanner } from './scanner'

export const PATH = '/tabs/home/underground-scanning'
export const screen = (page: Page) => page.locator('.underground-page')
export const action = (page: Page, name: string) => screen(page).locator('.underground-actions ion-button', { hasText: name })
export const view2d = (page: Page) => screen(page).getByTestId('scan-view-2d')

/** Taps Calibrate and waits until the scan can take its first sample. */
export async function calibrate(page: Page): Promise<void> {
  await action(page, 'Calibrate').click()
  await expect(page.getByText('Calibration is done.')).toBeVisible()
  await expect(loading(page)).toHaveCount(0)
  // Later readings are single reads, so nothing the calibration left notifying eats the queue.
  await expect.poll(() => scanner.sensorNotifying(page)).toBe(false)
  // The toast sits over the button row until it goes, as it does on a phone.
  await expect(page.locator('ion-toast')).toHaveCount(0)
}
