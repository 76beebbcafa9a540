import { readonly, ref } from 'vue'
import type { NetworkService } from '@/platform/network'

const online = ref(true)

/** The app-wide online flag: the platform's state at start-up, then its notifications; nothing polls. */
export async function trackOnline(network: NetworkService): Promise<void> {
  network.onChange((value) => (online.value = value))
  online.value = await network.isOnline().catch(() => online.value)
}

export const isOnline = readonly(online)
