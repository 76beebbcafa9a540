/*
 * Lists app screens for the accessibility checks, each paired with the steps that bring it up, and
 * measures the screen on show in a light and a dark look. A state takes a page and a profile,
 * seeds stored preferences, opens a path and then taps or simulates a scanner until the wanted
 * view is there. The profile supplies the query string and language, so one list serves each phone
 * setup. Measuring is separate from opening: a state must be opened first, and the closing check
 * then audits whatever the page shows without reloading it.
 */
import type { Page } from '@playwright/test'
import {
  animationsEnded,
  expect,
  newcomer,
  onboarding,
  openApp,
  recordToasts,
  signedIn,
  toasts,
  transitionsEnded,
  type StoredPreferences,
} from '../app'
import { codesSentLongAgo, uniquePhone } from '../account'
import { addScanner, comeIntoRange, devicesPreference, storedDevices } from '../device'
import { deviceRecord, offerRelease, SCANNER as FIRMWARE_SCANNER, uniqueSerial } from '../firmware'
import { march, scanPreferences, scanRecord } from '../savedScans'
import { auditState } from './measure'

/** How the phone is set: its platform look and its language. */
export interface Profile {
  name: string
  /**
   * Appended to the path as it stands, so it is either empty or brings its own question mark.
   */
  query: string
  language: 'en' | 'tr'
}

/**
 * Look and language vary one at a time: the iOS look is paired with English, and Turkish with the
 * same empty query as the first profile.
 */
export const PROFILES: Profile[] = [
  { name: 'Android', query: '', language: 'en' },
  { name: 'iOS', query: '?platform=ios', language: 'en' },
  { name: 'Turkish', query: '', language: 'tr' },
]

/** One screen as a person finds it, and how to bring it up. */
export interface ScreenState {
  name: string
  /**
   * Resolves once the state's own waits have passed. Fades may still be running then, which is why
   * the audit settles the page before measuring.
   */
  open(page: Page, profile: Profile): Promise<void>
}

/**
 * The same address goes into the stored device record, the simulated scanner and the device detail
 * paths, so that they all mean one device. The firmware states use a different one.
 */
const SCANNER = 'C0:4E:3D:A1:00:01'
/**
 * The language is spread last so that it wins over one already in the values: onboarding() carries
 * 'en', and under the Turkish profile the result holds 'tr'.
 */
const withLanguage = (profile: Profile, values: StoredPreferences): StoredPreferences => ({
  ...values,
  appLanguage: profile.language,
})
/**
 * The two records differ on purpose: the first has its own name and a 5 by 3 size, while the
 * second leaves both to scanRecord. The language survives signedIn because overrides are spread
 * after its 'en'.
 */
const twoScans = (profile: Profile) =>
  signedIn(
    withLanguage(profile, {
      ...scanPreferences([
        scanRecord(0, { name: 'Field', createTime: march(1), columns: 5, rows: 3 }),
        scanRecord(1, { createTime: march(2) }),
      ]),
    }),
  )
/**
 * Only stores the scanner as a device the phone knows. Nothing comes into range until a state
 * calls comeIntoRange or addScanner itself.
 */
const knownScanner = (profile: Profile) =>
  signedIn(withLanguage(profile, { devices: devicesPreference([{ name: 'Orvik Scanner 1', address: SCANNER }]) }))

