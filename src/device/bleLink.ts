import { from, map, of, switchMap, type Observable } from 'rxjs'
import type { BleCentral, LinkState } from '@/platform/ble'
import { bytesToText, GATT_UUIDS } from './protocol'
import { maxWriteLength, splitWrites } from './writeRuns'

export type BleLink = typeof GATT_UUIDS & {
  /** The characteristic as trimmed text; the empty text stands for every failure. */
  readString(address: string, service: string, characteristic: string): Promise<string>
  /** The longest write the link takes in one packet: min(512, MTU − 3), or 20 bytes where the platform tells no MTU. */
  maxWriteLength(address: string): Promise<number>
  /**
   * A value longer than one write as a run of acknowledged writes of at most `maxLength` bytes,
   * in order, each acknowledged before the next is issued; fails with the first write that fails.
   */
  writeRun(address: string, service: string, characteristic: string, value: Uint8Array, maxLength: number): Promise<void>
  internal: {
    /** Link events of one connection attempt, each connected one reported only after discovery. */
    connect(address: string): Observable<LinkState>
    /** Disconnects and closes at once; waits for neither and ignores both failures. */
    disconnect(address: string): Promise<void>
  }
}

const ignore = () => undefined

async function discoverIos(central: BleCentral, address: string): Promise<void> {
  const services = await central.services(address)
  if (services.status !== 'services') throw new Error('Status is not services')
  for (const service of services.services) {
    const characteristics = await central.characteristics(address, service)
    if (characteristics.status !== 'characteristics') throw new Error('Status is not characteristics')
  }
}

async function discoverAndroid(central: BleCentral, address: string): Promise<void> {
  const answer = await central.discover(address)
  if (answer.status !== 'discovered') throw new Error('Status is not discovered')
}

/** The app-wide link wrapper over the BLE central; it keeps no state of its own. */
export function createBleLink(central: BleCentral, platform: { isIos: boolean }): BleLink {
  const discover = platform.isIos ? discoverIos : discoverAndroid
  return {
    ...GATT_UUIDS,
    async readString(address, service, characteristic) {
      try {
        return bytesToText(await central.read(address, service, characteristic)).trim()
      } catch {
        return ''
      }
    },
    async maxWriteLength(address) {
      return maxWriteLength(await central.mtu(address).catch(() => null))
    },
    async writeRun(address, service, characteristic, value, maxLength) {
      for (const piece of splitWrites(value, maxLength)) await central.write(address, service, characteristic, piece)
    },
    internal: {
      connect: (address) =>
        central.connect(address).pipe(
          // A state that arrives while discovery runs supersedes it: a link that dropped meanwhile is not reported up.
          switchMap((state) => (state === 'connected' ? from(discover(central, address)).pipe(map(() => state)) : of(state))),
        ),
      disconnect(address) {
        central.disconnect(address).catch(ignore)
        central.close(address).catch(ignore)
        return Promise.resolve()
      },
    },
  }
}
