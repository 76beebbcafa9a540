/*
 * Checks the switch that binds a scanner to the user's account. openBinding stores and simulates
 * one scanner, waits until it is connected, and walks from Settings to the binding screen. From
 * there a click asks for confirmation, then the server is asked, and the is_bound_to_account flag
 * in the stored device follows a successful answer. The switch has to agree with that flag after a
 * success, a refusal or a cancelled question. Some tests change the server session behind the
 * app's back, so that the account the app shows and the one the server knows differ.
 */
import { test, type Page } from '@playwright/test'
import { answerAlert, expect, openSettings, readPreferences, shownPage, tabTransitionsEnded, tapRow } from './support/app'
import { api, createEmailAccount, createPhoneAccount, holdAnswers, postsTo, uniqueEmail, uniquePhone } from './support/account'
import { addScanner, devicesPreference } from './support/device'

const A = 'C0:4E:3D:AA:20:01'
/**
 * Number of characters that follow the scanner's own identifier in the one posted to the server.
 */
const TAIL_LENGTH = 44

const toggle = (page: Page) => shownPage(page).locator('ion-toggle')
/**
 * Reads the flag of the first stored device. It is undefined until something has set it, so "not
 * bound" may be undefined as well as false.
 */
const bound = async (page: Page) =>
  (JSON.parse((await readPreferences(page)).devices)[0] as { is_bound_to_account?: boolean }).is_bound_to_account

/** Signed in as this user with scanner A stored and in the room; Settings, Devices, the scanner, Account Binding. */
async function openBinding(page: Page, user: Record<string, string>): Promise<string> {
  // The server's bindings are shared by every test running at once: each test has its own scanner.
  const identifier = `ORVB${process.pid}${Date.now() % 1_000_000}`
  await openSettings(page, { user: JSON.stringify(user), devices: devicesPreference([{ name: 'Orvik A', address: A }]) })
  // The identifier joins the process id and the last six digits of the time: process 4321 at a
  // time ending in 987654 gives ORVB4321987654.
  await addScanner(page, { name: 'Orvik A', address: A, identifier })
  await tapRow(page, 'Devices')
  // The switch works only with a connected scanner, so the walk to the binding screen waits for
  // the link.
  await expect(shownPage(page)).toContainText('Connected')
  await tapRow(page, 'Orvik A')
  await tapRow(page, 'Account Binding')
  await expect(shownPage(page).locator('ion-title')).toHaveText('Account Binding')
  await expect(shownPage(page).locator('ion-back-button')).toContainText('Back')
  return identifier
}

const bindQuestion = (contact: string) => `Are you sure you want to bind the device with serial number S to ${contact}?`

test('binding and unbinding ask the server; a scanner bound to another account is refused and the switch goes back', async ({
  page,
}) => {
  const email = uniqueEmail('owner')
  await createEmailAccount(page, email, 'secret1', 'Ada Lovelace')
  const scannerIdentifier = await openBinding(page, { email, name: 'Ada Lovelace' })
  const binds = postsTo(page, '/auth/device/bind')
  const unbinds = postsTo(page, '/auth/device/unbind')

  await toggle(page).click()
  await answerAlert(page, 'Bind Device To Account?', bindQuestion(email))
  // Polled, because the flag is stored some time after the question is answered.
  await expect.poll(() => bound(page)).toBe(true)
  await expect(toggle(page)).toHaveClass(/toggle-checked/)
  const identifier = String(binds[0].identifier)
  // Cutting 44 characters off the end must leave the scanner's identifier, and the total length
  // must fit. The tail's content is not compared.
  expect([identifier.slice(0, -TAIL_LENGTH), identifier.length]).toEqual([
    scannerIdentifier,
    scannerIdentifier.length + TAIL_LENGTH,
  ])

  await toggle(page).click()
  await answerAlert(
    page,
    'Unbind Device From Account?',
    `Are you sure you want to unbind the device with serial number S from ${email}?`,
    'Cancel',
  )
  // Cancelling puts the switch back to checked and posts nothing.
  await expect(toggle(page)).toHaveClass(/toggle-checked/)
  expect(unbinds).toEqual([])
  await toggle(page).click()
  await answerAlert(
    page,
    'Unbind Device From Account?',
    `Are you sure you want to unbind the device with serial number S from ${email}?`,
  )
  await expect.poll(() => bound(page)).toBe(false)
  // Unbinding must send the same string as binding did, tail included, or the server could not
  // match the two.
  expect(unbinds).toEqual([{ identifier }])

  // Someone else binds the scanner meanwhile; then this user tries again.
  await createEmailAccount(page, uniqueEmail('other'), 'secret2')
  // Creating the other account also signed the browser's session in as that account, so this bind
  // is made in its name. The login after it brings the first user back before the switch is tried
  // again. The app notices none of this and keeps showing the first address.
  await api(page, '/auth/device/bind', { identifier })
  await api(page, '/auth/email/login', { email, password: 'secret1' })
  await toggle(page).click()
  await answerAlert(page, 'Bind Device To Account?', bindQuestion(email))
  await answerAlert(page, 'Failed', 'This device is bound to another account.')
  await expect(toggle(page)).not.toHaveClass(/toggle-checked/)
  // The app's first bind and the refused one; the bind made through api is not counted.
  expect(binds).toHaveLength(2)
  expect(await bound(page)).toBe(false)
})

