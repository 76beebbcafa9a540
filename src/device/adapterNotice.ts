/**
 * The connection manager and a search screen each listen to the adapter, and one change of it
 * reaches both in the same turn: what they hear together is said once. Each listener counts what
 * it heard this turn, and a report is said only when no other listener has said as many.
 */
const heardThisTurn = new Map<object, number>()

export function sayOncePerChange(listener: object, say: () => void): void {
  if (heardThisTurn.size === 0) queueMicrotask(() => heardThisTurn.clear())
  const count = (heardThisTurn.get(listener) ?? 0) + 1
  heardThisTurn.set(listener, count)
  const saidByOthers = Math.max(0, ...[...heardThisTurn].filter(([other]) => other !== listener).map(([, n]) => n))
  if (count > saidByOthers) say()
}
