import { expect, type Page } from '@playwright/test'
import { readPreferences, seedPreferences, type StoredPreferences } from './storage'

export { expect, readPreferences, seedPreferences, type StoredPreferences }

// Opening the app with what the phone holds.

/** A signed-in user who finished onboarding, in English unless told otherwise. */
export const signedIn = (overrides: StoredPreferences = {}): StoredPreferences => ({
  introduced: 'true',
  appLanguage: 'en',
  user: JSON.stringify({ email: 'ada@example.com', name: 'Ada' }),
  ...overrides,
})

/** Nobody signed in, onboarding not finished. */
export const newcomer = (appLanguage = 'en'): StoredPreferences => ({ introduced: 'false', appLanguage })

/** Signed in, onboarding not finished: the connect-device step may be shown. */
export const onboarding = (): StoredPreferences => ({
  ...newcomer(),
  user: JSON.stringify({ email: 'ada@example.com', name: 'Ada' }),
})

/** Opens the app at a path with the given stored state; waits for the first screen. */
export async function openApp(page: Page, path = '/', values?: StoredPreferences): Promise<void> {
  if (values) await seedPreferences(page, values)
  await page.goto(path)
  await page.waitForFunction(() => Boolean(window.orvikSim) && document.querySelector('ion-app') !== null)
}

/**
 * What the simulated phone holds before the app starts (the installed version, the push
 * service's permission and topics), kept in the tab's session storage across reloads.
 */
export async function seedPhone(
  page: Page,
  state: { app?: { version?: string }; push?: { permission?: string; promptAnswer?: string } },
): Promise<void> {
  await page.goto('/robots.txt')
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) sessionStorage.setItem(`orvik-sim:${key}`, JSON.stringify(value))
  }, state)
}

// What the simulated phone did.

/** Every toast the app puts up, kept in order, however briefly it shows. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { recordedToasts: seen })
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            seen.push(String((node as HTMLElement & { message?: string }).message ?? ''))
        }
      }
    }).observe(document, { childList: true, subtree: true })
  })
}

export const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { recordedToasts: string[] }).recordedToasts])

export const spoken = (page: Page): Promise<string[]> => page.evaluate(() => window.orvikSim!.log.spoken().map((s) => s.text))
export const vibrations = (page: Page) => page.evaluate(() => window.orvikSim!.log.vibrations())
export const tone = (page: Page) => page.evaluate(() => window.orvikSim!.log.tone())

/** Moves the page's clock on in small steps, so promise chains between timers keep up. */
export async function advance(page: Page, ms: number, step = 100): Promise<void> {
  for (let done = 0; done < ms; done += step) await page.clock.runFor(Math.min(step, ms - done))
}

/**
 * Pauses the page's installed clock a little ahead of its present time. On a loaded machine that
 * moment can pass before the call arrives, and the clock refuses to go back: then it tries again.
 */
export async function pauseClockSoon(page: Page, ahead = 50): Promise<void> {
  for (let tries = 1; ; tries += 1) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + ahead)
      return
    } catch (error) {
      if (tries === 10 || !String(error).includes('fast-forward to the past')) throw error
    }
  }
}

/**
 * A probe for expect.poll that moves the paused clock on by a step before each look. Work that
 * waits on storage or messages between two timers takes real time, so a fixed stretch of page time
 * can run out before a slow machine has done it; this keeps time going until the result is there.
 */
export const asTimeRuns =
  <T>(page: Page, probe: () => Promise<T>, step = 100) =>
  async (): Promise<T> => {
    await page.clock.runFor(step)
    return probe()
  }

// Pieces every screen shares.

/** Fills the inner input of the ion-input with this placeholder. */
export const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })

/** The alert on show must have this header and text; OK (or the given button) closes it. */
export async function answerAlert(page: Page, header: string, text: string, button = 'OK'): Promise<void> {
  // This alert only: another may follow it at once.
  const alert = page.locator('ion-alert').filter({ has: page.locator('.alert-title').getByText(header, { exact: true }) })
  await expect(alert.locator('.alert-title')).toHaveText(header)
  await expect(alert.locator('.alert-message')).toHaveText(text)
  await alert.getByRole('button', { name: button }).click()
  await expect(alert).toHaveCount(0)
}

