/*
 * Runs the app store over its two preference backends, on a fake filesystem and a fake IndexedDB,
 * to check that stored values outlive interrupted starts and failed reads. A backend holds its
 * storage in a closure and puts a new preference store over it at each start, so a later start in
 * a test finds what an earlier one left. `storeOver` then builds the app store on top with empty
 * memory. The first suite mainly cuts the move of the saved scans short after each number of
 * changes, from none to all; the second makes reads of one key fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb'
import { createPreferences } from '../preferences'
import { provideStoreServices } from './services'
import { useAppStore } from '.'
import type { SavedScanRecord } from './records'
import type { PreferenceStore } from '@/platform/preferences'
import { createIndexedDbPreferences } from '@/platform/browser/preferences'
import { createFilePreferences } from '@/platform/native/preferences'
import { copyDisk, createFakeFilesystem, type Disk } from '@fakes/filesystemPlugin'

/** One of the app's two real preference stores, started again over what the last run left. */
interface Backend {
  start(failingReads?: { key: string; times: number }): PreferenceStore
  /** A start that dies after this many changes to what is stored; every later call never answers. */
  crashing(changes: number): { preferences: PreferenceStore; crashed: Promise<void>; changes(): number }
  /** What is stored, read past any failure the test injected. */
  stored(key: string): Promise<string | null>
  /** A start whose every read of the key fails, as a damaged disk makes it. */
  damaged(key: string): Promise<PreferenceStore>
}

function phoneFiles(): Backend {
  const disk: Disk = new Map()
  const start: Backend['start'] = (failing) => {
    const fs = createFakeFilesystem('android', disk)
    // Fails only the next `times` reads, and only on this filesystem object: a later start over
    // the same disk reads normally.
    if (failing) fs.failNext('readFile', `/${failing.key}.`, failing.times)
    return createFilePreferences(fs)
  }
  return {
    start,
    crashing(changes) {
      const fs = createFakeFilesystem('android', disk)
      fs.crashAfter(changes)
      // The count so far is subtracted, so `changes()` reports only what this start did.
      const start = fs.steps
      return { preferences: createFilePreferences(fs), crashed: fs.crashed, changes: () => fs.steps - start }
    },
    // Goes through a new filesystem without injected failures, over a copy of the disk, so looking
    // at a value cannot alter the files under test.
    stored: (key) => createFilePreferences(createFakeFilesystem('android', copyDisk(disk))).get(key),
    damaged: async (key) => start({ key, times: 1000 }),
  }
}

/** Lets the given number of changes through, each to its end, then answers nothing more. */
function crashingAfter(store: PreferenceStore, changes: number) {
  // `left` counts changes that may still begin, `done` those that finished. They differ while
  // writes overlap: with 2 allowed and 3 begun together, the third hangs at once, but `crashed`
  // resolves only when the second has finished.
  let left = changes
  let done = 0
  let crash!: () => void
  const crashed = new Promise<void>((resolve) => (crash = resolve))
  // With no change allowed, none will ever finish to report the crash, so it is reported here.
  if (left === 0) crash()
  // Stays pending rather than rejecting: a rejection would run the caller's error handling, which
  // a dead process never gets to do.
  const never = new Promise<never>(() => undefined)
  const change =
    <A extends unknown[]>(op: (...args: A) => Promise<void>) =>
    (...args: A) => {
      if (left <= 0) return never
      left -= 1
      return op(...args).then(() => {
        done += 1
        if (done === changes) crash()
      })
    }
  const preferences: PreferenceStore = {
    // Reads are answered until the last allowed change has finished, not merely begun.
    get: (key) => (left <= 0 && done === changes ? never : store.get(key)),
    set: change(store.set),
    remove: change(store.remove),
    clear: change(store.clear),
    setAside: change(store.setAside),
  }
  return { preferences, crashed, changes: () => done }
}

