/*
 * Drives the app in a touch-sized page and checks that its screens can be read, tapped and zoomed.
 * The first group opens each listed state under each profile and runs the general checks; the
 * later tests measure tap areas, which can reach beyond what is drawn, on mode headers and account
 * screens. Measuring comes after a wait for the screen to settle, since a moving control would
 * give a wrong box. The last test pinches the page and reads the resulting zoom.
 */
import { test, type Locator, type Page } from '@playwright/test'
import { expect, field, newcomer, onboarding, openApp, signedIn, transitionsEnded } from './support/app'
import { codeBoxes, codesSentLongAgo, uniquePhone } from './support/account'
import { comeIntoRange, devicesPreference, linked } from './support/device'
import { SCANNER } from './support/scanner'
import { MIN_TARGET, tapAreaOf, type TapArea } from './support/accessibility/measure'
import { layoutFaults } from './support/accessibility/layout'
import { expectAccessibleLightAndDark, PROFILES, SCREEN_STATES, settled, type Profile } from './support/accessibility/states'

// A phone: touch input, and the page's viewport rules in force.
test.use({ hasTouch: true, isMobile: true })

for (const profile of PROFILES) {
  test.describe(profile.name, () => {
    for (const state of SCREEN_STATES) {
      test(`${state.name}: no serious finding, no text under 4.5:1 or 14 px, no control under 44 × 44 px, light and dark`, async ({
        page,
      }) => {
        await state.open(page, profile)
        await expectAccessibleLightAndDark(page)
        // Comparing with empty lists, rather than counting, makes a failure print which elements
        // are at fault.
        expect(await layoutFaults(page)).toEqual({ overlapping: [], coveredTexts: [], cut: [] })
      })
    }
  })
}

const GAP = 8

/**
 * Passes the control's name as the assertion message, so a failure inside a loop tells which
 * control is too small. The area is returned so callers can measure the distance to its
 * neighbours.
 */
async function expectThumbSized(control: Locator): Promise<TapArea> {
  const area = await tapAreaOf(control)
  expect(area.width, area.name).toBeGreaterThanOrEqual(MIN_TARGET)
  expect(area.height, area.name).toBeGreaterThanOrEqual(MIN_TARGET)
  return area
}

/** The buttons at the end of a mode's header, in their order, each thumb-sized and 8 px clear of the next. */
async function expectHeaderButtonsApart(header: Locator, labels: string[]): Promise<TapArea[]> {
  // The list of texts checked below also fixes the number and order of the buttons, so the
  // returned areas can be taken by position, with settings last.
  const buttons = header.locator('ion-buttons[slot="end"] ion-button')
  // The settings button, last, shows only its icon.
  await expect(buttons).toHaveText([...labels, ''])
  await settled(header.page())
  const areas: TapArea[] = []
  for (const button of await buttons.all()) areas.push(await expectThumbSized(button))
  // The slice drops the first area, so index i points at the left neighbour of the area in hand.
  for (const [i, area] of areas.slice(1).entries()) {
    // The extra 1 leaves only the pixels strictly between the two: a right edge at 100 and a left
    // edge at 109 give exactly 8.
    expect(area.left - areas[i].right - 1, `between ${areas[i].name} and ${area.name}`).toBeGreaterThanOrEqual(GAP)
  }
  return areas
}

/**
 * Finds a button by position, so it still resolves after its label changes; index 0 is the mode's
 * own button.
 */
const endButton = (header: Locator, index: number) => header.locator('ion-buttons[slot="end"] ion-button').nth(index)

/** Home with the scanner connected, holding a steady reading. */
async function homeWithScanner(page: Page, profile: Profile) {
  await openApp(
    page,
    `/tabs/home${profile.query}`,
    signedIn({ appLanguage: profile.language, devices: devicesPreference([{ name: 'Orvik Scanner 1', address: SCANNER }]) }),
  )
  await comeIntoRange(page, { address: SCANNER, name: 'Orvik Scanner 1', reading: 100 })
  // The link comes up some time after the scanner is in range, so this polls before any mode is
  // opened.
  await expect.poll(() => linked(page, SCANNER)).toBe(true)
}

