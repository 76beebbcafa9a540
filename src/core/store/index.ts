/*
 * Holds the app's settings, user, devices and saved scans in one Pinia store and keeps them in
 * step with stored preferences. The fields and the saved scans share one guarded `preferences`,
 * which reports keys it could not read into `unreadablePreferences`. A start runs
 * `setInitialSettings`, which begins all the loads at once; later changes pass a complete new
 * value to a field's `set`. Language and appearance are also pushed out through the injected
 * services, which must be provided before the store is first used. `resetApp` empties memory,
 * clears the preferences, and then applies the phone's language and the system look.
 */
import { computed, ref, shallowRef } from 'vue'
import { defineStore } from 'pinia'
import { useStoreServices } from './services'
import { guardPreferences } from './guardedPreferences'
import { booleanEncoding, jsonEncoding, persistedField, textEncoding, type FieldOptions } from './persistedField'
import { isList, isRecord } from './encoding'
import { uniqueName } from './uniqueness'
import { savedScansOf } from './savedScans'
import {
  defaultPointerSettings,
  defaultRealtimeScanSettings,
  defaultUndergroundScanSettings,
  initialAutoDownloadedUpdate,
  initialNextAppUpdate,
} from './defaults'
import type {
  AutoDownloadedUpdate,
  DarkTheme,
  DeviceRecord,
  DevicePatch,
  NextAppUpdate,
  PendingCodeRecord,
  PointerSettings,
  RealtimeScanSettings,
  UndergroundScanSettings,
  UserRecord,
} from './records'

/**
 * Null is a valid stored value: signing out writes 'null'. Without it, each start after a sign-out
 * would report the user record as unreadable.
 */
const isUser = (value: unknown): value is UserRecord | null => value === null || isRecord(value)
/**
 * Checks the shape only as far as "a list of records". A record that lacks a name or status
 * passes, so code that reads devices cannot rely on this check for single fields.
 */
const isDeviceList = (value: unknown): value is DeviceRecord[] => isList(value) && value.every(isRecord)
const isTextList = (value: unknown): value is string[] => isList(value) && value.every((v) => typeof v === 'string')
/**
 * Tells the compiler the value is a `T` after checking only that it is a record. Stored settings
 * of `{ sensivity: 4 }` therefore pass as `PointerSettings` and replace the defaults whole,
 * without the fields they lack.
 */
const anyRecord = <T>(value: unknown): value is T => isRecord(value)

