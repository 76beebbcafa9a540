import {
  DEVICE_INFORMATION_SERVICE_UUID,
  FIRMWARE_REVISION_STRING_CHARACTERISTIC_UUID,
  IDENTIFIER_CHARACTERISTIC_UUID,
  MODEL_NUMBER_CHARACTERISTIC_UUID,
  SERIAL_NUMBER_CHARACTERISTIC_UUID,
} from './protocol'

export interface DeviceInformation {
  /** Whole, tail included. */
  identifier: string
  serial_number: string
  model: string
  firmware_version: string
}

export const INFORMATION_READ_MS = 1000
export const MAX_FAILED_READS = 9

type ReadString = (address: string, service: string, characteristic: string) => Promise<string>

/** The four texts, read one after the other. */
export async function readDeviceInformation(readString: ReadString, address: string): Promise<DeviceInformation> {
  const read = (characteristic: string) => readString(address, DEVICE_INFORMATION_SERVICE_UUID, characteristic)
  const identifier = await read(IDENTIFIER_CHARACTERISTIC_UUID)
  const serial_number = await read(SERIAL_NUMBER_CHARACTERISTIC_UUID)
  const model = await read(MODEL_NUMBER_CHARACTERISTIC_UUID)
  const firmware_version = await read(FIRMWARE_REVISION_STRING_CHARACTERISTIC_UUID)
  return { identifier, serial_number, model, firmware_version }
}

export const isComplete = (info: DeviceInformation): boolean =>
  info.identifier !== '' && info.serial_number !== '' && info.model !== '' && info.firmware_version !== ''

/**
 * Reads every second, the first a second from now, until all four texts come back; after nine
 * failed attempts the tenth tick gives up. A tick that finds the previous reads still under way
 * passes without counting. Returns the stop switch.
 */
export function startInformationReads(deps: {
  read(): Promise<DeviceInformation>
  onComplete(info: DeviceInformation): void
  onGiveUp(): void
}): () => void {
  let failed = 0
  let reading = false
  let stopped = false
  const stop = () => {
    stopped = true
    clearInterval(timer)
  }
  const timer = setInterval(async () => {
    if (reading) return
    if (failed >= MAX_FAILED_READS) {
      stop()
      deps.onGiveUp()
      return
    }
    reading = true
    const info = await deps.read().catch(() => null)
    reading = false
    if (stopped) return
    if (info && isComplete(info)) {
      stop()
      deps.onComplete(info)
    } else {
      failed += 1
    }
  }, INFORMATION_READ_MS)
  return stop
}
