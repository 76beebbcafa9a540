/** Rules of the simulator panel: where its handle may sit, and the reading of a pass over an object. */

export type HandleSide = 'left' | 'right'

export interface HandlePlace {
  side: HandleSide
  /** Distance of the handle's top edge from the top of the window, in px. */
  top: number
}

/** Kept clear of a header (56 px) and a tab bar (56 px), with a little room to spare. */
export const CLEAR_OF_BARS = 64
export const HANDLE_HEIGHT = 48

/** Between the header and the tab bar; a window too short for that gets its middle. */
export function clampHandleTop(top: number, windowHeight: number): number {
  const lowest = windowHeight - CLEAR_OF_BARS - HANDLE_HEIGHT
  if (lowest < CLEAR_OF_BARS) return Math.max(0, (windowHeight - HANDLE_HEIGHT) / 2)
  return Math.min(Math.max(top, CLEAR_OF_BARS), lowest)
}

/** The handle goes to the edge nearer to where it was let go. */
export function sideFor(x: number, windowWidth: number): HandleSide {
  return x < windowWidth / 2 ? 'left' : 'right'
}

/** Reads a place saved earlier; anything unreadable is no place. */
export function parseHandlePlace(text: string | null): HandlePlace | undefined {
  if (!text) return undefined
  try {
    const value = JSON.parse(text) as Partial<HandlePlace>
    if ((value.side === 'left' || value.side === 'right') && typeof value.top === 'number' && Number.isFinite(value.top)) {
      return { side: value.side, top: value.top }
    }
  } catch {
    // An unreadable place is no place.
  }
  return undefined
}

export const PASS_MS = 3000

/**
 * How much a buried object adds to the reading while the scanner passes over it: nothing at the
 * start and the end, its full strength halfway, rising and falling smoothly.
 */
export function passOffset(elapsedMs: number, strength: number, durationMs = PASS_MS): number {
  if (elapsedMs <= 0 || elapsedMs >= durationMs) return 0
  return strength * Math.sin((Math.PI * elapsedMs) / durationMs) ** 2
}
