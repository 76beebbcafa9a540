/*
 * Drives the connection manager with a fake Bluetooth central, the link wrapper and a small
 * in-memory store, to settle when it connects, retries, announces and lets go. Tests set up device
 * records, start a pass or the adapter listener, then push states into the fake's attempts,
 * followers and adapter stream. The outcome is read from the shared manager state, the store
 * records, the central's call list and one text log. A connected state of an attempt needs a turn
 * for discovery, while losses and followed links take effect at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DevicePatch, DeviceRecord } from '@/core/store/records'
import { createBleLink } from './bleLink'
import { createConnectionManager, type ManagerState } from './connectionManager'
import { FakeCentral } from '@fakes/bleCentral'
import { NOTIFIER_CHARACTERISTIC_UUID, textToBytes } from './protocol'

const A = 'AA:01'
const B = 'BB:02'
/**
 * Under fake timers a setTimeout would not fire by itself, so the clock is advanced by zero
 * instead. Both ways let pending promise jobs finish, which comeUp needs in timed and untimed
 * tests alike.
 */
const settle = () => (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : new Promise((resolve) => setTimeout(resolve, 0)))

/**
 * The defaults describe a record that a pass connects: auto-connect on and not connected.
 * Overrides are spread last so that they win.
 */
function device(address: string, overrides: Partial<DeviceRecord> = {}): DeviceRecord {
  return {
    name: `Orvik ${address}`,
    address,
    status: 'disconnected',
    serial_number: 'S',
    model: 'OG2',
    firmware_version: '1.0.0',
    auto_connect: true,
    ...overrides,
  }
}

function setUp(devices: DeviceRecord[], options: { online?: boolean; lowBatteryWarning?: boolean; introduced?: boolean } = {}) {
  const central = new FakeCentral()
  // The manager keeps its subscriptions and the connected device in this object, so tests can look
  // at them directly. Each setup makes a new one, and nothing carries over.
  const state: ManagerState = {
    connectedDevice: null,
    connectSubscriptions: [],
    initializeSubscription: null,
    notifierSubscription: null,
  }
  const store = {
    devices,
    lowBatteryWarning: options.lowBatteryWarning ?? true,
    introduced: options.introduced ?? true,
    heldBack: new Set<string>(),
    // Searches store.devices and not the devices parameter, because tests and patchDevice replace
    // the whole array; the parameter would keep answering with old records.
    getDeviceByAddress: (address: string) => store.devices.find((each) => each.address === address),
    isHeldBack: (address: string) => store.heldBack.has(address),
    patchDevice: vi.fn((address: string, patch: DevicePatch) => {
      // Builds a new array and a new object for the patched record, so a record read before the
      // patch keeps its old fields.
      store.devices = store.devices.map((each) => (each.address === address ? { ...each, ...patch } : each))
    }),
  }
  // Speech, toasts, alerts and vibration share one list, so comparing it checks their order as
  // well as their text.
  const log: string[] = []
  const deps = {
    state,
    store,
    central,
    link: createBleLink(central, { isIos: false }),
    isOnline: () => options.online ?? true,
    // Joins the key and its values, so a line such as "message.connected_to_device_with_name Orvik
    // AA:01" shows both the text chosen and the name filled in.
    text: (key: string, values: string[] = []) => [key, ...values].join(' '),
    speak: (key: string) => void log.push(`speak ${key}`),
    // A toast given no duration is logged with 2500, which tells the Bluetooth notices from the
    // 3500 ms connection ones.
    toast: (message: string, ms = 2500) => void log.push(`toast ${message} ${ms}`),
    alert: (header: string, message: string) => void log.push(`alert ${header} ${message}`),
    vibrate: (ms: number) => void log.push(`vibrate ${ms}`),
    checkDeviceVersion: vi.fn(),
  }
  const manager = createConnectionManager(deps)
  return { central, state, store, log, deps, manager }
}

/** Lets a connected state through discovery. */
async function comeUp(central: FakeCentral, address: string) {
  // A pass must have opened an attempt for this address first. The manager hears the state only
  // once discovery has settled.
  central.attempt(address).next('connected')
  await settle()
}

