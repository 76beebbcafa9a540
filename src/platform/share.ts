export interface ShareRequest {
  title: string
  text?: string
  /** Path or URI of the one file to share. */
  file: string
  dialogTitle: string
}

export interface ShareService {
  shareFile(request: ShareRequest): Promise<void>
}
