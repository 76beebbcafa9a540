/*
 * Sends a firmware image to the connected scanner over BLE and turns what the scanner reports into
 * a phase, a status line and a bar. updateApp starts it: it reads the serial number, listens to
 * the status characteristic, then lets transfer obtain the image and issue the writes. Progress
 * comes back separately through onStatus, which relies on the startTime and fileSize set along the
 * way. After a finished transfer, the lost connection is taken as the restart and leads back to
 * the settings.
 */
import { computed, onUnmounted, ref, shallowRef, watch } from 'vue'
import { onIonViewWillEnter, onIonViewWillLeave, useIonRouter } from '@ionic/vue'
import { onBeforeRouteLeave } from 'vue-router'
import type { Subscription } from 'rxjs'
import { useAppStore } from '@/core/store'
import { isOnline } from '@/core/globals/online'
import { installSwipeBackBlock } from '@/core/router/swipeBackBlock'
import { usePlatform } from '@/platform'
import { useBleLink } from '@/device/useBleLink'
import { bytesToText, decodeProgressCount, UPDATE_FAILED } from '@/device/protocol'
import { base64ToBytes } from './base64'
import { isImageIntact } from './imageCheck'
import { downloadImage } from './serverUpdate'
import { transferWrites } from './transfer'
import { estimateProgress, progressStatusLine, type ProgressEstimate, type StatusLine } from './progressEstimate'
import type { Offer } from './offer'

export const WAIT_BEFORE_WRITING_MS = 2000
export const FAILED_LEAVE_MS = 5000
export const RESTART_LEAVE_MS = 4000
/** The bar and the line show the latest estimate at most this often. */
export const SHOW_EVERY_MS = 250

/**
 * ready: not started. transferring: started, the image on its way. installing: the transfer
 * counts as finished and the scanner will restart. failed: a failure was reported.
 */
export type UpdatePhase = 'ready' | 'transferring' | 'installing' | 'failed'

export interface UpdateSource {
  offer: () => Offer
  /** The stored automatic download is the one on offer. */
  autoDownloaded: () => boolean
}

const ignore = () => undefined

