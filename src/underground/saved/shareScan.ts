import type { SavedScanRecord } from '@/core/store/records'
import type { FilesService } from '@/platform/files'
import type { ShareService } from '@/platform/share'
import { scanCsvText, scanFileText, sharedFilePath, type ShareFormat } from './scanFile'

export interface ShareDeps {
  files: FilesService
  share: ShareService
  /** The share sheet's title, in the app's language. */
  dialogTitle: string
}

const isFormat = (format: string): format is ShareFormat => format === 'json' || format === 'csv'

/**
 * Writes the scan as a scan file or a CSV export and offers it to other apps. A refused
 * permission, a failed write or a closed sheet end it quietly; the stored scan is only read.
 */
export async function shareScan(record: SavedScanRecord, format: string, deps: ShareDeps): Promise<void> {
  if (!isFormat(format)) return
  const permission = await deps.files.publicStorage().catch(() => undefined)
  if (permission === 'denied') await deps.files.requestPublicStorage().catch(() => undefined)
  try {
    const text = format === 'json' ? scanFileText(record) : scanCsvText(record)
    const file = await deps.files.writeDocument(sharedFilePath(record, format), text)
    await deps.share.shareFile({ file, dialogTitle: deps.dialogTitle })
  } catch {
    // Nothing to tell: the person sees no sheet, or closed it.
  }
}
