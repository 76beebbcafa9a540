export const CODE_LENGTH = 6

const DIGITS = /^[0-9]*$/
const COMPLETE = /^[0-9]{6}$/
const IGNORED_KEYS = new Set(['Shift', 'Tab', 'Meta', 'Alt', 'Control'])

export const emptyBoxes = (): string[] => Array.from({ length: CODE_LENGTH }, () => '')

export const isCompleteCode = (code: string): boolean => COMPLETE.test(code)

/**
 * The six boxes after box `index` took `value`: anything but digits empties it, a whole code
 * fills every box from the first, and several digits spread from this box onward (those past
 * the last box are dropped).
 */
export function changeBox(boxes: readonly string[], index: number, value: string): string[] {
  const next = [...boxes]
  if (!DIGITS.test(value)) {
    next[index] = ''
    return next
  }
  if (value.length === CODE_LENGTH) return [...value]
  if (value.length < 2) {
    next[index] = value
    return next
  }
  ;[...value].slice(0, CODE_LENGTH - index).forEach((digit, offset) => (next[index + offset] = digit))
  return next
}

/** The boxes for a pasted text of six or more digits (its first six); null for anything else. */
export function pastedBoxes(text: string): string[] | null {
  return text.length >= CODE_LENGTH && DIGITS.test(text) ? [...text.slice(0, CODE_LENGTH)] : null
}

/** The box that takes the focus after a key is released in box `index`; null when it stays. */
export function focusAfterKey(key: string, index: number): number | null {
  if (IGNORED_KEYS.has(key)) return null
  if (key === 'Backspace' || key === 'ArrowLeft') return index > 0 ? index - 1 : null
  return index < CODE_LENGTH - 1 ? index + 1 : null
}
