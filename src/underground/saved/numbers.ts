const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?\s*$/i

/** A finite number, or text holding a decimal number, as a number; anything else is undefined. */
export function readsAsNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const number = Number(value)
    return Number.isFinite(number) ? number : undefined
  }
  return undefined
}

export type ScanSettingsNumbers = Partial<{ stepSize: number; width: number; height: number }>

/**
 * A scan's settings as every reader and writer takes them: the three known fields, each only
 * when it reads as a number, and then as that number (files written elsewhere may hold text).
 */
export function normalScanSettings(value: unknown): ScanSettingsNumbers {
  const settings: ScanSettingsNumbers = {}
  if (typeof value !== 'object' || value === null) return settings
  for (const key of ['stepSize', 'width', 'height'] as const) {
    const number = readsAsNumber((value as Record<string, unknown>)[key])
    if (number !== undefined) settings[key] = number
  }
  return settings
}