function indexedDb(): Backend {
  const factory = new IDBFactory()
  const start: Backend['start'] = (failing) => {
    if (failing) {
      let left = failing.times
      const get = IDBObjectStore.prototype.get
      // The patch sits on the shared prototype and so reaches every object store until the mocks
      // are restored. `left` goes down only when the key matches, so reads of other keys use up no
      // failure.
      vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (this: IDBObjectStore, key) {
        if (key === failing.key && left-- > 0) throw new DOMException('the disk could not be read', 'UnknownError')
        return get.call(this, key)
      })
    }
    return createIndexedDbPreferences(factory, { persisted: async () => true } as StorageManager)
  }
  const openDb = () =>
    new Promise<IDBDatabase>((resolve) => {
      // There is no upgrade handler, so the database and its object store must already have been
      // created by an earlier start.
      const opening = factory.open('orvik', 1)
      opening.onsuccess = () => resolve(opening.result)
    })
  return {
    start,
    crashing: (changes) => crashingAfter(start(), changes),
    async stored(key) {
      const db = await openDb()
      // `getAll` avoids the patched `get`, so injected failures do not reach this read. An absent
      // key gives an empty list, which ends as null below.
      const found = db.transaction('preferences').objectStore('preferences').getAll(IDBKeyRange.only(key))
      const [value] = await new Promise<unknown[]>((resolve) => (found.onsuccess = () => resolve(found.result)))
      db.close()
      return typeof value === 'string' ? value : null
    },
    async damaged(key) {
      const db = await openDb()
      const tx = db.transaction('preferences', 'readwrite')
      // An object in place of text stays in the database until the key is written again, unlike
      // the counted failures of `start`.
      tx.objectStore('preferences').put({ not: 'text' }, key)
      // Waits for the whole transaction, so the value is committed before the next start reads it.
      await new Promise((resolve) => (tx.oncomplete = resolve))
      db.close()
      return this.start()
    },
  }
}

function storeOver(preferences: PreferenceStore) {
  provideStoreServices({
    preferences: createPreferences(preferences),
    phoneLanguageTag: () => 'en-US',
    applyLanguage: () => undefined,
    appearance: { systemPrefersDark: () => false, onSystemChange: () => undefined },
    applyDarkPalette: () => undefined,
  })
  // A new Pinia each time, so anything the store shows after a restart came from `preferences` and
  // not from memory.
  setActivePinia(createPinia())
  return useAppStore()
}

/**
 * One-cell grids are enough for `isSavedScan`, and the id inside `z` gives scans with different
 * ids different value grids.
 */
const scan = (id: number): SavedScanRecord =>
  ({
    id,
    name: `Field ${id}`,
    create_time: id,
    data: {
      scanSettings: { stepSize: 30, width: 60, height: 60 },
      plot: { data: [{ x: [[0]], y: [[0]], z: [[id]], dv: [[0]] }] },
    },
    image: '',
  }) as SavedScanRecord
const ids = (text: string | null) => (JSON.parse(text ?? '{"ids":[]}') as { ids: number[] }).ids

// Without this, a patched `IDBObjectStore.prototype.get` would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks()
})

const backends = [
  ['phone files', phoneFiles],
  ['IndexedDB', indexedDb],
] as const

