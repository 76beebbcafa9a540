/*
 * Runs the app store against an in-memory preference store and checks both what the store shows
 * and which keys and text end up behind it. A case calls `setup` with the stored text it needs;
 * that replaces the shared `backing`, `systemDark`, `systemListeners` and `applied`, and returns a
 * store living on a new Pinia. Any stub on `backing` has to come after that call, since it would
 * otherwise sit on a discarded object. The cases then load or change the store and compare its
 * state with `backing.entries`. Where a change is not awaited but its write is checked, `flush`
 * runs first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryPreferenceStore, createPreferences } from '../preferences'
import { provideStoreServices } from './services'
import { useAppStore } from '.'
import type { DeviceRecord, SavedScanRecord } from './records'
import { keptAsideKey } from './encoding'
import { STARTUP_READS } from './storedKeys'

/**
 * Reassigned by each `setup`, so helpers such as `storedIds` and `failing` read the variable when
 * they are called and reach the current test's store.
 */
let backing: ReturnType<typeof createMemoryPreferenceStore>
let systemDark: boolean
let systemListeners: Array<(dark: boolean) => void>
/**
 * Keeps the whole history of calls, not just the latest value: `toEqual(['de'])` proves the
 * language was applied exactly once, while `at(-1)` asks only for the last palette.
 */
const applied = { language: [] as string[], dark: [] as boolean[] }

/**
 * Builds a store as if the app had just started with `stored` on disk. The services must be
 * provided before `useAppStore()`, because the store fetches them once while it is being created.
 * Calling this again after `beforeEach` is fine: the later call replaces everything the earlier
 * one set up.
 */
