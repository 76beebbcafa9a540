import { usePlatform } from '@/platform'
import { useAppRouter } from '@/core/router/appRouter'
import { presentToast } from '@/core/globals/toast'
import { t } from '@/core/i18n/catalogue'
import { readScanFile } from './saved/readScanFile'
import { holdFileRecord } from './viewer/fileRecords'

let listening = false

/** A scan file handed to the app opens in the viewer, unstored; anything else is refused with a toast. */
async function openScanFile(url: string): Promise<void> {
  const text = await usePlatform()
    .files.readText(url)
    .catch(() => undefined)
  const read = text === undefined ? undefined : readScanFile(text)
  if (!read?.ok) {
    presentToast(t('message.couldnt_open_scan_file'))
    return
  }
  await useAppRouter()
    .push({ name: 'SavedUndergroundScan', params: { id: holdFileRecord(read.record) } })
    .catch(() => undefined)
}

/** Registers once per run: the phone keeps a file that arrived earlier until somebody listens. */
export function listenAppUrlOpen(): void {
  if (listening) return
  listening = true
  usePlatform().appInfo.onOpenedWithFile((url) => void openScanFile(url))
}