/** Writing the image to the connected scanner, with its progress, its failures and the restart. */
export function useFirmwareUpdate(source: UpdateSource) {
  const store = useAppStore()
  const link = useBleLink()
  const { ble } = usePlatform()
  const ionRouter = useIonRouter()

  const phase = ref<UpdatePhase>('ready')
  const status = shallowRef<StatusLine | null>(null)
  const progress = ref(0)
  let startTime = 0
  let fileSize = 0
  let fileSizeSubscription: Subscription | undefined
  // Kept so that unmounting can cancel them. A cancelled wait never resolves, so the code after it
  // does not run.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const wait = (ms: number) => new Promise<void>((resolve) => timers.add(setTimeout(resolve, ms)))

  // The page may sit in another tab's stack after a failure; only a shown page moves on its own.
  let shown = false
  let leaving = false
  let disposed = false
  onIonViewWillEnter(() => (shown = true))

  function leaveToSettings() {
    if (!shown || leaving) return
    // Set before navigating, because the route guard refuses to leave during a transfer unless
    // this is true; it also stops a second navigation.
    leaving = true
    ionRouter.navigate({ name: 'Settings' }, 'back', 'replace')
  }

  const connected = computed(() => store.getConnectedDevice)
  // Only a running transfer with a live connection holds the user here; once the scanner is gone
  // there is nothing left to protect.
  const refusesLeaving = () => phase.value === 'transferring' && connected.value !== undefined && !leaving
  onBeforeRouteLeave(() => !refusesLeaving())

  watch(
    () => connected.value === undefined,
    (lost) => {
      if (!lost) return
      // Before the installing phase a lost link means the update cannot go on, so the page leaves
      // at once. Afterwards it is the expected restart, which is shown for a while first.
      if (phase.value !== 'installing') return leaveToSettings()
      status.value = { key: 'message.device_restarting' }
      void wait(RESTART_LEAVE_MS).then(leaveToSettings)
    },
  )

  function setUpdating(address: string, updating: boolean) {
    // Reads the current record, so other fields changed meanwhile are kept, and writes only when
    // the flag really changes; a missing flag counts as false.
    const fresh = store.getDeviceByAddress(address)
    if (fresh && Boolean(fresh.updating) !== updating) store.updateDevice({ ...fresh, updating })
  }

  // A fast link counts dozens of times a second; redrawing the bar for each would keep the phone busy.
  let latest: ProgressEstimate | undefined
  let shownAt = 0
  let showLater: ReturnType<typeof setTimeout> | undefined
  function show(estimate: ProgressEstimate) {
    // A pending redraw holds an older estimate and must not overwrite this one.
    clearTimeout(showLater)
    showLater = undefined
    shownAt = Date.now()
    progress.value = estimate.progress
    status.value = progressStatusLine(estimate.line)
  }
  function showSoon(estimate: ProgressEstimate) {
    latest = estimate
    if (Date.now() - shownAt >= SHOW_EVERY_MS) return show(estimate)
    // One timer serves a whole burst: with the bar drawn at 1000 ms, a count at 1100 sets it for
    // 1250, and later counts only replace latest, which is read when it fires.
    showLater ??= setTimeout(() => phase.value === 'transferring' && show(latest!), shownAt + SHOW_EVERY_MS - Date.now())
  }

  function fail(line: StatusLine) {
    clearTimeout(showLater)
    phase.value = 'failed'
    status.value = line
  }

  function onStatus(address: string, value: Uint8Array) {
    // Tested before the count and in any phase, so a failure reported after the transfer seemed
    // finished still shows.
    if (bytesToText(value) === UPDATE_FAILED) {
      setUpdating(address, false)
      fail({ key: 'message.update_failed' })
      void wait(FAILED_LEAVE_MS).then(leaveToSettings)
      return
    }
    const count = decodeProgressCount(value)
    // Counts that arrive after the end or after a failure must not move the bar again.
    if (count === null || phase.value !== 'transferring') return
    // Until transfer sets fileSize it is 0, and the estimate is then null, so early counts change
    // nothing.
    const estimate = estimateProgress({ bytesTransferred: count, fileSize, startTime, now: Date.now() })
    if (!estimate) return
    // The line is finished as soon as less than a second is left, so installing can begin slightly
    // before the last byte is counted.
    if (estimate.line.kind !== 'finished') return showSoon(estimate)
    show(estimate)
    phase.value = 'installing'
  }

  /** The stored automatic download when offline, else a fresh download; either must pass its checks. */
  async function obtainImage(serial: string): Promise<Uint8Array | null> {
    const stored = store.autoDownloadedUpdate
    // The stored image is used only offline; with a network a fresh download is made even if one
    // is stored.
    if (!isOnline.value && source.autoDownloaded() && stored.bin) {
      const image = base64ToBytes(stored.bin)
      if (!image || !stored.versionJson || !(await isImageIntact(image, stored.versionJson))) return null
      status.value = { key: 'message.preparing_to_install' }
      return image
    }
    const image = await downloadImage(serial, source.offer())
    if (image) status.value = { key: 'message.firmware_downloaded' }
    return image
  }

  async function transfer(address: string, serial: string) {
    const image = await obtainImage(serial)
    // Asked again after each wait, since the page may have closed or another scanner may have
    // connected; writing to the old address would then be wrong.
    const stillHere = () => !disposed && connected.value?.address === address
    if (!stillHere()) return
    if (!image) return fail({ key: 'message.something_went_wrong' })
    await wait(WAIT_BEFORE_WRITING_MS)
    if (!stillHere()) return
    // Set before the first write, so progress can be worked out from the first count on.
    fileSize = image.length
    // Issued back to back without waiting: the central carries them out in this order.
    for (const value of transferWrites(image)) {
      ble.write(address, link.UPDATE_SERVICE_UUID, link.UPDATE_FILE_WRITE_CHARACTERISTIC_UUID, value).catch(ignore)
    }
  }

  async function updateApp(page: HTMLElement) {
    const device = connected.value
    if (!device || phase.value !== 'ready') return
    installSwipeBackBlock(page)
    // Set before the first await, so a second tap during the serial number read is turned away by
    // the phase test above.
    phase.value = 'transferring'
    startTime = Date.now()
    const { address } = device
    const serial = await link.readString(address, link.DEVICE_INFORMATION_SERVICE_UUID, link.SERIAL_NUMBER_CHARACTERISTIC_UUID)
    // Unmounting has already stopped listening, so a subscription made after it would never be
    // ended.
    if (disposed) return
    if (!serial) return fail({ key: 'message.something_went_wrong' })
    setUpdating(address, true)
    // Listening starts before the image is fetched, so a status sent during the first writes has a
    // receiver.
    fileSizeSubscription = ble.subscribe(address, link.UPDATE_SERVICE_UUID, link.UPDATE_STATUS_CHARACTERISTIC_UUID).subscribe({
      next: (event) => event.kind === 'value' && onStatus(address, event.value),
      error: ignore,
    })
    void transfer(address, serial)
  }

  function stopListening() {
    fileSizeSubscription?.unsubscribe()
    fileSizeSubscription = undefined
  }
  // Waits keep running while the page is hidden, but with shown false they cannot navigate.
  onIonViewWillLeave(() => {
    shown = false
    stopListening()
  })
  onUnmounted(() => {
    disposed = true
    stopListening()
    for (const timer of timers) clearTimeout(timer)
    clearTimeout(showLater)
  })

  return { phase, status, progress, updateApp }
}
