import { createPinia, setActivePinia } from 'pinia'
import { createIndexedDbPreferences } from '@/platform/browser/preferences'
import { createPreferences } from '@/core/preferences'
import { provideStoreServices } from '@/core/store/services'
import { useAppStore } from '@/core/store'
import { SCAN_IDS_KEY, scanKey } from '@/core/store/savedScans'
import type { PreferenceStore } from '@/platform/preferences'
import { benchScan } from '../savedScansData'

/** One change as the store makes it: text written (UTF-16 code units, one byte each here) and time to its last write. */
export interface Change {
  bytes: number
  ms: number
}
export type RoundFigures = Record<'rename' | 'remove' | 'add', Change> & { scanBytes: number; wholeListBytes: number }

declare global {
  interface Window {
    benchStoreSeed(scans: number, pictures: string[]): Promise<void>
    benchStoreRound(round: number): Promise<RoundFigures>
  }
}

const idb = createIndexedDbPreferences()
// Every write the store starts, and what it wrote: the store's actions settle on their first
// writes, and a removal's entries follow; the bench waits for them all.
let pending: Array<Promise<void>> = []
let written = 0
const watched: PreferenceStore = {
  ...idb,
  set: (key, value) => {
    written += value.length
    const write = idb.set(key, value)
    pending.push(write)
    return write
  },
  remove: (key) => {
    const removal = idb.remove(key)
    pending.push(removal)
    return removal
  },
}

async function timed(change: () => Promise<unknown>): Promise<Change> {
  pending = []
  written = 0
  const start = performance.now()
  await change()
  while (pending.length > 0) {
    const waiting = pending
    pending = []
    await Promise.all(waiting)
  }
  return { bytes: written, ms: performance.now() - start }
}

/** The scans stored as the app stores them, in one transaction; resolves to their stored text's length. */
async function seed(count: number, pictures: string[]): Promise<number> {
  await idb.clear()
  const ids = Array.from({ length: count }, (_, i) => i + 1)
  let total = 0
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('orvik', 1)
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error)
  })
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('preferences', 'readwrite')
    const store = tx.objectStore('preferences')
    store.put(JSON.stringify({ ids }), SCAN_IDS_KEY)
    for (const id of ids) {
      const text = JSON.stringify(benchScan(id, pictures[id % pictures.length]))
      total += text.length
      store.put(text, scanKey(id))
    }
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
  })
  db.close()
  return total
}

let scanBytes = 0
let wholeListBytes = 0
let expected = 0

/** Stores `scans` saved scans as the app stores them; the rounds then change them. */
window.benchStoreSeed = async (scans, pictures) => {
  wholeListBytes = await seed(scans, pictures)
  expected = scans
  scanBytes = JSON.stringify(benchScan(1, pictures[1])).length
}

/**
 * One round with a fresh store that has read the list, as when it is open: one rename, one
 * delete and one added scan, each timed to its last write.
 */
window.benchStoreRound = async (round) => {
  provideStoreServices({
    preferences: createPreferences(watched),
    phoneLanguageTag: () => 'en',
    applyLanguage: () => undefined,
    appearance: { systemPrefersDark: () => false, onSystemChange: () => undefined },
    applyDarkPalette: () => undefined,
  })
  setActivePinia(createPinia())
  const store = useAppStore()
  await store.setInitialSavedUndergroundScans()
  await store.loadSavedUndergroundScans()
  if (store.savedUndergroundScans.length !== expected) throw new Error('the store read the wrong number of scans')
  // A person looks at the list before changing it: the collection that reading the list leaves
  // behind runs in that pause, not in the first change's time.
  await new Promise((resolve) => setTimeout(resolve, 300))

  const [first] = store.savedUndergroundScans
  const rename = await timed(() => store.updateSavedUndergroundScan({ id: first.id, name: `Renamed ${round}` }))
  // Read whole before it goes, to be added again.
  const removed = (await store.loadSavedUndergroundScan(store.savedUndergroundScans.at(-1)!.id))!
  const remove = await timed(() => store.removeSavedUndergroundScan(removed.id))
  // The removed one comes back as the added one, so every round starts from the same list.
  const add = await timed(() => store.addSavedUndergroundScan(removed))
  return { rename, remove, add, scanBytes, wholeListBytes }
}
