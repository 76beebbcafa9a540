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

type FailingWindow = Window & { __failingWrites?: string }

/**
 * Lets a test refuse the app's IndexedDB writes as a full disk refuses them: the request is made
 * and its transaction aborts. Installed before the page loads, refusing nothing until
 * `failWrites` names the keys; every load starts refusing nothing again.
 */
export async function canRefuseWrites(page: Pick<Page, 'addInitScript'>): Promise<void> {
  await page.addInitScript(() => {
    const failing = window as FailingWindow
    const refused = (key: unknown) =>
      failing.__failingWrites !== undefined && new RegExp(failing.__failingWrites).test(String(key))
    for (const method of ['put', 'delete'] as const) {
      const original = IDBObjectStore.prototype[method] as (this: IDBObjectStore, ...args: unknown[]) => IDBRequest
      IDBObjectStore.prototype[method] = function (this: IDBObjectStore, ...args: unknown[]) {
        const request = original.apply(this, args)
        const key = method === 'put' ? args[1] : args[0]
        if (this.name === 'preferences' && refused(key)) this.transaction.abort()
        return request
      } as never
    }
  })
}

/** From now on the writes of keys matching the pattern are refused; null refuses none. */
export async function failWrites(page: Pick<Page, 'evaluate'>, pattern: string | null): Promise<void> {
  await page.evaluate((next) => ((window as FailingWindow).__failingWrites = next ?? undefined), pattern)
}
