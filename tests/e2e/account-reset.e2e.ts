/*
 * Drives a forgotten password through the browser, from the address over the mailed code to the
 * new password, and checks where the app goes next. Each test first creates its own account with a
 * unique address, because the code is later looked up by that address. verifyResetCode has to
 * finish before enterNewPassword, since the password fields come after the code step. The tests
 * cover a reset that succeeds, in both onboarding states, and two that do not.
 */
import { test, type Page } from '@playwright/test'
import { answerAlert, expect, field, openApp, readPreferences } from './support/app'
import { api, createEmailAccount, latestCode, postsTo, typeCode, uniqueEmail } from './support/account'

const FORGOT = '/welcome/auth/forgot-password-or-signup/forgot-password'

/** From the address to the new-password screen with the code the server sent. */
async function verifyResetCode(page: Page, email: string) {
  await field(page, 'Email').fill(email)
  await page.getByRole('button', { name: 'Send Code' }).click()
  await expect(page.getByText(`Please enter the 6-digit code sent to ${email}`)).toBeVisible()
  await typeCode(page, await latestCode(page, email))
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page.getByRole('button', { name: 'Reset Password' })).toBeVisible()
}

/**
 * The third argument is left out unless a test wants the two fields to differ.
 */
async function enterNewPassword(page: Page, password: string, repeated = password) {
  await field(page, 'Required').fill(password)
  await field(page, 'Password Confirm').fill(repeated)
  await page.getByRole('button', { name: 'Reset Password' }).click()
}

/**
 * Each entry gives the test name, the extra stored preferences and the URL to land on; the stored
 * introduced flag alone decides between Home and the device step.
 */
const roads: Array<[string, Record<string, string>, RegExp]> = [
  ['after onboarding a reset signs in and leads Home', { introduced: 'true' }, /\/tabs\/home$/],
  ['during onboarding a reset signs in and leads on to a device', {}, /\/welcome\/connect-device$/],
]
for (const [name, stored, landing] of roads) {
  test(name, async ({ page }) => {
    const email = uniqueEmail('reset')
    await createEmailAccount(page, email, 'old-secret', 'Ada Lovelace')
    await openApp(page, FORGOT, { appLanguage: 'en', ...stored })
    await expect(page.getByRole('button', { name: 'Send Code' })).toBeDisabled()
    await verifyResetCode(page, email)
    await enterNewPassword(page, 'new-secret')
    await expect(page).toHaveURL(landing)
    await answerAlert(page, 'Password Reset', 'Your password has been successfully reset.')
    expect(JSON.parse((await readPreferences(page)).user)).toEqual({ email, name: 'Ada Lovelace' })
    // Signing in over the API tries the new password on the server itself, apart from what the
    // screens show.
    await api(page, '/auth/email/login', { email, password: 'new-secret' })
  })
}

test('new passwords that differ are caught under "Failed" and nothing is sent', async ({ page }) => {
  const email = uniqueEmail('reset')
  await createEmailAccount(page, email, 'old-secret')
  await openApp(page, FORGOT, { appLanguage: 'en' })
  await verifyResetCode(page, email)
  const resets = postsTo(page, '/auth/email/reset-password')
  // Both are six letters long and differ in the last one, so the mismatch is what stops the reset,
  // not the length.
  await enterNewPassword(page, 'secret', 'secrex')
  await answerAlert(page, 'Failed', 'Passwords do not match.')
  expect(resets).toEqual([])
})

test('"attemp_time_exceeded" on the new password goes back to the code', async ({ page }) => {
  const email = uniqueEmail('reset')
  await createEmailAccount(page, email, 'old-secret')
  await openApp(page, FORGOT, { appLanguage: 'en' })
  await verifyResetCode(page, email)
  // Answering in the browser keeps the request from the server and saves using up real attempts.
  // The route must be set before the submit.
  await page.route('**/auth/email/reset-password', (route) =>
    route.fulfill({ json: { status: 'error', message: 'attemp_time_exceeded' } }),
  )
  await enterNewPassword(page, 'new-secret')
  await answerAlert(page, 'Failed', 'Verification code attempt time exceeded. Please try again later.')
  await expect(page).toHaveURL(/\/enter-reset-code$/)
  await expect(page.getByText(`Please enter the 6-digit code sent to ${email}`)).toBeVisible()
})
