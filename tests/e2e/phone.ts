import type { Page } from '@playwright/test'

/**
 * What the simulated phone holds before the app starts (the installed version, the push
 * service's permission and topics), kept in the tab's session storage across reloads.
 */
export async function seedPhone(page: Page, state: { app?: { version?: string }; push?: { permission?: string; promptAnswer?: string } }): Promise<void> {
  await page.goto('/robots.txt')
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) sessionStorage.setItem(`orvik-sim:${key}`, JSON.stringify(value))
  }, state)
}
