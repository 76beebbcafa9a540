import type { AutoDownloadedUpdate, DeviceRecord, FirmwareVersionAnswer } from '@/core/store/records'
import type { KeyPath } from '@/core/i18n/catalogue'
import {
  DEVICE_INFORMATION_SERVICE_UUID,
  FIRMWARE_REVISION_STRING_CHARACTERISTIC_UUID,
  SERIAL_NUMBER_CHARACTERISTIC_UUID,
} from '@/device/protocol'
import { bytesToBase64 } from './base64'
import { isNewer, isValidVersion } from './versions'

export interface UpdateCheckStore {
  readonly autoDownloadUpdates: boolean
  readonly autoDownloadedUpdate: AutoDownloadedUpdate
  getDeviceByAddress(address: string): DeviceRecord | undefined
  updateDevice(device: DeviceRecord): void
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
}

/**
 * The check that runs on each connection: marks the scanner's record when newer firmware exists,
 * downloads the image ahead of time when allowed and not stored yet, then speaks and asks.
 */
export function createUpdateCheck(deps: UpdateCheckDeps) {
  const { store } = deps

  /** Only the mark changes, on the record as it is now: the link may have changed meanwhile. */
  function mark(address: string) {
    const fresh = store.getDeviceByAddress(address)
    if (fresh) store.updateDevice({ ...fresh, has_firmware_update: true })
  }

  async function autoDownload(serialNumber: string, offer: FirmwareVersionAnswer) {
    if (!store.autoDownloadUpdates || JSON.stringify(store.autoDownloadedUpdate.versionJson) === JSON.stringify(offer)) return
    const image = await deps.downloadImage(serialNumber, offer)
    if (image) store.setAutoDownloadedUpdate({ versionJson: offer, bin: bytesToBase64(image) })
  }

  return async function checkDeviceVersion(device: DeviceRecord): Promise<void> {
    if (!deps.isOnline()) return
    const serialNumber = await deps.readString(device.address, DEVICE_INFORMATION_SERVICE_UUID, SERIAL_NUMBER_CHARACTERISTIC_UUID)
    const installed = await deps.readString(
      device.address,
      DEVICE_INFORMATION_SERVICE_UUID,
      FIRMWARE_REVISION_STRING_CHARACTERISTIC_UUID,
    )
    if (!serialNumber || !isValidVersion(installed)) return
    const offer = await deps.fetchOffer(serialNumber)
    if (!offer || !isNewer(offer.version, installed)) return
    mark(device.address)
    await autoDownload(serialNumber, offer)
    deps.speak('message.speech_device_firmware_update_available')
    deps.offerUpdate()
  }
}
