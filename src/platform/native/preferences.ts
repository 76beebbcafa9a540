import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import type { PreferenceStore } from '../preferences'

const FOLDER = 'preferences'
const fileOf = (key: string) => `${FOLDER}/${encodeURIComponent(key)}.txt`

/**
 * One file per key in the app's private data folder; a value is written beside its file and renamed
 * over it, so a crash mid-write never leaves half a saved-scans list.
 */
export function createFilePreferences(): PreferenceStore {
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work)
    queue = next.catch(() => undefined)
    return next
  }

  return {
    get: (key) =>
      serial(async () => {
        try {
          const file = await Filesystem.readFile({ path: fileOf(key), directory: Directory.Data, encoding: Encoding.UTF8 })
          return typeof file.data === 'string' ? file.data : await file.data.text()
        } catch {
          return null
        }
      }),
    set: (key, value) =>
      serial(async () => {
        const temporary = `${fileOf(key)}.partial`
        await Filesystem.writeFile({ path: temporary, data: value, directory: Directory.Data, encoding: Encoding.UTF8, recursive: true })
        await Filesystem.rename({ from: temporary, to: fileOf(key), directory: Directory.Data, toDirectory: Directory.Data })
      }),
    remove: (key) =>
      serial(async () => {
        await Filesystem.deleteFile({ path: fileOf(key), directory: Directory.Data }).catch(() => undefined)
      }),
    clear: () =>
      serial(async () => {
        await Filesystem.rmdir({ path: FOLDER, directory: Directory.Data, recursive: true }).catch(() => undefined)
      }),
  }
}
