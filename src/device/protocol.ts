/** The scanner's GATT table, under the names every part of the app uses. */
export const DEVICE_INFORMATION_SERVICE_UUID = '180A'
export const MODEL_NUMBER_CHARACTERISTIC_UUID = '2A24'
export const SERIAL_NUMBER_CHARACTERISTIC_UUID = '2A25'
export const FIRMWARE_REVISION_STRING_CHARACTERISTIC_UUID = '2A26'
/** One of the scanner's own UUIDs, yet addressed under the device information service. */
export const IDENTIFIER_CHARACTERISTIC_UUID = 'd033569b-e534-4926-aa2e-6d4609cc89e0'
export const SERVICE_UUID = '9265376a-1f8f-4a17-ac90-952c59b7eef5'
export const SENSOR_CHARACTERISTIC_UUID = '0fc9e84f-fad5-412a-970c-bdcad7d09943'
export const NOTIFIER_CHARACTERISTIC_UUID = 'a525f033-b8b2-47ec-a8de-3e3fc28c7b2c'
export const UPDATE_SERVICE_UUID = 'af385719-a37e-4d4c-b72d-85d1969952e5'
export const UPDATE_FILE_WRITE_CHARACTERISTIC_UUID = '30428d01-1fcf-435a-81c8-65d480dd8d38'
export const UPDATE_STATUS_CHARACTERISTIC_UUID = '2c0f7019-7faa-414a-8d27-f663fd90a6eb'

export const GATT_UUIDS = {
  DEVICE_INFORMATION_SERVICE_UUID,
  MODEL_NUMBER_CHARACTERISTIC_UUID,
  SERIAL_NUMBER_CHARACTERISTIC_UUID,
  FIRMWARE_REVISION_STRING_CHARACTERISTIC_UUID,
  IDENTIFIER_CHARACTERISTIC_UUID,
  SERVICE_UUID,
  SENSOR_CHARACTERISTIC_UUID,
  NOTIFIER_CHARACTERISTIC_UUID,
  UPDATE_SERVICE_UUID,
  UPDATE_FILE_WRITE_CHARACTERISTIC_UUID,
  UPDATE_STATUS_CHARACTERISTIC_UUID,
} as const

export const LOW_BATTERY = 'LOW_BATTERY'
export const UPDATE_FAILED = 'UPDATE_FAILED'
export const FILE_START_MARKER = '--FILE-START--'
export const FILE_END_MARKER = '--FILE-END--'

/** Scanners are recognised by an advertised name with one of these beginnings. */
export const SCANNER_NAME_PREFIXES = ['Orvik'] as const

export const IDENTIFIER_TAIL_LENGTH = 44

/** One character per byte: the scanner speaks ASCII. */
export function bytesToText(bytes: Uint8Array): string {
  let text = ''
  const chunk = 0x2000
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk))
  return text
}

/** One byte per character; a character beyond one byte keeps only its low byte. */
export const textToBytes = (text: string): Uint8Array => Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff)

const viewOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)

/**
 * One sensor reading: the first four bytes as a little-endian float32. A value shorter than four
 * bytes carries no reading, and neither does a NaN or infinite one.
 */
export function decodeReading(bytes: Uint8Array): number | null {
  if (bytes.byteLength < 4) return null
  const value = viewOf(bytes).getFloat32(0, true)
  return Number.isFinite(value) ? value : null
}

/** The update status: the received-byte count in the first four bytes, little-endian int32; null when shorter. */
export function decodeProgressCount(bytes: Uint8Array): number | null {
  return bytes.byteLength < 4 ? null : viewOf(bytes).getInt32(0, true)
}

/** What screens show and copy as the identifier: the text without its 44-character tail. */
export function identifierWithoutTail(text: string): string {
  return text.length <= IDENTIFIER_TAIL_LENGTH ? '' : text.slice(0, text.length - IDENTIFIER_TAIL_LENGTH)
}

export const isScannerName = (name: string | undefined): name is string =>
  typeof name === 'string' && SCANNER_NAME_PREFIXES.some((prefix) => name.startsWith(prefix))
