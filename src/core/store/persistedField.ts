import { ref, shallowRef, type Ref } from 'vue'
import type { GuardedPreferences } from './guardedPreferences'
import { decodeBoolean, decodeJson, encodeBoolean, type Decoded } from './encoding'

/** How a field's value is stored as text. */
export interface Encoding<T> {
  encode(value: T): string
  decode(text: string): Decoded<T>
  /** What `set` keeps of a given value, where that differs from the value itself. */
  normalize?(value: T): T
}

/** "true" or "false"; any other stored text is false. */
export const booleanEncoding: Encoding<boolean> = {
  encode: encodeBoolean,
  decode: (text) => ({ ok: true, value: decodeBoolean(text) }),
  normalize: decodeBoolean,
}

/** The text itself. */
export const textEncoding = <T extends string>(): Encoding<T> => ({
  encode: (value) => value,
  decode: (text) => ({ ok: true, value: text as T }),
})

/** JSON text of the accepted shape; any other text is unreadable and kept aside. */
export const jsonEncoding = <T>(accept: (value: unknown) => value is T): Encoding<T> => ({
  encode: (value) => JSON.stringify(value),
  decode: (text) => decodeJson(text, accept),
})

export interface FieldOptions<T> {
  key: string
  encoding: Encoding<T>
  /** The value before anything is loaded, and again after a reset; a fresh one each time. */
  initial(): T
  /** For a large value that is replaced, never mutated. */
  shallow?: boolean
  /** Applied to a stored value as it loads; not written back. */
  onLoad?(value: T): T
  /** A value whose write failed is taken back, so memory never holds what the next start would not find. */
  onlyWhatIsStored?: boolean
}

export interface PersistedField<T> {
  value: Ref<T>
  /** Sets the value and writes it at once; resolves to whether the write succeeded, and never rejects. */
  set(value: T): Promise<boolean>
  /**
   * Reads the stored text; an absent key, or one whose read failed, calls `whenAbsent`, which keeps
   * the initial value by default. A failed read is not absent: the guard keeps the value aside.
   */
  load(whenAbsent?: () => void): Promise<void>
  /** Back to the initial value in memory; nothing is written. */
  reset(): void
}

export function persistedField<T>(preferences: GuardedPreferences, options: FieldOptions<T>): PersistedField<T> {
  const { key, encoding } = options
  const value = (options.shallow ? shallowRef(options.initial()) : ref(options.initial())) as Ref<T>
  let changes = 0
  return {
    value,
    set(next) {
      const before = value.value
      const kept = encoding.normalize ? encoding.normalize(next) : next
      const change = (changes += 1)
      value.value = kept
      return preferences.setPreference(key, encoding.encode(kept)).then(
        () => true,
        () => {
          // Only while no later change came: that one has its own write.
          if (options.onlyWhatIsStored && changes === change) value.value = before
          return false
        },
      )
    },
    async load(whenAbsent) {
      const text = await preferences.getPreference(key).catch(() => null)
      if (text === null) return whenAbsent?.()
      const decoded = encoding.decode(text)
      if (decoded.ok) value.value = options.onLoad ? options.onLoad(decoded.value) : decoded.value
      else preferences.unparsable(key, text)
    },
    reset() {
      changes += 1
      value.value = options.initial()
    },
  }
}