describe('starting the manager', () => {
  it('does nothing without an auto-connect record, and keeps an earlier adapter listener', () => {
    const { central, manager, state, store } = setUp([device(A, { auto_connect: false })])
    manager.initializeAutoConnects()
    expect(central.initialize).not.toHaveBeenCalled()
    store.devices = [device(A)]
    manager.initializeAutoConnects()
    const first = state.initializeSubscription
    // Turning auto-connect off later must not tear the listener down: the next call leaves the
    // first subscription in place and open.
    store.devices = [device(A, { auto_connect: false })]
    manager.initializeAutoConnects()
    expect(state.initializeSubscription).toBe(first)
    expect(first?.closed).toBe(false)
  })

  it('asks to turn Bluetooth on, replaces its listener on each call, and announces every state that is not enabled', () => {
    const { central, manager, state, log } = setUp([device(A)])
    manager.initializeAutoConnects()
    const first = state.initializeSubscription
    manager.initializeAutoConnects()
    // One adapter listener may live at a time. With both open, the two states below would log
    // eight lines instead of four.
    expect(first?.closed).toBe(true)
    expect(central.initialize).toHaveBeenLastCalledWith({ promptToEnable: true })
    central.adapter.next('disabled')
    central.adapter.next('unavailable')
    expect(log).toEqual([
      'speak message.bluetooth_is_disabled',
      'toast message.bluetooth_is_disabled 2500',
      'speak message.bluetooth_is_disabled',
      'toast message.bluetooth_is_disabled 2500',
    ])
    // Announcing is all these two states lead to; no connect is tried while the adapter is not
    // enabled.
    expect(central.attempts).toHaveLength(0)
  })
})

describe('a pass', () => {
  it('drops the old link and connects each auto-connect record that is not connected, in list order', () => {
    // A is passed over for nothing: "connecting" does not count as connected, so its attempt is
    // started afresh. B is left out because its auto-connect is off.
    const { central, manager } = setUp([device(A, { status: 'connecting' }), device(B, { auto_connect: false }), device('CC:03')])
    manager.initializeAutoConnects()
    central.adapter.next('enabled')
    // For each scanner the disconnect and close come before the connect, so a leftover link is let
    // go before a new one is asked for.
    expect(central.calls).toEqual([
      `disconnect ${A}`,
      `close ${A}`,
      `connect ${A}`,
      'disconnect CC:03',
      'close CC:03',
      'connect CC:03',
    ])
  })

  it('removes the listeners of the previous pass', () => {
    const { central, manager, state } = setUp([device(A), device(B)])
    manager.connectAutoConnectEnabledDevices()
    // Copied, because the next pass may refill the same array; a plain reference would then show
    // the new subscriptions instead of the old.
    const previous = [...state.connectSubscriptions]
    manager.connectAutoConnectEnabledDevices()
    expect(previous.every((subscription) => subscription.closed)).toBe(true)
    expect(state.connectSubscriptions).toHaveLength(2)
    // Two scanners in two passes make four attempts, of which only the last two still have a
    // listener.
    expect(central.attempts).toHaveLength(4)
  })

  it('ignores connect errors: the record stays as it was', async () => {
    const { central, manager, store } = setUp([device(A)])
    manager.connectAutoConnectEnabledDevices()
    // The failure is an error of the stream and not a disconnected state, so nothing is written.
    // The retry comes 2 s later and lies outside this test.
    central.attempt(A).error(new Error('Connection timeout.'))
    expect(store.patchDevice).not.toHaveBeenCalled()
  })
})

