/*
 * Drives the Settings tab as a user would, through its rows, sub-screens, sheets and alerts, and
 * then checks the effect in two places: on the screen and in what the app stored or sent. Each
 * test opens the app with its own stored preferences, so none relies on another. Preferences are
 * kept as strings, which is why switches are compared with 'true' and 'false' and records are
 * passed as JSON text. The phone's side, such as scanners, network, push topics and speech, is set
 * and read through the simulator object on the window. Effects that finish after the tap are
 * polled, not read once.
 */
import { test, type Page } from '@playwright/test'
import { scanPreferences, scanRecord } from './support/savedScans'
import {
  answerAlert,
  chooseInSheet,
  expect,
  goToSettings,
  openApp,
  openSettings,
  readPreferences,
  selectedTabs,
  settingsPage,
  settingsRow,
  settingsTitle,
  shownPage,
  signedIn,
  spoken,
  tab,
  tabTransitionsEnded,
  tapBack,
  tapRow,
  tapTitle,
} from './support/app'
import {
  codeBoxes,
  createEmailAccount,
  createPhoneAccount,
  latestCode,
  postsTo,
  uniqueEmail,
  uniquePhone,
} from './support/account'
import { addScanner, devicesPreference, linked } from './support/device'

const hiddenGroup = (page: Page) => settingsPage(page).locator('[data-group="hidden"]')
/**
 * Reads the class on the root element that switches Ionic's dark palette, so it reports the
 * palette in force and not the stored choice.
 */
const darkPalette = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))
/**
 * Finds the row by the tick inside it. It matches nothing when no option is ticked, which the test
 * for a language without a catalogue relies on.
 */
const chosen = (page: Page) => shownPage(page).locator('ion-item', { has: page.getByTestId('chosen') })

test('the tab bar always shows exactly the tab of the screen on show as selected', async ({ page }) => {
  await openSettings(page)
  expect(await selectedTabs(page)).toEqual(['Settings'])
  await tab(page, 'Website').click()
  // The Website tab must not take over the selection when tapped.
  expect(await selectedTabs(page)).toEqual(['Settings'])
  await tapRow(page, 'Devices')
  expect(await selectedTabs(page)).toEqual(['Settings'])
  await tab(page, 'Home').click()
  await expect(page).toHaveURL(/\/tabs\/home$/)
  // The tab bar follows the address as the switch ends, not in the same step.
  await expect.poll(() => selectedTabs(page)).toEqual(['Home'])
  await tab(page, 'Settings').click()
  // Settings comes back at Devices, not at its root, because the tab keeps the place where it was
  // left.
  await expect(page).toHaveURL(/\/tabs\/settings\/devices$/)
  await expect.poll(() => selectedTabs(page)).toEqual(['Settings'])
})

test('five title taps in one visit show version, build and Reset App; a visit elsewhere starts the count again', async ({
  page,
}) => {
  await openSettings(page)
  // Four taps stay one short of the five needed. If the count survived the visit to Home, the
  // single tap after the return would be the fifth and the group would show.
  for (let taps = 0; taps < 4; taps += 1) await tapTitle(page)
  await tab(page, 'Home').click()
  await tab(page, 'Settings').click()
  await tabTransitionsEnded(page)
  await tapTitle(page)
  await expect(hiddenGroup(page)).toHaveCount(0)
  // Together with the tap before the check, these four make five within the same visit.
  for (let taps = 0; taps < 4; taps += 1) await tapTitle(page)
  // The version is pinned to 0.1.0, so this line has to change with the app's version; the build
  // number may be any text that is not blank.
  await expect(hiddenGroup(page).locator('ion-item')).toHaveText([/App Version\s*0\.1\.0/, /Build Number\s*\S+/, 'Reset App'])
  await tab(page, 'Home').click()
  await tab(page, 'Settings').click()
  await expect(hiddenGroup(page)).toHaveCount(0)
})

