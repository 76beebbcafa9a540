/** One run of a rich catalogue text: plain or bold. */
export interface RichSegment {
  text: string
  bold: boolean
}

// Private-use characters: no catalogue text or typed value is expected to hold them.
const OPEN = '\uE000'
const CLOSE = '\uE001'
const TOKEN = new RegExp(`<b>|</b>|${OPEN}(\\d+)${CLOSE}`, 'g')

/** Stand-ins for the placeholders, so the values themselves never pass through the markup. */
export function valueMarks(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${OPEN}${i}${CLOSE}`)
}

/**
 * Splits a catalogue text, resolved with `valueMarks`, into plain and bold runs and puts
 * each value in place as plain text. Only `<b>` and `</b>` count as markup; everything
 * else, the values included, stays text.
 */
export function richSegments(marked: string, values: readonly unknown[]): RichSegment[] {
  const segments: RichSegment[] = []
  let bold = false
  let run = ''
  const flush = () => {
    if (run) segments.push({ text: run, bold })
    run = ''
  }
  let last = 0
  for (const match of marked.matchAll(TOKEN)) {
    run += marked.slice(last, match.index)
    last = match.index + match[0].length
    if (match[1] !== undefined) {
      run += displayText(values[Number(match[1])])
    } else if ((match[0] === '<b>') !== bold) {
      flush()
      bold = !bold
    }
  }
  run += marked.slice(last)
  flush()
  return segments
}

function displayText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
