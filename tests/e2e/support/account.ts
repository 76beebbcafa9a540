import type { Page } from '@playwright/test'
import { chooseInSheet, expect } from './app'

let counter = 0
/** A contact no other test uses, so tests can run in parallel against one server. */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1
  return `${prefix}.${process.pid}.${Date.now()}.${counter}@example.com`
}

/** Ten digits from the worker's process id and a counter: no two workers of a run share one. */
export function uniquePhone(): string {
  counter += 1
  return `6${String(process.pid % 10_000).padStart(4, '0')}${String(counter).padStart(5, '0')}`
}

/** The newest code the development server "sent" to a contact. */
/** From now on every code the server sends reads as sent long ago: the link for another shows at once. */
export async function codesSentLongAgo(page: Page): Promise<void> {
  await page.route('**/auth/mobile/send-verification-code', async (route) => {
    const response = await route.fetch()
    await route.fulfill({ response, json: { ...((await response.json()) as object), last_sent_at: 0 } })
  })
}

export async function latestCode(page: Page, to: string): Promise<string> {
  const response = await page.request.get(`/dev/outbox?to=${encodeURIComponent(to)}`)
  const { messages } = (await response.json()) as { messages: Array<{ code: string }> }
  if (!messages.length) throw new Error(`no code sent to ${to}`)
  return messages[0].code
}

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
    if (request.method() === 'POST' && new URL(request.url()).pathname === path)
      bodies.push(request.postDataJSON() as Record<string, unknown>)
  })
  return bodies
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
