/*
 * The app's own native central, link wrapper and image transfer, running over the BLE plugin's
 * web implementation, that is over Chromium's Web Bluetooth stack. The test drives it through
 * `window.nativeStack`; nothing here stands in for the plugin or the stack.
 */
import { BleClient } from '@capacitor-community/bluetooth-le'
import { createNativeBle } from '@/platform/native/ble'
import type { PlatformDevice } from '@/platform/device'
import { fullUuid } from '@/platform/uuid'
import { createBleLink } from '@/device/bleLink'
import { GATT_UUIDS } from '@/device/protocol'
import { sendImage } from '@/firmware/transfer'

// The plugin's web build has no service discovery: the iOS path lists services instead.
const phone: PlatformDevice = { name: 'ios', isAndroid: false, isIos: true, isMobile: true, languageTag: 'en' }
const central = createNativeBle(phone)
const link = createBleLink(central, phone)
const SERVICES = [GATT_UUIDS.DEVICE_INFORMATION_SERVICE_UUID, GATT_UUIDS.SERVICE_UUID, GATT_UUIDS.UPDATE_SERVICE_UUID].map(
  fullUuid,
)

const states: string[] = []
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

const nativeStack = {
  /** The chooser, as a person's tap would open it; the test answers it. */
  async choose(): Promise<string> {
    const device = await BleClient.requestDevice({ optionalServices: SERVICES })
    return device.deviceId
  },
  connect(address: string): void {
    link.internal.connect(address).subscribe({
      next: (state) => states.push(state),
      error: (error: unknown) => states.push(`error: ${messageOf(error)}`),
      complete: () => states.push('complete'),
    })
  },
  states: () => [...states],
  readString: (address: string, service: string, characteristic: string) => link.readString(address, service, characteristic),
  maxWriteLength: (address: string) => link.maxWriteLength(address),
  /** One write of the whole value, as the transfer used to send a chunk. */
  async writeWhole(address: string, length: number): Promise<string> {
    try {
      await central.write(
        address,
        GATT_UUIDS.UPDATE_SERVICE_UUID,
        GATT_UUIDS.UPDATE_FILE_WRITE_CHARACTERISTIC_UUID,
        new Uint8Array(length),
      )
      return 'written'
    } catch (error) {
      return messageOf(error)
    }
  },
  /** The app's transfer of an image given as Base64: "sent" once the end marker was acknowledged, else the failure. */
  async send(address: string, imageBase64: string): Promise<string> {
    const image = Uint8Array.from(atob(imageBase64), (char) => char.charCodeAt(0))
    const writer = {
      maxWriteLength: () => link.maxWriteLength(address),
      writeRun: (value: Uint8Array, maxLength: number) =>
        link.writeRun(
          address,
          GATT_UUIDS.UPDATE_SERVICE_UUID,
          GATT_UUIDS.UPDATE_FILE_WRITE_CHARACTERISTIC_UUID,
          value,
          maxLength,
        ),
    }
    try {
      return (await sendImage(image, writer, { wanted: () => true, onFirstImageWrite: () => undefined })) ? 'sent' : 'stopped'
    } catch (error) {
      return `failed: ${messageOf(error)}`
    }
  },
}

declare global {
  interface Window {
    nativeStack?: typeof nativeStack
  }
}
window.nativeStack = nativeStack
