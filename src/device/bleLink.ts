import { from, map, of, switchMap, type Observable } from 'rxjs'
import type { BleCentral, LinkState } from '@/platform/ble'
import { bytesToText, GATT_UUIDS } from './protocol'

export type BleLink = typeof GATT_UUIDS & {
  /** The characteristic as trimmed text; the empty text stands for every failure. */
  readString(address: string, service: string, characteristic: string): Promise<string>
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
