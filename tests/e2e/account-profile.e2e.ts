/*
 * Checks the profile screen of a signed-in user: changing the name, signing out and deleting the
 * account. openProfile makes a new account for each test and stores the matching user in the app,
 * so both sides agree from the start. The tests then compare three things: what the screen shows,
 * what was posted to the server, and what is left in the preferences. The sign-out test also uses
 * simulated scanners, to see that their links are really closed.
 */
import { test, type Page } from '@playwright/test'
import { answerAlert, chooseInSheet, expect, openApp, readPreferences, signedIn } from './support/app'
import { codeBoxes, createEmailAccount, holdAnswers, latestCode, postsTo, uniqueEmail } from './support/account'

const PROFILE = '/tabs/settings/profile'

/** A fresh account on the server, signed in in the browser and in the app. */
async function openProfile(page: Page, name: string, stored: Record<string, string> = {}) {
  const email = uniqueEmail('profile')
  await createEmailAccount(page, email, 'secret1', name)
  // stored is spread last, so extra preferences such as devices are added, and a user given there
  // would replace this one.
  await openApp(page, PROFILE, signedIn({ user: JSON.stringify({ email, name }), ...stored }))
  await expect(page.getByText('Name Surname')).toBeVisible()
  return email
}

const nameField = (page: Page) => page.getByLabel('Name Surname')
const save = (page: Page) => page.getByRole('button', { name: 'Save' })

test('the name is trimmed and saved; an unchanged one cannot be saved', async ({ page }) => {
  await openProfile(page, 'Ada Lovelace')
  // The label stacked above the field is drawn scaled down; as a person sees it, it is at least 14 px.
  const drawnSize = await page
    .locator('ion-input .label-text')
    .first()
    .evaluate((label) => {
      // The computed font size ignores transforms, so it is multiplied by the wrapper's horizontal
      // scale, the matrix's a, and rounded to a tenth. A 16 px label drawn at 0.75 counts as 12
      // and would fail; with no transform the scale is 1.
      const scale = new DOMMatrix(getComputedStyle(label.closest('.label-text-wrapper')!).transform).a
      return Math.round(parseFloat(getComputedStyle(label).fontSize) * scale * 10) / 10
    })
  expect(drawnSize).toBeGreaterThanOrEqual(14)
  const updates = postsTo(page, '/auth/user/update')
  await expect(save(page)).toBeDisabled()
  // Enter with the name unchanged must send nothing. That is settled further down, where updates
  // holds the one request made by the button.
  await nameField(page).press('Enter')
  await nameField(page).fill('  Ada Byron  ')
  await save(page).click()
  await expect(page.getByText('Profile successfully updated.')).toBeVisible()
  await expect(nameField(page)).toHaveValue('Ada Byron')
  // The saved name is now the one to compare with, so the button is disabled again until the next
  // change.
  await expect(save(page)).toBeDisabled()
  expect(updates).toEqual([{ name: 'Ada Byron' }])
  expect(JSON.parse((await readPreferences(page)).user).name).toBe('Ada Byron')
})

test('an emptied name sent with the keyboard is refused under "Failed"', async ({ page }) => {
  await openProfile(page, 'Ada Lovelace')
  await nameField(page).fill('')
  await expect(save(page)).toBeDisabled()
  // The disabled button does not stop the keyboard: Enter still submits, and the length rule is
  // then reported in an alert. The stored name stays as it was.
  await nameField(page).press('Enter')
  await answerAlert(page, 'Failed', 'Name must be between 4 and 50 characters.')
  expect(JSON.parse((await readPreferences(page)).user).name).toBe('Ada Lovelace')
})

