export type LongLabel = 'whole' | 'cut' | 'back'

export interface BackTarget {
  /** Route name to go to when the stack has nothing to go back to; undefined when none. */
  route?: string
  label: string
}

export interface PreviousRoute {
  name?: string
  /** Key path of its back label. */
  locale?: string
}

/**
 * The previous entry names the back target and label; with none the screen's defaults apply.
 * `previous` is undefined when there is no previous entry, and has no name for an unnamed route.
 */
export function backTarget(
  previous: PreviousRoute | undefined,
  defaults: { route: string; labelKey: string },
  text: (keyPath: string) => string,
  longLabel: LongLabel,
): BackTarget {
  if (!previous) return { route: defaults.route, label: shorten(text(defaults.labelKey), longLabel, text) }
  if (!previous.name) return { label: '' }
  return { route: previous.name, label: shorten(text(previous.locale ?? 'message.back'), longLabel, text) }
}

function shorten(label: string, longLabel: LongLabel, text: (keyPath: string) => string): string {
  if (label.length <= 10 || longLabel === 'whole') return label
  return longLabel === 'cut' ? `${label.slice(0, 10)}...` : text('message.back')
}
