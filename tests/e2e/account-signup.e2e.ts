/*
 * Checks the e-mail and phone sign-up forms: which input may be sent, what is refused on the phone
 * and what by the server, and what is posted. The request lists are started before the form is
 * submitted, so an empty list proves that nothing went out. One test goes the whole way, through
 * the code screen to the next step of onboarding, and looks at the stored user.
 */
import { test } from '@playwright/test'
import { answerAlert, expect, field, openApp, readPreferences, tapBack } from './support/app'
import { latestCode, postsTo, typeCode, uniqueEmail } from './support/account'

const CHOICE = '/welcome/auth/forgot-password-or-signup'

test('e-mail sign-up asks for long enough, matching passwords before it sends anything', async ({ page }) => {
  await openApp(page, `${CHOICE}/signup-email`, { appLanguage: 'en' })
  const codes = postsTo(page, '/auth/email/send-verification-code')
  const signUp = page.getByRole('button', { name: 'Sign Up' })
  await field(page, 'name@example.com').fill('ada@example.com')
  // Five characters are too few and six are enough. The button looks at length alone: 'secret' and
  // 'secrex' enable it, and the mismatch is found on submitting, before a code is requested.
  await field(page, 'Required').fill('secre')
  await field(page, 'Password Confirm').fill('secre')
  await expect(signUp).toBeDisabled()
  await field(page, 'Required').fill('secret')
  await field(page, 'Password Confirm').fill('secrex')
  await expect(signUp).toBeEnabled()
  await signUp.click()
  await answerAlert(page, 'Cannot Create Account', 'Passwords do not match.')
  expect(codes).toEqual([])
})

test('after an e-mail sign-up the account screen names the address, as the name is empty', async ({ page }) => {
  const email = uniqueEmail('signup')
  await openApp(page, `${CHOICE}/signup-email`, { appLanguage: 'en' })
  await field(page, 'name@example.com').fill(email)
  await field(page, 'Required').fill('secret1')
  // Enter submits although the confirmation is still empty, and an empty one counts as a mismatch.
  await field(page, 'Password Confirm').press('Enter')
  await answerAlert(page, 'Cannot Create Account', 'Passwords do not match.')
  await field(page, 'Password Confirm').fill('secret1')
  await field(page, 'Password Confirm').press('Enter')
  await expect(page.getByText(`Please enter the 6-digit code sent to ${email}`)).toBeVisible()
  await typeCode(page, await latestCode(page, email))
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page).toHaveURL(/\/welcome\/connect-device$/)
  // The form asks for no name, so an empty one is stored and not left out.
  expect(JSON.parse((await readPreferences(page)).user)).toEqual({ email, name: '' })
  // Loads the app anew, so the line below is built from the stored record. With the name empty,
  // the address takes its place.
  await page.goto('/welcome/auth')
  await expect(page.getByText(`You are logged in as ${email}`)).toBeVisible()
})

test("a ten-digit number with a leading 0 goes out as nine digits, and the refusal is the server's", async ({ page }) => {
  await openApp(page, `${CHOICE}/signup-phone`, { appLanguage: 'en' })
  const codes = postsTo(page, '/auth/mobile/send-verification-code')
  // Ten characters are enough to enable the button, but one of them is the leading 0. What goes
  // out is 532123456, a digit short, and the refusal comes back from the server.
  await field(page, 'Phone Number').fill('0532123456')
  await page.getByRole('button', { name: 'Send Code' }).click()
  await answerAlert(page, 'Cannot Create Account', 'Incorrect or wrong phone number.')
  expect(codes).toEqual([{ phone: '532123456', type: 'register' }])
  // The field now shows the number without its 0, and with nine digits it can no longer be sent.
  await expect(field(page, 'Phone Number')).toHaveValue('532123456')
  await expect(page.getByRole('button', { name: 'Send Code' })).toBeDisabled()
})

test('phone sign-up shows the form of the number under its field, and a number in that form can be sent', async ({ page }) => {
  await openApp(page, `${CHOICE}/signup-phone`, { appLanguage: 'en' })
  const hint = 'Digits only, for example 05321234567'
  await expect(page.getByText(hint)).toBeVisible()
  // Besides being visible, the hint must be tied to the input, so that a screen reader announces
  // it with the field.
  await expect(field(page, 'Phone Number')).toHaveAccessibleDescription(hint)
  await field(page, 'Phone Number').fill('05321234567')
  await expect(page.getByRole('button', { name: 'Send Code' })).toBeEnabled()
})

test('going back from a sign-up form and in again starts it empty', async ({ page }) => {
  await openApp(page, CHOICE, { appLanguage: 'en' })
  await page.getByText('Create Account With Email').click()
  await field(page, 'name@example.com').fill('ada@example.com')
  await tapBack(page)
  await page.getByText('Create Account With Email').click()
  await expect(field(page, 'name@example.com')).toHaveValue('')
})
