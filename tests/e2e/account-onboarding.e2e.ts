/*
 * Walks through onboarding from the first start to Home, once by e-mail with the voice declined
 * and once by phone with it turned on. Both walks create a real account with the code read back
 * from the server, skip the device step and then check what was stored. Shorter tests open a later
 * step directly with prepared preferences and check the edges: a restart at the Finish screen, a
 * swipe back from it, and going back where there is no history.
 */
import { test } from '@playwright/test'
import { expect, field, openApp, readPreferences, swipeFromEdge, tapBack } from './support/app'
import { connectLater, latestCode, typeCode, uniqueEmail, uniquePhone } from './support/account'

test('a first start by e-mail: welcome, voice, sign-up, code, connect later, finish, home', async ({ page }) => {
  const email = uniqueEmail('road')
  // Opened without preferences, as on a new phone, so the start page has to lead to Welcome by
  // itself.
  await openApp(page, '/')
  await expect(page).toHaveURL(/\/welcome$/)
  await expect(page.getByText('Hello', { exact: true })).toBeVisible()
  await expect(page.getByText('Welcome to Orvik 3D app.')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0)
  await page.getByRole('button', { name: 'Continue' }).click()

  await expect(page.getByText('App Voice', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: 'Setup Later' }).click()

  await page.getByText("Forgot password or don't have an Orvik Account?").click()
  await page.getByText('Create Account With Email').click()
  await field(page, 'name@example.com').fill(email)
  await field(page, 'Required').fill('secret1')
  await field(page, 'Password Confirm').fill('secret1')
  await page.getByRole('button', { name: 'Sign Up' }).click()

  await expect(page.getByText(`Please enter the 6-digit code sent to ${email}`)).toBeVisible()
  await typeCode(page, await latestCode(page, email))
  await page.getByRole('button', { name: 'Continue' }).click()
  await connectLater(page)

  await expect(page.getByText('Welcome to Orvik 3D', { exact: true })).toBeVisible()
  // Polled before Finish is tapped: showing the last screen is what ends onboarding, and the value
  // is written a moment later.
  await expect.poll(async () => (await readPreferences(page)).introduced).toBe('true')
  await page.getByRole('button', { name: 'Finish' }).click()
  await expect(page).toHaveURL(/\/tabs\/home$/)

  const stored = await readPreferences(page)
  // Sign-up asks for no name, so the stored one is an empty string.
  expect(JSON.parse(stored.user)).toEqual({ email, name: '' })
  // Setup Later is stored as a plain no.
  expect(stored.appVoice).toBe('false')
  // The password lived in memory for the code screen only.
  expect(Object.values(stored).join(' ')).not.toContain('secret1')
  expect(page.url()).not.toContain('secret1')
})

test('a first start by phone, with the voice turned on', async ({ page }) => {
  const phone = uniquePhone()
  await openApp(page, '/')
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Turn On App Voice' }).click()
  // The simulator logs what the app speaks. Exactly one sentence is expected, so speech on the
  // earlier screen or a repeated confirmation would fail here too.
  expect(await page.evaluate(() => window.orvikSim!.log.spoken().map((s) => s.text))).toEqual(['App Voice is enabled'])

  await page.getByText("Forgot password or don't have an Orvik Account?").click()
  await page.getByText('Create Account With Phone Number').click()
  // The 0 is typed as people write the number, and the code screen then shows the number without
  // it.
  await field(page, 'Phone Number').fill(`0${phone}`)
  await page.getByRole('button', { name: 'Send Code' }).click()
  await expect(page.getByText(`Please enter the 6-digit code sent to ${phone}`)).toBeVisible()
  await typeCode(page, await latestCode(page, phone))
  await page.getByRole('button', { name: 'Sign Up' }).click()
  await connectLater(page)
  await page.getByRole('button', { name: 'Finish' }).click()
  await expect(page).toHaveURL(/\/tabs\/home$/)

  const stored = await readPreferences(page)
  expect(JSON.parse(stored.user)).toEqual({ phone, name: '' })
  expect(stored.appVoice).toBe('true')
})

test('onboarding counts as finished once Finish shows: a restart opens Home', async ({ page }) => {
  await openApp(page, '/welcome/finish', { appLanguage: 'en', user: JSON.stringify({ email: 'ada@example.com', name: 'Ada' }) })
  await expect(page.getByRole('button', { name: 'Finish' })).toBeVisible()
  // The reload must wait for this value. If it came before the value was written, the app would
  // start in onboarding again.
  await expect.poll(async () => (await readPreferences(page)).introduced).toBe('true')
  // Finish has not been tapped, so Home can come only from the stored value.
  await page.reload()
  await expect(page).toHaveURL(/\/tabs\/home$/)
})

test('Finish cannot be swiped back to the device step', async ({ page }) => {
  // The swipe back is an iOS gesture, so the app is opened as on that platform. Starting at the
  // account step and not at Finish gives it a history that a swipe could return to.
  await openApp(page, '/welcome/auth?platform=ios', {
    appLanguage: 'en',
    user: JSON.stringify({ email: 'ada@example.com', name: 'Ada' }),
  })
  await page.getByRole('button', { name: 'Continue' }).click()
  await connectLater(page)
  await expect(page.getByRole('button', { name: 'Finish' })).toBeVisible()
  await swipeFromEdge(page)
  // Nothing should happen: give a swipe-back the time its animation would take.
  await page.waitForTimeout(600)
  // Checked after the pause, because right after the swipe the URL could still be the old one even
  // if a way back had begun.
  await expect(page).toHaveURL(/\/welcome\/finish$/)
  await expect(page.getByRole('button', { name: 'Finish' })).toBeVisible()
})

test('back from App Voice without history goes to Welcome', async ({ page }) => {
  // Opened directly, so there is no earlier screen in the history and Back has to fall back on
  // Welcome.
  await openApp(page, '/welcome/app-voice', { appLanguage: 'en' })
  await tapBack(page)
  await expect(page).toHaveURL(/\/welcome$/)
  await expect(page.getByText('Hello', { exact: true })).toBeVisible()
})
