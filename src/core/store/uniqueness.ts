/** N, then "N (1)", "N (2)"...: the first name no other record has. */
export function uniqueName(requested: string, taken: ReadonlyArray<string>): string {
  const names = new Set(taken)
  let candidate = requested
  for (let counter = 1; names.has(candidate); counter += 1) candidate = `${requested} (${counter})`
  return candidate
}

/**
 * Ids compare by numeric value; the first free id at or above the requested one. Counting up only
 * works on safe integers (from 2^53 adding 1 changes nothing), so an id that is not one, or whose
 * count would leave them, takes the smallest free whole id instead.
 */
export function uniqueId(requested: number | string, taken: ReadonlyArray<number | string>): number {
  const ids = new Set(taken.map(Number))
  const start = Number(requested)
  if (Number.isSafeInteger(start)) {
    for (let candidate = start; candidate <= Number.MAX_SAFE_INTEGER; candidate += 1) if (!ids.has(candidate)) return candidate
  }
  let candidate = 0
  while (ids.has(candidate)) candidate += 1
  return candidate
}