test('on an iPhone with no version from the app-info service, taps on the large title show only Reset App', async ({ page }) => {
  await openApp(page, '/tabs/home?platform=ios', signedIn())
  // The empty values are set before Settings opens, so they are in place when the screen asks for
  // them.
  await page.evaluate(() => window.orvikSim!.app.setInfo({ version: '', build: '' }))
  await goToSettings(page)
  for (let taps = 0; taps < 5; taps += 1) await tapTitle(page, true)
  await expect(hiddenGroup(page).locator('ion-item')).toHaveText(['Reset App'])
})

test('the reset asks twice, then disconnects, unsubscribes, logs out and starts again on Welcome with only the appearance stored', async ({
  page,
}) => {
  const A = 'C0:4E:3D:AA:00:01'
  // Every value here differs from a fresh start or adds data: Turkish, voice off, a device and a
  // scan. Whatever the reset failed to clear would show up in the final comparison of the store.
  await openSettings(page, {
    appLanguage: 'tr',
    appVoice: 'false',
    devices: devicesPreference([{ name: 'Orvik A', address: A }]),
    ...scanPreferences([scanRecord(1, { name: 'Field', createTime: 1 })]),
  })
  await addScanner(page, { name: 'Orvik A', address: A })
  const topics = () => page.evaluate(() => window.orvikSim!.push.topics())
  // The topics carry the language as a suffix, and the device topic is expected once a scanner is
  // there. Seeing both first gives meaning to the empty list after the reset.
  await expect.poll(topics).toEqual(['general_tr', 'hasDevice_tr'])
  await expect(settingsRow(page, 'Cihazlar')).toContainText('Orvik A')
  for (let taps = 0; taps < 5; taps += 1) await tapTitle(page)

  // Recording starts before the first tap, and the array fills as requests go out. The same array
  // therefore shows no logout after the cancel and exactly one after the confirmed reset.
  const logouts = postsTo(page, '/auth/user/logout')
  await settingsRow(page, 'Uygulamayı Sıfırla').click()
  const sheet = page.locator('ion-action-sheet')
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Bu işlem tüm ayarları ve kayıtlı taramaları silecek.')
  await sheet.locator('.action-sheet-destructive').click()
  // Both questions use the same kind of sheet, so the second is told apart by its wording. This
  // also keeps the cancel tap off the first sheet while that one is closing.
  const second = sheet.filter({ hasText: 'geri alınamaz' })
  await expect(second).toBeVisible()
  await second.locator('.action-sheet-cancel').click()
  await expect(second).toHaveCount(0)
  // Cancelling the second question must leave everything as it was: the scanner still linked and
  // no logout sent.
  expect(await linked(page, A)).toBe(true)
  expect(logouts).toEqual([])

  await settingsRow(page, 'Uygulamayı Sıfırla').click()
  await sheet.locator('.action-sheet-destructive').click()
  await second.locator('.action-sheet-destructive').click()
  await expect(page).toHaveURL(/\/welcome$/)
  // Back in the phone's language.
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible()
  // Polled because the link may drop a little after the Welcome screen has appeared.
  await expect.poll(() => linked(page, A)).toBe(false)
  expect(logouts).toHaveLength(1)
  expect(await topics()).toEqual([])
  // The whole store is compared, so a single leftover key fails the test.
  expect(await readPreferences(page)).toEqual({ darkTheme: 'system' })
  // Going back must not lead into the signed-in screens again.
  await page.goBack()
  await expect(page).toHaveURL(/\/welcome$/)
})

test('Profile is reached from the account row, and signing out there lands on the sign-in screen', async ({ page }) => {
  const email = uniqueEmail('settings')
  // The account has to exist on the server before the app opens with the same email stored as its
  // user.
  await createEmailAccount(page, email, 'secret1', 'Ada Lovelace')
  await openSettings(page, { user: JSON.stringify({ email, name: 'Ada Lovelace' }) })
  await expect(settingsRow(page, 'User Settings etc.')).toContainText('Ada Lovelace')
  await tapRow(page, 'User Settings etc.')
  await expect(page).toHaveURL(/\/tabs\/settings\/profile$/)
  await expect(shownPage(page).locator('ion-back-button')).toContainText('Settings')
  await page.getByText('Sign Out', { exact: true }).click()
  await chooseInSheet(page, 'Are you sure you want to sign out?', 'Sign Out')
  await expect(page).toHaveURL(/\/welcome\/auth$/)
  // The user is stored as JSON, so being signed out reads as the text 'null', not as a missing
  // key.
  expect((await readPreferences(page)).user).toBe('null')
})

