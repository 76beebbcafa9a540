import { computed, ref } from 'vue'
import type { AppStore } from '@/core/store'
import type { KeyPath, MessageValue } from '@/core/i18n/catalogue'
import type { BleLink } from './bleLink'

export interface BindingDeps {
  address: string
  link: BleLink
  store: Pick<AppStore, 'user' | 'getDeviceByAddress' | 'patchDevice'>
  text(keyPath: KeyPath, values?: MessageValue[]): string
  /** A question a tap outside does not close; true for OK. */
  confirm(header: string, message: string): Promise<boolean>
  /** The failure alert; `failure` is the request's rejection, when there was a request. */
  showFailure(failure?: unknown): void
  /** Rejects unless the server answers "success". */
  send(action: 'bind' | 'unbind', identifier: string): Promise<unknown>
}

/**
 * The binding switch: it asks, reads the whole identifier, asks the server, and moves back on
 * cancel or failure. One change at a time: the switch is held while one runs, and shows the
 * record's state when it ends.
 */
export function useDeviceBinding({ address, link, store, text, confirm, showFailure, send }: BindingDeps) {
  const device = computed(() => store.getDeviceByAddress(address))
  const boundNow = () => device.value?.is_bound_to_account ?? false
  const toggleChecked = ref(boundNow())
  const busy = ref(false)
  const contact = computed(() => store.user?.email || store.user?.phone || '')

  async function toggleDeviceBinding(checked: boolean) {
    if (busy.value) return
    busy.value = true
    // Follows the tap first, so that going back after a cancel or a failure redraws the switch.
    toggleChecked.value = checked
    try {
      await changeBinding()
    } finally {
      busy.value = false
      toggleChecked.value = boundNow()
    }
  }

  /** Unbinds a bound record, binds any other; the record changes only on the server's success. */
  async function changeBinding() {
    const record = device.value
    const bound = record?.is_bound_to_account ?? false
    const values = [record?.serial_number ?? '', contact.value]
    const asked = bound
      ? confirm(text('message.account_unbind_alert'), text('message.account_unbind_alert_desc', values))
      : confirm(text('message.account_bind_alert'), text('message.account_bind_alert_desc', values))
    if (!(await asked)) return
    const identifier = await link.readString(address, link.DEVICE_INFORMATION_SERVICE_UUID, link.IDENTIFIER_CHARACTERISTIC_UUID)
    if (!identifier) {
      showFailure()
      return
    }
    try {
      await send(bound ? 'unbind' : 'bind', identifier)
    } catch (failure) {
      showFailure(failure)
      return
    }
    store.patchDevice(address, { is_bound_to_account: !bound })
  }

  return { device, toggleChecked, busy, toggleDeviceBinding }
}
