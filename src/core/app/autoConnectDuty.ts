import type { AppState } from './appState'

/** Auto-connect of known scanners; the connection manager fills this in. */
export function createAutoConnectDuty(_state: AppState): () => void {
  return () => undefined
}
