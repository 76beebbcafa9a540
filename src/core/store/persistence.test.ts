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
  /** What is stored, read past any failure the test injected. */
  stored(key: string): Promise<string | null>
}

function phoneFiles(): Backend {
  const disk: Disk = new Map()
  return {
    start(failing) {
      const fs = createFakeFilesystem('android', disk)
      if (failing) fs.failNext('readFile', `/${failing.key}.`, failing.times)
      return createFilePreferences(fs)
    },
    stored: (key) => createFilePreferences(createFakeFilesystem('android', copyDisk(disk))).get(key),
  }
}

function indexedDb(): Backend {
  const factory = new IDBFactory()
  return {
    start(failing) {
      if (failing) {
        let left = failing.times
        const get = IDBObjectStore.prototype.get
        vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (this: IDBObjectStore, key) {
          if (key === failing.key && left-- > 0) throw new DOMException('the disk could not be read', 'UnknownError')
          return get.call(this, key)
        })
      }
      return createIndexedDbPreferences(factory, { persisted: async () => true } as StorageManager)
    },
    async stored(key) {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const opening = factory.open('orvik', 1)
        opening.onsuccess = () => resolve(opening.result)
      })
      const found = db.transaction('preferences').objectStore('preferences').getAll(IDBKeyRange.only(key))
      const [value] = await new Promise<unknown[]>((resolve) => (found.onsuccess = () => resolve(found.result)))
      db.close()
      return typeof value === 'string' ? value : null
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
  setActivePinia(createPinia())
  return useAppStore()
}

const scan = (id: number): SavedScanRecord =>
  ({
    id,
    name: `Field ${id}`,
    create_time: id,
    data: {
      scanSettings: { stepSize: 30, width: 60, height: 60 },
      plot: { data: [{ x: [[0]], y: [[0]], z: [[0.001]], dv: [[0]] }] },
    },
    image: '',
  }) as SavedScanRecord
const ids = (text: string | null) => (JSON.parse(text ?? '[]') as SavedScanRecord[]).map((s) => s.id)

afterEach(() => {
  vi.restoreAllMocks()
})

describe.each([
  ['phone files', phoneFiles],
  ['IndexedDB', indexedDb],
])('saved scans whose read fails, through the store over %s', (_, backend) => {
  async function withTwoScans(b: Backend) {
    const first = storeOver(b.start())
    await first.setInitialSettings()
    first.addSavedUndergroundScan(scan(0))
    first.addSavedUndergroundScan(scan(1))
    await vi.waitFor(async () => expect(ids(await b.stored('savedUndergroundScans'))).toEqual([0, 1]))
  }

  it('are kept aside before the next scan saved, and the user can be told', async () => {
    const b = backend()
    await withTwoScans(b)

    const store = storeOver(b.start({ key: 'savedUndergroundScans', times: 1 }))
    await store.setInitialSettings()
    expect(store.savedUndergroundScans).toEqual([])
    expect(store.unreadablePreferences).toEqual(['savedUndergroundScans'])
    store.addSavedUndergroundScan(scan(7))

    await vi.waitFor(async () => expect(ids(await b.stored('savedUndergroundScans'))).toEqual([7]))
    expect(ids(await b.stored('savedUndergroundScans.unreadable'))).toEqual([0, 1])
  })

  it('are kept aside as well when their text does not parse', async () => {
    const b = backend()
    const broken = '[{"id":0,"name":"Field 0",'
    await b.start().set('savedUndergroundScans', broken)

    const store = storeOver(b.start())
    await store.setInitialSettings()
    expect(store.unreadablePreferences).toEqual(['savedUndergroundScans'])
    store.addSavedUndergroundScan(scan(7))

    await vi.waitFor(async () => expect(ids(await b.stored('savedUndergroundScans'))).toEqual([7]))
    expect(await b.stored('savedUndergroundScans.unreadable')).toBe(broken)
  })

  it('are not written over while they still cannot be read', async () => {
    const b = backend()
    await withTwoScans(b)

    const store = storeOver(b.start({ key: 'savedUndergroundScans', times: 3 }))
    await store.setInitialSettings()
    store.addSavedUndergroundScan(scan(7))
    store.setAppVoice(false)
    await vi.waitFor(async () => expect(await b.stored('appVoice')).toBe('false'))

    expect(ids(await b.stored('savedUndergroundScans'))).toEqual([0, 1])
    expect(await b.stored('savedUndergroundScans.unreadable')).toBeNull()
  })
})
