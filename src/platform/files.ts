export interface PickedFile {
  name: string
  text: string
}

export interface FilesService {
  /** Writes UTF-8 text under the documents directory; resolves to the written file's path or URI. */
  writeDocument(path: string, text: string): Promise<string>
  /** Reads UTF-8 text from a documents path or a URI handed to the app. */
  readText(pathOrUrl: string): Promise<string>
  requestPublicStorage(): Promise<boolean>
  /** Null when the user cancels. */
  pickJsonFile(): Promise<PickedFile | null>
}
