/*
 * Types `window.orvikSim` as optional, so callers must assert or check it.
 */
import type { OrvikSim } from '../../../src/platform/simulated/world'

declare global {
  interface Window {
    orvikSim?: OrvikSim
  }
}
