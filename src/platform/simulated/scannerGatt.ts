/*
 * Holds the scanner's services and characteristics with what each allows, and turns values into
 * the bytes sent over the link. The identifiers in SCANNER_GATT are the shared keys: SERVICES is
 * built from them, and hasProperty() looks up requests there.
 */
import { fullUuid } from '../uuid'

/** The scanner's GATT table as the hardware presents it. */
export const SCANNER_GATT = {
  deviceInformation: fullUuid('180A'),
  modelNumber: fullUuid('2A24'),
  serialNumber: fullUuid('2A25'),
  firmwareRevision: fullUuid('2A26'),
  identifier: 'd033569b-e534-4926-aa2e-6d4609cc89e0',
  scanner: '9265376a-1f8f-4a17-ac90-952c59b7eef5',
  sensor: '0fc9e84f-fad5-412a-970c-bdcad7d09943',
  notifier: 'a525f033-b8b2-47ec-a8de-3e3fc28c7b2c',
  update: 'af385719-a37e-4d4c-b72d-85d1969952e5',
  fileWrite: '30428d01-1fcf-435a-81c8-65d480dd8d38',
  updateStatus: '2c0f7019-7faa-414a-8d27-f663fd90a6eb',
} as const

export type Property = 'read' | 'write' | 'notify'

/**
 * Lookups compare these identifiers with the output of fullUuid(), so a new entry has to be in
 * that same form to be found.
 */
export const SERVICES: ReadonlyArray<{
  uuid: string
  characteristics: ReadonlyArray<{ uuid: string; properties: readonly Property[] }>
}> = [
  {
    uuid: SCANNER_GATT.deviceInformation,
    characteristics: [
      { uuid: SCANNER_GATT.modelNumber, properties: ['read'] },
      { uuid: SCANNER_GATT.serialNumber, properties: ['read'] },
      { uuid: SCANNER_GATT.firmwareRevision, properties: ['read'] },
      { uuid: SCANNER_GATT.identifier, properties: ['read'] },
    ],
  },
  {
    uuid: SCANNER_GATT.scanner,
    characteristics: [
      { uuid: SCANNER_GATT.sensor, properties: ['read', 'notify'] },
      { uuid: SCANNER_GATT.notifier, properties: ['notify'] },
    ],
  },
  {
    uuid: SCANNER_GATT.update,
    characteristics: [
      { uuid: SCANNER_GATT.fileWrite, properties: ['write'] },
      { uuid: SCANNER_GATT.updateStatus, properties: ['notify'] },
    ],
  },
]

/**
 * The characteristic has to belong to the given service: the sensor asked for under the update
 * service gives false, as does anything unknown. Short and full identifiers both work.
 */
export function hasProperty(service: string, characteristic: string, property: Property): boolean {
  const found = SERVICES.find((each) => each.uuid === fullUuid(service))?.characteristics.find(
    (each) => each.uuid === fullUuid(characteristic),
  )
  return found?.properties.includes(property) ?? false
}

/** The scanner speaks ASCII: one byte per character. */
export const asciiBytes = (text: string): Uint8Array => Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff)
/**
 * Reverses asciiBytes for codes up to 255; a higher one lost its upper bits there, so code 0x141
 * comes back as 0x41, "A".
 */
export const asciiText = (bytes: Uint8Array): string => String.fromCharCode(...bytes)

/**
 * Little-endian, so 1 becomes 00 00 80 3f. The value is rounded to single precision on the way.
 */
export function float32Bytes(value: number): Uint8Array {
  const bytes = new Uint8Array(4)
  new DataView(bytes.buffer).setFloat32(0, value, true)
  return bytes
}

/**
 * Little-endian and signed: 500 becomes f4 01 00 00.
 */
export function int32Bytes(value: number): Uint8Array {
  const bytes = new Uint8Array(4)
  new DataView(bytes.buffer).setInt32(0, value, true)
  return bytes
}