describe('a connect that fails', () => {
  // Waits grow to 30 s, so the clock is faked here and the real one put back after each test for
  // the other groups.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** Started, Bluetooth on, and the first attempt of the pass failed. */
  function failedOnce(devices: DeviceRecord[]) {
    const setup = setUp(devices)
    setup.manager.initializeAutoConnects()
    setup.central.adapter.next('enabled')
    // Only the first device fails. The attempt of a second one stays open, which lets a case below
    // connect it later.
    setup.central.attempt(devices[0].address).error(new Error('Connection timeout.'))
    return setup
  }
  // Counts ended attempts too, so the failed first one is already 1.
  const attemptsOf = (central: FakeCentral, address: string) => central.attempts.filter((each) => each.address === address).length

  it('is tried again after 2 s, then after waits that double up to 30 s, the record left as it was', async () => {
    const { central, store } = failedOnce([device(A)])
    const waits: number[] = []
    // Starts at 2 because the failed first attempt counts as one. Each round moves the clock by
    // whole seconds until the count rises, notes the wait, then fails the new attempt to start the
    // next wait. The 60 s bound ends the round if no retry comes.
    for (let tries = 2; tries <= 7; tries += 1) {
      let waited = 0
      while (attemptsOf(central, A) < tries && waited < 60_000) {
        await vi.advanceTimersByTimeAsync(1000)
        waited += 1000
      }
      waits.push(waited)
      central.attempt(A).error(new Error('Connection timeout.'))
    }
    // Doubling 2 s gives 4, 8 and 16; the next step would be 32 s, so the 30 s ceiling takes its
    // place and holds for the round after.
    expect(waits).toEqual([2000, 4000, 8000, 16_000, 30_000, 30_000])
    // A retry lets the old link go before it connects, in the same order as a pass.
    expect(central.calls.slice(-3)).toEqual([`disconnect ${A}`, `close ${A}`, `connect ${A}`])
    expect(store.patchDevice).not.toHaveBeenCalled()
  })

  it('a connection resets the wait, and a loss goes back to passes', async () => {
    const { central } = failedOnce([device(A)])
    await vi.advanceTimersByTimeAsync(2000)
    central.attempt(A).error(new Error('Connection timeout.'))
    await vi.advanceTimersByTimeAsync(4000)
    await comeUp(central, A)
    central.attempt(A).next('disconnected')
    // These are the first attempt, the retries after 2 s and 4 s, and the one the loss starts at
    // once.
    expect(attemptsOf(central, A)).toBe(4)
    central.attempt(A).error(new Error('Connection timeout.'))
    // Two failures came before the connection, so without the reset this wait would be 8 s and the
    // fifth attempt would not be there yet.
    await vi.advanceTimersByTimeAsync(2000)
    expect(attemptsOf(central, A)).toBe(5)
  })

  // Each case changes something between the failure and the end of the wait. The auto-connect and
  // hold cases touch only the store and call nothing on the manager, so it has to look at the
  // record again before it retries.
  it.each([
    ['Bluetooth turned off', (s: ReturnType<typeof setUp>) => s.central.adapter.next('disabled')],
    [
      'auto-connect turned off',
      (s: ReturnType<typeof setUp>) => (s.store.devices = [device(A, { auto_connect: false }), device(B)]),
    ],
    ['another scanner connected', (s: ReturnType<typeof setUp>) => comeUp(s.central, B)],
    ['the scanner disconnected by hand', (s: ReturnType<typeof setUp>) => void s.store.heldBack.add(A)],
  ])('is not tried again with %s', async (_case, change) => {
    const setup = failedOnce([device(A), device(B)])
    // The case that connects B needs its discovery to settle before the clock moves on.
    await change(setup)
    // Twice the longest wait, so a retry that was merely late would still be caught.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(attemptsOf(setup.central, A)).toBe(1)
  })

  it('a pass meanwhile takes over: no second attempt is started beside it', async () => {
    const { central, manager } = failedOnce([device(A)])
    // This pass makes the second attempt, which stays open. If the wait from the first failure
    // were still running beside it, a third would follow after 2 s.
    manager.connectAutoConnectEnabledDevices()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(attemptsOf(central, A)).toBe(2)
  })
})

