/*
 * Proves that Back inside a mode's settings modal moves only within the modal and leaves the
 * running mode untouched. One test is made for each entry of MODES: it starts a run, opens the
 * settings, goes into a page and back, closes the modal and then looks for signs that the same run
 * is alive. Those signs are the Stop button, the scanner's notifications and, for the Pointer, the
 * connected tone.
 */
import { test, type Page } from '@playwright/test'
import { expect, loading, tone } from './support/app'
import { openFromHome, scanner } from './support/scanner'

const modal = (page: Page) => page.locator('ion-modal')
/**
 * While a page is pushed inside the modal, the one beneath may still be in the DOM, so the last
 * title is taken as the current one; modalBack follows the same rule.
 */
const modalTitle = (page: Page) => modal(page).locator('ion-title').last()
const modalItem = (page: Page, label: string) => modal(page).locator('ion-item').filter({ hasText: label }).first()
const modalBack = (page: Page) => modal(page).locator('ion-back-button').last()
const headerButton = (page: Page, name: string) =>
  page.locator('.ion-page:not(.ion-page-hidden) ion-header ion-button').filter({ hasText: name })

/** Starts the mode and waits for its calibration to end. */
async function startRun(page: Page) {
  // The overlay must be gone as well as the message shown, since it would otherwise catch the taps
  // that follow.
  await headerButton(page, 'Start').click()
  await expect(page.getByText('Calibration is done.')).toBeVisible()
  await expect(loading(page)).toHaveCount(0)
}

/**
 * root is the title of the modal's first page, and each pair in pages gives the item to tap and
 * the title expected after it.
 */
const MODES = [
  {
    card: 'Pointer',
    url: /\/tabs\/home\/pointer$/,
    root: 'Pointer Settings',
    pages: [
      ['Sensivity', 'Sensivity'],
      ['Sound', 'Sound'],
      ['Calibration', 'Calibration'],
    ],
  },
  {
    card: 'Real-Time Scanning',
    url: /\/tabs\/home\/realtime-scanning$/,
    root: 'Settings',
    pages: [['Calibration', 'Calibration']],
  },
] as const

for (const mode of MODES) {
  test(`${mode.card}: Back inside the settings modal returns to the modal's previous page, and the run goes on`, async ({
    page,
  }) => {
    await openFromHome(page, mode.card)
    // Pointer's Sound page is disabled while started; it is visited before the run.
    if (mode.card === 'Pointer') {
      await page.getByTestId('open-settings').click()
      await modalItem(page, 'Sound').click()
      await expect(modalTitle(page)).toHaveText('Sound')
      await modalBack(page).click()
      await expect(modalTitle(page)).toHaveText(mode.root)
      await modal(page).getByText('Done').click()
      await expect(modal(page)).toBeHidden()
    }
    await startRun(page)
    await page.locator('.ion-page:not(.ion-page-hidden)').getByTestId('open-settings').click()
    await expect(modalTitle(page)).toHaveText(mode.root)

    for (const [item, title] of mode.pages) {
      if (item === 'Sound') continue
      await modalItem(page, item).click()
      await expect(modalTitle(page)).toHaveText(title)
      await modalBack(page).click()
      await expect(modalTitle(page)).toHaveText(mode.root)
      await expect(modal(page)).toBeVisible()
      // A Back handled by the page's router instead of the modal would change this URL or close
      // the modal.
      await expect(page).toHaveURL(mode.url)
    }
    await modal(page).getByText('Done').click()
    await expect(modal(page)).toBeHidden()

    // Still the same run: Stop on show, the scanner still notifying, Pointer's tone still sounding.
    await expect(page).toHaveURL(mode.url)
    await expect(headerButton(page, 'Stop')).toBeVisible()
    expect(await scanner.sensorNotifying(page)).toBe(true)
    if (mode.card === 'Pointer') expect((await tone(page)).connected).toBe(true)
  })
}
