import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlatformTest } from '../platformTest'
import { createNativeBle } from './ble'

/** The plugin as it behaves: one listener per key, the latest replacing the earlier, and a disconnect callback per device. */
const plugin = vi.hoisted(() => {
  const state = {
    calls: [] as string[],
    enabled: true,
    connected: new Set<string>(),
    onDisconnect: new Map<string, () => void>(),
    notificationListeners: new Map<string, (value: DataView) => void>(),
    enabledListener: null as ((on: boolean) => void) | null,
  }
  const BleClient = {
    initialize: async () => void state.calls.push('initialize'),
    isEnabled: async () => state.enabled,
    requestEnable: async () => {
      state.calls.push('requestEnable')
      state.enabled = true
    },
    startEnabledNotifications: async (listener: (on: boolean) => void) => void (state.enabledListener = listener),
    connect: async (id: string, onDisconnect: () => void) => {
      state.calls.push(`connect ${id}`)
      state.onDisconnect.set(id, onDisconnect)
      state.connected.add(id)
    },
    disconnect: async (id: string) => {
      state.calls.push(`disconnect ${id}`)
      if (state.connected.delete(id)) state.onDisconnect.get(id)?.()
    },
    read: async (id: string, service: string, characteristic: string) => {
      state.calls.push(`read ${id} ${service} ${characteristic}`)
      return new DataView(Uint8Array.of(0x4f, 0x47, 0x32).buffer)
    },
    startNotifications: async (id: string, service: string, characteristic: string, listener: (value: DataView) => void) =>
      void state.notificationListeners.set(`${id}|${service}|${characteristic}`, listener),
    stopNotifications: async (id: string, service: string, characteristic: string) =>
      void state.notificationListeners.delete(`${id}|${service}|${characteristic}`),
    getConnectedDevices: async () => [],
  }
  return { state, BleClient }
})
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: plugin.BleClient }))

const A = 'AA:01'
const SERVICE = '9265376a-1f8f-4a17-ac90-952c59b7eef5'
const NOTIFIER = 'a525f033-b8b2-47ec-a8de-3e3fc28c7b2c'
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const android: PlatformTest = { name: 'android', isAndroid: true, isIos: false, isMobile: true, languageTag: 'en' }

beforeEach(() => {
  plugin.state.calls = []
  plugin.state.enabled = true
  plugin.state.connected.clear()
  plugin.state.onDisconnect.clear()
  plugin.state.notificationListeners.clear()
  plugin.state.enabledListener = null
})

describe('the native central over the plugin', () => {
  it('disconnects before every connect, and tells the caller when the link drops', async () => {
    const central = createNativeBle(android)
    const seen: string[] = []
    central.connect(A).subscribe((state) => seen.push(state))
    await settle()
    plugin.state.connected.delete(A)
    plugin.state.onDisconnect.get(A)?.()
    expect(plugin.state.calls).toEqual([`disconnect ${A}`, `connect ${A}`])
    expect(seen).toEqual(['connected', 'disconnected'])
  })

  it('keeps exactly one plugin listener per characteristic however often the link comes back, shared by every subscriber', async () => {
    const central = createNativeBle(android)
    let delivered = 0
    for (let cycle = 0; cycle < 20; cycle += 1) {
      central.connect(A).subscribe()
      await settle()
      const listener = central.subscribe(A, SERVICE, NOTIFIER).subscribe((event) => event.kind === 'value' && (delivered += 1))
      await settle()
      if (cycle < 19) {
        await central.disconnect(A)
        listener.unsubscribe()
      }
    }
    let alongside = 0
    central.subscribe(A, SERVICE, NOTIFIER).subscribe((event) => event.kind === 'value' && (alongside += 1))
    await settle()
    const key = `${A}|${SERVICE}|${NOTIFIER}`
    plugin.state.notificationListeners.get(key)?.(new DataView(new ArrayBuffer(1)))
    expect(plugin.state.notificationListeners.size).toBe(1)
    expect([delivered, alongside]).toEqual([1, 1])
  })

  it('gives every adapter listener each change although the plugin keeps one', async () => {
    const central = createNativeBle(android)
    const first: string[] = []
    const second: string[] = []
    central.initialize({ promptToEnable: false }).subscribe((state) => first.push(state))
    central.initialize({ promptToEnable: false }).subscribe((state) => second.push(state))
    await settle()
    plugin.state.enabledListener?.(false)
    expect(first).toEqual(['enabled', 'disabled'])
    expect(second).toEqual(['enabled', 'disabled'])
  })

  it.each([
    [android, true],
    [{ ...android, name: 'ios', isAndroid: false, isIos: true } as PlatformTest, false],
  ])('asks to turn Bluetooth on where the phone can (%#)', async (test, asks) => {
    plugin.state.enabled = false
    const states: string[] = []
    createNativeBle(test).initialize({ promptToEnable: true }).subscribe((state) => states.push(state))
    await settle()
    expect(plugin.state.calls.includes('requestEnable')).toBe(asks)
    expect(states).toEqual([asks ? 'enabled' : 'disabled'])
  })

  it('hands the plugin 128-bit UUIDs', async () => {
    await createNativeBle(android).read(A, '180A', '2A24')
    expect(plugin.state.calls).toEqual([`read ${A} 0000180a-0000-1000-8000-00805f9b34fb 00002a24-0000-1000-8000-00805f9b34fb`])
  })
})
