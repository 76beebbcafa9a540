import { computed, ref } from 'vue'
import type { AppStore } from '@/core/store'
import type { KeyPath, MessageValue } from '@/core/i18n/catalogue'
import type { BleLink } from './bleLink'

export interface BindingDeps {
  address: string
  link: BleLink
  store: Pick<AppStore, 'user' | 'getDeviceByAddress' | 'updateDevice'>
  text(keyPath: KeyPath, values?: MessageValue[]): string
  /** A question a tap outside does not close; true for OK. */
  confirm(header: string, message: string): Promise<boolean>
  /** The failure alert; `failure` is the request's rejection, when there was a request. */
  showFailure(failure?: unknown): void
  /** Rejects unless the server answers "success". */
  send(action: 'bind' | 'unbind', identifier: string): Promise<unknown>
}

/** The binding switch: it asks, reads the whole identifier, asks the server, and moves back on cancel or failure. */
export function useDeviceBinding({ address, link, store, text, confirm, showFailure, send }: BindingDeps) {
  const device = computed(() => store.getDeviceByAddress(address))
  const toggleChecked = ref(device.value?.is_bound_to_account ?? false)
  const contact = computed(() => store.user?.email || store.user?.phone || '')

  async function toggleDeviceBinding(checked: boolean) {
    toggleChecked.value = checked
    const record = device.value
    const bound = record?.is_bound_to_account ?? false
    const putBack = () => (toggleChecked.value = bound)
    const values = [record?.serial_number ?? '', contact.value]
    const asked = bound
      ? confirm(text('message.account_unbind_alert'), text('message.account_unbind_alert_desc', values))
      : confirm(text('message.account_bind_alert'), text('message.account_bind_alert_desc', values))
    if (!(await asked)) {
      putBack()
      return
    }
    const identifier = await link.readString(address, link.DEVICE_INFORMATION_SERVICE_UUID, link.IDENTIFIER_CHARACTERISTIC_UUID)
    if (!identifier) {
      putBack()
      showFailure()
      return
    }
    try {
      await send(bound ? 'unbind' : 'bind', identifier)
    } catch (failure) {
      putBack()
      showFailure(failure)
      return
    }
    const fresh = store.getDeviceByAddress(address)
    if (fresh) store.updateDevice({ ...fresh, is_bound_to_account: !bound })
  }

  return { device, toggleChecked, toggleDeviceBinding }
}
