/*
 * Exercises the app store against an in-memory preference store, checking both the reactive state
 * and the text left in storage. `setup` seeds the backing entries, installs fake phone services
 * that record what they are told, and returns a store on a fresh Pinia. Tests then load with
 * `setInitialSettings` or call actions directly, and where writes are not awaited they use `flush`
 * before looking at the entries. The module-level variables are replaced by each `setup`, so reads
 * and writes may be overridden or spied on only after it has run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryPreferenceStore, createPreferences } from '../preferences'
import { provideStoreServices } from './services'
import { useAppStore } from '.'
import type { DeviceRecord, SavedScanRecord } from './records'
import { keptAsideKey } from './encoding'
import { STARTUP_READS } from './storedKeys'

let backing: ReturnType<typeof createMemoryPreferenceStore>
/**
 * Read through a closure at each query, so a test can change the system look after the store
 * exists.
 */
let systemDark: boolean
/**
 * Filled while the store is being created; a test calls these to play a change of the system look.
 */
let systemListeners: Array<(dark: boolean) => void>
/**
 * Keeps the calls in order, so a test can check how often something was applied as well as the
 * last value.
 */
const applied = { language: [] as string[], dark: [] as boolean[] }

/**
 * The services are provided before `useAppStore` runs, because the store picks them up while it is
 * created. The new Pinia matters too: on the old one, `useAppStore` would hand back the previous
 * store with its state and its old `backing`.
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
  setActivePinia(createPinia())
  return useAppStore()
}

/**
 * Promise continuations run before a timer fires, so a zero timeout lets the chains behind
 * unawaited writes settle first.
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
const scan = (id: number | string): SavedScanRecord =>
  ({
    id,
    name: '',
    create_time: 1,
    data: { scanSettings: { stepSize: 30, width: 150, height: 150 }, plot: { data: [{ x: [], y: [], z: [], dv: [] }] } },
    image: '',
  }) as SavedScanRecord

beforeEach(() => {
  setup()
})

describe('loading', () => {
  it('starts from the defaults on a first launch and applies the phone language and the system look', async () => {
    const store = setup({}, 'de-DE')
    await store.setInitialSettings()
    expect(store.appLanguage).toBe('de')
    // Exactly one call: the language is applied after its load has settled, not beforehand as
    // well.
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
    // Only the text 'true' decodes to true, so 'TRUE' turns the default of true into false.
    expect(store.appVoice).toBe(false)
    expect(store.lowBatteryWarning).toBe(false)
    expect(store.appLanguage).toBe('tr')
    expect(applied.dark.at(-1)).toBe(true)
    expect(store.user).toEqual({ email: 'a@b.co', name: 'Ada' })
    // Loading marks scanners disconnected in memory only; the stored text keeps 'connected' until
    // the list is next written.
    expect(store.devices[0].status).toBe('disconnected')
    expect(JSON.parse(backing.entries.get('devices')!)[0].status).toBe('connected')
    // Nothing is merged with the defaults: `calibrationDeviation` is gone once a stored record
    // without it has loaded.
    expect(store.pointerSettings).toEqual({ sensivity: 4 })
    expect(store.subscribedNotificationTopics).toEqual(['general'])
  })

  it('keeps an unreadable stored value aside and never overwrites it with the empty default', async () => {
    // Cut off in mid-record, so parsing fails. The `devices` text parses but fails the shape
    // check, while 'null' is an accepted user and is not kept aside.
    const broken = '[{"id": 1, "name": "field A", '
    const store = setup({ savedUndergroundScans: broken, devices: '{"not":"a list"}', user: 'null' })
    await store.setInitialSettings()
    await flush()
    expect(store.savedUndergroundScans).toEqual([])
    expect(store.devices).toEqual([])
    expect(store.user).toBeNull()
    expect(backing.entries.get(keptAsideKey('savedUndergroundScans'))).toBe(broken)
    expect(backing.entries.get(keptAsideKey('devices'))).toBe('{"not":"a list"}')
    expect(store.unreadablePreferences).toEqual(['savedUndergroundScans', 'devices'])
    store.addSavedUndergroundScan(scan(1))
    await flush()
    expect(backing.entries.get(keptAsideKey('savedUndergroundScans'))).toBe(broken)
  })

  describe('a read that fails is not "absent"', () => {
    const stored = JSON.stringify([scan(4)])
    // Rejects the first `times` reads of `key` and passes other reads through. The counter moves
    // only when the key matches, so other keys do not use up failures.
    const failing = (key: string, times: number) => {
      const read = backing.get
      let left = times
      backing.get = (asked) => (asked === key && left-- > 0 ? Promise.reject(new Error('I/O')) : read(asked))
    }

    it('keeps the stored list aside before the first scan saved over it, and says so', async () => {
      const store = setup({ savedUndergroundScans: stored, 'savedUndergroundScans.unreadable': 'an earlier copy' })
      // One failure covers the read at loading; the read made before the first write then succeeds
      // and finds the old list to keep.
      failing('savedUndergroundScans', 1)
      await store.setInitialSettings()
      expect(store.savedUndergroundScans).toEqual([])
      expect(store.unreadablePreferences).toEqual(['savedUndergroundScans'])
      store.addSavedUndergroundScan(scan(0))
      store.addSavedUndergroundScan(scan(1))
      await flush()
      expect(backing.entries.get('savedUndergroundScans.unreadable')).toBe('an earlier copy')
      // The plain name already holds an earlier copy that must survive, so this one goes under the
      // next numbered name.
      expect(backing.entries.get('savedUndergroundScans.unreadable.2')).toBe(stored)
      // Ids are chosen against the list in memory, which is empty after the failed read, so the
      // new scans get 0 and 1. Stored scan 4 lives on only in the copy.
      expect(JSON.parse(backing.entries.get('savedUndergroundScans')!).map((s: SavedScanRecord) => s.id)).toEqual([0, 1])
    })

    it('writes nothing over a value it still cannot read, and tries again at the next change', async () => {
      const store = setup({ savedUndergroundScans: stored, introduced: 'true' })
      // Two failures cover the load and the read made before the first write; the read caused by
      // the second scan succeeds.
      failing('savedUndergroundScans', 2)
      // More failures than this test causes reads, so `introduced` stays unreadable to the end.
      failing('introduced', 9)
      await store.setInitialSettings()
      expect(store.introduced).toBe(false)
      store.addSavedUndergroundScan(scan(0))
      store.setIntroduced(false)
      await flush()
      expect(store.savedUndergroundScans).toHaveLength(1)
      expect(backing.entries.get('savedUndergroundScans')).toBe(stored)
      expect(backing.entries.get('introduced')).toBe('true')
      store.addSavedUndergroundScan(scan(1))
      await flush()
      expect(backing.entries.get('savedUndergroundScans.unreadable')).toBe(stored)
      // A write carries the whole list, so the second scan's write also stores the first.
      expect(JSON.parse(backing.entries.get('savedUndergroundScans')!)).toHaveLength(2)
    })

    it('forgets what it could not read once the user resets the app', async () => {
      const store = setup({ savedUndergroundScans: stored })
      failing('savedUndergroundScans', 1)
      await store.setInitialSettings()
      await store.resetApp()
      expect(store.unreadablePreferences).toEqual([])
      store.addSavedUndergroundScan(scan(0))
      await flush()
      // No `.unreadable` key appears, since the reset left nothing to keep aside; `darkTheme` is
      // there because the reset writes the appearance.
      expect([...backing.entries.keys()].sort()).toEqual(['darkTheme', 'savedUndergroundScans'])
    })
  })

  it('issues the sixteen reads in their order without waiting between them', async () => {
    const store = setup()
    const asked: string[] = []
    const pending: Array<() => void> = []
    // Each read hangs until the test answers it, so a load that waited for an earlier one would
    // not get to ask.
    backing.get = (key) => {
      asked.push(key)
      return new Promise((resolve) => pending.push(() => resolve(null)))
    }
    const loaded = store.setInitialSettings()
    // Checked before any await: the reads must have been issued by the time `setInitialSettings`
    // returns.
    expect(asked).toEqual([
      'nextAppUpdate',
      'introduced',
      'savedUndergroundScans',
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
    pending.forEach((answer) => answer())
    await loaded
  })

  it('keeps the defaults when reads fail', async () => {
    const store = setup()
    backing.get = vi.fn().mockRejectedValue(new Error('disk'))
    await store.setInitialSettings()
    expect(store.notifications).toBe(true)
    // Comes from the fake phone tag 'en-US', because a failed read takes the same fallback as an
    // absent key.
    expect(store.appLanguage).toBe('en')
  })
})

describe('devices', () => {
  it('makes names unique and ignores a known address', async () => {
    const store = setup()
    store.addDevice(device('A', 'S'))
    store.addDevice(device('B', 'S'))
    store.addDevice(device('C', 'S'))
    // The address is already listed, so the record is dropped whole and the name 'Other' is not
    // used.
    store.addDevice(device('A', 'Other'))
    expect(store.devices.map((d) => d.name)).toEqual(['S', 'S (1)', 'S (2)'])
    store.removeDevice({ address: 'B' })
    // Removing B freed 'S (1)', and the lowest free number is taken again although 'S (2)' is in
    // use.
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
    store.updateDevice({ ...device('B'), status: 'connected', auto_connect: false })
    expect(store.getConnectedDevice?.address).toBe('B')
    expect(store.getDeviceByAddress('A')?.name).toBe('Orvik S')
    store.updateDevice({ ...device('A'), auto_connect: false })
    expect(store.hasAutoConnectEnabledDevices).toBe(false)
    await flush()
    const written = backing.entries.get('devices')
    // Both calls return before writing, so the stored text must equal the one captured above.
    store.updateDevice(device('Z'))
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
    // Storing A as disconnected again keeps its hold.
    store.updateDevice({ ...device('A'), status: 'disconnected', auto_connect: false })
    expect([store.isHeldBack('A'), store.isHeldBack('B')]).toEqual([true, true])
    // 'connecting' is already enough to release A; B is released by leaving the list.
    store.updateDevice({ ...device('A'), status: 'connecting' })
    store.removeDevice({ address: 'B' })
    expect([store.isHeldBack('A'), store.isHeldBack('B')]).toEqual([false, false])
    store.holdBackDevice('A')
    store.removeAllDevices()
    expect(store.isHeldBack('A')).toBe(false)
    // A late hold for a scanner already forgotten would outlive it.
    store.holdBackDevice('A')
    // Adding A again would bring a leftover hold to light.
    store.addDevice(device('A'))
    expect(store.isHeldBack('A')).toBe(false)
  })
})

describe('saved scans', () => {
  it('gives each scan the first free id and finds ids by value', () => {
    const store = setup()
    store.addSavedUndergroundScan(scan(3))
    store.addSavedUndergroundScan(scan(4))
    // 3 and 4 are taken, so counting up from 3 gives 5.
    store.addSavedUndergroundScan(scan(3))
    expect(store.savedUndergroundScans.map((s) => s.id)).toEqual([3, 4, 5])
    expect(store.getSavedUndergroundScanById('5')?.id).toBe(5)
    store.updateSavedUndergroundScan({ ...scan(4), name: 'North field' })
    expect(store.getSavedUndergroundScanById(4)?.name).toBe('North field')
    store.removeSavedUndergroundScan('3')
    expect(store.savedUndergroundScans.map((s) => s.id)).toEqual([4, 5])
  })

  it('removes several scans in one write', () => {
    const store = setup()
    for (const id of [0, 1, 2, 3]) store.addSavedUndergroundScan(scan(id))
    // Spied on after the four adds, so their writes are not counted.
    const set = vi.spyOn(backing, 'set')
    // 3 and '1' match and 9 matches nothing, which leaves 0 and 2.
    store.removeSavedUndergroundScans([3, '1', 9])
    expect(store.savedUndergroundScans.map((s) => s.id)).toEqual([0, 2])
    expect(set).toHaveBeenCalledTimes(1)
    expect(JSON.parse(backing.entries.get('savedUndergroundScans')!).map((s: { id: number }) => s.id)).toEqual([0, 2])
    store.removeSavedUndergroundScans([7])
    expect(set).toHaveBeenCalledTimes(1)
    set.mockRestore()
  })

  it('tells whether an added scan was written; one that was not is written with the next change', async () => {
    const store = setup()
    expect(await store.addSavedUndergroundScan(scan(0))).toBe(true)
    // Only the next write is refused; later ones reach the real `set`.
    const set = vi.spyOn(backing, 'set').mockRejectedValueOnce(new Error('QuotaExceededError'))
    expect(await store.addSavedUndergroundScan(scan(0))).toBe(false)
    expect(JSON.parse(backing.entries.get('savedUndergroundScans')!).map((s: { id: number }) => s.id)).toEqual([0])
    expect(await store.addSavedUndergroundScan(scan(0))).toBe(true)
    // Scan 1 stayed in memory after its refused write, so the third write carries all three.
    expect(JSON.parse(backing.entries.get('savedUndergroundScans')!).map((s: { id: number }) => s.id)).toEqual([0, 1, 2])
    set.mockRestore()
  })
})

describe('booleans and topics', () => {
  it('writes true and false as text and keeps topics unique', async () => {
    const store = setup()
    store.setIntroduced(true)
    store.setAppVoice(false)
    store.addSubscribedNotificationTopic('general')
    store.addSubscribedNotificationTopic('general')
    store.addSubscribedNotificationTopic('hasDevice')
    store.removeSubscribedNotificationTopic('general')
    // Null is stored as a value; it does not remove the key.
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
    // Changed before the listeners run, because the store asks for the system look again and
    // ignores the argument it is handed.
    systemDark = true
    systemListeners.forEach((listener) => listener(true))
    expect(applied.dark.at(-1)).toBe(true)
    store.setDarkTheme('off')
    // If the store still followed the system here, true would be the last value applied.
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
    store.addSavedUndergroundScan(scan(1))
    store.setAppVoice(false)
    store.setLogin({ phone: '5551234567' })
    // Left unawaited so that the update below lands during the clear. The device list is already
    // empty by then, so the update finds no record and writes nothing.
    const resetting = store.resetApp()
    // A scanner's drop reported while the store is being cleared.
    store.updateDevice({ ...device('A'), status: 'disconnected' })
    await resetting
    await flush()
    expect([...backing.entries.entries()]).toEqual([['darkTheme', 'system']])
    expect(store.user).toBeNull()
    expect(store.introduced).toBe(false)
    expect(store.devices).toEqual([])
    expect(store.savedUndergroundScans).toEqual([])
    expect(store.appVoice).toBe(true)
    expect(store.appLanguage).toBe('en')
    // The pending records live in memory only and are not part of the reset.
    expect(store.login).toEqual({ phone: '5551234567' })
  })
})
