import type { Page } from '@playwright/test'
import { expect, latestCode } from './app'

/** A request straight to the development server; it shares the page's cookies, so it signs the browser in too. */
export async function api(page: Page, path: string, data: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const answer = (await (await page.request.post(path, { data })).json()) as Record<string, unknown>
  expect(answer.status, `${path}: ${String(answer.message)}`).toBe('success')
  return answer
}

/** The server sends one code per contact every 120 s; this lets the next one go out at once. */
export async function allowNextCode(page: Page, contact: string): Promise<void> {
  await api(page, '/dev/age-codes', { to: contact, ms: 120_000 })
}

export async function createEmailAccount(page: Page, email: string, password: string, name?: string): Promise<void> {
  await api(page, '/auth/email/send-verification-code', { email, type: 'register' })
  await api(page, '/auth/email/register', { email, password, code: await latestCode(page, email) })
  if (name) await api(page, '/auth/user/update', { name })
  await allowNextCode(page, email)
}

export async function createPhoneAccount(page: Page, phone: string, name?: string): Promise<void> {
  await api(page, '/auth/mobile/send-verification-code', { phone, type: 'register' })
  await api(page, '/auth/mobile/register', { phone, code: await latestCode(page, phone) })
  if (name) await api(page, '/auth/user/update', { name })
  await allowNextCode(page, phone)
}

/** The six code boxes of the code screen on show. */
export const codeBoxes = (page: Page) => page.getByRole('group', { name: 'Verification Code' }).getByRole('textbox')

/** Types a code key by key into the boxes, as a person does. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await codeBoxes(page).first().click()
  await page.keyboard.type(code)
}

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

/** Waits until a page transition has ended and only one screen is on show. */
export async function transitionsEnded(page: Page): Promise<void> {
  await expect(page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1)
}

/** Taps the header's back button of the screen on show. */
export async function tapBack(page: Page, label = 'Back'): Promise<void> {
  await transitionsEnded(page)
  await page.getByRole('button', { name: label }).click()
}

/** Skips the device step of onboarding. */
export async function connectLater(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/welcome\/connect-device$/)
  await page.getByRole('button', { name: 'Connect Later' }).click()
  await chooseInSheet(page, 'Are you sure you want to connect your device later?', 'Connect Later')
}

/** Every POST the app sends to this path from now on. */
export function postsTo(page: Page, path: string): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) bodies.push(request.postDataJSON() as Record<string, unknown>)
  })
  return bodies
}

/** A swipe from the left edge of the screen, as a person goes back on an iPhone. */
export async function swipeFromEdge(page: Page): Promise<void> {
  await transitionsEnded(page)
  await page.mouse.move(5, 400)
  await page.mouse.down()
  await page.mouse.move(150, 400, { steps: 8 })
  await page.mouse.move(380, 400, { steps: 8 })
  await page.mouse.up()
}

/** Holds the answers to this path until `release`, which waits for a request to be held first; later ones pass. */
export async function holdAnswers(page: Page, path: string) {
  const waiting: Array<() => void> = []
  let holding = true
  await page.route(`**${path}`, async (route) => {
    if (holding) await new Promise<void>((resolve) => waiting.push(resolve))
    await route.continue()
  })
  return {
    release: async () => {
      await expect.poll(() => waiting.length).toBeGreaterThan(0)
      holding = false
      waiting.splice(0).forEach((resolve) => resolve())
    },
  }
}
