import type { SavedScanRecord } from '@/core/store/records'

const two = (value: number) => String(value).padStart(2, '0')

/** DD.MM.YYYY HH:MM:SS in the phone's time zone, whatever the app's language. */
export function localDateTime(epochMs: number): string {
  const at = new Date(epochMs)
  const date = `${two(at.getDate())}.${two(at.getMonth() + 1)}.${String(at.getFullYear()).padStart(4, '0')}`
  return `${date} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

/** What lists, searches, messages and file names call a scan: its name, else the moment it was finished. */
export const displayName = (record: Pick<SavedScanRecord, 'name' | 'create_time'>): string =>
  record.name ? record.name : localDateTime(record.create_time)