test('while the server has not answered the switch is held; it then shows the record, bound or not', async ({ page }) => {
  const email = uniqueEmail('patient')
  await createEmailAccount(page, email, 'secret1')
  await openBinding(page, { email, name: '' })
  const binds = postsTo(page, '/auth/device/bind')
  const unbinds = postsTo(page, '/auth/device/unbind')

  let answer = await holdAnswers(page, '/auth/device/bind')
  await toggle(page).click()
  await answerAlert(page, 'Bind Device To Account?', bindQuestion(email))
  await expect(toggle(page)).toHaveClass(/toggle-disabled/)
  // force skips Playwright's own wait for an enabled element, so the click really lands on the
  // held switch. No question may open, and no second request may follow.
  await toggle(page).click({ force: true })
  await expect(page.locator('ion-alert')).toHaveCount(0)
  await answer.release()
  await expect.poll(() => bound(page)).toBe(true)
  await expect(toggle(page)).not.toHaveClass(/toggle-disabled/)
  await expect(toggle(page)).toHaveClass(/toggle-checked/)
  expect([binds.length, unbinds.length]).toEqual([1, 0])

  // Now signed in as someone else, whom the server refuses: the switch goes back to the record, still bound.
  await createEmailAccount(page, uniqueEmail('other'), 'secret2')
  // The app still names the first user, but the session now belongs to the other one, so the
  // server refuses the unbinding.
  answer = await holdAnswers(page, '/auth/device/unbind')
  await toggle(page).click()
  await answerAlert(
    page,
    'Unbind Device From Account?',
    `Are you sure you want to unbind the device with serial number S from ${email}?`,
  )
  await toggle(page).click({ force: true })
  await answer.release()
  await answerAlert(page, 'Failed', 'This device is bound to another account.')
  await expect(toggle(page)).toHaveClass(/toggle-checked/)
  expect(await bound(page)).toBe(true)
  expect([binds.length, unbinds.length]).toEqual([1, 1])
})

test('the switch needs a network and the scanner; an unreadable identifier sends nothing', async ({ page }) => {
  const phone = uniquePhone()
  await createPhoneAccount(page, phone)
  await openBinding(page, { phone, name: '' })
  const notes = shownPage(page).locator('ion-note')
  // A list given to toHaveText fixes the number of notes too: two explanations normally, replaced
  // by a single reason when something is lacking.
  await expect(notes).toHaveText([/^Account Binding, allows only/, /^Once the device is bound/])
  await expect(toggle(page)).not.toHaveAttribute('disabled')

  await page.evaluate(() => window.orvikSim!.network.setOnline(false))
  await expect(notes).toHaveText(['To bind and unbind the device with your account, you must have an internet connection.'])
  await expect(toggle(page)).toHaveClass(/toggle-disabled/)
  await page.evaluate(() => window.orvikSim!.network.setOnline(true))
  await page.evaluate((address) => {
    // Made unreachable before the link is dropped; the other way round, the app could reconnect in
    // between and the note might not appear.
    window.orvikSim!.scanner(address).setReachable(false)
    window.orvikSim!.scanner(address).dropLink()
  }, A)
  await expect(notes).toHaveText(['To bind and unbind the device with your account, your device must be connected.'])
  await expect(toggle(page)).toHaveClass(/toggle-disabled/)
  // Nothing is tapped here: once the scanner can be reached, the app connects and frees the switch
  // by itself.
  await page.evaluate((address) => window.orvikSim!.scanner(address).setReachable(true), A)
  await expect(toggle(page)).not.toHaveClass(/toggle-disabled/)

  const binds = postsTo(page, '/auth/device/bind')
  // Replaced while the scanner stays connected, so the switch is still usable and the question is
  // still asked. The failure comes after the confirmation, and no bind is posted.
  await page.evaluate((address) => window.orvikSim!.scanner(address).setInfo({ identifier: '' }), A)
  await toggle(page).click()
  await answerAlert(page, 'Bind Device To Account?', bindQuestion(phone))
  await answerAlert(page, 'Failed', 'Something went wrong.')
  await expect(toggle(page)).not.toHaveClass(/toggle-checked/)
  await tabTransitionsEnded(page)
  expect(binds).toEqual([])
})

test('a session the server ended leads to sign-in instead of binding', async ({ page }) => {
  const email = uniqueEmail('ended')
  await createEmailAccount(page, email, 'secret1', 'Ada Lovelace')
  await openBinding(page, { email, name: 'Ada Lovelace' })
  // Signed out elsewhere: the server no longer knows this phone's session.
  await api(page, '/auth/user/logout')

  await toggle(page).click()
  // The question still names the address, because the app knows nothing of the ended session until
  // the server answers the bind.
  await answerAlert(page, 'Bind Device To Account?', bindQuestion(email))
  await answerAlert(page, 'Failed', 'Your session has ended. Please sign in again.')
  await expect(page).toHaveURL(/\/welcome\/auth$/)
  expect((await readPreferences(page)).user).toBe('null')
  // Not compared with false: this scanner was never bound, so the flag may be missing altogether.
  expect(await bound(page)).not.toBe(true)
})