test('signing out disconnects and forgets both devices and lands on the account screen', async ({ page }) => {
  const device = (address: string, name: string) => ({
    name,
    address,
    status: 'disconnected',
    serial_number: '',
    model: 'OG2',
    firmware_version: '1.0.0',
    auto_connect: false,
  })
  await openProfile(page, 'Ada Lovelace', {
    devices: JSON.stringify([device('AA:00:00:00:00:01', 'Orvik A'), device('AA:00:00:00:00:02', 'Orvik B')]),
  })
  // Asks the simulator afresh on each call, giving one boolean per scanner, so that the same
  // function serves before and after signing out.
  const linked = () => page.evaluate(() => window.orvikSim!.scanners.list().map((scanner) => scanner.linked))
  // The stored records say disconnected with auto_connect off, so the links are made here
  // directly. Both must be up first, or finding them down after the sign-out would show nothing.
  await page.evaluate(() => {
    for (const address of ['AA:00:00:00:00:01', 'AA:00:00:00:00:02'])
      window.orvikSim!.scanners.add({ address, alreadyConnected: true })
  })
  expect(await linked()).toEqual([true, true])
  await expect(page.getByText('When you sign out, your devices will be removed from the app.', { exact: false })).toBeVisible()

  const logouts = postsTo(page, '/auth/user/logout')
  // The wait starts before the click and is awaited later; started after it, a quick answer could
  // be missed.
  const loggedOut = page.waitForResponse((response) => new URL(response.url()).pathname === '/auth/user/logout')
  await page.getByText('Sign Out', { exact: true }).click()
  await chooseInSheet(page, 'Are you sure you want to sign out?', 'Sign Out')
  // The server ends the session too: the app's own page is no other origin to it.
  expect(await (await loggedOut).json()).toEqual({ status: 'success' })
  await expect(page).toHaveURL(/\/welcome\/auth$/)
  await expect(page.getByPlaceholder('Email or Phone Number')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0)
  expect(logouts).toHaveLength(1)
  // Polled, since the links may close a little after the account screen appears.
  await expect.poll(linked).toEqual([false, false])
  const stored = await readPreferences(page)
  // Devices and user are cleared but introduced survives, so the app opens on the account screen
  // without a Back button and does not start onboarding over.
  expect([stored.devices, stored.user, stored.introduced]).toEqual(['[]', 'null', 'true'])
})

test('deleting the account: two confirmations, a code the screen asks for itself, then signed out', async ({ page }) => {
  const email = await openProfile(page, 'Ada Lovelace')
  // No devices are stored in this test, so the note about removing them must be absent.
  await expect(page.getByText('When you sign out', { exact: false })).toHaveCount(0)
  await page.getByText('Delete Account', { exact: true }).click()
  await chooseInSheet(page, 'Are you sure you want to delete your account?', 'Cancel')
  await expect(page).toHaveURL(/\/profile$/)

  // Holding the answer lets the test see the screen before it arrives: until then the link for a
  // new code is offered, and the countdown replaces it on release.
  const codeRequest = await holdAnswers(page, '/auth/email/send-verification-code')
  await page.getByText('Delete Account', { exact: true }).click()
  await chooseInSheet(page, 'Are you sure you want to delete your account?', 'Delete Account')
  await expect(page.getByText(`Please enter the 6-digit code sent to ${email}`)).toBeVisible()
  await expect(page.getByText("Didn't get the code?")).toBeVisible()
  await codeRequest.release()
  // The clock is not paused here, so a second may already have gone by.
  await expect(page.getByText(/^Remaining time for the next code: (2:00|1:59)$/)).toBeVisible()

  const deletions = postsTo(page, '/auth/user/delete-account')
  await codeBoxes(page)
    .first()
    .fill(await latestCode(page, email))
  const submit = page.getByRole('button', { name: 'Delete Account' })
  await submit.click()
  const warning =
    "Are you sure you want to delete your account? All of your account's data on our systems will be permanently deleted."
  await answerAlert(page, 'Delete Account', warning, 'Cancel')
  // Cancelling the second confirmation sends nothing and leaves the code in the boxes, so the next
  // click can use it again.
  expect(deletions).toEqual([])
  await expect(codeBoxes(page).last()).not.toHaveValue('')

  await submit.click()
  await answerAlert(page, 'Delete Account', warning, 'Delete')
  await expect(page.getByText('Your account has been successfully deleted.')).toBeVisible()
  await expect(page).toHaveURL(/\/welcome\/auth$/)
  expect(deletions).toHaveLength(1)
  expect((await readPreferences(page)).user).toBe('null')
  // Asks the server directly with the old password. Being refused shows that the account is gone
  // there, and not just signed out on the phone.
  const login = await (await page.request.post('/auth/email/login', { data: { email, password: 'secret1' } })).json()
  expect(login).toMatchObject({ status: 'error', message: 'incorrect_email_or_password' })
})

test('going offline hides the Save button and the whole form', async ({ page, context }) => {
  await openProfile(page, 'Ada Lovelace')
  await context.setOffline(true)
  await expect(page.getByText('Unable to continue')).toBeVisible()
  // Count 0 means removed from the page; a disabled button would still be found.
  await expect(save(page)).toHaveCount(0)
  await expect(nameField(page)).toHaveCount(0)
  await expect(page.getByText('Sign Out', { exact: true })).toHaveCount(0)
})
