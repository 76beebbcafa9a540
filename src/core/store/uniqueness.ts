/** N, then "N (1)", "N (2)"...: the first name no other record has. */
export function uniqueName(requested: string, taken: ReadonlyArray<string>): string {
  const names = new Set(taken)
  let candidate = requested
  for (let counter = 1; names.has(candidate); counter += 1) candidate = `${requested} (${counter})`
  return candidate
}

/** Ids compare by numeric value; the first free id at or above the requested one. */
export function uniqueId(requested: number | string, taken: ReadonlyArray<number | string>): number {
  const ids = new Set(taken.map(Number))
  let candidate = Number(requested)
  if (!Number.isFinite(candidate)) candidate = 0
  while (ids.has(candidate)) candidate += 1
  return candidate
}
