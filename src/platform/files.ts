export interface PickedFile {
  name: string
  text: string
}

export type StoragePermission = 'granted' | 'denied' | 'prompt'

export interface FilesService {
  /** Writes UTF-8 text under the documents directory; resolves to the written file's path or URI. */
  writeDocument(path: string, text: string): Promise<string>
  /** Reads UTF-8 text from a documents path or a URI handed to the app. */
  readText(pathOrUrl: string): Promise<string>
  /** Whether the app may write to public storage (Android's Documents). */
  publicStorage(): Promise<StoragePermission>
  requestPublicStorage(): Promise<StoragePermission>
  /** Null when the user cancels. */
  pickJsonFile(): Promise<PickedFile | null>
}