/** Chooses a button of the action sheet on show. */
export async function chooseInSheet(page: Page, header: string, button: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet')
  await expect(sheet.locator('.action-sheet-title')).toHaveText(header)
  await sheet.getByRole('button', { name: button }).click()
  await expect(sheet).toHaveCount(0)
}

/**
 * Waits until nothing is animating, inside the UI kit's shadow trees too: Chromium's
 * document.getAnimations() leaves out what runs in a shadow root (an iOS row fades its background
 * over 200 ms). Endless animations, such as spinners, never end and do not count.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: Array<Document | ShadowRoot> = [document]
    for (let i = 0; i < roots.length; i++) {
      roots[i].querySelectorAll('*').forEach((element) => element.shadowRoot && roots.push(element.shadowRoot))
    }
    return roots.every((root) =>
      root.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    )
  })
}

/** Waits until a page transition has ended and only one screen is on show. */
export async function transitionsEnded(page: Page): Promise<void> {
  await expect(page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1)
}

/** Taps the header's back button of the screen on show. */
export async function tapBack(page: Page, label = 'Back'): Promise<void> {
  await transitionsEnded(page)
  await page.getByRole('button', { name: label }).click()
}

/** A swipe from the left edge of the screen, as a person goes back on an iPhone. */
export async function swipeFromEdge(page: Page): Promise<void> {
  // A swipe that starts while a tab's own page transition runs is not taken as a gesture.
  await transitionsEnded(page)
  await animationsEnded(page)
  await page.mouse.move(5, 400)
  await page.mouse.down()
  await page.mouse.move(150, 400, { steps: 8 })
  await page.mouse.move(380, 400, { steps: 8 })
  await page.mouse.up()
}

export const loading = (page: Page) => page.locator('ion-loading')

// The tabs, Home and Settings.

export const tab = (page: Page, label: string) => page.locator('ion-tab-button').filter({ hasText: label })

/** The last tab, whatever the language. */
export const settingsTab = (page: Page) => page.locator('ion-tab-button').last()

/** The labels of the tabs shown as selected. */
export const selectedTabs = (page: Page) => page.locator('ion-tab-button.tab-selected').allInnerTexts()

/** A card of the Home screen, by its label. */
export const homeCard = (page: Page, label: string) => page.locator('.home-page ion-card').filter({ hasText: label })

export const settingsPage = (page: Page) => page.locator('.settings-page')

const tabPages = (page: Page) => page.locator('ion-tabs > ion-router-outlet > .ion-page:not(.ion-page-hidden)')

/** The screen on show inside the tab shell. */
export const shownPage = (page: Page) => tabPages(page).last()

/** Waits until a transition inside the tab shell has ended. */
export const tabTransitionsEnded = (page: Page) => expect(tabPages(page)).toHaveCount(1)

/** A row of the screen on show, by its label. */
export const settingsRow = (page: Page, label: string) => shownPage(page).locator('ion-item').filter({ hasText: label })

/** Taps the Settings tab and waits for its screen. */
export async function goToSettings(page: Page): Promise<void> {
  await settingsTab(page).click()
  await expect(settingsPage(page)).toBeVisible()
  await expect(page).toHaveURL(/\/tabs\/settings$/)
}

/** Signed in on Home, then the Settings tab, as a person gets there. */
export async function openSettings(page: Page, stored: StoredPreferences = {}): Promise<void> {
  await openApp(page, '/tabs/home', signedIn(stored))
  await goToSettings(page)
}

/** Taps a row of the screen on show and waits for the next screen to settle. */
export async function tapRow(page: Page, label: string): Promise<void> {
  await settingsRow(page, label).click()
  await tabTransitionsEnded(page)
}

/** The title in the header bar; the large one below it shows only in the iOS look. */
export const settingsTitle = (page: Page) => settingsPage(page).locator('ion-title').first()

/** A tap on the title bar; `large`: the large title of the iOS look, under the bar. */
export const tapTitle = (page: Page, large = false) =>
  settingsPage(page)
    .locator(large ? 'ion-header.header-collapse-condense ion-toolbar' : 'ion-header ion-toolbar')
    .first()
    .click()
