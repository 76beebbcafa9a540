import { computed, onUnmounted, ref, shallowRef, watch } from 'vue'
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue'
import { useAppStore } from '@/core/store'
import { isOnline } from '@/core/globals/online'
import { useBleLink } from '@/device/useBleLink'
import { firmwareView, isAutoDownloaded, type Offer, type ScannerIdentity } from './offer'
import { fetchOffer } from './serverUpdate'
import { compareVersions, isNewer, isValidVersion } from '@/core/versions'

export const CHECK_DELAY_MS = 1000
export const REFRESH_DELAY_MS = 1500

/**
 * The firmware screen's check: what the scanner runs and what the server offers for it, or the
 * stored automatic download when offline. Checks stop once the update has started, so nothing
 * takes the offer away from under a running transfer.
 */
export function useVersionCheck(started: () => boolean) {
  const store = useAppStore()
  const link = useBleLink()
  const checking = ref(true)
  const version = ref('')
  const offer = shallowRef<Offer>({})
  /** The scanner the latest check read: a stored image is offered to that one alone. */
  const scanner = shallowRef<ScannerIdentity | null>(null)
  const autoDownloaded = computed(() => isAutoDownloaded(store.autoDownloadedUpdate, version.value, scanner.value))
  const view = computed(() =>
    firmwareView({
      checking: checking.value,
      online: isOnline.value,
      autoDownloaded: autoDownloaded.value,
      installed: version.value,
      offer: offer.value,
    }),
  )
  // A later check supersedes one still waiting for its answers.
  let latest = 0

  function mark(address: string, hasUpdate: boolean) {
    store.patchDevice(address, { has_firmware_update: hasUpdate })
  }

  async function checkVersion() {
    const device = store.getConnectedDevice
    if (!device || started()) return
    const run = (latest += 1)
    const current = () => run === latest && !started()
    const serial = await link.readString(
      device.address,
      link.DEVICE_INFORMATION_SERVICE_UUID,
      link.SERIAL_NUMBER_CHARACTERISTIC_UUID,
    )
    const revision = await link.readString(
      device.address,
      link.DEVICE_INFORMATION_SERVICE_UUID,
      link.FIRMWARE_REVISION_STRING_CHARACTERISTIC_UUID,
    )
    if (!current() || !serial || !isValidVersion(revision)) return
    const model = await link.readString(
      device.address,
      link.DEVICE_INFORMATION_SERVICE_UUID,
      link.MODEL_NUMBER_CHARACTERISTIC_UUID,
    )
    if (!current()) return
    checking.value = true
    version.value = revision
    scanner.value = { serial_number: serial, model }
    const stored = store.autoDownloadedUpdate.versionJson
    if (!isOnline.value && autoDownloaded.value && stored) {
      offer.value = stored
      // A stored image older than the installed firmware is no update.
      mark(device.address, isNewer(stored.version, revision))
      checking.value = false
      return
    }
    offer.value = {}
    const answer = await fetchOffer(serial)
    if (!current()) return
    if (answer && compareVersions(answer.version, revision) >= 0) {
      offer.value = answer
      mark(device.address, compareVersions(answer.version, revision) > 0)
    }
    checking.value = false
  }

  let timer: ReturnType<typeof setTimeout> | undefined
  const later = (ms: number, then: () => void) => {
    clearTimeout(timer)
    timer = setTimeout(then, ms)
  }
  onIonViewWillEnter(() => {
    if (!started()) later(CHECK_DELAY_MS, () => void checkVersion())
  })
  onIonViewWillLeave(() => clearTimeout(timer))
  onUnmounted(() => clearTimeout(timer))

  watch(isOnline, (online) => {
    if (started()) return
    if (online) void checkVersion()
    else offer.value = {}
  })

  /** Pull-to-refresh: the check runs after a moment, and the indicator ends with it. */
  function refresh(event: CustomEvent) {
    later(REFRESH_DELAY_MS, () => {
      void checkVersion()
      void (event.target as HTMLIonRefresherElement | null)?.complete()
    })
  }

  return { checking, version, offer, autoDownloaded, view, refresh }
}
