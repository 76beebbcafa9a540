import type { Ref } from 'vue'
import { useAppStore } from '@/core/store'
import type { SavedScanCard } from '@/core/store/records'
import { usePlatform } from '@/platform'
import { presentToast } from '@/core/globals/toast'
import { t } from '@/core/i18n/catalogue'
import { displayName } from '../saved/displayName'
import { shareScan } from '../saved/shareScan'
import { decideImport } from '../saved/importScan'
import { chooseDestructive } from '@/core/ui/confirmations'
import { chooseFromScanMenu, chooseShareFormat } from './scanSheets'

/** What the list does with scans: the menu and its sheets, renaming, deleting, sharing and importing. */
export function useScanActions(
  page: { editMode: Ref<boolean>; selected: Ref<Set<number>>; focusedId: Ref<number | undefined> },
  focusName: (id: number) => void,
) {
  const store = useAppStore()
  const { files, share } = usePlatform()

  async function openMenu(scan: SavedScanCard): Promise<void> {
    page.focusedId.value = Number(scan.id)
    const choice = await chooseFromScanMenu(displayName(scan))
    page.focusedId.value = undefined
    if (choice === 'rename') focusName(Number(scan.id))
    else if (choice === 'share') await shareAs(scan)
    else if (choice === 'delete') await deleteOne(scan)
  }

  /** Resolves to whether the name was stored; the card shows the stored one either way. */
  async function rename(scan: SavedScanCard, name: string): Promise<boolean> {
    const kept = await store.updateSavedUndergroundScan({ id: scan.id, name })
    if (!kept) presentToast(t('message.scan_name_not_saved'))
    return kept
  }

  async function shareAs(scan: SavedScanCard): Promise<void> {
    const format = await chooseShareFormat()
    if (!format) return
    // The card holds no grids: the file is written from the stored scan.
    const record = await store.loadSavedUndergroundScan(scan.id)
    const outcome = record ? await shareScan(record, format, { files, share, dialogTitle: t('message.share_scan') }) : 'failed'
    if (outcome === 'failed') presentToast(t('message.scan_cannot_be_shared'))
  }

  async function deleteOne(scan: SavedScanCard): Promise<void> {
    if (await chooseDestructive('message.delete_scan_warning_with_name', 'message.delete', [displayName(scan)]))
      if (!(await store.removeSavedUndergroundScan(scan.id))) presentToast(t('message.scan_not_deleted'))
  }

  async function deleteSelected(): Promise<void> {
    if (!(await chooseDestructive('message.delete_selected_scans_warning', 'message.delete'))) return
    const removed = await store.removeSavedUndergroundScans([...page.selected.value])
    if (removed) page.editMode.value = false
    presentToast(t(removed ? 'message.selected_scans_deleted' : 'message.scans_not_deleted'))
  }

  async function deleteAll(): Promise<void> {
    if (!(await chooseDestructive('message.delete_all_scans_warning', 'message.delete'))) return
    const removed = await store.removeAllSavedUndergroundScans()
    if (removed) page.editMode.value = false
    presentToast(t(removed ? 'message.all_scans_deleted' : 'message.scans_not_deleted'))
  }

  /** A new file picker each time, so the same file can be picked again. */
  async function importFile(): Promise<void> {
    const picked = await files.pickJsonFile().catch(() => null)
    if (!picked) return
    // A file is new only against every stored scan, not the ones read so far.
    await store.loadSavedUndergroundScans()
    const decision = await decideImport(picked.text, store.savedUndergroundScans, store.loadSavedUndergroundScan)
    if (decision.kind === 'refused') return presentToast(t('message.couldnt_open_scan_file'))
    if (decision.kind === 'duplicate') return presentToast(t('message.scan_already_exists'))
    const written = await store.addSavedUndergroundScan(decision.record)
    presentToast(
      written ? t('message.scan_uploaded_with_name', [displayName(decision.record)]) : t('message.scan_cannot_be_saved'),
    )
  }

  return { openMenu, rename, deleteSelected, deleteAll, importFile }
}
