import { ref, shallowRef, type Ref } from 'vue'
import type { GuardedPreferences } from './guardedPreferences'
import { decodeBoolean, decodeJson, encodeBoolean } from './encoding'

export interface PersistedField<T> {
  value: Ref<T>
  /** Sets the value and writes it at once; resolves to whether the write succeeded, and never rejects. */
  set(value: T): Promise<boolean>
  /**
   * Reads the stored text; an absent key, or one whose read failed, calls `whenAbsent`, which keeps
   * the initial value by default. A failed read is not absent: the guard keeps the value aside.
   */
  load(whenAbsent?: () => void): Promise<void>
}

function write(preferences: GuardedPreferences, key: string, text: string): Promise<boolean> {
  return preferences.setPreference(key, text).then(
    () => true,
    () => false,
  )
}

export function jsonField<T>(
  preferences: GuardedPreferences,
  key: string,
  initial: T,
  accept: (value: unknown) => value is T,
  options: { shallow?: boolean; onLoad?: (value: T) => T } = {},
): PersistedField<T> {
  const value = (options.shallow ? shallowRef(initial) : ref(initial)) as Ref<T>
  return {
    value,
    set(next) {
      value.value = next
      return write(preferences, key, JSON.stringify(next))
    },
    async load(whenAbsent) {
      const text = await preferences.getPreference(key).catch(() => null)
      if (text === null) return whenAbsent?.()
      const decoded = decodeJson(text, accept)
      if (decoded.ok) value.value = options.onLoad ? options.onLoad(decoded.value) : decoded.value
      else preferences.unparsable(key, text)
    },
  }
}

export function booleanField(preferences: GuardedPreferences, key: string, initial: boolean): PersistedField<boolean> {
  const value = ref(initial)
  return {
    value,
    set(next) {
      value.value = decodeBoolean(next)
      return write(preferences, key, encodeBoolean(value.value))
    },
    async load(whenAbsent) {
      const text = await preferences.getPreference(key).catch(() => null)
      if (text === null) return whenAbsent?.()
      value.value = decodeBoolean(text)
    },
  }
}

export function textField<T extends string>(preferences: GuardedPreferences, key: string, initial: T): PersistedField<T> {
  const value = ref(initial) as Ref<T>
  return {
    value,
    set(next) {
      value.value = next
      return write(preferences, key, next)
    },
    async load(whenAbsent) {
      const text = await preferences.getPreference(key).catch(() => null)
      if (text === null) return whenAbsent?.()
      value.value = text as T
    },
  }
}
