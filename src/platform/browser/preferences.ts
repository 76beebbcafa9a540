import type { PreferenceStore } from '../preferences'
import { loadOnce } from '../../core/loadOnce'

const DB_NAME = 'orvik'
const STORE = 'preferences'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** A transaction that can no longer take requests: its task has ended or it has finished. */
const isSpent = (error: unknown) =>
  error instanceof DOMException && (error.name === 'TransactionInactiveError' || error.name === 'InvalidStateError')

function open(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(DB_NAME, 1)
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE)
    opening.onsuccess = () => resolve(opening.result)
    opening.onerror = () => reject(opening.error)
  })
}

/** Without it the browser may evict the saved scans when the disk runs low. */
function askToPersist(storage: StorageManager | undefined): void {
  void storage
    ?.persisted?.()
    .then((persisted) => persisted || storage.persist())
    .catch(() => undefined)
}

/** IndexedDB: the saved scans list outgrows localStorage's few megabytes. */
export function createIndexedDbPreferences(
  factory: IDBFactory = indexedDB,
  storage: StorageManager | undefined = navigator.storage,
): PreferenceStore {
  askToPersist(storage)
  // A failed open is tried again by the next operation, not remembered for the whole run.
  const database = loadOnce(() => open(factory))
  // Opened at once, so that it opens while the app's code is still being loaded; a failure here is
  // met again by the first operation, which tries anew.
  database().catch(() => undefined)

  // Reads asked for together (the store's at start-up) share one transaction: one round trip to the
  // database instead of one each. A write ends the sharing, so a later read is ordered after it.
  let reader: IDBObjectStore | undefined
  function read<T>(db: IDBDatabase, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const shared = (req: IDBRequest<T>) => {
      // A failed read must not abort the reads that share its transaction.
      req.addEventListener('error', (event) => event.preventDefault())
      return request(req)
    }
    if (reader) {
      try {
        return shared(action(reader))
      } catch (error) {
        if (!isSpent(error)) throw error
      }
    }
    const tx = db.transaction(STORE, 'readonly')
    const store = tx.objectStore(STORE)
    reader = store
    tx.oncomplete = tx.onabort = () => {
      if (reader === store) reader = undefined
    }
    return shared(action(store))
  }

  async function write<T>(action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await database()
    reader = undefined
    const tx = db.transaction(STORE, 'readwrite')
    const result = request(action(tx.objectStore(STORE)))
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
      // A refused write (full disk, quota) aborts the transaction.
      tx.onabort = () => reject(tx.error ?? new DOMException('write aborted', 'AbortError'))
    })
    // Both settle when a write is refused; waiting on both leaves neither rejection unhandled.
    const [value] = await Promise.all([result, committed])
    return value
  }

  return {
    async get(key) {
      const value = await read(await database(), (store) => store.get(key) as IDBRequest<unknown>)
      if (value === undefined) return null
      if (typeof value !== 'string') throw new TypeError(`stored ${key} is not text`)
      return value
    },
    async set(key, value) {
      await write((store) => store.put(value, key))
    },
    async remove(key) {
      await write((store) => store.delete(key))
    },
    async clear() {
      await write((store) => store.clear())
    },
    async setAside(key, to) {
      // In one transaction, the value as stored: a crash leaves it under one key or the other.
      await write((store) => {
        const found = store.get(key)
        found.addEventListener('success', () => {
          if (found.result === undefined) return
          store.put(found.result, to)
          store.delete(key)
        })
        return found
      })
    },
  }
}