describe.each(backends)('the move from one list to one entry per scan, over %s', (_, backend) => {
  const blank = { id: 9, name: 'Blank', create_time: 9, data: {}, image: '' }
  // The id 2 appears twice, so the move has to give the second one a free id: 2, 2, 5 become 2, 3,
  // 5. `blank` has no grids and is refused by `isSavedScan`.
  const earlier = JSON.stringify([scan(2), scan(2), blank, { ...scan(5), name: 'North' }])

  async function seeded(): Promise<Backend> {
    const b = backend()
    // Written straight to the preference store, so only the earlier layout exists when the app
    // store first starts.
    await b.start().set('savedUndergroundScans', earlier)
    return b
  }
  async function startedOver(preferences: PreferenceStore) {
    const store = storeOver(preferences)
    await store.setInitialSettings()
    await store.loadSavedUndergroundScans()
    return store
  }

  it('finds every scan whichever step a start was cut short at', async () => {
    const counting = await seeded()
    // A run without a limit counts the changes of a complete start, which sets the range of the
    // loop below.
    const whole = counting.crashing(Infinity)
    await startedOver(whole.preferences)
    await vi.waitFor(async () => expect(await counting.stored('savedUndergroundScans')).toBeNull())
    const steps = whole.changes()
    expect(steps).toBeGreaterThan(4)

    for (let step = 0; step <= steps; step += 1) {
      const b = await seeded()
      const cut = b.crashing(step)
      // Not awaited, because its calls stop answering at the cut and it may never settle;
      // `crashed` tells when to go on.
      void startedOver(cut.preferences)
      await cut.crashed
      // Cut before the id list was written, the move runs again from the old list and picks the
      // same ids; cut after it, only the old list is left to delete.
      const store = await startedOver(b.start())
      expect(
        store.savedUndergroundScans.map((s) => [s.id, s.name]),
        `cut after ${step}`,
      ).toEqual([
        [2, 'Field 2'],
        [3, 'Field 2'],
        [5, 'North'],
      ])
      await vi.waitFor(async () => expect(await b.stored('savedUndergroundScans')).toBeNull())
      expect(ids(await b.stored('savedUndergroundScanIds'))).toEqual([2, 3, 5])
      // The scan without its grids is kept aside, not shown.
      expect(JSON.parse((await b.stored('savedUndergroundScans.unreadable')) ?? 'null')).toEqual([blank])
    }
  }, 60_000)

  it('leaves the earlier list in place while it cannot be read, and moves it at a later start', async () => {
    const b = await seeded()
    const first = storeOver(b.start({ key: 'savedUndergroundScans', times: 1 }))
    await first.setInitialSettings()
    expect(first.unreadablePreferences).toEqual(['savedUndergroundScans'])
    expect(await first.addSavedUndergroundScan(scan(2))).toBe(true)

    const second = await startedOver(b.start())
    // The scan added meanwhile took id 2, so the two earlier scans numbered 2 move to 3 and 4,
    // while 5 is free and stays.
    expect(second.savedUndergroundScans.map((s) => s.id)).toEqual([2, 3, 4, 5])
    expect(await b.stored('savedUndergroundScans')).toBeNull()
  })
})

describe.each(backends)('stored values that cannot be read, over %s', (_, backend) => {
  it('keeps a scan whose entry fails to read aside before its id is written again', async () => {
    const b = backend()
    const first = storeOver(b.start())
    await first.setInitialSettings()
    await first.addSavedUndergroundScan(scan(0))
    await first.addSavedUndergroundScan(scan(1))

    const store = storeOver(b.start({ key: 'savedUndergroundScan.0', times: 1 }))
    await store.setInitialSettings()
    await store.loadSavedUndergroundScans()
    expect(store.savedUndergroundScans.map((s) => s.id)).toEqual([1])
    expect(store.unreadablePreferences).toEqual(['savedUndergroundScan.0'])
    // Not shown, and not deleted with the rest: its id stays taken.
    expect(await store.removeAllSavedUndergroundScans()).toBe(true)
    // Removing all left the id list at [0], since the unreadable scan keeps its id. The new scan
    // asks for 0, finds it taken and gets 1, so entry 0 is not overwritten.
    expect(await store.addSavedUndergroundScan(scan(0))).toBe(true)
    expect(ids(await b.stored('savedUndergroundScanIds'))).toEqual([0, 1])
    // The scan that could not be read is there as it was.
    expect(JSON.parse((await b.stored('savedUndergroundScan.0')) ?? '{}')).toEqual(scan(0))
  })

  it('moves aside a value that still cannot be read, and every later write of the key succeeds', async () => {
    const b = backend()
    const first = storeOver(b.start())
    await first.setInitialSettings()
    await first.setUser({ email: 'a@b.co', name: 'Ada' })
    const store = storeOver(await b.damaged('user'))
    await store.setInitialSettings()
    expect(store.user).toBeNull()
    expect(store.unreadablePreferences).toEqual(['user'])
    expect(await store.setUser({ email: 'c@d.co', name: 'Cem' })).toBe(true)
    // The first write is the one that meets the damaged value; a second shows that the key goes on
    // working afterwards.
    expect(await store.setUser({ email: 'c@d.co', name: 'Cemal' })).toBe(true)
    expect(JSON.parse((await b.stored('user')) ?? 'null')).toEqual({ email: 'c@d.co', name: 'Cemal' })
    const again = storeOver(b.start())
    await again.setInitialSettings()
    expect(again.user).toEqual({ email: 'c@d.co', name: 'Cemal' })
  })
})
