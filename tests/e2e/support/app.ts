import { expect, type Page } from '@playwright/test'
import { seedPreferences, type StoredPreferences } from './storage'

export { expect, seedPreferences, type StoredPreferences }

/** Reads every stored preference, as the app wrote it. */
export async function readPreferences(page: Page): Promise<StoredPreferences> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('orvik', 1)
      open.onupgradeneeded = () => open.result.createObjectStore('preferences')
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    const store = db.transaction('preferences').objectStore('preferences')
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
      ),
    )
    db.close()
    return Object.fromEntries(keys.map((key, i) => [String(key), String(values[i])]))
  })
}

/** A signed-in user who finished onboarding, in English unless told otherwise. */
export const signedIn = (overrides: StoredPreferences = {}): StoredPreferences => ({
  introduced: 'true',
  appLanguage: 'en',
  user: JSON.stringify({ email: 'ada@example.com', name: 'Ada' }),
  ...overrides,
})

/** Opens the app at a path with the given stored state; waits for the first screen. */
export async function openApp(page: Page, path = '/', values?: StoredPreferences): Promise<void> {
  if (values) await seedPreferences(page, values)
  await page.goto(path)
  await page.waitForFunction(() => Boolean(window.orvikSim) && document.querySelector('ion-app') !== null)
}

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
export async function latestCode(page: Page, to: string): Promise<string> {
  const response = await page.request.get(`/dev/outbox?to=${encodeURIComponent(to)}`)
  const { messages } = (await response.json()) as { messages: Array<{ code: string }> }
  if (!messages.length) throw new Error(`no code sent to ${to}`)
  return messages[0].code
}