/**
 * Typed by the profile's language, so adding a language there without its labels here fails to
 * compile.
 */
const MODE_LABELS: Record<Profile['language'], Record<'start' | 'stop' | 'continue' | 'reset', string>> = {
  en: { start: 'Start', stop: 'Stop', continue: 'Continue', reset: 'Reset' },
  tr: { start: 'Başlat', stop: 'Durdur', continue: 'Devam Et', reset: 'Sıfırla' },
}

for (const profile of PROFILES) {
  test(`${profile.name}: the modes' Start, Stop, Continue and Reset take 44 × 44 px taps, 8 px clear of the settings button`, async ({
    page,
  }) => {
    const label = MODE_LABELS[profile.language]
    await homeWithScanner(page, profile)

    await page.locator('[data-route="Pointer"]').click()
    const pointer = page.locator('.pointer-page ion-header')
    await expectHeaderButtonsApart(pointer, [label.start])
    await endButton(pointer, 0).click()
    // Waits for the new label before measuring, because the press changes the header and the old
    // button could still be there.
    await expect(pointer.getByRole('button', { name: label.stop })).toBeVisible()
    await expectHeaderButtonsApart(pointer, [label.stop])
    await pointer.getByRole('button', { name: label.stop }).click()
    await expect(pointer.getByRole('button', { name: label.start })).toBeVisible()
    // Back to home, where the tile for the next mode is.
    await pointer.getByTestId('back').click()

    await page.locator('[data-route="RealTimeScanning"]').click()
    const realtime = page.locator('.realtime-page ion-header')
    await expectHeaderButtonsApart(realtime, [label.start])
    await endButton(realtime, 0).click()
    await expect(realtime.getByRole('button', { name: label.stop })).toBeVisible()
    // The areas come in header order, so the first is Stop and the second settings.
    const [stop, settings] = await expectHeaderButtonsApart(realtime, [label.stop])

    // Clicks land exactly where they are aimed (a phone would also move a tap to the nearest control).
    // One in the space between the two reaches neither.
    await page.mouse.click(Math.round((stop.right + settings.left) / 2), Math.round((stop.top + stop.bottom) / 2))
    await expect(realtime.getByRole('button', { name: label.stop })).toBeVisible()
    // No open modal means the click did not reach the settings button.
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0)

    // One just below the drawn Stop still stops the run.
    const drawn = (await endButton(realtime, 0).boundingBox())!
    // Makes sure the tap area reaches more than 3 px below the drawn button; otherwise the next
    // click would miss for a reason of its own.
    expect(stop.bottom).toBeGreaterThan(drawn.y + drawn.height + 3)
    await page.mouse.click(drawn.x + drawn.width / 2, drawn.y + drawn.height + 3)
    await expect(realtime.getByRole('button', { name: label.continue })).toBeVisible()
    await expectHeaderButtonsApart(realtime, [label.continue, label.reset])
  })
}

/** An account screen, brought up as a person gets there, and the controls it offers by their names. In order: each keeps what the one before stored. */
interface AccountScreen {
  name: string
  open(page: Page, profile: Profile): Promise<void>
  /**
   * Names are matched exactly, so they must equal the accessible name in full, including
   * punctuation.
   */
  controls: Array<[role: 'button' | 'link' | 'textbox', name: string]>
}

