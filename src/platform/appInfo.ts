export interface AppVersionInfo {
  version: string
  build: string
}

export interface AppInfoService {
  getInfo(): Promise<AppVersionInfo>
  /** The app was opened with a file; `url` is what the files service reads it from. */
  onOpenedWithFile(listener: (url: string) => void): void
}