function setup(stored: Record<string, string> = {}, languageTag = 'en-US') {
  backing = createMemoryPreferenceStore(stored)
  systemDark = false
  systemListeners = []
  applied.language = []
  applied.dark = []
  provideStoreServices({
    preferences: createPreferences(backing),
    phoneLanguageTag: () => languageTag,
    applyLanguage: (code) => applied.language.push(code),
    appearance: { systemPrefersDark: () => systemDark, onSystemChange: (listener) => systemListeners.push(listener) },
    applyDarkPalette: (on) => applied.dark.push(on),
  })
  // A new Pinia makes `useAppStore()` run the store's setup again. On the old one it would return
  // the existing store, still bound to the previous test's services and values.
  setActivePinia(createPinia())
  return useAppStore()
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. That gives unawaited writes to the in-memory store time to land.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const device = (address: string, name = 'Orvik S'): DeviceRecord => ({
  name,
  address,
  status: 'disconnected',
  serial_number: '',
  model: '',
  firmware_version: '',
  auto_connect: true,
})
/**
 * The single `z` cell carries the id, so `scan(7)` holds `[[7]]`. A comparison of whole scans
 * therefore also notices grids that were lost or swapped between scans.
 */
const scan = (id: number | string): SavedScanRecord =>
  ({
    id,
    name: '',
    create_time: 1,
    data: {
      scanSettings: { stepSize: 30, width: 150, height: 150 },
      plot: { data: [{ x: [[0]], y: [[0]], z: [[id === '' ? 0 : Number(id)]], dv: [[0]] }] },
    },
    image: '',
  }) as SavedScanRecord

beforeEach(() => {
  setup()
})

describe('loading', () => {
  // The tag 'de-DE' is cut to 'de'. With no theme stored, loading settles on 'system' and writes
  // it, which is why `darkTheme` is the only key afterwards.
  it('starts from the defaults on a first launch and applies the phone language and the system look', async () => {
    const store = setup({}, 'de-DE')
    await store.setInitialSettings()
    expect(store.appLanguage).toBe('de')
    expect(applied.language).toEqual(['de'])
    expect(store.darkTheme).toBe('system')
    expect(store.introduced).toBe(false)
    expect(store.notifications).toBe(true)
    expect(store.pointerSettings.calibrationDeviation).toBe(2)
    expect(store.realtimeScanSettings).toEqual({ calibrationDeviation: 3 })
    // Only the appearance is written back; the phone's language is not stored.
    expect([...backing.entries.keys()]).toEqual(['darkTheme'])
    expect(backing.entries.get('darkTheme')).toBe('system')
  })

  // Loading replaces a default and does not merge into it: stored pointer settings of `{
  // sensivity: 4 }` come back without the default `calibrationDeviation` of 2. Booleans are
  // matched exactly, so 'TRUE' reads as false even though `appVoice` defaults to true.
  it('decodes every encoding and replaces stored records whole', async () => {
    const store = setup({
      introduced: 'true',
      appVoice: 'TRUE',
      lowBatteryWarning: 'false',
      appLanguage: 'tr',
      darkTheme: 'on',
      user: JSON.stringify({ email: 'a@b.co', name: 'Ada' }),
      devices: JSON.stringify([{ ...device('A'), status: 'connected' }]),
      pointerSettings: JSON.stringify({ sensivity: 4 }),
      subscribedNotificationTopics: JSON.stringify(['general']),
    })
    await store.setInitialSettings()
    expect(store.introduced).toBe(true)
    expect(store.appVoice).toBe(false)
    expect(store.lowBatteryWarning).toBe(false)
    expect(store.appLanguage).toBe('tr')
    expect(applied.dark.at(-1)).toBe(true)
    expect(store.user).toEqual({ email: 'a@b.co', name: 'Ada' })
    // The status is changed in memory only. The stored text still says 'connected', because
    // loading the devices does not write them back.
    expect(store.devices[0].status).toBe('disconnected')
    expect(JSON.parse(backing.entries.get('devices')!)[0].status).toBe('connected')
    expect(store.pointerSettings).toEqual({ sensivity: 4 })
    expect(store.subscribedNotificationTopics).toEqual(['general'])
  })

  it('keeps an unreadable stored value aside and never overwrites it with the empty default', async () => {
    const broken = '[1, 2'
    // Three different inputs: '[1, 2' is not JSON at all, the object parses but is no list, and
    // 'null' is a valid signed-out user. Only the first two are reported as unreadable.
    const store = setup({ savedUndergroundScanIds: broken, devices: '{"not":"a list"}', user: 'null' })
    await store.setInitialSettings()
    await flush()
    expect(store.savedUndergroundScans).toEqual([])
    expect(store.devices).toEqual([])
    expect(store.user).toBeNull()
    expect(backing.entries.get(keptAsideKey('savedUndergroundScanIds'))).toBe(broken)
    expect(backing.entries.get(keptAsideKey('devices'))).toBe('{"not":"a list"}')
    expect(store.unreadablePreferences).toEqual(['savedUndergroundScanIds', 'devices'])
    // A later write goes to the normal key and starts from an empty list, giving ids `[1]`, while
    // the copy under the kept-aside key still holds the broken text.
    await store.addSavedUndergroundScan(scan(1))
    expect(backing.entries.get(keptAsideKey('savedUndergroundScanIds'))).toBe(broken)
    expect(backing.entries.get('savedUndergroundScanIds')).toBe('{"ids":[1]}')
  })

  describe('a read that fails is not "absent"', () => {
    // Makes the first `times` reads of `key` reject and passes later ones through. The counter
    // sits behind the key comparison, so reads of other keys do not use it up. With `times` at 1,
    // the load fails and the next read of the same key succeeds.
    const failing = (key: string, times: number) => {
      const read = backing.get
      let left = times
      backing.get = (asked) => (asked === key && left-- > 0 ? Promise.reject(new Error('I/O')) : read(asked))
    }
    const stored = { savedUndergroundScanIds: '{"ids":[4]}', 'savedUndergroundScan.4': JSON.stringify(scan(4)) }

    // After the failed load the store shows no scans, yet id 4 is still on disk. The add has to
    // read the ids again first: only then does it see that 4 is taken, choose 5 and write `[4,5]`.
    // Writing from the empty list would have overwritten scan 4 and its entry in the ids.
    it('reads the list of scans again before the first change, and keeps what it held', async () => {
      const store = setup(stored)
      failing('savedUndergroundScanIds', 1)
      await store.setInitialSettings()
      expect(store.savedUndergroundScans).toEqual([])
      expect(store.unreadablePreferences).toEqual(['savedUndergroundScanIds'])
      expect(await store.addSavedUndergroundScan(scan(4))).toBe(true)
      expect(backing.entries.get('savedUndergroundScanIds')).toBe('{"ids":[4,5]}')
      await store.loadSavedUndergroundScans()
      expect(store.savedUndergroundScans.map((s) => s.id)).toEqual([4, 5])
    })

    it('keeps aside a value it still cannot read, and then writes the key again', async () => {
      const store = setup({ ...stored, introduced: 'true' })
      // Two failures cover the read at loading and the next one for this key, so the value is
      // still unknown when the setter runs. The old 'true' must then survive under the kept-aside
      // key before 'false' takes its place.
      failing('introduced', 2)
      await store.setInitialSettings()
      expect(store.introduced).toBe(false)
      expect(await store.setIntroduced(false)).toBe(true)
      expect(backing.entries.get('introduced')).toBe('false')
      expect(backing.entries.get(keptAsideKey('introduced'))).toBe('true')
      // The key behaves normally from here on: a second change is written, and the earlier failure
      // does not block it.
      expect(await store.setIntroduced(true)).toBe(true)
      expect(backing.entries.get('introduced')).toBe('true')
    })

    // A reset removes the stored value on purpose, so the failed read must not bring it back. The
    // add that follows gets id 0 and produces no kept-aside key; `darkTheme` is there because the
    // reset writes it.
    it('forgets what it could not read once the user resets the app', async () => {
      const store = setup(stored)
      failing('savedUndergroundScanIds', 1)
      await store.setInitialSettings()
      await store.resetApp()
      expect(store.unreadablePreferences).toEqual([])
      await store.addSavedUndergroundScan(scan(0))
      expect([...backing.entries.keys()].sort()).toEqual(['darkTheme', 'savedUndergroundScan.0', 'savedUndergroundScanIds'])
    })
  })

  it('issues the sixteen reads in their order without waiting between them', async () => {
    const store = setup()
    const asked: string[] = []
    // Holds one resolver per read, so no read answers until the test says so. If the loads waited
    // for each other, `asked` would stop at the first key.
    const pending: Array<() => void> = []
    backing.get = (key) => {
      asked.push(key)
      return new Promise((resolve) => pending.push(() => resolve(null)))
    }
    // Not awaited, so the next assertion sees exactly the reads started synchronously by the call.
    const loaded = store.setInitialSettings()
    // The earlier layout's list is looked for once the list of ids has answered.
    expect(asked).toEqual([
      'nextAppUpdate',
      'introduced',
      'savedUndergroundScanIds',
      'appLanguage',
      'user',
      'darkTheme',
      'devices',
      'realtimeScanSettings',
      'undergroundScanSettings',
      'pointerSettings',
      'lowBatteryWarning',
      'appVoice',
      'autoDownloadUpdates',
      'notifications',
      'autoDownloadedUpdate',
      'subscribedNotificationTopics',
    ])
    // The entry reads these ahead, before the store exists.
    expect(asked).toEqual(STARTUP_READS)
    // Answering the sixteen reads lets the scans' load go on to a seventeenth, for the earlier
    // layout's key. That one gets its own resolver and must be answered too, or `loaded` would
    // never settle.
    pending.forEach((answer) => answer())
    await vi.waitFor(() => expect(asked.at(-1)).toBe('savedUndergroundScans'))
    pending.at(-1)!()
    await loaded
  })

  it('keeps the defaults when reads fail', async () => {
    const store = setup()
    // Every read rejects, yet `setInitialSettings` still resolves. The language falls back to the
    // phone's 'en-US', cut to 'en', just as it does when nothing is stored.
    backing.get = vi.fn().mockRejectedValue(new Error('disk'))
    await store.setInitialSettings()
    expect(store.notifications).toBe(true)
    expect(store.appLanguage).toBe('en')
  })
})

describe('devices', () => {
  it('makes names unique and ignores a known address', async () => {
    const store = setup()
    store.addDevice(device('A', 'S'))
    store.addDevice(device('B', 'S'))
    store.addDevice(device('C', 'S'))
    // Address 'A' is already listed, so the call is dropped whole: no fourth device appears and
    // the first one is not renamed to 'Other'.
    store.addDevice(device('A', 'Other'))
    expect(store.devices.map((d) => d.name)).toEqual(['S', 'S (1)', 'S (2)'])
    // Removing B frees the name 'S (1)'. The next 'S' takes that gap instead of continuing at 'S
    // (3)', and the names of the remaining devices stay as they are.
    store.removeDevice({ address: 'B' })
    store.addDevice(device('D', 'S'))
    expect(store.devices.map((d) => d.name)).toEqual(['S', 'S (2)', 'S (1)'])
    await flush()
    expect(JSON.parse(backing.entries.get('devices')!).map((d: DeviceRecord) => d.address)).toEqual(['A', 'C', 'D'])
  })

  it('answers the queries and changes nothing for an unknown address', async () => {
    const store = setup()
    store.addDevice(device('A'))
    store.addDevice({ ...device('B'), auto_connect: false })
    expect(store.devicesLength).toBe(2)
    expect(store.getConnectedDevice).toBeUndefined()
    store.patchDevice('B', { status: 'connected', auto_connect: false })
    expect(store.getConnectedDevice?.address).toBe('B')
    expect(store.getDeviceByAddress('A')?.name).toBe('Orvik S')
    // B was added without auto-connect and A loses it here, so no device is left that has it.
    store.patchDevice('A', { auto_connect: false })
    expect(store.hasAutoConnectEnabledDevices).toBe(false)
    await flush()
    // Taken after a flush, so the earlier changes are already stored and the comparison below
    // covers only the two calls for the unknown address 'Z'.
    const written = backing.entries.get('devices')
    store.patchDevice('Z', { status: 'connected' })
    store.removeDevice({ address: 'Z' })
    await flush()
    expect(backing.entries.get('devices')).toBe(written)
  })

  it('holds a scanner back until it is stored connecting or connected, or leaves the list', () => {
    const store = setup()
    store.addDevice(device('A'))
    store.addDevice(device('B'))
    store.holdBackDevice('A')
    store.holdBackDevice('B')
    // A patch that leaves the status at 'disconnected' must not end the hold; otherwise the report
    // of the very disconnection the user asked for would let auto-connect take the scanner back.
    store.patchDevice('A', { status: 'disconnected', auto_connect: false })
    expect([store.isHeldBack('A'), store.isHeldBack('B')]).toEqual([true, true])
    store.patchDevice('A', { status: 'connecting' })
    store.removeDevice({ address: 'B' })
    expect([store.isHeldBack('A'), store.isHeldBack('B')]).toEqual([false, false])
    store.holdBackDevice('A')
    store.removeAllDevices()
    expect(store.isHeldBack('A')).toBe(false)
    // A late hold for a scanner already forgotten would outlive it.
    store.holdBackDevice('A')
    store.addDevice(device('A'))
    expect(store.isHeldBack('A')).toBe(false)
  })
})

describe('saved scans', () => {
  // Falls back to an empty list because the key does not exist until a first scan has been stored.
  const storedIds = () => (JSON.parse(backing.entries.get('savedUndergroundScanIds') ?? '{"ids":[]}') as { ids: number[] }).ids

  // The id in the record is a starting point: 3 is kept while it is free, and the second `scan(3)`
  // moves past 3 and 4 to become 5. Lookups and removals accept '5' or '3' as text too.
  it('gives each scan the first free id, finds ids by value, and writes only the scan and the ids', async () => {
    const store = setup()
    await store.addSavedUndergroundScan(scan(3))
    await store.addSavedUndergroundScan(scan(4))
    // The spy passes calls through and is installed after the first two adds, so it records the
    // third add alone.
    const set = vi.spyOn(backing, 'set')
    await store.addSavedUndergroundScan(scan(3))
    // The scan is written before the ids. If the second write fails, the result is an entry that
    // no id points to, which can be taken away again, and not an id that leads to nothing.
    expect(set.mock.calls.map(([key]) => key)).toEqual(['savedUndergroundScan.5', 'savedUndergroundScanIds'])
    expect(store.savedUndergroundScans.map((s) => s.id)).toEqual([3, 4, 5])
    expect(store.getSavedUndergroundScanById('5')?.id).toBe(5)
    set.mockClear()
    await store.updateSavedUndergroundScan({ ...scan(4), name: 'North field' })
    // A rename leaves the ids as they are, so only the scan's own key is written.
    expect(set.mock.calls.map(([key]) => key)).toEqual(['savedUndergroundScan.4'])
    expect(store.getSavedUndergroundScanById(4)?.name).toBe('North field')
    await store.removeSavedUndergroundScan('3')
    expect(store.savedUndergroundScans.map((s) => s.id)).toEqual([4, 5])
    await flush()
    expect(storedIds()).toEqual([4, 5])
    expect(backing.entries.has('savedUndergroundScan.3')).toBe(false)
    set.mockRestore()
  })

  it('removes several scans in one write of the ids, and nothing for unknown ids', async () => {
    const store = setup()
    for (const id of [0, 1, 2, 3]) await store.addSavedUndergroundScan(scan(id))
    const set = vi.spyOn(backing, 'set')
    // Numbers and text may be mixed and the unknown 9 is skipped: from 0, 1, 2, 3 this leaves 0
    // and 2. The ids are written once for the whole batch, not once per scan.
    expect(await store.removeSavedUndergroundScans([3, '1', 9])).toBe(true)
    expect(store.savedUndergroundScans.map((s) => s.id)).toEqual([0, 2])
    expect(set).toHaveBeenCalledTimes(1)
    expect(storedIds()).toEqual([0, 2])
    await store.removeSavedUndergroundScans([7])
    expect(set).toHaveBeenCalledTimes(1)
    set.mockRestore()
  })

  it('shows only what was stored: a failed add, rename or delete leaves the list as stored', async () => {
    const store = setup()
    expect(await store.addSavedUndergroundScan(scan(0))).toBe(true)
    // Replaces just the next `set`. It throws if that call is for `key`; for another key it
    // resolves without storing anything.
    const refuse = (key: string) =>
      vi.spyOn(backing, 'set').mockImplementationOnce(async (asked) => {
        if (asked === key) throw new DOMException('full', 'QuotaExceededError')
      })
    // Id 0 is taken, so the add will try id 1, and it is that scan's own entry that gets refused.
    refuse('savedUndergroundScan.1')
    expect(await store.addSavedUndergroundScan(scan(0))).toBe(false)
    refuse('savedUndergroundScanIds').mockRestore()
    // The first write really lands and the second, for the ids, is refused. This leaves
    // `savedUndergroundScan.1` on disk for a moment, so the store has something to clean up.
    vi.spyOn(backing, 'set')
      .mockImplementationOnce(async (key, value) => void backing.entries.set(key, value))
      .mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'))
    expect(await store.addSavedUndergroundScan(scan(0))).toBe(false)
    vi.restoreAllMocks()
    await flush()
    // The entry whose ids were not written is taken away again.
    expect([...backing.entries.keys()].filter((key) => key.startsWith('savedUndergroundScan.'))).toEqual([
      'savedUndergroundScan.0',
    ])
    expect(store.savedUndergroundScans.map((s) => s.id)).toEqual([0])

    // From here every write fails until the mocks are restored. A rename and a delete must both
    // answer false and leave the visible list unchanged.
    vi.spyOn(backing, 'set').mockRejectedValue(new DOMException('full', 'QuotaExceededError'))
    expect(await store.updateSavedUndergroundScan({ ...scan(0), name: 'North' })).toBe(false)
    expect(store.getSavedUndergroundScanById(0)?.name).toBe('')
    expect(await store.removeAllSavedUndergroundScans()).toBe(false)
    expect(store.savedUndergroundScans).toHaveLength(1)
    vi.restoreAllMocks()
    // Nothing refused slips into a later write.
    expect(await store.addSavedUndergroundScan(scan(0))).toBe(true)
    expect(storedIds()).toEqual([0, 1])
  })

  it('holds cards without grids: a scan is read whole when opened, and a rename keeps its grids', async () => {
    const store = setup()
    await store.addSavedUndergroundScan(scan(7))
    expect(store.savedUndergroundScans[0]).not.toHaveProperty('data')
    // The caller passes only an id and a name. The result on disk still has its grids, so the
    // update must be merged into the stored scan and not written as given.
    expect(await store.updateSavedUndergroundScan({ id: 7, name: 'East' })).toBe(true)
    expect(JSON.parse(backing.entries.get('savedUndergroundScan.7')!)).toEqual({ ...scan(7), name: 'East' })
    expect(await store.loadSavedUndergroundScan(7)).toEqual({ ...scan(7), name: 'East' })

    // A read that fails writes nothing and keeps the card; a damaged entry is kept aside.
    vi.spyOn(backing, 'get').mockRejectedValueOnce(new Error('busy'))
    expect(await store.updateSavedUndergroundScan({ id: 7, name: 'West' })).toBe(false)
    expect(store.getSavedUndergroundScanById(7)?.name).toBe('East')
    // Now the read works but the text is not JSON. Unlike a failed read, this removes the card
    // from the list and reports the key as unreadable.
    backing.entries.set('savedUndergroundScan.7', '{')
    expect(await store.updateSavedUndergroundScan({ id: 7, name: 'West' })).toBe(false)
    expect(store.savedUndergroundScans).toEqual([])
    expect(store.unreadablePreferences).toEqual(['savedUndergroundScan.7'])
    expect(await store.loadSavedUndergroundScan(7)).toBeUndefined()
  })

  it('reads only the ids at start-up, and the scans newest first when asked', async () => {
    // Ids 0 to 24, where the last one in the list counts as the newest.
    const ids = Array.from({ length: 25 }, (_, i) => i)
    const store = setup({
      savedUndergroundScanIds: JSON.stringify({ ids }),
      ...Object.fromEntries(ids.map((id) => [`savedUndergroundScan.${id}`, JSON.stringify(scan(id))])),
    })
    const asked: string[] = []
    const read = backing.get
    // Notes the key first, then hands the call to the real read, so loading works as usual while
    // the order is recorded.
    backing.get = (key) => (asked.push(key), read(key))
    await store.setInitialSettings()
    expect(asked.filter((key) => key.startsWith('savedUndergroundScan.'))).toEqual([])
    expect(store.savedUndergroundScans).toEqual([])
    expect(store.allSavedUndergroundScansLoaded).toBe(false)
    expect(await store.loadSavedUndergroundScan(3)).toMatchObject({ id: 3 })
    // Empties the log so that the read of scan 3 just above does not show up in the order checked
    // next.
    asked.length = 0
    await store.loadSavedUndergroundScans()
    // Reading runs backwards from 24, but the finished list is in the order of the ids, 0 to 24.
    expect(asked.slice(0, 3)).toEqual(['savedUndergroundScan.24', 'savedUndergroundScan.23', 'savedUndergroundScan.22'])
    expect(store.savedUndergroundScans.map((s) => s.id)).toEqual(ids)
    expect(store.allSavedUndergroundScansLoaded).toBe(true)
  })

  it('reads the scans once a move from the earlier layout, started with the app, is done', async () => {
    const store = setup({ savedUndergroundScans: JSON.stringify([scan(1), scan(2)]) })
    // Deliberately not awaited: `loadSavedUndergroundScans` is called while the move is still
    // running and has to wait for it. Reading too early would find no ids and show an empty list.
    void store.setInitialSettings()
    await store.loadSavedUndergroundScans()
    expect(store.savedUndergroundScans.map((s) => s.id)).toEqual([1, 2])
    expect(backing.entries.has('savedUndergroundScans')).toBe(false)
  })

  it('keeps a scan without its grids aside and never shows it, nor gives its id again', async () => {
    // Valid JSON with an id and a name, but its `data` has no plot, so it counts as unreadable
    // even though it parses.
    const blank = JSON.stringify({ id: 1, name: 'Blank', create_time: 1, data: {}, image: '' })
    const store = setup({
      savedUndergroundScanIds: '{"ids":[0,1]}',
      'savedUndergroundScan.0': JSON.stringify(scan(0)),
      'savedUndergroundScan.1': blank,
    })
    await store.setInitialSettings()
    await store.loadSavedUndergroundScans()
    expect(store.savedUndergroundScans.map((s) => s.id)).toEqual([0])
    expect(store.unreadablePreferences).toEqual(['savedUndergroundScan.1'])
    await flush()
    expect(backing.entries.get(keptAsideKey('savedUndergroundScan.1'))).toBe(blank)
    // Id 1 still belongs to the unreadable scan, so the new one moves on to 2. Removing all then
    // deletes 0 and 2 and leaves `[1]` in the stored ids, with its text untouched.
    await store.addSavedUndergroundScan(scan(1))
    await store.removeAllSavedUndergroundScans()
    expect(storedIds()).toEqual([1])
    expect(backing.entries.get('savedUndergroundScan.1')).toBe(blank)
  })
})

describe('the user record', () => {
  // Two outcomes of the same refused write: the user goes back to Ada, while `appVoice` keeps
  // false in memory although the call answered false. The difference comes from `onlyWhatIsStored`
  // on the user field.
  it('is signed in only once stored: a user whose write failed is taken back, other fields keep theirs', async () => {
    const store = setup({ user: JSON.stringify({ email: 'a@b.co', name: 'Ada' }) })
    await store.setInitialSettings()
    vi.spyOn(backing, 'set').mockRejectedValue(new DOMException('full', 'QuotaExceededError'))
    expect(await store.setUser({ email: 'c@d.co', name: 'Cem' })).toBe(false)
    expect(store.user).toEqual({ email: 'a@b.co', name: 'Ada' })
    expect(await store.setAppVoice(false)).toBe(false)
    expect(store.appVoice).toBe(false)
    vi.restoreAllMocks()
  })
})

describe('booleans and topics', () => {
  // None of the setters is awaited, so several writes are under way together; after the flush the
  // last state must be the stored one. Signing out stores the text 'null' and does not remove the
  // key.
  it('writes true and false as text and keeps topics unique', async () => {
    const store = setup()
    store.setIntroduced(true)
    store.setAppVoice(false)
    store.addSubscribedNotificationTopic('general')
    store.addSubscribedNotificationTopic('general')
    store.addSubscribedNotificationTopic('hasDevice')
    store.removeSubscribedNotificationTopic('general')
    store.setUser(null)
    await flush()
    expect(backing.entries.get('introduced')).toBe('true')
    expect(backing.entries.get('appVoice')).toBe('false')
    expect(backing.entries.get('subscribedNotificationTopics')).toBe('["hasDevice"]')
    expect(backing.entries.get('user')).toBe('null')
  })
})

describe('appearance', () => {
  it('follows the system only while set to system', async () => {
    const store = setup()
    await store.setInitialSettings()
    // Both are needed: the store's listener ignores the value it is passed and asks
    // `systemPrefersDark` again.
    systemDark = true
    systemListeners.forEach((listener) => listener(true))
    expect(applied.dark.at(-1)).toBe(true)
    store.setDarkTheme('off')
    // With the theme at 'off' this system change must add no further palette call, so the last
    // entry remains the false from `setDarkTheme`.
    systemListeners.forEach((listener) => listener(true))
    expect(applied.dark.at(-1)).toBe(false)
  })
})

describe('resetApp', () => {
  it('returns to the first-start state with only the appearance stored', async () => {
    const store = setup(
      { introduced: 'true', appLanguage: 'tr', darkTheme: 'on', user: '{"name":"Ada","email":"a@b.co"}' },
      'en-GB',
    )
    await store.setInitialSettings()
    store.addDevice(device('A'))
    // Left running so that the reset begins with a scan write under way; neither the scan nor its
    // ids may remain after the clear.
    void store.addSavedUndergroundScan(scan(1))
    store.setAppVoice(false)
    // A pending code is held in memory only and is not part of the reset, so it is still there at
    // the end.
    store.setLogin({ phone: '5551234567' })
    const resetting = store.resetApp()
    // A scanner's drop reported while the store is being cleared.
    store.patchDevice('A', { status: 'disconnected' })
    await resetting
    await flush()
    // Compares all entries, so any leftover key fails the test. The language is back to 'en' from
    // 'en-GB' in memory but is not stored.
    expect([...backing.entries.entries()]).toEqual([['darkTheme', 'system']])
    expect(store.user).toBeNull()
    expect(store.introduced).toBe(false)
    expect(store.devices).toEqual([])
    expect(store.savedUndergroundScans).toEqual([])
    expect(store.appVoice).toBe(true)
    expect(store.appLanguage).toBe('en')
    expect(store.login).toEqual({ phone: '5551234567' })
  })
})
