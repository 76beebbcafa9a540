/*
 * Drives the page of one scanner, found anew in the store by its address, so that patches made
 * elsewhere and a removal show through. A tap on connect marks the record connecting, starts the
 * time-out and listens to the link; the first link event or the time-out, whichever comes first,
 * settles the status. Reaching connected, by whatever route, triggers the reads that fill the
 * identifier and may raise the firmware version. Leaving the page must call `leave`, which ends a
 * pending time-out.
 */
import { computed, ref, watch } from 'vue'
import { Subscription } from 'rxjs'
import type { LinkState } from '@/platform/ble'
import type { Platform } from '@/platform'
import type { AppStore } from '@/core/store'
import type { DeviceStatus } from '@/core/store/records'
import type { KeyPath, MessageValue } from '@/core/i18n/catalogue'
import type { BleLink } from './bleLink'
import { identifierWithoutTail } from './protocol'
import { raisedFirmwareVersion } from './firmwareRevision'
import { disconnectByHand } from './disconnectByHand'
import { CONNECT_TIMEOUT_MS, SERIAL_TAPS_FOR_IDENTIFIER } from './useDeviceSelection'

export const REMOVE_DELAY_MS = 1000

export interface DeviceDetailDeps {
  address: string
  platform: Pick<Platform, 'clipboard'>
  link: BleLink
  store: Pick<AppStore, 'devices' | 'user' | 'getDeviceByAddress' | 'patchDevice' | 'removeDevice' | 'holdBackDevice'>
  text(keyPath: KeyPath, values?: MessageValue[]): string
  toast(message: string): void
  confirmRemove(): Promise<boolean>
  goBack(): void
}

/** The device detail screen's page state for the record with this address. */
export function useDeviceDetail({ address, platform, link, store, text, toast, confirmRemove, goBack }: DeviceDetailDeps) {
  const device = computed(() => store.getDeviceByAddress(address))
  const connected = computed(() => device.value?.status === 'connected')
  // Keeps the last value read after a disconnect; `identifierShown` hides it until the scanner is
  // connected again.
  const identifier = ref('')
  const serialNumberClicked = ref(0)
  // Null when no attempt from this page is waiting for its first link event, which is how `leave`
  // knows it has nothing to end.
  let disconnectTimeout: ReturnType<typeof setTimeout> | null = null

  function storeStatus(status: DeviceStatus, extra: { updating?: boolean } = {}) {
    store.patchDevice(address, { status, ...extra })
  }

  function cancelTimeout() {
    if (disconnectTimeout !== null) clearTimeout(disconnectTimeout)
    disconnectTimeout = null
  }

  const read = (characteristic: string) => link.readString(address, link.DEVICE_INFORMATION_SERVICE_UUID, characteristic)

  /** The identifier for its row, and a newer firmware revision for the record. */
  async function readConnectedScanner() {
    identifier.value = identifierWithoutTail(await read(link.IDENTIFIER_CHARACTERISTIC_UUID))
    const reported = await read(link.FIRMWARE_REVISION_STRING_CHARACTERISTIC_UUID)
    // Fetched only after both reads, since the record may have been patched or removed while they
    // ran.
    const fresh = store.getDeviceByAddress(address)
    const raised = fresh ? raisedFirmwareVersion(fresh.firmware_version, reported) : null
    if (raised) store.patchDevice(address, { firmware_version: raised })
  }

  // The watcher below reacts only to changes, so a scanner already connected on opening is read
  // here.
  if (connected.value) void readConnectedScanner()
  // Read again when it connects here, so the identifier row has something to show.
  watch(connected, (now) => {
    // Cleared in both directions, so the identifier is hidden again after every reconnection.
    serialNumberClicked.value = 0
    if (now) void readConnectedScanner()
  })

  /**
   * Follows the attempt until the link is up; from then on the connection manager looks after
   * the scanner (its notifier, update check, loss and reconnection), and alone announces its loss.
   */
  function onLinkEvent(event: LinkState, attempt: Subscription) {
    cancelTimeout()
    const name = store.getDeviceByAddress(address)?.name
    // The record was removed during the attempt: there is no status to write and no name to
    // announce.
    if (name === undefined) return
    storeStatus(event, { updating: false })
    if (event === 'connected') attempt.unsubscribe()
    else toast(text('message.disconnected_from_device_with_name', [name]))
  }

  function connectDisconnect() {
    const record = device.value
    if (!record) return
    // The other scanner is let go whatever this tap then does, and its disconnect is not waited
    // for.
    const other = store.devices.find((each) => each.address !== address && each.status === 'connected')
    if (other) void disconnectByHand(store, link, other)
    if (record.status === 'connected') {
      void disconnectByHand(store, link, record)
      return
    }
    // A second tap during an attempt would otherwise start another listener and restart the
    // time-out.
    if (record.status === 'connecting') return
    storeStatus('connecting')
    cancelTimeout()
    disconnectTimeout = setTimeout(() => {
      disconnectTimeout = null
      // A record that has been removed, or whose status changed elsewhere, is left alone.
      if (store.getDeviceByAddress(address)?.status !== 'connecting') return
      storeStatus('disconnected')
      void link.internal.disconnect(address)
      toast(text('message.couldnt_connect_to_device'))
    }, CONNECT_TIMEOUT_MS)
    // Made before connecting so that the listener can close it even if an event comes during
    // `subscribe`; adding to a closed subscription unsubscribes at once. A link error changes
    // nothing here: the time-out still ends the attempt.
    const attempt = new Subscription()
    attempt.add(
      link.internal.connect(address).subscribe({ next: (event) => onLinkEvent(event, attempt), error: () => undefined }),
    )
  }

  function changeAutoConnect() {
    const fresh = store.getDeviceByAddress(address)
    if (fresh) store.patchDevice(address, { auto_connect: !fresh.auto_connect })
  }

  function copyIdentifier() {
    platform.clipboard.writeText(identifier.value).then(
      () => toast(text('message.copied_to_clipboard')),
      () => toast(text('message.something_went_wrong')),
    )
  }

  // The screen goes at once; the row leaves the list a second later.
  async function remove() {
    if (!store.user || !(await confirmRemove())) return
    // Looked up after the question, as the record may have changed while it was open.
    const record = store.getDeviceByAddress(address)
    if (record) void disconnectByHand(store, link, record)
    goBack()
    // Not tied to the page, so the row still goes after `goBack`.
    setTimeout(() => store.removeDevice({ address }), REMOVE_DELAY_MS)
  }

  function leave() {
    if (disconnectTimeout === null) return
    cancelTimeout()
    // With the time-out cancelled, a link that never answers would leave the record connecting.
    if (store.getDeviceByAddress(address)?.status === 'connecting') storeStatus('disconnected')
  }

  return {
    device,
    connected,
    identifier,
    identifierShown: computed(() => connected.value && serialNumberClicked.value >= SERIAL_TAPS_FOR_IDENTIFIER),
    // With the limit at 5, the fourth tap still hides the identifier and the fifth shows it.
    tapSerialNumber: () => (serialNumberClicked.value += 1),
    connectDisconnect,
    changeAutoConnect,
    copyIdentifier,
    remove,
    leave,
  }
}
