import type { FilesService, PickedFile } from '../files'
import type { ShareService } from '../share'
import type { SimFiles } from '../simulated/files'
import type { SimLog } from '../simulated/log'

const DOCUMENTS = 'documents/'

/** Characters Android's shared Documents folder refuses in a file name; its plugin then fails the write. */
const REFUSED_IN_NAME = /[?*<>"|]/

export function createSimulatedFiles(files: SimFiles): FilesService {
  return {
    async writeDocument(path, text) {
      if (REFUSED_IN_NAME.test(path.split('/').pop() ?? ''))
        throw Object.assign(new Error('The operation failed with an error.'), { code: 'OS-PLUG-FILE-0013' })
      const full = DOCUMENTS + path
      files.entries.set(full, text)
      return full
    },
    async readText(pathOrUrl) {
      const text = files.entries.get(pathOrUrl) ?? files.entries.get(DOCUMENTS + pathOrUrl)
      if (text === undefined) throw new Error(`no file ${pathOrUrl}`)
      return text
    },
    // A desktop browser has no storage permission; its Filesystem plugin answers "granted" too.
    publicStorage: async () => 'granted',
    requestPublicStorage: async () => 'granted',
    pickJsonFile: pickWithInput,
  }
}

function pickWithInput(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'application/json,.json'
    input.addEventListener('change', async () => {
      const file = input.files?.[0]
      resolve(file ? { name: file.name, text: await file.text() } : null)
    })
    // Closing the dialog without a choice fires no `change`, so without this the promise would
    // stay pending.
    input.addEventListener('cancel', () => resolve(null))
    input.click()
  })
}

/** Logs the share and hands the file to the person as a download. */
export function createDownloadShare(files: SimFiles, log: SimLog): ShareService {
  return {
    async shareFile(request) {
      const text = files.entries.get(request.file) ?? ''
      log.sharedFiles.push({ path: request.file, title: request.dialogTitle, text })
      const link = document.createElement('a')
      link.href = URL.createObjectURL(new Blob([text], { type: 'application/octet-stream' }))
      // Keeps the last path segment: `documents/a.json` downloads as `a.json`.
      link.download = request.file.split('/').pop() ?? 'file'
      link.click()
      // The download may read the URL after `click` returns, so it is released a second later.
      setTimeout(() => URL.revokeObjectURL(link.href), 1000)
    },
  }
}
