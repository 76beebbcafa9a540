/*
 * Checks what happens when the server ends a session while the app still shows the account as
 * signed in. Each run signs in through the form, opens the account screen, has the password reset
 * from a separate client, and then performs one action that needs the session. The app must say
 * why, clear the stored user and show sign-in, where the new password works.
 */
import { request, test, type Page } from '@playwright/test'
import { answerAlert, expect, field, goToSettings, openApp, readPreferences, tapRow } from './support/app'
import { createEmailAccount, uniqueEmail } from './support/account'

const signIn = async (page: Page, email: string, password: string) => {
  await field(page, 'Email or Phone Number').fill(email)
  await field(page, 'Password').fill(password)
  await page.getByRole('button', { name: 'Continue' }).click()
}

/** Another phone resets the password, which ends every session the account had. */
async function resetPasswordElsewhere(baseURL: string, email: string, password: string): Promise<void> {
  // A context of its own has its own cookies, so this client does not share the page's session.
  const phone = await request.newContext({ baseURL })
  const post = async (path: string, data: object) =>
    expect((await (await phone.post(path, { data })).json()).status).toBe('success')
  await post('/auth/email/send-verification-code', { email, type: 'reset-password' })
  const outbox = await (await phone.get(`/dev/outbox?to=${encodeURIComponent(email)}`)).json()
  await post('/auth/email/reset-password', { email, code: outbox.messages[0].code, password })
  await phone.dispose()
}

const actions: Array<[string, (page: Page) => Promise<void>]> = [
  [
    'saving the name',
    async (page) => {
      await page.getByLabel('Name Surname').fill('Ada Byron')
      await page.getByRole('button', { name: 'Save' }).click()
    },
  ],
  [
    'starting to delete the account',
    async (page) => {
      await page.getByText('Delete Account', { exact: true }).click()
      // The sheet's button carries the same text as the row that opened it, so the search is
      // limited to the sheet.
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete Account' }).click()
    },
  ],
]

for (const [action, act] of actions) {
  test(`a session ended on the server: ${action} leads to sign-in, saying why, and signing in again goes on`, async ({
    page,
    baseURL,
  }) => {
    const email = uniqueEmail('ended')
    await createEmailAccount(page, email, 'secret1', 'Ada Lovelace')
    await openApp(page, '/', { introduced: 'true', appLanguage: 'en' })
    await expect(page).toHaveURL(/\/welcome\/auth$/)
    await signIn(page, email, 'secret1')
    await expect(page).toHaveURL(/\/tabs\/home$/)
    await goToSettings(page)
    await tapRow(page, 'Ada Lovelace')
    await expect(page.getByLabel('Name Surname')).toHaveValue('Ada Lovelace')

    // The account screen is already open here, so the action that follows is what meets the ended
    // session.
    await resetPasswordElsewhere(baseURL!, email, 'newpass1')
    await act(page)
    await answerAlert(page, 'Failed', 'Your session has ended. Please sign in again.')
    await expect(page).toHaveURL(/\/welcome\/auth$/)
    await expect(page.getByPlaceholder('Email or Phone Number')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0)
    // The preference holds the JSON text null, so this compares a string and not a missing key.
    expect((await readPreferences(page)).user).toBe('null')

    await signIn(page, email, 'newpass1')
    await expect(page).toHaveURL(/\/tabs\/home$/)
    // The name is the one given at creation: a rename attempted after the session ended was not
    // saved.
    expect(JSON.parse((await readPreferences(page)).user)).toEqual({ email, name: 'Ada Lovelace' })
  })
}
