import type { Page } from 'playwright-core'

/** Preference values as the app stores them: text by key. */
export type StoredPreferences = Record<string, string>

/** Writes preferences into the app's IndexedDB from a same-origin page that does not boot the app. */
export async function seedPreferences(
  page: Pick<Page, 'goto' | 'evaluate'>,
  values: StoredPreferences,
  baseUrl = '',
): Promise<void> {
  await page.goto(`${baseUrl.replace(/\/$/, '')}/robots.txt`)
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('orvik', 1)
      open.onupgradeneeded = () => open.result.createObjectStore('preferences')
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('preferences', 'readwrite')
      for (const [key, value] of Object.entries(entries)) tx.objectStore('preferences').put(value, key)
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
    })
    db.close()
  }, values)
}

/** Reads every stored preference, as the app wrote it. */
export async function readPreferences(page: Pick<Page, 'evaluate'>): Promise<StoredPreferences> {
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
