import { afterEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb'
import { createIndexedDbPreferences } from './preferences'

const storage = (persisted: boolean, persist: () => Promise<boolean>) => ({ persisted: async () => persisted, persist: vi.fn(persist) })
const kept = () => storage(true, async () => true) as unknown as StorageManager

afterEach(() => {
  vi.restoreAllMocks()
})

describe('preferences in IndexedDB', () => {
  it('asks the browser to keep them, once, and goes on when it refuses', async () => {
    const refusing = storage(false, () => Promise.reject(new DOMException('no', 'NotAllowedError')))
    const store = createIndexedDbPreferences(new IDBFactory(), refusing as unknown as StorageManager)
    await store.set('k', 'v')
    expect(refusing.persist).toHaveBeenCalledTimes(1)
    const already = storage(true, async () => true)
    createIndexedDbPreferences(new IDBFactory(), already as unknown as StorageManager)
    await Promise.resolve()
    expect(already.persist).not.toHaveBeenCalled()
  })

  it('answers null only for an absent key, and fails a read it cannot make', async () => {
    const store = createIndexedDbPreferences(new IDBFactory(), kept())
    expect(await store.get('absent')).toBeNull()
    await store.set('k', 'v')
    vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(() => {
      throw new DOMException('the disk could not be read', 'UnknownError')
    })
    await expect(store.get('k')).rejects.toThrow('could not be read')
  })

  it('fails a refused write and keeps the stored value', async () => {
    const store = createIndexedDbPreferences(new IDBFactory(), kept())
    await store.set('k', 'old')
    const put = IDBObjectStore.prototype.put
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      const request = put.apply(this, args)
      // A full disk aborts the transaction after the put was accepted.
      this.transaction.abort()
      return request
    })
    await expect(store.set('k', 'new')).rejects.toBeTruthy()
    vi.restoreAllMocks()
    expect(await store.get('k')).toBe('old')
  })
})