test('a phone user without a name sees the number on the account row and deletes the account from Profile', async ({ page }) => {
  const phone = uniquePhone()
  await createPhoneAccount(page, phone)
  // The empty name is what makes the account row show the phone number instead.
  await openSettings(page, { user: JSON.stringify({ phone, name: '' }) })
  await expect(settingsRow(page, 'User Settings etc.')).toContainText(phone)
  await tapRow(page, 'User Settings etc.')
  await page.getByText('Delete Account', { exact: true }).click()
  await chooseInSheet(page, 'Are you sure you want to delete your account?', 'Delete Account')
  await expect(page.getByText(`Please enter the 6-digit code sent to ${phone}`)).toBeVisible()
  // The lookup can fail until the code has arrived. Turning a failure into an empty string keeps
  // the poll going; the code is then read again for filling in.
  await expect.poll(() => latestCode(page, phone).catch(() => '')).not.toBe('')
  // The whole code goes into the first box, and the boxes have to spread it among themselves.
  await codeBoxes(page)
    .first()
    .fill(await latestCode(page, phone))
  await page.getByRole('button', { name: 'Delete Account' }).click()
  const warning =
    "Are you sure you want to delete your account? All of your account's data on our systems will be permanently deleted."
  await answerAlert(page, 'Delete Account', warning, 'Delete')
  await expect(page).toHaveURL(/\/welcome\/auth$/)
  expect((await readPreferences(page)).user).toBe('null')
})

test('the rows follow the store: a connected scanner brings its rows and badge, and the toggles store at once', async ({
  page,
}) => {
  const A = 'C0:4E:3D:AA:00:02'
  // The helper returns JSON text, so the record is parsed, given the update flag and turned into
  // text again.
  const [record] = JSON.parse(devicesPreference([{ name: 'Orvik A', address: A }]))
  await openSettings(page, { devices: JSON.stringify([{ ...record, has_firmware_update: true }]) })
  await expect(settingsRow(page, 'Devices')).toContainText('Not Connected')
  // The battery row belongs to a connected scanner, so it must be absent before one is added.
  await expect(settingsRow(page, 'Low Battery Warning')).toHaveCount(0)
  // Offline, a connection leaves the update flag as it was, so the badge shows.
  await page.evaluate(() => window.orvikSim!.network.setOnline(false))
  await addScanner(page, { name: 'Orvik A', address: A })
  await expect(settingsRow(page, 'Devices')).toContainText('Orvik A')
  await expect(settingsRow(page, 'Firmware Update').locator('ion-badge')).toHaveText('1')

  await settingsRow(page, 'Low Battery Warning').locator('ion-toggle').click()
  await expect.poll(async () => (await readPreferences(page)).lowBatteryWarning).toBe('false')

  // Each tap waits for its stored value before the next, so the two taps count as separate changes
  // and not as one quick double tap.
  await settingsRow(page, 'App Voice').locator('ion-toggle').click()
  await expect.poll(async () => (await readPreferences(page)).appVoice).toBe('false')
  await settingsRow(page, 'App Voice').locator('ion-toggle').click()
  await expect.poll(async () => (await readPreferences(page)).appVoice).toBe('true')
  // Only switching the voice on speaks this sentence, so off and then on must leave it in the log
  // exactly once.
  expect((await spoken(page)).filter((text) => text === 'App Voice is enabled')).toHaveLength(1)
})

