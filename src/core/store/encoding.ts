/** True exactly for the text "true". */
export const decodeBoolean = (value: unknown): boolean => String(value) === 'true'

export const encodeBoolean = (value: boolean): string => (value ? 'true' : 'false')

export type Decoded<T> = { ok: true; value: T } | { ok: false }

/** JSON text that parses and has the expected shape; anything else is unreadable. */
export function decodeJson<T>(text: string, accept: (value: unknown) => value is T): Decoded<T> {
  try {
    const value: unknown = JSON.parse(text)
    return accept(value) ? { ok: true, value } : { ok: false }
  } catch {
    return { ok: false }
  }
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export const isList = (value: unknown): value is unknown[] => Array.isArray(value)

/** Where an unreadable stored value is kept, so no later write can destroy it; later copies are numbered. */
export const keptAsideKey = (key: string, copy = 1): string => (copy === 1 ? `${key}.unreadable` : `${key}.unreadable.${copy}`)
