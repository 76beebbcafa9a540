import { computed, onUnmounted, ref, shallowRef, watch } from 'vue'
import { onIonViewWillEnter, onIonViewWillLeave, useIonRouter } from '@ionic/vue'
import { onBeforeRouteLeave } from 'vue-router'
import type { Subscription } from 'rxjs'
import { useAppStore } from '@/core/store'
import { isOnline } from '@/core/globals/online'
import { presentToast } from '@/core/globals/toast'
import { t } from '@/core/i18n/catalogue'
import { installSwipeBackBlock } from '@/core/router/swipeBackBlock'
import { usePlatform } from '@/platform'
import { useBleLink } from '@/device/useBleLink'
import { bytesToText, decodeProgressCount, UPDATE_FAILED } from '@/device/protocol'
import { base64ToBytes } from './base64'
import { isImageIntact } from './imageCheck'
import { downloadImage } from './serverUpdate'
import { sendImage } from './transfer'
import { estimateProgress, progressStatusLine, type ProgressEstimate, type StatusLine } from './progressEstimate'
import type { Offer } from './offer'

export const WAIT_BEFORE_WRITING_MS = 2000
export const FAILED_LEAVE_MS = 5000
export const RESTART_LEAVE_MS = 4000
/** The bar and the line show the latest estimate at most this often. */
export const SHOW_EVERY_MS = 250

/**
 * ready: not started. transferring: started, the image on its way. installing: the transfer
 * counts as finished (under a second left, or the end marker acknowledged). failed: a failure
 * was reported or the link was lost before the end marker was acknowledged.
 */
export type UpdatePhase = 'ready' | 'transferring' | 'installing' | 'failed'

export interface UpdateSource {
  offer: () => Offer
  /** The stored automatic download is the one on offer, for the scanner connected now. */
  autoDownloaded: () => boolean
}

const ignore = () => undefined