test('choosing Türkçe switches every text, speaks the Turkish sentence and asks the server in Turkish', async ({ page }) => {
  await openSettings(page)
  await tapRow(page, 'App Language')
  await expect(shownPage(page).locator('ion-title')).toHaveText('App Language')
  await expect(shownPage(page).locator('ion-item')).toHaveText(['English', 'Türkçe'])
  await expect(chosen(page)).toHaveText('English')
  await shownPage(page).getByText('Türkçe').click()
  await expect(chosen(page)).toHaveText('Türkçe')
  await expect(shownPage(page).locator('ion-title')).toHaveText('Uygulama Dili')
  // Looks at the last sentence spoken, and accepts any language tag starting with tr, such as
  // tr-TR.
  await expect
    .poll(() => page.evaluate(() => window.orvikSim!.log.spoken().at(-1)))
    .toMatchObject({ text: 'Uygulama dili değiştirildi', lang: expect.stringMatching(/^tr/) })
  expect((await readPreferences(page)).appLanguage).toBe('tr')

  await tapBack(page, 'Ayarlar')
  await expect(settingsRow(page, 'Uygulama Dili')).toContainText('Türkçe')
  await expect(settingsTitle(page)).toHaveText('Ayarlar')
  await expect(tab(page, 'Ana Sayfa')).toBeVisible()
  // The wait is set up before the tap and awaited after it; started later, it could miss a request
  // that the tap had already sent.
  const buyPath = page.waitForRequest('**/api/get-buy-path')
  await tapRow(page, 'Cihazlar')
  expect((await buyPath).headers()['accept-language']).toBe('tr')
  await expect(shownPage(page)).toContainText('DİĞER CİHAZLAR')
})

test('on a phone in a language without a catalogue nothing is ticked until a language is chosen', async ({ page }) => {
  const stored = signedIn()
  // The signed-in preferences include a language. Without that key the app has to go by the
  // phone's language.
  delete stored.appLanguage
  // German has no catalogue: the texts fall back to Turkish.
  await openApp(page, '/tabs/home?lang=de-DE', stored)
  await goToSettings(page)
  await expect(settingsRow(page, 'Uygulama Dili')).toContainText('message.de')
  await tapRow(page, 'Uygulama Dili')
  // Falling back to Turkish texts is not a choice, so Türkçe must not be ticked either.
  await expect(chosen(page)).toHaveCount(0)
  await shownPage(page).getByText('English').click()
  await expect(chosen(page)).toHaveText('English')
  expect((await readPreferences(page)).appLanguage).toBe('en')
})

test('System follows the phone; On and Off keep their palette whatever the phone says', async ({ page }) => {
  // The phone is dark before the app opens, so the first palette check covers start-up, and the
  // later switch to light covers a change while the app runs.
  await page.emulateMedia({ colorScheme: 'dark' })
  await openSettings(page)
  await expect(settingsRow(page, 'Dark Mode')).toContainText('System')
  await tapRow(page, 'Dark Mode')
  await expect(shownPage(page).locator('ion-item')).toHaveText(['On', 'Off', 'System'])
  await expect(chosen(page)).toHaveText('System')
  expect(await darkPalette(page)).toBe(true)
  await page.emulateMedia({ colorScheme: 'light' })
  await expect.poll(() => darkPalette(page)).toBe(false)

  await shownPage(page).getByText('On', { exact: true }).click()
  await expect(chosen(page)).toHaveText('On')
  expect(await darkPalette(page)).toBe(true)
  await page.emulateMedia({ colorScheme: 'light' })
  await page.emulateMedia({ colorScheme: 'dark' })
  await shownPage(page).getByText('Off', { exact: true }).click()
  expect(await darkPalette(page)).toBe(false)
  // The phone's scheme is flipped both ways, so a listener still following the system would turn
  // the palette dark again.
  await page.emulateMedia({ colorScheme: 'light' })
  await page.emulateMedia({ colorScheme: 'dark' })
  // A poll for false would pass at once, so a fixed pause gives a late change time to show before
  // the palette is read.
  await page.waitForTimeout(200)
  expect(await darkPalette(page)).toBe(false)
  expect((await readPreferences(page)).darkTheme).toBe('off')
  await tapBack(page, 'Settings')
  await expect(settingsRow(page, 'Dark Mode')).toContainText('Off')
})
