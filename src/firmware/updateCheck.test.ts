/*
 * Runs the check made when a scanner connects, with its store, scanner reads, server requests,
 * speech and alert replaced by fakes. The fake store keeps live records, so tests see what a patch
 * does to the record as it stands at that moment. A run reads the scanner's details, asks for an
 * offer, marks the record, fetches the image if needed, then speaks and shows the alert; the tests
 * break that path at different points and check which later steps still happen.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AutoDownloadedUpdate, DevicePatch, DeviceRecord, FirmwareVersionAnswer } from '@/core/store/records'
import {
  FIRMWARE_REVISION_STRING_CHARACTERISTIC_UUID,
  MODEL_NUMBER_CHARACTERISTIC_UUID,
  SERIAL_NUMBER_CHARACTERISTIC_UUID,
} from '@/device/protocol'
import { createUpdateCheck, type UpdateCheckDeps } from './updateCheck'

const device: DeviceRecord = {
  name: 'Orvik Scanner 1',
  address: 'C0:4E:3D:00:00:01',
  status: 'connected',
  serial_number: 'OR3D000001',
  model: 'OG2',
  firmware_version: '1.2.0',
  auto_connect: true,
}
/**
 * As text, 1.10.0 would sort before 1.2.0, so the default offer of 1.10.0 also shows that versions
 * are compared by number.
 */
const offerOf = (version: string): FirmwareVersionAnswer => ({
  version,
  en_firmware_description: 'Faster',
  tr_firmware_description: 'Hızlı',
})

/**
 * With no options this is the full success path: online, automatic download on, nothing stored,
 * 1.2.0 installed and 1.10.0 offered. A test names only what differs.
 */
function setUp(
  options: {
    installed?: string
    serial?: string
    offer?: FirmwareVersionAnswer | null
    online?: boolean
    auto?: boolean
    stored?: AutoDownloadedUpdate
    image?: Uint8Array | null
    offering?: boolean
  } = {},
) {
  // A copy, and patches replace the entry instead of changing it, so the shared `device` stays the
  // same between tests.
  const records = new Map([[device.address, { ...device }]])
  const store = {
    autoDownloadUpdates: options.auto ?? true,
    autoDownloadedUpdate: options.stored ?? { versionJson: '', bin: '' },
    getDeviceByAddress: (address: string) => records.get(address),
    patchDevice: vi.fn((address: string, patch: DevicePatch) => {
      const record = records.get(address)
      if (record) records.set(address, { ...record, ...patch })
    }),
    setAutoDownloadedUpdate: vi.fn(),
  } satisfies UpdateCheckDeps['store']
  // `??` replaces only a missing option, so an empty serial number stays empty and stands for one
  // that could not be read.
  const info: Record<string, string> = {
    [SERIAL_NUMBER_CHARACTERISTIC_UUID]: options.serial ?? 'OR3D000001',
    [FIRMWARE_REVISION_STRING_CHARACTERISTIC_UUID]: options.installed ?? '1.2.0',
    [MODEL_NUMBER_CHARACTERISTIC_UUID]: 'OG2',
  }
  // Offer and image are compared with undefined because null is a meaningful option here: it
  // stands for a failed or refused answer and must reach the check.
  const deps = {
    store,
    isOnline: () => options.online ?? true,
    readString: vi.fn(async (_address: string, _service: string, characteristic: string) => info[characteristic] ?? ''),
    fetchOffer: vi.fn(async () => (options.offer === undefined ? offerOf('1.10.0') : options.offer)),
    downloadImage: vi.fn(async () => (options.image === undefined ? Uint8Array.of(1, 2, 3) : options.image)),
    speak: vi.fn(),
    offerUpdate: vi.fn(),
    isOffering: vi.fn(() => options.offering ?? false),
  } satisfies UpdateCheckDeps
  const { check, cancel } = createUpdateCheck(deps)
  return { deps, store, records, check, cancel }
}