/** Waits for the screen on show to settle: its transition over and nothing animating in. */
export async function settled(page: Page): Promise<void> {
  await animationsEnded(page)
  // A callback for the next frame runs before that frame is painted, so one is not enough. The
  // second runs after a whole frame has been through, with the latest styles applied.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

/**
 * Common start of the states: seeds the preferences, loads the path and waits for content. The
 * query is simply joined on, so a path passed here must not have one of its own.
 */
async function at(page: Page, profile: Profile, path: string, values: StoredPreferences) {
  await openApp(page, `${path}${profile.query}`, values)
  // Pages kept in the document but hidden are left out. The last match is taken because the tab
  // shell is itself a page with further pages inside it.
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-content').last()).toBeVisible()
}

/** Taps the mode's settings button and waits for its sheet. */
async function openModeSettings(page: Page) {
  await page.getByTestId('open-settings').click()
  await expect(page.locator('ion-modal ion-content').first()).toBeVisible()
}

/** A known scanner with newer firmware on the server comes into range: the app asks to update it. */
async function openFirmwareOffer(page: Page, profile: Profile) {
  // One fresh serial ties together the release on the server, the stored device record and the
  // scanner that comes into range, so the offer concerns this device alone.
  const serial = uniqueSerial()
  await offerRelease(page, serial, { version: '1.1.0', size: 6_000 })
  // Must come before the app is opened: the recorder is an init script, which runs only in
  // documents loaded after it is added.
  await recordToasts(page)
  await at(page, profile, '/tabs/home', signedIn(withLanguage(profile, { devices: deviceRecord(serial) })))
  await comeIntoRange(page, { address: FIRMWARE_SCANNER, name: 'Orvik Scanner 1', serial })
  // Two buttons mean the update question is up.
  await expect(page.locator('ion-alert button.alert-button')).toHaveCount(2)
  // The connection's toast can come after the alert on a busy machine: measured fading out, it reads as faint text.
  await expect.poll(async () => (await toasts(page)).some((toast) => toast.includes('Orvik Scanner 1'))).toBe(true)
  // Zero toasts would also be true before the toast has come. The poll above first proves it
  // appeared, so this can only pass after it has gone.
  await expect(page.locator('ion-toast')).toHaveCount(0)
}

/**
 * Entries do not depend on each other or on their order, since each opens the app anew with its
 * own stored state. Apart from device names and the saved message, steps find elements by test id,
 * position or class rather than by label, because the text changes with the profile's language.
 */
export const SCREEN_STATES: ScreenState[] = [
  { name: 'Welcome', open: (page, p) => at(page, p, '/welcome', newcomer(p.language)) },
  { name: 'AppVoice', open: (page, p) => at(page, p, '/welcome/app-voice', newcomer(p.language)) },
  {
    name: 'LoginAndSignup',
    open: async (page, p) => {
      await at(page, p, '/welcome/auth', newcomer(p.language))
      // An address shows the password field too.
      await page.locator('ion-input input').first().fill('ada@example.com')
      // Proves the form has reacted to the address; without this wait the screen could be measured
      // with one field.
      await expect(page.locator('ion-input input[type=password]')).toBeVisible()
    },
  },
  { name: 'LoginAndSignup signed in', open: (page, p) => at(page, p, '/welcome/auth', withLanguage(p, onboarding())) },
  {
    name: 'ForgotPasswordOrSignup',
    open: (page, p) => at(page, p, '/welcome/auth/forgot-password-or-signup', newcomer(p.language)),
  },
  {
    name: 'SignupEmail',
    open: (page, p) => at(page, p, '/welcome/auth/forgot-password-or-signup/signup-email', newcomer(p.language)),
  },
  {
    name: 'SignupPhone',
    open: (page, p) => at(page, p, '/welcome/auth/forgot-password-or-signup/signup-phone', newcomer(p.language)),
  },
  {
    name: 'ForgotPassword',
    open: (page, p) => at(page, p, '/welcome/auth/forgot-password-or-signup/forgot-password', newcomer(p.language)),
  },
  {
    name: 'EnterPhoneRegisterCode',
    open: async (page, p) => {
      await at(page, p, '/welcome/auth/forgot-password-or-signup/signup-phone', newcomer(p.language))
      // Has to be in place before the button below sends the request. The rewritten last_sent_at
      // of 0 is what lets the resend link show without a wait.
      await codesSentLongAgo(page)
      // A number not used elsewhere in the run: with process id 12345 and a counter of 7 it is 6,
      // 2345 and 00007, giving 6234500007.
      await page.locator('ion-input input').first().fill(uniquePhone())
      await page.locator('ion-button[expand=block]').click()
      await expect(page).toHaveURL(/signup-phone\/enter-code/)
      // The address can change while the previous screen is still leaving, so this waits until a
      // single page is left in the outlet.
      await transitionsEnded(page)
      await expect(page.locator('.resend a')).toBeVisible()
    },
  },
  {
    name: 'ConnectDevice',
    open: async (page, p) => {
      await at(page, p, '/welcome/connect-device', withLanguage(p, onboarding()))
      await addScanner(page, { name: 'Orvik Scanner 1', address: SCANNER })
      await expect(page.locator('.connect-device__list ion-item')).toHaveCount(1)
    },
  },
  {
    name: 'ConnectDevice device sheet',
    open: async (page, p) => {
      await at(page, p, '/welcome/connect-device', withLanguage(p, onboarding()))
      await addScanner(page, { name: 'Orvik Scanner 1', address: SCANNER })
      // The click waits for the simulated scanner to be listed. It needs exactly one row, as
      // Playwright refuses to click when a locator matches several.
      await page.locator('.connect-device__list ion-item').click()
      await expect(page.locator('ion-modal ion-list').first()).toBeVisible({ timeout: 10_000 })
    },
  },
  {
    name: 'ConnectDevice later',
    open: async (page, p) => {
      await at(page, p, '/welcome/connect-device', withLanguage(p, onboarding()))
      await page.locator('ion-footer ion-button').click()
      await expect(page.locator('ion-action-sheet button').first()).toBeVisible()
    },
  },
  { name: 'Finish', open: (page, p) => at(page, p, '/welcome/finish', withLanguage(p, onboarding())) },
  { name: 'Home', open: (page, p) => at(page, p, '/tabs/home', signedIn(withLanguage(p, {}))) },
  { name: 'Pointer', open: (page, p) => at(page, p, '/tabs/home/pointer', knownScanner(p)) },
  {
    name: 'Pointer settings',
    open: async (page, p) => {
      await at(page, p, '/tabs/home/pointer', knownScanner(p))
      await openModeSettings(page)
    },
  },
  {
    name: 'Pointer sound settings',
    open: async (page, p) => {
      await at(page, p, '/tabs/home/pointer', knownScanner(p))
      await openModeSettings(page)
      // The sound settings are the second row, since nth counts from 0. A change in the order of
      // the rows breaks this step.
      await page.locator('ion-modal ion-item').nth(1).click()
      await expect(page.locator('ion-modal ion-toggle').first()).toBeVisible()
    },
  },
  { name: 'RealTimeScanning', open: (page, p) => at(page, p, '/tabs/home/realtime-scanning', knownScanner(p)) },
  {
    name: 'Calibration settings',
    open: async (page, p) => {
      await at(page, p, '/tabs/home/realtime-scanning', knownScanner(p))
      await openModeSettings(page)
      await page.locator('ion-modal ion-item').first().click()
      await expect(page.locator('ion-modal ion-range')).toBeVisible()
    },
  },
  { name: 'UndergroundScanning', open: (page, p) => at(page, p, '/tabs/home/underground-scanning', knownScanner(p)) },
  {
    // One cell: a calibration and a sample finish the scan, and the header gains the 3D button.
    name: 'UndergroundScanning finished',
    open: async (page, p) => {
      // Preferences are stored as strings, hence the JSON. A width and height of 30 with a step of
      // 30 give 30 / 30 = 1 column and 1 row, and with autoScan off the sample is taken by a tap.
      const settings = JSON.stringify({ stepSize: 30, width: 30, height: 30, walkStyle: 'zigzag', autoScan: false })
      await recordToasts(page)
      await at(page, p, '/tabs/home/underground-scanning', {
        ...knownScanner(p),
        undergroundScanSettings: settings,
      })
      await comeIntoRange(page, { address: SCANNER, name: 'Orvik Scanner 1', reading: 100 })
      // The stored status shows when the connection is complete. While the list is still empty the
      // optional access yields undefined, and the poll just tries again.
      await expect.poll(async () => (await storedDevices(page))[0]?.status).toBe('connected')
      // A locator is looked up afresh at each use, so this one stands for the calibrate button now
      // and for the sample button later.
      const action = page.locator('.underground-page .underground-actions ion-button')
      // The label is read from the screen instead of written here, so the change of button can be
      // noticed in either language.
      const calibrate = (await action.textContent())!
      await action.click()
      // Calibrate gives way to Sample once the calibration is done and its toast has gone.
      await expect(action).not.toHaveText(calibrate)
      await expect(page.locator('ion-loading')).toHaveCount(0)
      // The second tap waits for the loading overlay and the toast to be gone, so that it belongs
      // to the sample and not to the end of the calibration.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 })
      await action.click()
      await expect(page.locator('.underground-page').getByTestId('view-switch')).toBeVisible()
      // The finish's toast comes once the scan is stored, which can be after the header changed: measured while it
      // comes or goes, it covers part of the tab bar.
      const saved = p.language === 'tr' ? 'Tarama kaydedildi.' : 'Scan saved.'
      // The recorder keeps each message even after its toast has closed, so a short one is not
      // missed. On an array, toContain needs an entry equal to the whole text.
      await expect.poll(() => toasts(page)).toContain(saved)
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 })
    },
  },
  {
    name: 'Underground settings',
    open: async (page, p) => {
      await at(page, p, '/tabs/home/underground-scanning', knownScanner(p))
      await openModeSettings(page)
    },
  },
  {
    name: 'Underground walk styles',
    open: async (page, p) => {
      await at(page, p, '/tabs/home/underground-scanning', knownScanner(p))
      await openModeSettings(page)
      await page.locator('ion-modal [data-testid="walk-style"]').click()
      await expect(page.locator('ion-modal img').first()).toBeVisible()
    },
  },
  {
    name: 'Underground colour scales',
    open: async (page, p) => {
      await at(page, p, '/tabs/home/underground-scanning', knownScanner(p))
      await openModeSettings(page)
      await page.locator('ion-modal [data-testid="color-scale"]').click()
      await expect(page.locator('ion-modal img.color-strip')).toHaveCount(10)
      // The tapped row belongs to the settings list. Once it is hidden, the sheet has finished
      // changing over to the scales.
      await expect(page.locator('ion-modal [data-testid="color-scale"]')).toBeHidden()
    },
  },
  {
    name: 'Underground step length picker',
    open: async (page, p) => {
      await at(page, p, '/tabs/home/underground-scanning', knownScanner(p))
      await openModeSettings(page)
      await page.locator('ion-modal [data-testid="step-length"]').click()
      await expect(page.getByTestId('step-size-picker').locator('ion-picker')).toBeVisible()
    },
  },
  { name: 'SavedUndergroundScannings', open: (page, p) => at(page, p, '/tabs/home/saved-underground-scannings', twoScans(p)) },
  {
    name: 'SavedUndergroundScannings editing',
    open: async (page, p) => {
      await at(page, p, '/tabs/home/saved-underground-scannings', twoScans(p))
      await page.getByTestId('edit').click()
      await expect(page.getByTestId('delete-all')).toBeVisible()
    },
  },
  {
    // A card held until its menu opens stays grown while the menu is open.
    name: 'SavedUndergroundScannings menu',
    open: async (page, p) => {
      await at(page, p, '/tabs/home/saved-underground-scannings', twoScans(p))
      const box = (await page.locator('.saved-scan-card').first().boundingBox())!
      // Aims 20 pixels inside the right edge at mid height: a card at x 16, y 100, sized 358 by
      // 120, is pressed at 354, 160.
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
      await page.mouse.down()
      // The button stays down until the menu exists; letting go earlier would end the hold too
      // soon.
      await expect(page.locator('ion-action-sheet')).toHaveCount(1)
      await page.mouse.up()
      await expect(page.locator('.saved-scan-card.growing')).toHaveCount(1)
    },
  },
  {
    name: 'SavedUndergroundScan',
    open: async (page, p) => {
      await at(page, p, '/tabs/home/saved-underground-scan/0', twoScans(p))
      // The page's content can be visible before the heatmap is drawn, so this waits for the first
      // label in it.
      await expect(page.locator('.saved-scan-page [data-testid="scan-view-2d"] g.heatmap-label text').first()).toBeVisible()
    },
  },
  {
    name: 'SavedUndergroundScan options',
    open: async (page, p) => {
      await at(page, p, '/tabs/home/saved-underground-scan/0', twoScans(p))
      await page.locator('.saved-scan-page').getByTestId('open-settings').click()
      await expect(page.locator('ion-modal.show-modal ion-content').first()).toBeVisible()
    },
  },
  { name: 'UserManual', open: (page, p) => at(page, p, '/tabs/home/user-manual', signedIn(withLanguage(p, {}))) },
  {
    name: 'UserManualUndergroundScanning',
    open: (page, p) => at(page, p, '/tabs/home/user-manual/underground-scanning', signedIn(withLanguage(p, {}))),
  },
  { name: 'Compass', open: (page, p) => at(page, p, '/tabs/home/compass', signedIn(withLanguage(p, {}))) },
  { name: 'Settings', open: (page, p) => at(page, p, '/tabs/settings', knownScanner(p)) },
  { name: 'LanguageSettings', open: (page, p) => at(page, p, '/tabs/settings/language', signedIn(withLanguage(p, {}))) },
  { name: 'NotificationSettings', open: (page, p) => at(page, p, '/tabs/settings/notifications', signedIn(withLanguage(p, {}))) },
  { name: 'DarkModeSettings', open: (page, p) => at(page, p, '/tabs/settings/dark-mode', signedIn(withLanguage(p, {}))) },
  {
    name: 'DeviceSettings',
    open: async (page, p) => {
      await at(page, p, '/tabs/settings/devices', knownScanner(p))
      // A second address makes this a different device from the known one, so it is listed among
      // the other devices.
      await addScanner(page, { name: 'Orvik Scanner 2', address: 'C0:4E:3D:A1:00:02' })
      await expect(page.locator('[data-section="other-devices"] ion-item').filter({ hasText: 'Orvik Scanner 2' })).toBeVisible({
        timeout: 12_000,
      })
    },
  },
  { name: 'DeviceDetail', open: (page, p) => at(page, p, `/tabs/settings/devices/${SCANNER}`, knownScanner(p)) },
  { name: 'DeviceDetailBinding', open: (page, p) => at(page, p, `/tabs/settings/devices/${SCANNER}/binding`, knownScanner(p)) },
  // With a known scanner the screen warns that signing out forgets it.
  { name: 'Profile', open: (page, p) => at(page, p, '/tabs/settings/profile', knownScanner(p)) },
  { name: 'Firmware offer', open: openFirmwareOffer },
  {
    name: 'FirmwareUpdate',
    open: async (page, p) => {
      await openFirmwareOffer(page, p)
      // The question's second button goes to the firmware screen.
      await page.locator('ion-alert button.alert-button').last().click()
      // The pattern has no end anchor, so a query string after the path is accepted.
      await expect(page).toHaveURL(/\/tabs\/settings\/firmware-update/)
      await expect(page.locator('.firmware-page')).toBeVisible()
    },
  },
  {
    name: 'FirmwareUpdateAutoDownload',
    open: (page, p) => at(page, p, '/tabs/settings/firmware-update/auto-download', signedIn(withLanguage(p, {}))),
  },
]

