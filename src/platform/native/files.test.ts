/*
 * Runs `pickJsonFile` against a fake picker plugin and passes the text it returns to
 * `decideImport`, so picking and judging are tested as one path. The fake is a single shared
 * object: `pick` resets it, puts the file and a video on it, sets the choice and then calls the
 * service. What the service asked for is read back from `picker` afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SavedScanRecord } from '@/core/store/records'
import { scanFileText } from '@/underground/saved/scanFile'
import { decideImport } from '@/underground/saved/importScan'
import { filePicker as picker, type PickerOs } from '@fakes/filePickerPlugin'
import { createNativeFiles } from './files'

// Vitest hoists this call above the imports, so the factory loads the fake itself. It gets the
// same module instance as `picker`, which is how a test steers the plugin that `files.ts` calls.
vi.mock('@capawesome/capacitor-file-picker', async () => ({
  FilePicker: (await import('@fakes/filePickerPlugin')).filePicker.plugin,
}))

/**
 * The name has letters outside ASCII: Base64 decoded to one character per byte would garble it and
 * fail the checks on text and name.
 */
const record: SavedScanRecord = {
  id: 1,
  name: 'Çayır kuzey',
  create_time: 1_709_647_629_000,
  data: {
    scanSettings: { stepSize: 30, width: 30, height: 30 },
    plot: { data: [{ x: [[0]], y: [[0]], z: [[0.001]], dv: [[0]] }] },
  },
  image: 'data:image/png;base64,iVBORw0KGgo=',
}
const utf8 = (text: string) => new TextEncoder().encode(text)
const SCAN = scanFileText(record)

/** The person opens the picker to import a file of this name, from a provider that reports it as `mimeType`. */
async function pick(os: PickerOs, file: { name: string; mimeType: string; bytes: Uint8Array }) {
  picker.reset(os)
  picker.files.push(file, { name: 'holiday.mp4', mimeType: 'video/mp4', bytes: new Uint8Array(8) })
  picker.choice = file.name
  return createNativeFiles(os === 'android').pickJsonFile()
}

describe('picking a scan file', () => {
  beforeEach(() => picker.reset('android'))

  it.each([
    ['android', 'a provider that knows JSON', 'application/json'],
    ['android', 'Android 9 or a provider that calls it octet-stream', 'application/octet-stream'],
    ['ios', 'the Files app', 'application/json'],
  ] as const)('on %s offers a .json file from %s, and reads it as UTF-8', async (os, _provider, mimeType) => {
    const picked = await pick(os, { name: 'north.json', mimeType, bytes: utf8(SCAN) })
    expect(picked).toEqual({ name: 'north.json', text: SCAN })
    expect(await decideImport(picked!.text, [], async () => undefined)).toMatchObject({
      kind: 'new',
      record: { name: 'Çayır kuzey' },
    })
    // The video from `pick` has to be missing here, which shows that the requested types filter.
    expect(picker.offered(picker.lastTypes).map((file) => file.name)).toEqual(['north.json'])
  })

  it('judges a file offered as octet-stream by its content: anything but a scan file is refused', async () => {
    const picked = await pick('android', {
      name: 'firmware.bin',
      mimeType: 'application/octet-stream',
      bytes: Uint8Array.of(0x00, 0xff, 0x7b, 0x80),
    })
    // The decoder is not fatal, so 0xff and 0x80 become replacement characters instead of an
    // error. The pick succeeds, and the refusal comes from `decideImport`.
    expect(picked?.name).toBe('firmware.bin')
    expect(await decideImport(picked!.text, [], async () => undefined)).toEqual({ kind: 'refused' })
  })

  it('a file the picker does not offer cannot be picked: the picker is cancelled', async () => {
    // `pickJsonFile` does not catch the plugin's rejection, so a cancel reaches the caller as an
    // error, not as null.
    await expect(pick('ios', { name: 'north.txt', mimeType: 'text/plain', bytes: utf8(SCAN) })).rejects.toThrow(
      'pickFiles canceled.',
    )
  })
})
