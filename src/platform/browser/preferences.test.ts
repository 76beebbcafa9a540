/*
 * Checks the IndexedDB preference store against an in-memory database: persistence requests,
 * missing keys, refused writes, reopening after a failure, and the sharing and order of
 * transactions. Each test makes its own factory, so no stored data passes between them. Faults are
 * injected by spying on the shared IndexedDB prototypes or by passing a factory whose first open
 * fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IDBDatabase, IDBFactory, IDBObjectStore } from 'fake-indexeddb'
import { createIndexedDbPreferences } from './preferences'

const storage = (persisted: boolean, persist: () => Promise<boolean>) => ({
  persisted: async () => persisted,
  persist: vi.fn(persist),
})
const kept = () => storage(true, async () => true) as unknown as StorageManager

afterEach(() => {
  // The spies sit on prototypes that every database shares, so one left in place would break the
  // tests after it.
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
    // One microtask turn lets the `persisted` answer be handled; without it the check below would
    // pass before `persist` could have been called.
    await Promise.resolve()
    expect(already.persist).not.toHaveBeenCalled()
  })

  it('answers null only for an absent key, and fails a read it cannot make', async () => {
    const store = createIndexedDbPreferences(new IDBFactory(), kept())
    expect(await store.get('absent')).toBeNull()
    await store.set('k', 'v')
    // Throws from the call itself instead of failing the request, so the rejection must come from
    // the store's async wrapper.
    vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(() => {
      throw new DOMException('the disk could not be read', 'UnknownError')
    })
    await expect(store.get('k')).rejects.toThrow('could not be read')
  })

  it('fails a refused write and keeps the stored value', async () => {
    const store = createIndexedDbPreferences(new IDBFactory(), kept())
    await store.set('k', 'old')
    // The real method is kept so that the replacement can make a genuine request before it aborts
    // the transaction.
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

  it('opens at once, before it is asked for anything, and a failed open is tried again by the next operation', async () => {
    const real = new IDBFactory()
    let opens = 0
    const factory = {
      open(name: string, version?: number) {
        opens += 1
        if (opens > 1) return real.open(name, version)
        // Only the parts the store touches on failure are needed: `error` and the handler it
        // assigns. The timer fires after that handler has been set.
        const failing = { error: new DOMException('no space', 'QuotaExceededError') } as unknown as IDBOpenDBRequest
        setTimeout(() => failing.onerror?.(new Event('error')))
        return failing
      },
    } as unknown as IDBFactory
    const store = createIndexedDbPreferences(factory, kept())
    expect(opens).toBe(1)
    // Lets the failing open finish, so that `set` starts a new one.
    await new Promise((resolve) => setTimeout(resolve, 10))
    await store.set('k', 'v')
    expect(await store.get('k')).toBe('v')
    // One failed open and one good one, which `set` and `get` both use.
    expect(opens).toBe(2)
  })

  it('answers reads asked together from one transaction, each for its own key, and orders a read after a write asked before it', async () => {
    const store = createIndexedDbPreferences(new IDBFactory(), kept())
    await Promise.all([store.set('a', '1'), store.set('b', '2')])
    // Installed after the writes, so that only the transaction of the three reads is counted.
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction')
    expect(await Promise.all([store.get('a'), store.get('b'), store.get('absent')])).toEqual(['1', '2', null])
    expect(transactions).toHaveBeenCalledTimes(1)

    // The three calls are issued without waiting between them. The first read opens its
    // transaction before the write and sees `1`; the write ends the sharing, so the last read gets
    // a new transaction after it and sees `new`.
    const before = store.get('a')
    const written = store.set('a', 'new')
    const after = store.get('a')
    expect(await Promise.all([before, written, after])).toEqual(['1', undefined, 'new'])
  })

  it('fails only the read that could not be made when reads share a transaction', async () => {
    const store = createIndexedDbPreferences(new IDBFactory(), kept())
    await store.set('a', '1')
    const get = IDBObjectStore.prototype.get
    vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (this: IDBObjectStore, key) {
      // The `broken` read comes first and opens the transaction before it throws, so the read of
      // `a` has to succeed in a transaction where another read has failed.
      if (key === 'broken') throw new DOMException('the disk could not be read', 'UnknownError')
      return get.call(this, key)
    })
    // `allSettled` keeps both outcomes; `Promise.all` would hide the second behind the first
    // rejection.
    const [broken, a] = await Promise.allSettled([store.get('broken'), store.get('a')])
    expect(broken.status).toBe('rejected')
    expect(a).toEqual({ status: 'fulfilled', value: '1' })
  })
})