describe('link events', () => {
  it('a connection is stored, announced for 3500 ms, followed by the notifier and checked for firmware', async () => {
    // Both flags start as true, so the false values checked below can only come from the
    // connection.
    const { central, manager, state, store, log, deps } = setUp([device(A, { has_firmware_update: true, updating: true })])
    manager.connectAutoConnectEnabledDevices()
    await comeUp(central, A)
    expect(store.devices[0]).toMatchObject({ status: 'connected', has_firmware_update: false, updating: false })
    expect(state.connectedDevice?.address).toBe(A)
    expect(log).toEqual([
      'speak message.speech_connected_to_device',
      `toast message.connected_to_device_with_name Orvik ${A} 3500`,
    ])
    expect(central.subscribers(A, NOTIFIER_CHARACTERISTIC_UUID)).toBe(1)
    // The record handed to the check is the patched one: it says connected, where the pass began
    // with disconnected.
    expect(deps.checkDeviceVersion).toHaveBeenCalledWith(expect.objectContaining({ address: A, status: 'connected' }))
  })

  it('offline, a link event leaves the firmware flag as it was', async () => {
    // Online, the same event clears this flag, as the test before shows; offline the earlier
    // answer is kept.
    const { central, manager, store } = setUp([device(A, { has_firmware_update: true })], { online: false })
    manager.connectAutoConnectEnabledDevices()
    await comeUp(central, A)
    expect(store.devices[0].has_firmware_update).toBe(true)
  })

  it('the first of two scanners to connect wins; the second is disconnected and its record left alone', async () => {
    const { central, manager, state, store } = setUp([device(A), device(B)])
    manager.connectAutoConnectEnabledDevices()
    // Both attempts are open and B is through discovery first, so the order of the list does not
    // decide who wins.
    await comeUp(central, B)
    // Emptied so that the calls compared below are only those A's late connection causes.
    central.calls.length = 0
    await comeUp(central, A)
    expect(state.connectedDevice?.address).toBe(B)
    expect(store.devices.find((each) => each.address === A)?.status).toBe('disconnected')
    // A is discovered before it is turned away, because the link wrapper reports connected only
    // after discovery.
    expect(central.calls).toEqual([`discover ${A}`, `disconnect ${A}`, `close ${A}`])
    // With no listener left on A's attempt, the disconnected state that follows the drop cannot be
    // taken for a loss and start another pass.
    expect(central.attempt(A).observed).toBe(false)
  })

  it('a loss is announced, the notifier dropped, and a new pass starts at once', async () => {
    const { central, manager, state, store, log } = setUp([device(A)])
    manager.connectAutoConnectEnabledDevices()
    await comeUp(central, A)
    log.length = 0
    central.attempt(A).next('disconnected')
    expect(log).toEqual([
      'speak message.speech_disconnected_from_device',
      `toast message.disconnected_from_device_with_name Orvik ${A} 3500`,
    ])
    expect(state.connectedDevice).toBeNull()
    expect(store.devices[0].status).toBe('disconnected')
    expect(central.subscribers(A, NOTIFIER_CHARACTERISTIC_UUID)).toBe(0)
    // The lost attempt and its successor. The clock has not moved, so a loss reconnects without
    // the wait that a failed connect has.
    expect(central.attempts.filter((each) => each.address === A)).toHaveLength(2)
  })

  it('a disconnected event with nothing connected is stored silently and retried', () => {
    const { central, manager, log, store } = setUp([device(A)])
    manager.connectAutoConnectEnabledDevices()
    // A disconnected state skips discovery, so its effects can be checked without settle.
    central.attempt(A).next('disconnected')
    expect(log).toEqual([])
    expect(store.patchDevice).toHaveBeenCalledOnce()
    expect(central.attempts).toHaveLength(2)
  })

  it('keeps following the connected scanner across passes, so a later loss is heard', async () => {
    const { central, manager, log, store } = setUp([device(A), device(B, { auto_connect: false })])
    manager.connectAutoConnectEnabledDevices()
    await comeUp(central, A)
    manager.connectAutoConnectEnabledDevices()
    // The second pass opens nothing for a connected scanner and must also keep its listener,
    // unlike those of unconnected ones; otherwise the loss below would go unheard.
    expect(central.attempts).toHaveLength(1)
    log.length = 0
    central.attempt(A).next('disconnected')
    expect(log[0]).toBe('speak message.speech_disconnected_from_device')
    expect(store.devices[0].status).toBe('disconnected')
  })

  it('adopts a scanner a screen connected without touching its link or a word, checks it, and announces its loss', async () => {
    // The record says connected while the manager has no attempt of its own, which is how a
    // screen's connection looks to it.
    const { central, manager, state, store, log, deps } = setUp([device(A, { status: 'connected', has_firmware_update: true })])
    manager.connectAutoConnectEnabledDevices()
    // One follow and no disconnect, close or connect, any of which would disturb the link the
    // screen is using.
    expect(central.calls).toEqual([`follow ${A}`])
    // Followed states do not pass through discovery, so the checks come straight after.
    central.follower(A).next('connected')
    expect(state.connectedDevice?.address).toBe(A)
    expect(log).toEqual([])
    expect(store.patchDevice).not.toHaveBeenCalled()
    expect(deps.checkDeviceVersion).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ address: A }))
    expect(central.subscribers(A, NOTIFIER_CHARACTERISTIC_UUID)).toBe(1)
    central.follower(A).next('disconnected')
    expect(log).toEqual([
      'speak message.speech_disconnected_from_device',
      `toast message.disconnected_from_device_with_name Orvik ${A} 3500`,
    ])
    expect(store.devices[0].status).toBe('disconnected')
    // Once lost, the adopted scanner is handled like any auto-connect record: the old link is
    // dropped, then a connect attempt of the manager's own begins.
    expect(central.calls).toEqual([`follow ${A}`, `disconnect ${A}`, `close ${A}`, `connect ${A}`])
  })

  it('follows a screen-connected scanner without auto-connect, stores its loss and does not reconnect it', async () => {
    const { central, manager, state, store } = setUp([device(A, { status: 'connected', auto_connect: false })])
    manager.initializeAutoConnects()
    // Without auto-connect the adapter is left alone, yet the follower used below exists:
    // following a connected scanner does not depend on the adapter listener.
    expect(central.initialize).not.toHaveBeenCalled()
    central.follower(A).next('connected')
    expect(state.connectedDevice?.address).toBe(A)
    central.follower(A).next('disconnected')
    expect(store.devices[0].status).toBe('disconnected')
    expect(central.attempts).toHaveLength(0)
  })

  it('follows a scanner a screen connects between passes at once, and only once', async () => {
    const { central, manager, state, store, log, deps } = setUp([device(A)])
    manager.initializeAutoConnects()
    central.adapter.next('enabled')
    await comeUp(central, A)
    // Disconnected by hand, then connected again on a screen: no pass runs in between.
    store.heldBack.add(A)
    store.devices = [{ ...store.devices[0], status: 'disconnected' }]
    central.attempt(A).next('disconnected')
    // The hold keeps this loss from starting a pass, so the first attempt remains the only one.
    expect(central.attempts).toHaveLength(1)
    store.heldBack.delete(A)
    store.devices = [{ ...store.devices[0], status: 'connected' }]
    // The first connection already asked for a check; clearing it lets the count below speak for
    // the adopted link alone.
    vi.mocked(deps.checkDeviceVersion).mockClear()
    log.length = 0
    manager.followConnectedDevices()
    // This call comes before the follower has reported anything, and the one further down after it
    // has. Neither may add a second follower, or the loss would be announced twice.
    manager.followConnectedDevices()
    expect(central.followers).toHaveLength(1)
    central.follower(A).next('connected')
    expect(state.connectedDevice?.address).toBe(A)
    expect(central.subscribers(A, NOTIFIER_CHARACTERISTIC_UUID)).toBe(1)
    expect(deps.checkDeviceVersion).toHaveBeenCalledTimes(1)
    manager.followConnectedDevices()
    expect(central.followers).toHaveLength(1)

    central.follower(A).next('disconnected')
    expect(log).toEqual([
      'speak message.speech_disconnected_from_device',
      `toast message.disconnected_from_device_with_name Orvik ${A} 3500`,
    ])
    expect(store.devices[0].status).toBe('disconnected')
    // Auto-connect is on: the loss starts a pass that connects it again.
    expect(central.attempts).toHaveLength(2)
  })

  it('in onboarding an adopted scanner is not checked for firmware yet', () => {
    // An adoption with introduced left true does ask for the check, so this flag is what holds it
    // back.
    const { central, manager, deps } = setUp([device(A, { status: 'connected' })], { introduced: false })
    manager.followConnectedDevices()
    central.follower(A).next('connected')
    expect(deps.checkDeviceVersion).not.toHaveBeenCalled()
  })

  it('a scanner let go for another on a screen gives up its place: the other is adopted, and the late drop says nothing', async () => {
    const { central, manager, state, store, log } = setUp([device(A), device(B, { auto_connect: false })])
    manager.connectAutoConnectEnabledDevices()
    await comeUp(central, A)
    // A is held back and stored as disconnected before its link reports the loss. For that moment
    // the manager still has A as its connected device while the store already shows B.
    store.heldBack.add(A)
    store.devices = [
      { ...store.devices[0], status: 'disconnected' },
      { ...store.devices[1], status: 'connected' },
    ]
    manager.followConnectedDevices()
    central.follower(B).next('connected')
    expect(state.connectedDevice?.address).toBe(B)
    // Had A kept its place, B would be turned away as a second scanner and the screen would lose
    // its link.
    expect(central.calls).not.toContain(`disconnect ${B}`)
    log.length = 0
    // The drop comes from a scanner that has already given up its place, so it must neither be
    // announced nor clear B.
    central.attempt(A).next('disconnected')
    expect(log).toEqual([])
    expect(state.connectedDevice?.address).toBe(B)
  })

  it('leaves a scanner disconnected by hand alone through passes and Bluetooth changes, until its hold ends', async () => {
    const { central, manager, store, log } = setUp([device(A)])
    manager.initializeAutoConnects()
    central.adapter.next('enabled')
    await comeUp(central, A)
    // What a screen does: hold it back, store it disconnected, then drop the link.
    store.heldBack.add(A)
    store.devices = [{ ...store.devices[0], status: 'disconnected' }]
    log.length = 0
    central.attempt(A).next('disconnected')
    // The record already said disconnected, yet the loss is announced, because A was still the
    // manager's connected device. With nothing connected the same state stays silent.
    expect(log).toEqual([
      'speak message.speech_disconnected_from_device',
      `toast message.disconnected_from_device_with_name Orvik ${A} 3500`,
    ])
    // Bluetooth off and on, then a new start with another enabled state, are occasions for a pass;
    // the attempt count of one shows that the held scanner is left out of them.
    central.adapter.next('disabled')
    central.adapter.next('enabled')
    manager.initializeAutoConnects()
    central.adapter.next('enabled')
    expect(central.attempts).toHaveLength(1)
    store.heldBack.delete(A)
    // With the hold gone, an ordinary pass takes the scanner in again.
    manager.connectAutoConnectEnabledDevices()
    expect(central.attempts).toHaveLength(2)
  })

  it('ignores an event for a record that left the store, and frees the place of a connected one', async () => {
    const { central, manager, state, store, log } = setUp([device(A), device(B)])
    manager.connectAutoConnectEnabledDevices()
    await comeUp(central, A)
    // Only A's record goes; its link is still up, so the drop below arrives for an address the
    // store no longer knows.
    store.devices = [store.devices[1]]
    log.length = 0
    central.attempt(A).next('disconnected')
    expect(log).toEqual([])
    expect(state.connectedDevice).toBeNull()
    // B's attempt from the first pass is still open. Had A's entry stayed behind as the connected
    // device, B would now be disconnected as the second scanner.
    await comeUp(central, B)
    expect(state.connectedDevice?.address).toBe(B)
  })
})

