const SENSOR_KEYS: Record<string, string> = { G: 'message.gradiometer', M: 'message.magnetometer' }

/** "Gradiometer 2" from a model text such as "OG2"; the count only when above 1. */
export function getModelName(model: string | null | undefined, text: (keyPath: string) => string): string {
  if (!model) return ''
  const kind = text(SENSOR_KEYS[model.charAt(1)] ?? 'message.unknown')
  const count = /^\d$/.test(model.charAt(2)) ? Number(model.charAt(2)) : 0
  return count > 1 ? `${kind} ${count}` : kind
}
