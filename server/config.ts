import { readFileSync } from 'node:fs'

export interface Descriptions {
  en: string
  tr: string
}

/** One scanner's firmware as the catalogue offers it. */
export interface FirmwareRelease {
  version: string
  size: number
  descriptions: Descriptions
  /** Off: the catalogue has nothing for this serial number. */
  available: boolean
}

export interface FirmwareOverride {
  version?: string
  size?: number
  descriptions?: Partial<Descriptions>
  available?: boolean
}

export interface ServerConfig {
  appVersion: string
  buyPath: string
  firmwareVersion: string
  firmwareSize: number
  firmwareDescriptions: Descriptions
  /** Per serial number; what an override leaves out comes from the fields above. */
  firmware: ReadonlyMap<string, FirmwareOverride>
}

export interface ConfigChange {
  appVersion?: string
  buyPath?: string
  firmwareVersion?: string
  firmwareSize?: number
  firmwareDescriptions?: Partial<Descriptions>
  /** An entry replaces that serial number's override; null removes it. */
  firmware?: Record<string, FirmwareOverride | null>
}

export const MAX_FIRMWARE_SIZE = 16 * 1024 * 1024

/** The app's own version, so a fresh server announces no app update. */
function packageVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version?: string }
  return pkg.version ?? '0.0.0'
}

export function defaultConfig(): ServerConfig {
  return {
    appVersion: packageVersion(),
    buyPath: '/shop/orvik-talven-tq',
    firmwareVersion: '1.0.0',
    firmwareSize: 64 * 1024,
    firmwareDescriptions: {
      en: 'Steadier sensor readings and a faster calibration.',
      tr: 'Daha kararlı sensör okumaları ve daha hızlı kalibrasyon.',
    },
    firmware: new Map(),
  }
}

export function applyConfigChange(config: ServerConfig, change: ConfigChange): ServerConfig {
  const firmware = new Map(config.firmware)
  for (const [serial, override] of Object.entries(change.firmware ?? {})) {
    if (override === null) firmware.delete(serial)
    else firmware.set(serial, override)
  }
  return {
    appVersion: change.appVersion ?? config.appVersion,
    buyPath: change.buyPath ?? config.buyPath,
    firmwareVersion: change.firmwareVersion ?? config.firmwareVersion,
    firmwareSize: change.firmwareSize ?? config.firmwareSize,
    firmwareDescriptions: { ...config.firmwareDescriptions, ...change.firmwareDescriptions },
    firmware,
  }
}

export function releaseFor(config: ServerConfig, serial: string): FirmwareRelease {
  const override = config.firmware.get(serial) ?? {}
  return {
    version: override.version ?? config.firmwareVersion,
    size: override.size ?? config.firmwareSize,
    descriptions: { ...config.firmwareDescriptions, ...override.descriptions },
    available: override.available ?? true,
  }
}

export const configToJson = (config: ServerConfig) => ({ ...config, firmware: Object.fromEntries(config.firmware) })

/** The running configuration: /dev/config changes it for every client at once. */
export class ConfigStore {
  private config: ServerConfig

  constructor(private readonly initial: ServerConfig) {
    this.config = initial
  }

  get current(): ServerConfig {
    return this.config
  }

  change(change: ConfigChange): void {
    this.config = applyConfigChange(this.config, change)
  }

  reset(): void {
    this.config = this.initial
  }
}
