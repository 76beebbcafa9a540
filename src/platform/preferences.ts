/** Text values by key; every operation settles later. */
export interface PreferenceStore {
  /** Null only when the key is absent; rejects when the stored value could not be read. */
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
  /**
   * Moves whatever is stored under `key` to `to`, also a value that cannot be read as text, so
   * the key can be written again without losing it. `to` must be absent; `key` is absent after.
   */
  setAside(key: string, to: string): Promise<void>
}
