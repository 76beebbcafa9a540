/*
 * Runs inside the page and offers `window.benchStore`, which times the app store's load and write
 * of the saved scans and, under the same key, plain IndexedDB reads and writes of JSON. Each
 * repeat starts from the same seeded list, and the results go back as arrays of milliseconds, one
 * entry per repeat, beside the text's size in megabytes. The seeding through `idb` has to come
 * before any raw access, as `rawDb` creates no object store itself.
 */
import { createPinia, setActivePinia } from 'pinia'
import { createIndexedDbPreferences } from '@/platform/browser/preferences'
import { createPreferences } from '@/core/preferences'
import { provideStoreServices } from '@/core/store/services'
import { useAppStore } from '@/core/store'
import type { PreferenceStore } from '@/platform/preferences'
import { benchScan as scan } from '../savedScansData'

declare global {
  interface Window {
    benchStore(scans: number, repeats: number): Promise<Record<string, number[]>>
  }
}

const idb = createIndexedDbPreferences()
// The store does not wait for its writes; the bench does, through the write it started.
let lastWrite: Promise<void> = Promise.resolve()
const watched: PreferenceStore = { ...idb, set: (key, value) => (lastWrite = idb.set(key, value)) }
const rawDb = () =>
  new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('orvik', 1)
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error)
  })
const rawGet = async (key: string) => {
  const db = await rawDb()
  const value = await new Promise<string>((resolve) => {
    const req = db.transaction('preferences').objectStore('preferences').get(key)
    req.onsuccess = () => resolve(req.result as string)
  })
  db.close()
  return value
}
const rawPut = async (key: string, value: string) => {
  const db = await rawDb()
  await new Promise<void>((resolve) => {
    const tx = db.transaction('preferences', 'readwrite')
    tx.objectStore('preferences').put(value, key)
    // Waits for the transaction rather than the request, so the time covers the commit.
    tx.oncomplete = () => resolve()
  })
  db.close()
}

/** Times the store's load and write of the saved scans beside raw IndexedDB with JSON of the same text. */
window.benchStore = async (count, repeats) => {
  const list = Array.from({ length: count }, (_, i) => scan(i + 1))
  const text = JSON.stringify(list)
  await idb.set('savedUndergroundScans', text)
  const figures: Record<string, number[]> = {
    storeLoad: [],
    rawLoad: [],
    storeWrite: [],
    rawWrite: [],
    megabytes: [text.length / 1e6],
  }
  for (let i = 0; i < repeats; i += 1) {
    provideStoreServices({
      preferences: createPreferences(watched),
      phoneLanguageTag: () => 'en',
      applyLanguage: () => undefined,
      appearance: { systemPrefersDark: () => false, onSystemChange: () => undefined },
      applyDarkPalette: () => undefined,
    })
    // A new Pinia gives a new store; with the old one the list would already be loaded.
    setActivePinia(createPinia())
    const store = useAppStore()

    let start = performance.now()
    await store.setInitialSavedUndergroundScans()
    figures.storeLoad.push(performance.now() - start)
    if (store.savedUndergroundScans.length !== count) throw new Error('store loaded the wrong number of scans')

    start = performance.now()
    JSON.parse(await rawGet('savedUndergroundScans'))
    figures.rawLoad.push(performance.now() - start)

    start = performance.now()
    store.addSavedUndergroundScan(scan(count + 1))
    // Relies on the add having called `set` before it returned; otherwise `lastWrite` would still
    // be an earlier write.
    await lastWrite
    figures.storeWrite.push(performance.now() - start)

    start = performance.now()
    await rawPut('savedUndergroundScans', JSON.stringify([...list, scan(count + 1)]))
    figures.rawWrite.push(performance.now() - start)
    // Puts the list back to `count` scans, outside the timings, so the next repeat passes the
    // length check.
    await idb.set('savedUndergroundScans', text)
  }
  return figures
}
