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

/** Shared, closed by the person without sharing, failed (to be told), or a format nobody knows. */
export type ShareOutcome = 'shared' | 'canceled' | 'failed' | 'ignored'

/** Both platforms' share plugins reject a sheet closed without choosing an app with this text. */
const CANCELED = 'Share canceled'

/**
 * Writes the scan as a scan file or a CSV export and offers it to other apps. A write or a share
 * that fails (a refused permission ends in a failed write) is told to the caller; a closed sheet
 * is not a failure. The stored scan is only read.
 */
export async function shareScan(record: SavedScanRecord, format: string, deps: ShareDeps): Promise<ShareOutcome> {
  if (!isFormat(format)) return 'ignored'
  const permission = await deps.files.publicStorage().catch(() => undefined)
  if (permission === 'denied') await deps.files.requestPublicStorage().catch(() => undefined)
  let file: string
  try {
    const text = format === 'json' ? scanFileText(record) : scanCsvText(record)
    file = await deps.files.writeDocument(sharedFilePath(record, format), text)
  } catch {
    return 'failed'
  }
  try {
    await deps.share.shareFile({ file, dialogTitle: deps.dialogTitle })
    return 'shared'
  } catch (error) {
    return error instanceof Error && error.message === CANCELED ? 'canceled' : 'failed'
  }
}