describe('the update check on connection', () => {
  it('1.2.0 installed and 1.10.0 offered: marks the record, stores the image, then speaks and asks', async () => {
    const { deps, store, records, check } = setUp()
    await check(device)
    expect(deps.fetchOffer).toHaveBeenCalledWith('OR3D000001')
    expect(records.get(device.address)?.has_firmware_update).toBe(true)
    // AQID is the Base64 of the bytes 1, 2, 3 from the fake download. Serial number and model are
    // stored with it, so the image can later be matched to its scanner.
    expect(store.setAutoDownloadedUpdate).toHaveBeenCalledWith({
      versionJson: offerOf('1.10.0'),
      bin: 'AQID',
      serial_number: 'OR3D000001',
      model: 'OG2',
    })
    expect(deps.speak).toHaveBeenCalledWith('message.speech_device_firmware_update_available')
    expect(deps.offerUpdate).toHaveBeenCalledTimes(1)
    // Call order numbers are shared by all mocks, so they can be compared across two of them: the
    // image is fetched before the alert asks.
    expect(deps.downloadImage.mock.invocationCallOrder[0]).toBeLessThan(deps.offerUpdate.mock.invocationCallOrder[0])
  })

  it.each([
    ['offline', { online: false }],
    ['an unreadable serial number', { serial: '' }],
    ['an installed version that is no version', { installed: '1.2' }],
  ])('%s: no request, nothing changes', async (_, options) => {
    const { deps, store, check } = setUp(options)
    await check(device)
    // The scanner's details are judged before the server is asked, so an unusable serial number or
    // version costs no request.
    expect(deps.fetchOffer).not.toHaveBeenCalled()
    expect(store.patchDevice).not.toHaveBeenCalled()
    expect(deps.offerUpdate).not.toHaveBeenCalled()
  })

  it.each([
    ['the same version', { offer: offerOf('1.2.0') }],
    ['a lower version', { offer: offerOf('1.1.9') }],
    ['no usable answer', { offer: null }],
  ])('%s offered: no mark, no download, no alert', async (_, options) => {
    const { deps, store, check } = setUp(options)
    await check(device)
    expect(store.patchDevice).not.toHaveBeenCalled()
    expect(deps.downloadImage).not.toHaveBeenCalled()
    expect(deps.speak).not.toHaveBeenCalled()
    expect(deps.offerUpdate).not.toHaveBeenCalled()
  })

  // Both cases skip only the download; the person is still told about the newer version.
  it.each([
    ['automatic download off', { auto: false }],
    [
      'the same answer already stored for this scanner',
      { stored: { versionJson: offerOf('1.10.0'), bin: 'AQID', serial_number: 'OR3D000001', model: 'OG2' } },
    ],
  ])('%s: nothing downloaded, the alert still shows', async (_, options) => {
    const { deps, store, check } = setUp(options)
    await check(device)
    expect(deps.downloadImage).not.toHaveBeenCalled()
    expect(store.setAutoDownloadedUpdate).not.toHaveBeenCalled()
    expect(deps.offerUpdate).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another scanner', { serial_number: 'OR3D000002', model: 'OG2' }],
    ['no recorded scanner', {}],
  ])('the same answer stored for %s: this scanner gets its own image', async (_, owner) => {
    // The stored bytes AAAA differ from the fake download's AQID, so the assertion can tell a new
    // image from the old one.
    const { store, check } = setUp({ stored: { versionJson: offerOf('1.10.0'), bin: 'AAAA', ...owner } })
    await check(device)
    expect(store.setAutoDownloadedUpdate).toHaveBeenCalledWith(
      expect.objectContaining({ bin: 'AQID', serial_number: 'OR3D000001', model: 'OG2' }),
    )
  })

  it('a reconnect while the alert is up neither speaks nor stacks another alert', async () => {
    // `isOffering` answers true throughout, as if the alert from an earlier connection were still
    // open.
    const { deps, check } = setUp({ offering: true })
    await check(device)
    expect(deps.speak).not.toHaveBeenCalled()
    expect(deps.offerUpdate).not.toHaveBeenCalled()
  })

  it.each([
    ['the version answer', 'fetchOffer'],
    ['the image', 'downloadImage'],
  ] as const)('a reset while waiting for %s: nothing is stored, spoken or shown after it', async (_, waitingFor) => {
    const { deps, store, check, cancel } = setUp()
    const original = deps[waitingFor].getMockImplementation()!
    // Cancelling inside the fake request places the reset after the request went out and before
    // its answer is used. The original fake then answers normally, so only the cancellation can
    // hold back the later steps.
    deps[waitingFor].mockImplementationOnce(async (...args: never[]) => {
      cancel()
      return (original as (...a: never[]) => Promise<never>)(...args)
    })
    await check(device)
    expect(store.setAutoDownloadedUpdate).not.toHaveBeenCalled()
    expect(deps.speak).not.toHaveBeenCalled()
    expect(deps.offerUpdate).not.toHaveBeenCalled()
    // Checked only for the version answer: by the time the image is requested, the record may
    // already carry its mark.
    if (waitingFor === 'fetchOffer') expect(store.patchDevice).not.toHaveBeenCalled()
  })

  it('a download that fails or is refused stores nothing, and the alert still shows', async () => {
    // The older stored image stays as it is, because a null download must not overwrite it.
    const { deps, store, check } = setUp({ image: null, stored: { versionJson: offerOf('1.3.0'), bin: 'AAAA' } })
    await check(device)
    expect(store.setAutoDownloadedUpdate).not.toHaveBeenCalled()
    expect(deps.offerUpdate).toHaveBeenCalledTimes(1)
  })

  it('marks the record as it is when the answer comes, so a link lost meanwhile stays lost', async () => {
    const { deps, records, check } = setUp()
    // The record changes to disconnected while the request is open. Writing back the `device`
    // passed to the check would turn it to connected again; a patch of the current record keeps
    // both facts.
    deps.fetchOffer.mockImplementationOnce(async () => {
      records.set(device.address, { ...device, status: 'disconnected' })
      return offerOf('1.10.0')
    })
    await check(device)
    expect(records.get(device.address)).toMatchObject({ status: 'disconnected', has_firmware_update: true })
  })
})
