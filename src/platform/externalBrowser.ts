export interface ExternalBrowser {
  /** Opens the address outside the app (system browser or the store app). */
  open(url: string): Promise<void>
}