/** Writing the image to the connected scanner, with its progress, its failures and the restart. */
export function useFirmwareUpdate(source: UpdateSource) {
  const store = useAppStore()
  const link = useBleLink()
  const { ble, keepAwake } = usePlatform()
  const ionRouter = useIonRouter()

  const phase = ref<UpdatePhase>('ready')
  const status = shallowRef<StatusLine | null>(null)
  const progress = ref(0)
  /** When the first image byte went out: the estimate counts from there, not from the tap. */
  let startTime = 0
  let fileSize = 0
  /** Every image byte and the end marker were acknowledged: only then may the scanner's loss mean a restart. */
  let endAcknowledged = false
  /** Each start (the tap, then each Try Again) supersedes the one before. */
  let attempt = 0
  /** The scanner the update is for, kept for when its record no longer says connected. */
  let target: string | undefined
  let fileSizeSubscription: Subscription | undefined
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer)
        resolve()
      }, ms)
      timers.add(timer)
    })
  let failedLeave: ReturnType<typeof setTimeout> | undefined

  // The page may sit in another tab's stack after a failure; only a shown page moves on its own.
  let shown = false
  let leaving = false
  let disposed = false
  onIonViewWillEnter(() => (shown = true))

  function leaveToSettings() {
    if (!shown || leaving) return
    leaving = true
    ionRouter.navigate({ name: 'Settings' }, 'back', 'replace')
  }

  const connected = computed(() => store.getConnectedDevice)
  const running = () => (phase.value === 'transferring' || phase.value === 'installing') && !endAcknowledged
  const refusesLeaving = () => running() && connected.value !== undefined && !leaving
  onBeforeRouteLeave(() => !refusesLeaving())

  // Held only while an update runs, so iOS auto-lock cannot suspend a transfer; let go on every end.
  let awake = false
  function holdAwake(on: boolean) {
    if (awake === on) return
    awake = on
    void (on ? keepAwake.keepAwake() : keepAwake.allowSleep()).catch(ignore)
  }

  function setUpdating(address: string, updating: boolean) {
    const fresh = store.getDeviceByAddress(address)
    if (fresh && Boolean(fresh.updating) !== updating) store.patchDevice(address, { updating })
  }

  watch(
    () => connected.value === undefined,
    (lost) => {
      if (!lost) return
      if (phase.value === 'ready') return leaveToSettings()
      if (phase.value === 'failed') return
      if (!endAcknowledged) return fail({ key: 'message.update_failed' })
      holdAwake(false)
      status.value = { key: 'message.device_restarting' }
      const version = String(source.offer().version ?? '')
      void wait(RESTART_LEAVE_MS).then(() => {
        if (!shown || leaving) return
        leaveToSettings()
        presentToast(t('message.firmware_update_finished', [version]))
      })
    },
  )

  // A fast link counts hundreds of times a second: each count is only kept, and the estimate is
  // worked out and drawn at most every SHOW_EVERY_MS, so the counts cost the phone next to nothing.
  let latestCount = 0
  let shownAt = 0
  let showLater: ReturnType<typeof setTimeout> | undefined
  function show(estimate: ProgressEstimate) {
    clearTimeout(showLater)
    showLater = undefined
    shownAt = Date.now()
    progress.value = estimate.progress
    status.value = progressStatusLine(estimate.line)
  }
  function showLatest() {
    if (phase.value !== 'transferring') return
    const estimate = estimateProgress({ bytesTransferred: latestCount, fileSize, startTime, now: Date.now() })
    if (!estimate) return
    show(estimate)
    if (estimate.line.kind === 'finished') phase.value = 'installing'
  }
  function onCount(count: number) {
    if (phase.value !== 'transferring' || startTime === 0) return
    latestCount = count
    const since = Date.now() - shownAt
    if (since >= SHOW_EVERY_MS) return showLatest()
    showLater ??= setTimeout(showLatest, SHOW_EVERY_MS - since)
  }

  /** Any failure: shown as such, `updating` cleared, the phone free to sleep, Try Again offered. */
  function fail(line: StatusLine, address = target) {
    clearTimeout(showLater)
    showLater = undefined
    attempt += 1
    phase.value = 'failed'
    status.value = line
    holdAwake(false)
    if (address) setUpdating(address, false)
  }

  function onStatus(address: string, value: Uint8Array) {
    if (value.length === UPDATE_FAILED.length && bytesToText(value) === UPDATE_FAILED) {
      if (!running()) return
      fail({ key: 'message.update_failed' }, address)
      clearTimeout(failedLeave)
      failedLeave = setTimeout(leaveToSettings, FAILED_LEAVE_MS)
      return
    }
    const count = decodeProgressCount(value)
    if (count !== null) onCount(count)
  }

  /** The stored automatic download when offline, else a fresh download; either must pass its checks. */
  async function obtainImage(serial: string): Promise<Uint8Array | null> {
    const stored = store.autoDownloadedUpdate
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

  /**
   * The start marker, the image in chunks, the end marker: each written as writes the link takes
   * and each acknowledged before the next goes out, so a failure stops the transfer where it is.
   */
  async function transfer(address: string, serial: string, run: number) {
    const current = () => !disposed && run === attempt && connected.value?.address === address
    const image = await obtainImage(serial)
    if (!current()) return
    if (!image) return fail({ key: 'message.something_went_wrong' }, address)
    await wait(WAIT_BEFORE_WRITING_MS)
    if (!current()) return
    fileSize = image.length
    const writer = {
      maxWriteLength: () => link.maxWriteLength(address),
      writeRun: (value: Uint8Array, maxLength: number) =>
        link.writeRun(address, link.UPDATE_SERVICE_UUID, link.UPDATE_FILE_WRITE_CHARACTERISTIC_UUID, value, maxLength),
    }
    try {
      const sent = await sendImage(image, writer, { wanted: current, onFirstImageWrite: () => (startTime = Date.now()) })
      if (!sent || run !== attempt || disposed) return
    } catch {
      // A refused write or a lost link: the scanner does not hold the whole image.
      if (run === attempt && !disposed && running()) fail({ key: 'message.update_failed' }, address)
      return
    }
    endAcknowledged = true
    if (phase.value === 'transferring') {
      show({ progress: 1, elapsed: 0, rate: 0, remaining: 0, line: { kind: 'finished' } })
      phase.value = 'installing'
    }
  }

  /** One start of the update on the connected scanner, from reading its serial number to the last write. */
  async function begin() {
    const device = connected.value
    if (!device) return
    const run = (attempt += 1)
    phase.value = 'transferring'
    status.value = null
    progress.value = 0
    startTime = 0
    endAcknowledged = false
    holdAwake(true)
    const { address } = device
    target = address
    const serial = await link.readString(address, link.DEVICE_INFORMATION_SERVICE_UUID, link.SERIAL_NUMBER_CHARACTERISTIC_UUID)
    if (disposed || run !== attempt) return
    if (!serial) return fail({ key: 'message.something_went_wrong' }, address)
    setUpdating(address, true)
    stopListening()
    fileSizeSubscription = ble.subscribe(address, link.UPDATE_SERVICE_UUID, link.UPDATE_STATUS_CHARACTERISTIC_UUID).subscribe({
      next: (event) => event.kind === 'value' && onStatus(address, event.value),
      error: ignore,
    })
    void transfer(address, serial, run)
  }

  async function updateApp(page: HTMLElement) {
    if (!connected.value || phase.value !== 'ready') return
    installSwipeBackBlock(page)
    await begin()
  }

  /** Try Again: the same update once more over the link there is now, without a reconnect of our own. */
  async function retry() {
    if (phase.value !== 'failed' || !connected.value) return
    clearTimeout(failedLeave)
    await begin()
  }

  function stopListening() {
    fileSizeSubscription?.unsubscribe()
    fileSizeSubscription = undefined
  }
  onIonViewWillLeave(() => {
    shown = false
    stopListening()
    if (!running()) holdAwake(false)
  })
  onUnmounted(() => {
    disposed = true
    attempt += 1
    stopListening()
    holdAwake(false)
    for (const timer of timers) clearTimeout(timer)
    clearTimeout(showLater)
    clearTimeout(failedLeave)
  })

  return { phase, status, progress, updateApp, retry, canRetry: computed(() => connected.value !== undefined) }
}
