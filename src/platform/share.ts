export interface ShareRequest {
  /** Path or URI of the one file to share. */
  file: string
  /** Shown on Android's chooser; iOS has none. */
  dialogTitle: string
}

export interface ShareService {
  /** Rejects when the file cannot be shared, or when the person closes the sheet without sharing. */
  shareFile(request: ShareRequest): Promise<void>
}
