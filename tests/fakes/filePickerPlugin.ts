/**
 * The file picker plugin as it behaves on a phone, for tests. Android's system picker offers
 * only files whose media type, as their document provider reports it, is among the asked types
 * (Android 9 and older, and some providers, report `.json` as `application/octet-stream`); iOS's
 * document picker goes by the file's type, which it takes from the extension, and drops a media
 * type it has no type for. The person picks one named file, or cancels when it is not offered.
 */
export type PickerOs = 'android' | 'ios'

export interface ProviderFile {
  name: string
  /** The media type the document provider reports (Android). */
  mimeType: string
  bytes: Uint8Array
}

const CANCELED = 'pickFiles canceled.'
/** The types iOS knows for the extensions these tests use; anything else is plain data. */
const IOS_TYPES: Record<string, string> = { json: 'application/json', csv: 'text/csv', txt: 'text/plain' }

const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const matches = (type: string, asked: string) =>
  asked.endsWith('/*') ? type.startsWith(asked.slice(0, -1)) : type.toLowerCase() === asked.toLowerCase()

export class FakeFilePicker {
  os: PickerOs = 'android'
  readonly files: ProviderFile[] = []
  /** The file the person will look for and tap, by name. */
  choice: string | null = null
  /** The types of the last picker opened. */
  lastTypes: string[] = []

  reset(os: PickerOs): void {
    this.os = os
    this.files.length = 0
    this.choice = null
    this.lastTypes = []
  }

  /** What the picker shows for the asked types. */
  offered(types: string[]): ProviderFile[] {
    if (types.length === 0) return [...this.files]
    return this.files.filter((file) => {
      if (this.os === 'android') return types.some((asked) => matches(file.mimeType, asked))
      // iOS turns each media type into a file type; `application/octet-stream` has none and is dropped.
      const known = types.filter((asked) => Object.values(IOS_TYPES).includes(asked) || asked.endsWith('/*'))
      const type = IOS_TYPES[file.name.split('.').pop()!.toLowerCase()] ?? 'application/octet-stream'
      return known.length === 0 || known.some((asked) => matches(type, asked))
    })
  }

  readonly plugin = {
    pickFiles: async ({ types = [], readData = false }: { types?: string[]; limit?: number; readData?: boolean }) => {
      this.lastTypes = [...types]
      const file = this.offered(types).find((each) => each.name === this.choice)
      if (!file) throw new Error(CANCELED)
      return {
        files: [
          {
            name: file.name,
            mimeType: this.os === 'android' ? file.mimeType : (IOS_TYPES[file.name.split('.').pop()!] ?? file.mimeType),
            size: file.bytes.length,
            ...(readData ? { data: base64(file.bytes) } : {}),
          },
        ],
      }
    },
  }
}

export const filePicker = new FakeFilePicker()
