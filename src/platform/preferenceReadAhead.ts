import type { PreferenceStore } from './preferences'

/**
 * Starts reading `keys` at once, so that the reads overlap the loading of the app's code. The
 * first read of each key is answered by its early read, unless the key was written, removed or
 * cleared since; every later read goes to the store.
 */
export function withReadAhead(store: PreferenceStore, keys: readonly string[]): PreferenceStore {
  const early = new Map<string, Promise<string | null>>()
  for (const key of keys) {
    const read = store.get(key)
    // An early read nobody takes must not fail unheard; one that is taken fails its reader.
    read.catch(() => undefined)
    early.set(key, read)
  }
  return {
    get(key) {
      const read = early.get(key)
      if (!read) return store.get(key)
      early.delete(key)
      return read
    },
    set(key, value) {
      early.delete(key)
      return store.set(key, value)
    },
    remove(key) {
      early.delete(key)
      return store.remove(key)
    },
    clear() {
      early.clear()
      return store.clear()
    },
    setAside(key, to) {
      early.delete(key)
      early.delete(to)
      return store.setAside(key, to)
    },
  }
}
