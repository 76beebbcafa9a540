import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { FilePicker } from '@capawesome/capacitor-file-picker'
import type { PermissionState } from '@capacitor/core'
import type { FilesService, StoragePermission } from '../files'
import type { ShareService } from '../share'
import { base64ToBytes } from './base64'

const decodeBase64Utf8 = (text: string): string => new TextDecoder().decode(base64ToBytes(text))

/**
 * Capacitor's "prompt-with-rationale" also ends up as "prompt" here.
 */
const permissionOf = (state: PermissionState): StoragePermission => (state === 'granted' || state === 'denied' ? state : 'prompt')

/**
 * Android's picker offers a file only by the media type its provider reports, and Android 9 and
 * older (and some providers on any version) report `.json` as `application/octet-stream`; such a
 * file is offered too and judged by its content, as every scan file is. iOS goes by the extension.
 */
const pickerTypes = (isAndroid: boolean): string[] =>
  isAndroid ? ['application/json', 'application/octet-stream'] : ['application/json']

export const createNativeFiles = (isAndroid: boolean): FilesService => ({
  async writeDocument(path, text) {
    const result = await Filesystem.writeFile({
      path,
      data: text,
      directory: Directory.Documents,
      encoding: Encoding.UTF8,
      recursive: true,
    })
    return result.uri
  },
  async readText(pathOrUrl) {
    const isUri = /^[a-z]+:\/\//i.test(pathOrUrl)
    const file = await Filesystem.readFile({
      path: pathOrUrl,
      directory: isUri ? undefined : Directory.Documents,
      encoding: Encoding.UTF8,
    })
    return typeof file.data === 'string' ? file.data : await file.data.text()
  },
  publicStorage: async () => permissionOf((await Filesystem.checkPermissions()).publicStorage),
  requestPublicStorage: async () => permissionOf((await Filesystem.requestPermissions()).publicStorage),
  async pickJsonFile() {
    const result = await FilePicker.pickFiles({ types: pickerTypes(isAndroid), limit: 1, readData: true })
    const file = result.files[0]
    if (!file?.data) return null
    return { name: file.name, text: decodeBase64Utf8(file.data) }
  },
})

export const nativeShare: ShareService = {
  async shareFile(request) {
    await Share.share({ files: [request.file], dialogTitle: request.dialogTitle })
  },
}
