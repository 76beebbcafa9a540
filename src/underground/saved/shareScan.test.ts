/*
 * Runs shareScan against in-memory file and share services and checks the outcome it returns
 * together with the calls it makes on the way. The check, the request and the write of one phone
 * share a single permission state, so a granted request changes what the following write does.
 * Accepted texts land in a map keyed by path, where the tests read them back.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SavedScanRecord } from '@/core/store/records'
import type { FilesService, StoragePermission } from '@/platform/files'
import type { ShareService } from '@/platform/share'
import { shareScan } from './shareScan'

/**
 * The colon and the space in the name each become an underscore, which gives Site__North in the
 * paths below. Depth 0 and value 0.001 differ, so swapped CSV columns would show.
 */
const record: SavedScanRecord = {
  id: 2,
  name: 'Site: North',
  create_time: 1_709_647_629_000,
  data: {
    scanSettings: { stepSize: 30, width: 30, height: 30 },
    plot: { data: [{ x: [[0]], y: [[0]], z: [[0.001]], dv: [[0]] }] },
  },
  image: 'data:image/png;base64,iVBORw0KGgo=',
}

/**
 * The phone as the plugins meet it on Android 10: storage permission asked once and kept, a
 * write to Documents refused with the plugin's error while it is denied, and a share sheet that
 * rejects when the person closes it without choosing an app.
 */
function phone(
  options: {
    permission?: StoragePermission
    /**
     * Left out, a request ends in 'denied'.
     */
    grantOnRequest?: boolean
    checkFails?: boolean
    shareCanceled?: boolean
    shareFails?: boolean
  } = {},
) {
  let permission = options.permission ?? 'granted'
  const written = new Map<string, string>()
  const files: FilesService = {
    publicStorage: vi.fn(async () => {
      // shareScan turns this rejection into undefined, which is not 'denied', so it skips the
      // request and goes straight to the write.
      if (options.checkFails) throw new Error('Filesystem plugin is not implemented on android')
      return permission
    }),
    requestPublicStorage: vi.fn(async () => (permission = options.grantOnRequest ? 'granted' : 'denied')),
    writeDocument: vi.fn(async (path: string, text: string) => {
      if (permission === 'denied')
        throw Object.assign(new Error('Unable to do file operation, user denied permission request.'), {
          code: 'OS-PLUG-FILE-0007',
        })
      written.set(path, text)
      return `file:///storage/emulated/0/Documents/${path}`
    }),
    readText: vi.fn(),
    pickJsonFile: vi.fn(),
  }
  const share: ShareService = {
    shareFile: vi.fn(async () => {
      // The text has to equal the one shareScan compares with exactly; any other message counts as
      // 'failed'.
      if (options.shareCanceled) throw new Error('Share canceled')
      if (options.shareFails) throw new Error('Error sharing item')
    }),
  }
  return { files, share, written, deps: { files, share, dialogTitle: 'Share Scan' } }
}

describe('sharing a scan', () => {
  it('writes the scan file under its name and shares that one file with the sheet title', async () => {
    const { deps, written, files, share } = phone()
    expect(await shareScan(record, 'json', deps)).toBe('shared')
    expect(files.requestPublicStorage).not.toHaveBeenCalled()
    expect([...written.keys()]).toEqual(['rozarirudir/shared/orvik_Site__North.json'])
    expect(JSON.parse(written.get('rozarirudir/shared/orvik_Site__North.json')!)).toEqual(record)
    expect(share.shareFile).toHaveBeenCalledWith({
      file: 'file:///storage/emulated/0/Documents/rozarirudir/shared/orvik_Site__North.json',
      dialogTitle: 'Share Scan',
    })
  })

  it('asks again for a denied permission and goes on once it is given', async () => {
    const { deps, written, files } = phone({ permission: 'denied', grantOnRequest: true })
    await shareScan(record, 'csv', deps)
    expect(files.requestPublicStorage).toHaveBeenCalledTimes(1)
    expect(written.get('rozarirudir/shared/orvik_Site__North.csv')).toBe('X, Y, Z, MV\n0, 0, 0, 0.001\n')
  })

  // Each row gives the case, the phone's options, the expected number of shareFile calls and the
  // outcome. A refused write returns before the sheet, hence 0 calls; a closed or failing sheet
  // was still called once.
  it.each([
    ['the permission stays denied, so the write is refused', { permission: 'denied' as const }, 0, 'failed'],
    ['the permission check fails', { checkFails: true }, 1, 'shared'],
    ['the person closes the sheet', { shareCanceled: true }, 1, 'canceled'],
    ['the sheet cannot open', { shareFails: true }, 1, 'failed'],
  ])('when %s, tells how it ended and leaves the record as it was', async (_, options, shares, outcome) => {
    const { deps, share } = phone(options)
    // All tests share the one record, so a change made to it here would also reach the others.
    const before = structuredClone(record)
    await expect(shareScan(record, 'json', deps)).resolves.toBe(outcome)
    expect(share.shareFile).toHaveBeenCalledTimes(shares)
    expect(record).toEqual(before)
  })

  it('does nothing for a format it does not know', async () => {
    const { deps, files, share } = phone()
    // The format is checked before anything else, so an unknown one never leads to a permission
    // prompt.
    expect(await shareScan(record, 'pdf', deps)).toBe('ignored')
    expect(files.publicStorage).not.toHaveBeenCalled()
    expect(files.writeDocument).not.toHaveBeenCalled()
    expect(share.shareFile).not.toHaveBeenCalled()
  })
})
