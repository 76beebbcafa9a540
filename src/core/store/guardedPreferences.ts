import type { Preferences } from '../preferences'
import { keptAsideKey } from './encoding'

/** The store's preferences: a stored value it could not read is kept aside before anything replaces it. */
export interface GuardedPreferences extends Preferences {
  /** The stored text of the key does not decode; keep it aside before the key is next written. */
  unparsable(key: string, text: string): void
  /** As `unparsable`, settling once the text is kept aside; rejects when it could not be. */
  keptAside(key: string, text: string): Promise<void>
}

type Held = { kind: 'failed' } | { kind: 'unparsable'; text: string }

/** Stores the text under the first aside key that is free or already holds it, so no earlier one is lost. */
async function keepAside(preferences: Preferences, key: string, text: string): Promise<void> {
  for (let copy = 1; ; copy += 1) {
    const aside = keptAsideKey(key, copy)
    const there = await preferences.getPreference(aside)
    if (there === text) return
    if (there === null) return preferences.setPreference(aside, text)
  }
}

/** Moves a value that still cannot be read, whole, to the first free aside key. */
async function moveAside(preferences: Preferences, key: string): Promise<void> {
  for (let copy = 1; ; copy += 1) {
    const aside = keptAsideKey(key, copy)
    if ((await preferences.getPreference(aside)) === null) return preferences.setPreferenceAside(key, aside)
  }
}

const UNREAD: unique symbol = Symbol('unread')

export function guardPreferences(preferences: Preferences, onUnreadable: (key: string) => void): GuardedPreferences {
  const held = new Map<string, Held>()
  // Writes of a held key wait for its value to be kept aside, in their order.
  const queues = new Map<string, Promise<void>>()

  function hold(key: string, value: Held) {
    held.set(key, value)
    onUnreadable(key)
  }

  /** True once nothing of the key remains to keep aside. */
  async function release(key: string): Promise<boolean> {
    const value = held.get(key)
    if (!value) return true
    try {
      const text: string | null | typeof UNREAD =
        value.kind === 'unparsable' ? value.text : await preferences.getPreference(key).catch(() => UNREAD)
      // What cannot be read even now is moved aside as it is stored, so the key can be written again.
      if (text === UNREAD) await moveAside(preferences, key)
      else if (text !== null) await keepAside(preferences, key, text)
      if (held.get(key) === value) held.delete(key)
      return true
    } catch {
      return false
    }
  }

  function guarded(key: string, overwrite: () => Promise<void>): Promise<void> {
    if (!held.has(key) && !queues.has(key)) return overwrite()
    const done = (queues.get(key) ?? Promise.resolve()).then(async () => {
      // Kept aside or not, the key stays as it is rather than lose what could not be read.
      if (!(await release(key))) throw new Error(`the stored value of ${key} could not be kept aside`)
      await overwrite()
    })
    const queued = done.catch(() => undefined)
    queues.set(key, queued)
    void queued.then(() => queues.get(key) === queued && queues.delete(key))
    return done
  }

  return {
    getPreference: (key) =>
      preferences.getPreference(key).catch((error: unknown) => {
        if (!held.has(key)) hold(key, { kind: 'failed' })
        throw error
      }),
    setPreference: (key, text) => guarded(key, () => preferences.setPreference(key, text)),
    removePreference: (key) => guarded(key, () => preferences.removePreference(key)),
    setPreferenceAside: (key, to) => preferences.setPreferenceAside(key, to),
    clearPreferences: async () => {
      await preferences.clearPreferences()
      // The user asked for everything to go: nothing is left to keep aside.
      held.clear()
    },
    unparsable(key, text) {
      hold(key, { kind: 'unparsable', text })
      void guarded(key, async () => undefined).catch(() => undefined)
    },
    keptAside(key, text) {
      hold(key, { kind: 'unparsable', text })
      return guarded(key, async () => undefined)
    },
  }
}