describe('the low-battery alert', () => {
  const lowBattery = textToBytes('LOW_BATTERY')

  it('vibrates 500 ms, speaks and alerts on exactly "LOW_BATTERY" with the warning on', async () => {
    const { central, manager, log } = setUp([device(A)])
    manager.connectAutoConnectEnabledDevices()
    await comeUp(central, A)
    log.length = 0
    central.notify(A, NOTIFIER_CHARACTERISTIC_UUID, lowBattery)
    // The trailing space makes this another message: the comparison is exact and does not trim,
    // unlike readString.
    central.notify(A, NOTIFIER_CHARACTERISTIC_UUID, textToBytes('LOW_BATTERY '))
    central.notify(A, NOTIFIER_CHARACTERISTIC_UUID, textToBytes('FULL'))
    expect(log).toEqual(['vibrate 500', 'speak message.low_battery_desc', 'alert message.low_battery message.low_battery_desc'])
    // A repeated message alerts again, which makes two; the manager does not remember having
    // warned.
    central.notify(A, NOTIFIER_CHARACTERISTIC_UUID, lowBattery)
    expect(log.filter((line) => line.startsWith('alert'))).toHaveLength(2)
  })

  it('does nothing with the warning off', async () => {
    const { central, manager, log } = setUp([device(A)], { lowBatteryWarning: false })
    manager.connectAutoConnectEnabledDevices()
    await comeUp(central, A)
    log.length = 0
    central.notify(A, NOTIFIER_CHARACTERISTIC_UUID, lowBattery)
    // The whole log is compared, so the setting has to silence the vibration and the speech along
    // with the alert.
    expect(log).toEqual([])
  })

  it('after twenty reconnections still raises one alert per message', async () => {
    const { central, manager, log } = setUp([device(A)])
    manager.connectAutoConnectEnabledDevices()
    // Each loss starts a pass at once, so the next round finds a new attempt to bring up. A
    // notifier subscription left over from a round would add its own alert below, up to 21 instead
    // of 1.
    for (let i = 0; i < 20; i += 1) {
      await comeUp(central, A)
      central.attempt(A).next('disconnected')
    }
    await comeUp(central, A)
    log.length = 0
    central.notify(A, NOTIFIER_CHARACTERISTIC_UUID, lowBattery)
    expect(log.filter((line) => line.startsWith('alert'))).toHaveLength(1)
  })
})