const ACCOUNT_SCREENS: AccountScreen[] = [
  {
    name: 'sign-in',
    open: async (page, profile) => {
      await openApp(page, `/welcome/auth${profile.query}`, newcomer())
      await field(page, 'Email or Phone Number').fill('ada@example.com')
      await field(page, 'Password').fill('secret1')
    },
    controls: [
      ['button', 'Back'],
      ['textbox', 'Email or Phone Number'],
      ['textbox', 'Password'],
      ['link', "Forgot password or don't have an Orvik Account?"],
      ['button', 'Continue'],
    ],
  },
  {
    name: 'e-mail sign-up, reached through the link',
    open: async (page, profile) => {
      await openApp(page, `/welcome/auth${profile.query}`, newcomer())
      await page.getByRole('link', { name: "Forgot password or don't have an Orvik Account?" }).click()
      await page.getByText('Create Account With Email').click()
      // The form's fields are filled only once the page change is over, so that they belong to the
      // page that stays.
      await transitionsEnded(page)
      await field(page, 'Required').fill('secret1')
      await field(page, 'Password Confirm').fill('secret1')
      // Without the exact match, "Email" would also fit any longer textbox name that contains it.
      await page.getByRole('textbox', { name: 'Email', exact: true }).fill('ada@example.com')
    },
    controls: [
      ['button', 'Back'],
      ['button', 'Sign Up'],
    ],
  },
  {
    name: 'phone sign-up code',
    open: async (page, profile) => {
      await openApp(page, `/welcome/auth/forgot-password-or-signup/signup-phone${profile.query}`, newcomer())
      await codesSentLongAgo(page)
      await field(page, 'Phone Number').fill(uniquePhone())
      await page.getByRole('button', { name: 'Send Code' }).click()
      // The digits are typed at the keyboard, not into a given field, so they go wherever the
      // focus is; the first box must hold it before typing starts.
      await expect(codeBoxes(page).first()).toBeFocused()
      await page.keyboard.type('123456')
    },
    controls: [
      ['button', 'Back'],
      ...[1, 2, 3, 4, 5, 6].map((digit): ['textbox', string] => ['textbox', `Digit ${digit} of 6`]),
      ['button', "Didn't get the code?"],
      ['button', 'Sign Up'],
    ],
  },
  {
    name: 'signed in during onboarding',
    // Needs no steps after opening: the stored onboarding state alone brings up the signed-in
    // version of the same address.
    open: (page, profile) => openApp(page, `/welcome/auth${profile.query}`, onboarding()),
    controls: [
      ['button', 'Continue'],
      ['button', 'Sign Out'],
    ],
  },
  {
    name: 'profile',
    open: async (page, profile) => {
      await openApp(page, `/tabs/settings${profile.query}`, signedIn())
      await page.locator('[data-row="profile"]').click()
      await transitionsEnded(page)
      await page.getByRole('textbox', { name: 'Name Surname' }).fill('Ada L.')
    },
    controls: [
      ['button', 'Settings'],
      ['button', 'Save'],
      ['textbox', 'Name Surname'],
      ['button', 'Sign Out'],
      ['button', 'Delete Account'],
    ],
  },
]

// The screens above are found by their English texts, so profiles in another language are left
// out.
for (const profile of PROFILES.filter((p) => p.language === 'en')) {
  test(`${profile.name}: every account control takes 44 × 44 px taps`, async ({ page }) => {
    // All screens run in one page and one after another, since each may rely on what an earlier
    // one stored. Reordering the list can change what a screen shows.
    for (const screen of ACCOUNT_SCREENS) {
      await test.step(screen.name, async () => {
        await screen.open(page, profile)
        await settled(page)
        // Earlier pages can stay in the document while hidden, and with the same control names.
        // Taking the last page not hidden keeps the lookup to the screen on top.
        const shown = page.locator('.ion-page:not(.ion-page-hidden)').last()
        for (const [role, name] of screen.controls) await expectThumbSized(shown.getByRole(role, { name, exact: true }))
      })
    }
  })
}

test('a pinch zooms the screen in', async ({ page }) => {
  await openApp(page, '/tabs/home', signedIn())
  // The pinch is sent through the browser's DevTools protocol, which Playwright offers only for
  // Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.synthesizePinchGesture', { x: 195, y: 400, scaleFactor: 2, gestureSourceType: 'default' })
  // The visual viewport's scale is 1 when not zoomed. The gesture asks for 2, and anything above
  // 1.5 passes, so the exact end of the pinch doesn't matter; a page that forbids zooming would
  // stay at 1.
  await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.5)
})
