export type DeviceStatus = 'disconnected' | 'connecting' | 'connected'

/** One known scanner, keyed by `address`. */
export interface DeviceRecord {
  name: string
  address: string
  status: DeviceStatus
  serial_number: string
  model: string
  firmware_version: string
  auto_connect: boolean
  has_firmware_update?: boolean
  updating?: boolean
  is_bound_to_account?: boolean
}

/** The fields a change may set on a stored device record; the address names the record. */
export type DevicePatch = Partial<Omit<DeviceRecord, 'address'>>

export interface UserRecord {
  email?: string
  phone?: string
  name: string
}

/** Column-major grids: [column][row]. */
export interface ScanGrids {
  x: number[][]
  y: number[][]
  z: number[][]
  dv: number[][]
}

export interface SavedScanRecord {
  id: number
  name: string
  create_time: number
  data: {
    scanSettings: { stepSize: number; width: number | string; height: number | string }
    plot: { data: [ScanGrids] }
  }
  /** 200 by 200 PNG data URL of the 2D view. */
  image: string
}

/**
 * What the list keeps of a saved scan in memory: its card. The grids stay stored and are read when
 * the scan is opened, shared or renamed, so years of scans cost the collector little.
 */
export interface SavedScanCard extends Omit<SavedScanRecord, 'data'> {
  /** Names the value grid, so a file the same as a stored scan is found without reading every scan. */
  zDigest: string
}

export type WaveType = 'triangle' | 'sine' | 'square' | 'sawtooth'

export interface PointerSettings {
  calibrationDeviation: number
  sensivity: number
  soundEnabled: boolean
  sound: WaveType
  visible_settings: string[]
}

export interface RealtimeScanSettings {
  calibrationDeviation: number
}

export interface UndergroundScanSettings {
  calibrationDeviation: number
  autoScan: boolean
  autoScanDelay: number
  beepEnabled: boolean
  stepSize: number
  width: number
  height: number
  walkStyle: 'zigzag' | 'bottomToTop'
  colorScale: string
  _2d?: boolean
  showDepth?: boolean
}

export interface NextAppUpdate {
  version: string
  updated_at: number
}

/** The firmware answer of the API server, kept whole. */
export type FirmwareVersionAnswer = { version: string } & Record<string, unknown>

export interface AutoDownloadedUpdate {
  versionJson: FirmwareVersionAnswer | ''
  /** The image as Base64 text. */
  bin: string
  /** The scanner the image was fetched for: it is offered and installed on that one alone. */
  serial_number?: string
  model?: string
}

export type DarkTheme = 'on' | 'off' | 'system'

/** Memory-only records that carry a contact to the code-entry screen after it. */
export interface PendingCodeRecord {
  email?: string
  phone?: string
  password?: string
  code?: string
  last_sent_at?: number
}
