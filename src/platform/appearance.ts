/**
 * Tells whether the system prefers dark, now and on later changes.
 */
export interface AppearanceService {
  systemPrefersDark(): boolean
  onSystemChange(listener: (prefersDark: boolean) => void): void
}