export const useAppStore = defineStore('app', () => {
  // Fetched once, when the store is created. Services provided later do not reach a store that
  // already exists.
  const services = useStoreServices()
  const { appearance, applyDarkPalette, applyLanguage, phoneLanguageTag } = services

  /** Keys whose stored value could not be read in this run; each is kept aside before it is written. */
  const unreadablePreferences = shallowRef<string[]>([])
  const preferences = guardPreferences(services.preferences, (key) => {
    // Assigns a new array because a `shallowRef` does not notice a push into the old one. The
    // check keeps a key that fails repeatedly from being listed twice.
    if (!unreadablePreferences.value.includes(key)) unreadablePreferences.value = [...unreadablePreferences.value, key]
  })

  // This and the next three live in memory only: they have no key, are lost when the app ends, and
  // are left alone by `resetApp`.
  const forgotPassword = ref<PendingCodeRecord | null>(null)
  const register = ref<PendingCodeRecord | null>(null)
  const phoneRegister = ref<PendingCodeRecord | null>(null)
  const login = ref<PendingCodeRecord | null>(null)

  // Ties each field to the guarded preferences. A field built on `services.preferences` directly
  // would not report its unreadable value.
  const field = <T>(options: FieldOptions<T>) => persistedField(preferences, options)
  // A user whose record could not be stored is not signed in: the next start would not find them.
  const userField = field<UserRecord | null>({
    key: 'user',
    encoding: jsonEncoding(isUser),
    initial: () => null,
    onlyWhatIsStored: true,
  })
  const introducedField = field({ key: 'introduced', encoding: booleanEncoding, initial: () => false })
  const appLanguageField = field({ key: 'appLanguage', encoding: textEncoding<string>(), initial: () => '' })
  const devicesField = field<DeviceRecord[]>({
    key: 'devices',
    encoding: jsonEncoding(isDeviceList),
    initial: () => [],
    // A connection does not outlive the run, so a device stored as 'connected' starts as
    // 'disconnected'. This alters memory only; the stored text follows with the next change to the
    // list.
    onLoad: (list) => list.map((device) => ({ ...device, status: 'disconnected' })),
  })
  const darkThemeField = field({ key: 'darkTheme', encoding: textEncoding<DarkTheme | ''>(), initial: () => '' })
  const savedScans = savedScansOf(preferences)
  const notificationsField = field({ key: 'notifications', encoding: booleanEncoding, initial: () => true })
  const realtimeField = field({
    key: 'realtimeScanSettings',
    encoding: jsonEncoding(anyRecord<RealtimeScanSettings>),
    initial: defaultRealtimeScanSettings,
  })
  const undergroundField = field({
    key: 'undergroundScanSettings',
    encoding: jsonEncoding(anyRecord<UndergroundScanSettings>),
    initial: defaultUndergroundScanSettings,
  })
  const pointerField = field({
    key: 'pointerSettings',
    encoding: jsonEncoding(anyRecord<PointerSettings>),
    initial: defaultPointerSettings,
  })
  const nextAppUpdateField = field({
    key: 'nextAppUpdate',
    encoding: jsonEncoding(anyRecord<NextAppUpdate>),
    initial: initialNextAppUpdate,
  })
  const lowBatteryField = field({ key: 'lowBatteryWarning', encoding: booleanEncoding, initial: () => true })
  const appVoiceField = field({ key: 'appVoice', encoding: booleanEncoding, initial: () => true })
  const autoDownloadField = field({ key: 'autoDownloadUpdates', encoding: booleanEncoding, initial: () => true })
  const autoDownloadedField = field({
    key: 'autoDownloadedUpdate',
    encoding: jsonEncoding(anyRecord<AutoDownloadedUpdate>),
    initial: initialAutoDownloadedUpdate,
  })
  const topicsField = field<string[]>({
    key: 'subscribedNotificationTopics',
    encoding: jsonEncoding(isTextList),
    initial: () => [],
  })

  // Gives the first match, or undefined when no device is connected.
  const getConnectedDevice = computed(() => devicesField.value.value.find((d) => d.status === 'connected'))
  const hasAutoConnectEnabledDevices = computed(() => devicesField.value.value.some((d) => d.auto_connect))
  const devicesLength = computed(() => devicesField.value.value.length)
  // Returns a function so that callers can pass an address. Reading the list inside it still makes
  // the caller's render or computed depend on the devices.
  const getDeviceByAddress = computed(() => (address: string) => devicesField.value.value.find((d) => d.address === address))

  // Uses a language without storing it. `resetApp` needs this: going through `setAppLanguage`
  // would write the phone's language as if the user had picked it.
  function setLanguageInMemory(code: string) {
    appLanguageField.value.value = code
    applyLanguage(code)
  }
  const setAppLanguage = (code: string) => {
    appLanguageField.set(code)
    applyLanguage(code)
  }

  function applyTheme() {
    const theme = darkThemeField.value.value
    // 'system' asks the platform at this moment; otherwise only 'on' gives the dark palette, and
    // 'off' or a theme not yet loaded gives the light one.
    applyDarkPalette(theme === 'system' ? appearance.systemPrefersDark() : theme === 'on')
  }
  // The reported value is ignored and `applyTheme` asks the system again, so there is one place
  // that decides. With 'on' or 'off' chosen, a system change has no effect.
  appearance.onSystemChange(() => {
    if (darkThemeField.value.value === 'system') applyTheme()
  })
  const setDarkTheme = (theme: DarkTheme) => {
    // Must come before `applyTheme`, which takes the theme from the field and not from the
    // argument; in the other order the previous theme would be applied.
    darkThemeField.set(theme)
    applyTheme()
  }

  // Takes the first two characters of the tag, so 'de-DE' becomes 'de'.
  const phoneLanguage = () => phoneLanguageTag().slice(0, 2)
  // The phone's language is used but not written until the user picks one.
  const setInitialAppLanguage = () =>
    appLanguageField
      .load(() => (appLanguageField.value.value = phoneLanguage()))
      .then(() => applyLanguage(appLanguageField.value.value))
  const setInitialDarkTheme = () =>
    darkThemeField.load().then(() => setDarkTheme((darkThemeField.value.value || 'system') as DarkTheme))

  /** The sixteen loading actions, in the order `setInitialSettings` starts them. */
  const loads = {
    // The wrappers matter because these functions are also exposed as store actions: `load`
    // accepts a fallback callback, and an argument given to the action must not end up there. The
    // order of the properties is the order of the reads.
    setInitialNextAppUpdate: () => nextAppUpdateField.load(),
    setInitialIntroduced: () => introducedField.load(),
    setInitialSavedUndergroundScans: savedScans.load,
    setInitialAppLanguage,
    setInitialUser: () => userField.load(),
    setInitialDarkTheme,
    setInitialDevices: () => devicesField.load(),
    setInitialRealTimeScanSettings: () => realtimeField.load(),
    setInitialUndergroundScanSettings: () => undergroundField.load(),
    setInitialPointerSettings: () => pointerField.load(),
    setInitialLowBatteryWarning: () => lowBatteryField.load(),
    setInitialAppVoice: () => appVoiceField.load(),
    setInitialAutoDownloadUpdates: () => autoDownloadField.load(),
    setInitialNotifications: () => notificationsField.load(),
    setInitialAutoDownloadedUpdate: () => autoDownloadedField.load(),
    setInitialSubscribedNotificationTopics: () => topicsField.load(),
  }

  /** Starts the reads without waiting between them; settles when all have. */
  const setInitialSettings = (): Promise<void> =>
    Promise.allSettled(Object.values(loads).map((load) => load())).then(() => undefined)

  // The same ref as the field's, under a shorter name. Change it through `devicesField.set`; an
  // assignment here would bypass that path and its write.
  const devices = devicesField.value
  // Memory only: scanners the user disconnected by hand, which auto-connect leaves alone until
  // they are connected again (a record stored connecting or connected) or leave the list.
  const heldBackDevices = ref<string[]>([])
  const isHeldBack = computed(() => (address: string) => heldBackDevices.value.includes(address))
  function holdBackDevice(address: string) {
    // An address that is not in the list is ignored. Its hold could not be ended by removing the
    // device and would still be there when the scanner is added again.
    const known = devices.value.some((d) => d.address === address)
    if (known && !heldBackDevices.value.includes(address)) heldBackDevices.value = [...heldBackDevices.value, address]
  }
  function releaseHold(address: string) {
    // Replaces the list only if the address is in it, so the usual status patch does not wake
    // everything that depends on the holds.
    if (heldBackDevices.value.includes(address)) heldBackDevices.value = heldBackDevices.value.filter((held) => held !== address)
  }

  function addDevice(device: DeviceRecord) {
    // The address identifies a device, so a known one is left exactly as it is, including its
    // name, and nothing is written.
    if (devices.value.some((d) => d.address === device.address)) return
    // Compared with the names in the list now: with 'S' and 'S (2)' present, another 'S' becomes
    // 'S (1)'.
    const name = uniqueName(
      device.name,
      devices.value.map((d) => d.name),
    )
    devicesField.set([...devices.value, { ...device, name }])
  }
  /** The one way to change a stored record: the patch lands on the record as it is now. */
  function patchDevice(address: string, patch: DevicePatch) {
    const index = devices.value.findIndex((d) => d.address === address)
    // A late report for a device that was removed ends here. It neither brings the record back nor
    // causes a write.
    if (index < 0) return
    // `address` comes last so that no patch can change the identity of the record it was aimed at.
    const changed: DeviceRecord = { ...devices.value[index], ...patch, address }
    // Looks at the merged record, not the patch: any patch that leaves the device connecting or
    // connected ends the hold, even one that does not mention the status.
    if (changed.status !== 'disconnected') releaseHold(address)
    devicesField.set(devices.value.map((d, i) => (i === index ? changed : d)))
  }
  function removeDevice(device: Pick<DeviceRecord, 'address'>) {
    if (!devices.value.some((d) => d.address === device.address)) return
    // The hold goes with the record. If it stayed, the same scanner would be held back straight
    // away when added again.
    releaseHold(device.address)
    devicesField.set(devices.value.filter((d) => d.address !== device.address))
  }
  function removeAllDevices() {
    // Cleared together with the list for the same reason as in `removeDevice`: no hold may refer
    // to a device that is gone.
    heldBackDevices.value = []
    devicesField.set([])
  }

  const topics = topicsField.value
  function addSubscribedNotificationTopic(topic: string) {
    // A topic already present causes neither a duplicate nor a write.
    if (!topics.value.includes(topic)) topicsField.set([...topics.value, topic])
  }
  function removeSubscribedNotificationTopic(topic: string) {
    if (topics.value.includes(topic)) topicsField.set(topics.value.filter((t) => t !== topic))
  }

  /** Back to their initial values, in this order; language and appearance load again after the clear. */
  const RESET_ORDER = [
    userField,
    introducedField,
    nextAppUpdateField,
    devicesField,
    realtimeField,
    undergroundField,
    pointerField,
    lowBatteryField,
    appVoiceField,
    autoDownloadField,
    notificationsField,
    autoDownloadedField,
    topicsField,
  ] as const

  // Clears storage and memory together. The wait for pending scan changes and the clear are
  // started first, but memory is emptied in the same turn, before anything is awaited. If the
  // clear fails, the reset still runs to its end, and `unreadablePreferences` keeps its keys
  // because the stored values may still be there.
  async function resetApp(): Promise<void> {
    // A scan change under way is written first, so the clear takes it away too.
    const clearing = savedScans
      .settled()
      .then(() => preferences.clearPreferences())
      .then(
        () => (unreadablePreferences.value = []),
        () => undefined,
      )
    // Emptied at once, so nothing that answers during the clear (a scanner's drop) finds a record to write back.
    for (const field of RESET_ORDER) field.reset()
    savedScans.reset()
    heldBackDevices.value = []
    // Cannot reject, since the chain handles a failure itself. The steps below must wait for it: a
    // theme written earlier could be wiped by the clear.
    await clearing
    // Again: a change that was under way has ended now.
    savedScans.reset()
    setLanguageInMemory(phoneLanguage())
    // Runs after the clear and writes, so after a successful reset `darkTheme` is the one key
    // stored, as after a first launch.
    setDarkTheme('system')
  }

  return {
    forgotPassword,
    register,
    phoneRegister,
    login,
    user: userField.value,
    introduced: introducedField.value,
    appLanguage: appLanguageField.value,
    devices,
    darkTheme: darkThemeField.value,
    savedUndergroundScans: savedScans.scans,
    savedUndergroundScanIds: savedScans.ids,
    allSavedUndergroundScansLoaded: savedScans.allLoaded,
    notifications: notificationsField.value,
    realtimeScanSettings: realtimeField.value,
    undergroundScanSettings: undergroundField.value,
    pointerSettings: pointerField.value,
    nextAppUpdate: nextAppUpdateField.value,
    lowBatteryWarning: lowBatteryField.value,
    appVoice: appVoiceField.value,
    autoDownloadUpdates: autoDownloadField.value,
    autoDownloadedUpdate: autoDownloadedField.value,
    subscribedNotificationTopics: topics,
    unreadablePreferences,

    getSavedUndergroundScanById: savedScans.getById,
    getConnectedDevice,
    hasAutoConnectEnabledDevices,
    devicesLength,
    getDeviceByAddress,
    isHeldBack,

    setUser: userField.set,
    setIntroduced: introducedField.set,
    setAppLanguage,
    setDarkTheme,
    setNotifications: notificationsField.set,
    setLowBatteryWarning: lowBatteryField.set,
    setAppVoice: appVoiceField.set,
    setAutoDownloadUpdates: autoDownloadField.set,
    setPointerSettings: pointerField.set,
    setRealTimeScanSettings: realtimeField.set,
    setUndergroundScanSettings: undergroundField.set,
    setNextAppUpdate: nextAppUpdateField.set,
    setAutoDownloadedUpdate: autoDownloadedField.set,
    setSubscribedNotificationTopics: topicsField.set,
    // These four setters replace the ref and store nothing; null drops the pending record.
    setForgotPassword: (record: PendingCodeRecord | null) => (forgotPassword.value = record),
    setRegister: (record: PendingCodeRecord | null) => (register.value = record),
    setPhoneRegister: (record: PendingCodeRecord | null) => (phoneRegister.value = record),
    setLogin: (record: PendingCodeRecord | null) => (login.value = record),

    addDevice,
    patchDevice,
    removeDevice,
    removeAllDevices,
    holdBackDevice,
    addSavedUndergroundScan: savedScans.add,
    updateSavedUndergroundScan: savedScans.update,
    // Wraps the single id in a list so that one and many share the same path. Text works as well
    // as a number: '3' removes scan 3.
    removeSavedUndergroundScan: (id: number | string) => savedScans.remove([id]),
    removeSavedUndergroundScans: savedScans.remove,
    removeAllSavedUndergroundScans: savedScans.removeAll,
    loadSavedUndergroundScans: savedScans.loadAll,
    loadSavedUndergroundScan: savedScans.loadOne,
    addSubscribedNotificationTopic,
    removeSubscribedNotificationTopic,

    setInitialSettings,
    ...loads,
    resetApp,
  }
})

export type AppStore = ReturnType<typeof useAppStore>
