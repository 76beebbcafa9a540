import type { PreferenceStore } from '@/platform/preferences'

/** The app's one door to the preference store; values are always text. */
export interface Preferences {
  /** Null only when the key is absent; a read that fails rejects, and is never taken for absent. */
  getPreference(key: string): Promise<string | null>
  setPreference(key: string, value: string): Promise<void>
  removePreference(key: string): Promise<void>
  clearPreferences(): Promise<void>
  /** Moves the stored value, readable or not, to an absent key. */
  setPreferenceAside(key: string, to: string): Promise<void>
}

export function createPreferences(store: PreferenceStore): Preferences {
  return {
    getPreference: (key) => store.get(key),
    setPreference: (key, value) => store.set(key, value),
    removePreference: (key) => store.remove(key),
    clearPreferences: () => store.clear(),
    setPreferenceAside: (key, to) => store.setAside(key, to),
  }
}

/** In memory, for tests and tools. */
export function createMemoryPreferenceStore(
  initial: Record<string, string> = {},
): PreferenceStore & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial))
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value)
    },
    remove: async (key) => {
      entries.delete(key)
    },
    clear: async () => {
      entries.clear()
    },
    setAside: async (key, to) => {
      const value = entries.get(key)
      if (value === undefined) return
      entries.set(to, value)
      entries.delete(key)
    },
  }
}
