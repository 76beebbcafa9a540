/*
 * Checks the sign-in screen: by e-mail with a password, by phone with a code, and as it looks to
 * someone already signed in. The preferences given to openApp decide the situation: with
 * introduced set, onboarding is over and a sign-in leads to Home; without it, Continue leads on to
 * connecting a device. Accounts are made on the server before the app opens, and the stored user
 * preference is read afterwards to see what the sign-in left on the phone. Refusals, lost
 * connections and failed storage must leave what was typed in place.
 */
import { test, type Page } from '@playwright/test'
import { answerAlert, chooseInSheet, expect, field, openApp, readPreferences, swipeFromEdge, tapBack } from './support/app'
import {
  createEmailAccount,
  createPhoneAccount,
  latestCode,
  postsTo,
  typeCode,
  uniqueEmail,
  uniquePhone,
} from './support/account'
import { canRefuseWrites, failWrites } from './support/storage'

/**
 * Onboarding done and no user stored. Preferences are strings, hence 'true' and not true.
 */
const signedOut = { introduced: 'true', appLanguage: 'en' }
const contact = (page: Page) => field(page, 'Email or Phone Number')
/**
 * This field exists only while the contact reads as an e-mail address, so tests fill the contact
 * first and expect a count of 0 for a phone number.
 */
const password = (page: Page) => field(page, 'Password')
const continueButton = (page: Page) => page.getByRole('button', { name: 'Continue' })

