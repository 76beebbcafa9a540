import type { AutoDownloadedUpdate, DevicePatch, DeviceRecord, FirmwareVersionAnswer } from '@/core/store/records'
import type { KeyPath } from '@/core/i18n/catalogue'
import {
  DEVICE_INFORMATION_SERVICE_UUID,
  FIRMWARE_REVISION_STRING_CHARACTERISTIC_UUID,
  MODEL_NUMBER_CHARACTERISTIC_UUID,
  SERIAL_NUMBER_CHARACTERISTIC_UUID,
} from '@/device/protocol'
import { bytesToBase64 } from './base64'
import { isNewer, isValidVersion } from '@/core/versions'
import { isStoredFor, type ScannerIdentity } from './offer'

export interface UpdateCheckStore {
  readonly autoDownloadUpdates: boolean
  readonly autoDownloadedUpdate: AutoDownloadedUpdate
  getDeviceByAddress(address: string): DeviceRecord | undefined
  patchDevice(address: string, patch: DevicePatch): void
  setAutoDownloadedUpdate(update: AutoDownloadedUpdate): void
}

export interface UpdateCheckDeps {
  store: UpdateCheckStore
  isOnline(): boolean
  /** The characteristic as trimmed text; empty on any failure. */
  readString(address: string, service: string, characteristic: string): Promise<string>
  fetchOffer(serialNumber: string): Promise<FirmwareVersionAnswer | null>
  /** A whole image that matches the offer, or null. */
  downloadImage(serialNumber: string, offer: FirmwareVersionAnswer): Promise<Uint8Array | null>
  speak(path: KeyPath): void
  /** The alert that asks whether to open the firmware screen. */
  offerUpdate(): void
  /** That alert is up now: a reconnect meanwhile neither speaks nor stacks another. */
  isOffering(): boolean
}

/**
 * The check that runs on each connection: marks the scanner's record when newer firmware exists,
 * downloads the image ahead of time when allowed and not stored yet for this scanner, then speaks
 * and asks. `cancel` stops every check in flight (a reset of the app): nothing is spoken, shown or
 * stored after it.
 */
export function createUpdateCheck(deps: UpdateCheckDeps) {
  const { store } = deps
  let generation = 0

  /** Only the mark changes, on the record as it is now: the link may have changed meanwhile. */
  function mark(address: string) {
    store.patchDevice(address, { has_firmware_update: true })
  }

  /** The image for this scanner, unless the same answer is already stored for it. */
  async function autoDownload(scanner: ScannerIdentity, offer: FirmwareVersionAnswer, current: () => boolean) {
    const stored = store.autoDownloadedUpdate
    if (!store.autoDownloadUpdates) return
    if (isStoredFor(stored, scanner) && JSON.stringify(stored.versionJson) === JSON.stringify(offer)) return
    const image = await deps.downloadImage(scanner.serial_number, offer)
    if (image && current()) store.setAutoDownloadedUpdate({ versionJson: offer, bin: bytesToBase64(image), ...scanner })
  }

  async function checkDeviceVersion(device: DeviceRecord): Promise<void> {
    const run = generation
    const current = () => run === generation
    if (!deps.isOnline()) return
    const read = (characteristic: string) => deps.readString(device.address, DEVICE_INFORMATION_SERVICE_UUID, characteristic)
    const serialNumber = await read(SERIAL_NUMBER_CHARACTERISTIC_UUID)
    const installed = await read(FIRMWARE_REVISION_STRING_CHARACTERISTIC_UUID)
    if (!current() || !serialNumber || !isValidVersion(installed)) return
    const model = await read(MODEL_NUMBER_CHARACTERISTIC_UUID)
    const offer = await deps.fetchOffer(serialNumber)
    if (!current() || !offer || !isNewer(offer.version, installed)) return
    mark(device.address)
    await autoDownload({ serial_number: serialNumber, model }, offer, current)
    if (!current() || deps.isOffering()) return
    deps.speak('message.speech_device_firmware_update_available')
    deps.offerUpdate()
  }

  return {
    check: checkDeviceVersion,
    cancel: () => void (generation += 1),
  }
}
