/*
 * Checks that the lang attribute of the page follows the app's language, whether stored, chosen in
 * Settings or taken from the phone. The attribute matters because the browser picks its uppercase
 * rules by it, which the Turkish test reads from the rendered labels.
 */
import { test, type Locator } from '@playwright/test'
import { expect, homeCard, openApp, signedIn } from './support/app'

/** What a person reads: the rendered text, with the page's capitals applied. */
const rendered = (element: Locator) =>
  element.evaluate((el) => (el.shadowRoot?.querySelector<HTMLElement>('.button-text') ?? (el as HTMLElement)).innerText)

test('in Turkish the page speaks Turkish, so the capitals read BİTTİ and GERİ', async ({ page }) => {
  await openApp(page, '/', signedIn({ appLanguage: 'tr' }))
  await expect(page.locator('html')).toHaveAttribute('lang', 'tr')
  await homeCard(page, 'İşaretçi').click()
  await page.getByTestId('open-settings').click()
  const modal = page.locator('ion-modal')
  await modal.locator('ion-item').filter({ hasText: 'Hassasiyet' }).click()
  await expect(modal.locator('ion-title').last()).toHaveText('Hassasiyet')

  const done = modal.locator('ion-header').last().locator('ion-button').filter({ hasText: 'Bitti' })
  // toHaveText would not see capitals made by CSS, while innerText does. Under Turkish rules the i
  // of Bitti becomes İ; under English ones the result would be BITTI.
  expect(await rendered(done)).toBe('BİTTİ')
  // This label sits in the shadow root, where rendered looks for .button-text first.
  expect(await rendered(modal.locator('ion-back-button').last())).toBe('GERİ')
})

test('choosing another language in Settings turns the page language with it', async ({ page }) => {
  await openApp(page, '/', signedIn())
  await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  await page.getByRole('tab', { name: 'Settings' }).click()
  await page.getByText('App Language').click()
  await page.getByText('Türkçe').click()
  await expect(page.locator('html')).toHaveAttribute('lang', 'tr')
  await page.getByText('English').click()
  await expect(page.locator('html')).toHaveAttribute('lang', 'en')
})

// A phone language without a catalogue shows the Turkish texts, so the page is Turkish too.
for (const [phone, lang] of [
  ['en-GB', 'en'],
  ['de-DE', 'tr'],
] as const) {
  test.describe(`on a phone set to ${phone}`, () => {
    // The locale holds for the whole describe block, so each phone language gets a block of its
    // own.
    test.use({ locale: phone })
    test(`the page language is "${lang}"`, async ({ page }) => {
      const stored = signedIn()
      // Without a stored choice the phone's locale decides.
      delete stored.appLanguage
      await openApp(page, '/', stored)
      await expect(page.locator('html')).toHaveAttribute('lang', lang)
    })
  })
}