test('signing in by e-mail after onboarding goes to Home, with no header on the way', async ({ page }) => {
  const email = uniqueEmail('login')
  await createEmailAccount(page, email, 'secret1', 'Ada Lovelace')
  await openApp(page, '/welcome/auth', signedOut)
  await expect(page.getByText('Orvik Account', { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0)
  await contact(page).fill(email)
  await password(page).fill('secret1')
  await continueButton(page).click()
  await expect(page).toHaveURL(/\/tabs\/home$/)
  // Compares the whole record, so a password or other extra key stored with it would fail here.
  expect(JSON.parse((await readPreferences(page)).user)).toEqual({ email, name: 'Ada Lovelace' })
})

test('a sign-in whose user record the phone could not store says so and stays on the sign-in screen', async ({ page }) => {
  const email = uniqueEmail('login')
  await createEmailAccount(page, email, 'secret1', 'Ada Lovelace')
  await canRefuseWrites(page)
  await openApp(page, '/welcome/auth', signedOut)
  // Switched on after the app has opened, so that the preferences it starts with are stored as
  // usual. The pattern is anchored to hit the key user and no longer key that contains the word.
  await failWrites(page, '^user$')
  await contact(page).fill(email)
  await password(page).fill('secret1')
  await continueButton(page).click()
  await answerAlert(page, 'Cannot Login', 'This phone could not store your sign-in. Please try again.')
  await expect(page).toHaveURL(/\/welcome\/auth$/)
  await expect(password(page)).toHaveValue('secret1')
  // The key is absent, not 'null': the server accepted the sign-in, but nothing was written for
  // it.
  expect((await readPreferences(page)).user).toBeUndefined()

  // With writes working again a single click is enough, because the password was still in its
  // field.
  await failWrites(page, null)
  await continueButton(page).click()
  await expect(page).toHaveURL(/\/tabs\/home$/)
  expect(JSON.parse((await readPreferences(page)).user)).toEqual({ email, name: 'Ada Lovelace' })
})

test('signing in by phone: the leading 0 goes, the code screen signs in', async ({ page }) => {
  const phone = uniquePhone()
  await createPhoneAccount(page, phone, 'Grace Hopper')
  await openApp(page, '/welcome/auth', signedOut)
  const codes = postsTo(page, '/auth/mobile/send-verification-code')
  // uniquePhone returns the number without the 0. The zero is typed here, and both the text on the
  // code screen and the posted body must lack it.
  await contact(page).fill(`0${phone}`)
  await expect(password(page)).toHaveCount(0)
  await continueButton(page).click()
  await expect(page.getByText(`Please enter the 6-digit code sent to ${phone}`)).toBeVisible()
  // The type tells the server what the code is for: login here, register when signing up.
  expect(codes).toEqual([{ phone, type: 'login' }])
  await typeCode(page, await latestCode(page, phone))
  await continueButton(page).click()
  await expect(page).toHaveURL(/\/tabs\/home$/)
  expect(JSON.parse((await readPreferences(page)).user)).toEqual({ phone, name: 'Grace Hopper' })
})

test('the contact is told apart on every change', async ({ page }) => {
  await openApp(page, '/welcome/auth', signedOut)
  await contact(page).fill('ada@example.com')
  await password(page).fill('secret1')
  await expect(continueButton(page)).toBeEnabled()
  // Without the @ the text is neither an address nor a number, so the password field goes and
  // Continue is disabled. When the address is typed again the field comes back empty: the earlier
  // password is not kept.
  await contact(page).fill('adaexample.com')
  await expect(password(page)).toHaveCount(0)
  await expect(continueButton(page)).toBeDisabled()
  await contact(page).fill('ada@example.com')
  await expect(password(page)).toHaveValue('')
  await expect(continueButton(page)).toBeDisabled()

  // Nine digits, one short of a number without its 0, and ten characters with a letter among them.
  for (const neither of ['532123456', '53212a4567']) {
    await contact(page).fill(neither)
    await expect(continueButton(page)).toBeDisabled()
  }
  await contact(page).fill('')
  // Typed key by key, because fill would set the value in one change. Of the 13 digits the field
  // keeps 11, the 0 and ten more, which makes a complete number.
  await contact(page).pressSequentially('0532123456789', { delay: 40 })
  await expect(contact(page)).toHaveValue('05321234567')
  await expect(continueButton(page)).toBeEnabled()
})

test.describe('a refused sign-in keeps the fields and shows why under "Cannot Login"', () => {
  // Test name, what to arrange before the attempt, and the text of the alert. The first case needs
  // no arranging: the server itself refuses an address for which no account was made. The other
  // two step in at the login request, one with an unknown message and one by dropping it; both end
  // in the general text.
  const cases: Array<[string, (page: Page) => Promise<unknown>, string]> = [
    ['a wrong password', async () => undefined, 'Your email or password was incorrect.'],
    [
      'a message the catalogue lacks',
      (page) => page.route('**/auth/email/login', (r) => r.fulfill({ json: { status: 'error', message: 'no_such_text' } })),
      'Something went wrong.',
    ],
    ['no answer at all', (page) => page.route('**/auth/email/login', (r) => r.abort()), 'Something went wrong.'],
  ]
  for (const [name, arrange, text] of cases) {
    test(name, async ({ page }) => {
      await openApp(page, '/welcome/auth', signedOut)
      // Runs after the app has opened but before the form is sent, so a route is ready in time for
      // the login request.
      await arrange(page)
      await contact(page).fill('nobody@example.com')
      await password(page).fill('wrong-password')
      await password(page).press('Enter')
      await answerAlert(page, 'Cannot Login', text)
      await expect(contact(page)).toHaveValue('nobody@example.com')
      await expect(password(page)).toHaveValue('wrong-password')
      await expect(continueButton(page)).toBeEnabled()
    })
  }
})

test('offline the screen says so, and online again the form keeps its contents', async ({ page, context }) => {
  await openApp(page, '/welcome/auth', signedOut)
  await contact(page).fill('ada@example.com')
  await context.setOffline(true)
  await expect(page.getByText('Unable to continue')).toBeVisible()
  await expect(page.getByText('You are not connected to internet.')).toBeVisible()
  // The form is taken out of the page, not just disabled. The address is back once online, so it
  // has to be kept somewhere other than in the input element.
  await expect(contact(page)).toHaveCount(0)
  await expect(continueButton(page)).toHaveCount(0)
  await context.setOffline(false)
  await expect(contact(page)).toHaveValue('ada@example.com')
})

test('during onboarding a signed-in user sees the name as text, goes on without a request, and may sign out', async ({
  page,
}) => {
  const name = '<b>Ada</b> <img src=x onerror=alert(1)>'
  // No introduced here, so onboarding is still under way. The user exists in the preferences
  // alone; this test makes no account on the server.
  await openApp(page, '/welcome/auth', { appLanguage: 'en', user: JSON.stringify({ email: 'ada@example.com', name }) })
  const line = page.getByText('You are logged in as')
  await expect(line).toHaveText(`You are logged in as ${name}`)
  // The screen puts the name in a b element of its own. Exactly one b holding the complete name,
  // tags included, and no img show that the markup in the name was drawn as text.
  await expect(line.locator('b')).toHaveText(name)
  await expect(line.locator('img')).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible()

  const logins = postsTo(page, '/auth/email/login')
  await continueButton(page).click()
  await expect(page).toHaveURL(/\/welcome\/connect-device$/)
  await tapBack(page)
  await expect(line).toBeVisible()
  // Read after going on and coming back, so a login request sent along the way would have been
  // recorded.
  expect(logins).toEqual([])

  const logouts = postsTo(page, '/auth/user/logout')
  await page.getByRole('button', { name: 'Sign Out' }).click()
  await chooseInSheet(page, 'Are you sure you want to sign out?', 'Cancel')
  await expect(line).toBeVisible()
  await page.getByRole('button', { name: 'Sign Out' }).click()
  await chooseInSheet(page, 'Are you sure you want to sign out?', 'Sign Out')
  await expect(contact(page)).toBeVisible()
  expect(logouts).toHaveLength(1)
  // Signing out writes the string 'null' over the record; the key itself stays.
  expect((await readPreferences(page)).user).toBe('null')
})

test('after onboarding the screen cannot be swiped away, though others can', async ({ page }) => {
  await openApp(page, '/welcome?platform=ios', signedOut)
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page.getByRole('button', { name: 'Setup Later' })).toBeVisible()
  // This first swipe does go back, which proves the gesture works here. Without it, the swipe
  // further down that must do nothing would prove nothing.
  await swipeFromEdge(page)
  await expect(page).toHaveURL(/\/welcome(\?.*)?$/)
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Setup Later' }).click()
  await expect(contact(page)).toBeVisible()
  await swipeFromEdge(page)
  // Nothing should happen: give a swipe-back the time its animation would take.
  await page.waitForTimeout(600)
  await expect(page).toHaveURL(/\/welcome\/auth/)
  await expect(contact(page)).toBeVisible()
})