/** Switches the phone to its dark or light look and waits for the screen to take it. */
async function setDark(page: Page, on: boolean): Promise<void> {
  // The function runs in the browser and cannot see this scope, so the flag is passed as an
  // argument. The app must already be open, since openApp is what waits for orvikSim.
  await page.evaluate((dark) => window.orvikSim!.appearance.setSystemDark(dark), on)
  // The light pattern is a negative lookahead over the whole class attribute: 'md' or an empty
  // value passes, 'md ion-palette-dark' does not.
  await expect(page.locator('html')).toHaveClass(on ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/)
  await settled(page)
}

/** The screen on show, once settled, in the light look and then the dark one: no finding, no low contrast, no small text or control. */
export async function expectAccessibleLightAndDark(page: Page): Promise<void> {
  await settled(page)
  // Both looks are measured on the same open screen, so sheets and menus must survive the switch.
  // The phone is left dark at the end.
  for (const dark of [false, true]) {
    await setDark(page, dark)
    // Comparing all four lists at once makes a failure show every kind of problem for that look,
    // with the message naming it. A failure in the light look stops the run before the dark one.
    expect(await auditState(page), dark ? 'dark' : 'light').toEqual({
      findings: [],
      lowContrast: [],
      smallTargets: [],
      smallTexts: [],
    })
  }
}
