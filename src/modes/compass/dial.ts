/** The compass display's rules: whole-degree headings, a dial that always turns the short way, and the direction word. */

export type DirectionKey = 'north' | 'south'

/** The reading in whole degrees from 0 to 359, fraction cut off; undefined for a value that is no heading. */
export function wholeHeading(reading: number): number | undefined {
  if (!Number.isFinite(reading)) return undefined
  return ((Math.trunc(reading) % 360) + 360) % 360
}

/**
 * The dial angle carried on across full turns: it moves to the heading by the shorter way,
 * at most 180 degrees, so crossing north never spins the dial round.
 */
export function nextDialAngle(dialAngle: number, heading: number): number {
  let step = (heading - dialAngle) % 360
  if (step > 180) step -= 360
  else if (step <= -180) step += 360
  return dialAngle + step
}

/** The picture's rotation in degrees that puts its north mark on magnetic north. */
export function dialRotation(dialAngle: number): number {
  return 360 - dialAngle
}

/** North from 345 to 15, south from 165 to 195, both ends included; no word otherwise. */
export function directionWord(heading: number): DirectionKey | undefined {
  if (heading >= 345 || heading <= 15) return 'north'
  if (heading >= 165 && heading <= 195) return 'south'
  return undefined
}

const DIAL_LANGUAGES = ['en', 'tr']

/** The dial picture lettered in the app language; a language without one of its own gets the English dial. */
export function dialPicture(language: string): string {
  return `/assets/images/compass_${DIAL_LANGUAGES.includes(language) ? language : 'en'}.png`
}
