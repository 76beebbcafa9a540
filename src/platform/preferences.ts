/** Text values by key; every operation settles later. */
export interface PreferenceStore {
  /** Null only when the key is absent; rejects when the stored value could not be read. */
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}
