import type { Page } from '@playwright/test'
import { expect, openApp, signedIn, type StoredPreferences } from './app'

export const tab = (page: Page, label: string) => page.locator('ion-tab-button').filter({ hasText: label })

/** The last tab, whatever the language. */
export const settingsTab = (page: Page) => page.locator('ion-tab-button').last()

/** The labels of the tabs shown as selected. */
export const selectedTabs = (page: Page) => page.locator('ion-tab-button.tab-selected').allInnerTexts()

export const settingsPage = (page: Page) => page.locator('.settings-page')

const tabPages = (page: Page) => page.locator('ion-tabs > ion-router-outlet > .ion-page:not(.ion-page-hidden)')

/** The screen on show inside the tab shell. */
export const shownPage = (page: Page) => tabPages(page).last()

/** Waits until a transition inside the tab shell has ended. */
export const tabTransitionsEnded = (page: Page) => expect(tabPages(page)).toHaveCount(1)

/** A row of the screen on show, by its label. */
export const settingsRow = (page: Page, label: string) => shownPage(page).locator('ion-item').filter({ hasText: label })

/** Taps the Settings tab and waits for its screen. */
export async function goToSettings(page: Page): Promise<void> {
  await settingsTab(page).click()
  await expect(settingsPage(page)).toBeVisible()
  await expect(page).toHaveURL(/\/tabs\/settings$/)
}

/** Signed in on Home, then the Settings tab, as a person gets there. */
export async function openSettings(page: Page, stored: StoredPreferences = {}): Promise<void> {
  await openApp(page, '/tabs/home', signedIn(stored))
  await goToSettings(page)
}

/** Taps a row of the screen on show and waits for the next screen to settle. */
export async function tapRow(page: Page, label: string): Promise<void> {
  await settingsRow(page, label).click()
  await tabTransitionsEnded(page)
}

/** The title in the header bar; the large one below it shows only in the iOS look. */
export const settingsTitle = (page: Page) => settingsPage(page).locator('ion-title').first()

/** A tap on the title bar; `large`: the large title of the iOS look, under the bar. */
export const tapTitle = (page: Page, large = false) =>
  settingsPage(page).locator(large ? 'ion-header.header-collapse-condense ion-toolbar' : 'ion-header ion-toolbar').first().click()
