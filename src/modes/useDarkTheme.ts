import { computed, ref, type ComputedRef } from 'vue'
import { usePlatform } from '@/platform'
import { useAppStore } from '@/core/store'

const systemDark = ref<boolean | undefined>(undefined)

/** Whether the dark theme is in force: the setting "on", or "system" while the phone prefers dark. */
export function useDarkTheme(): ComputedRef<boolean> {
  const store = useAppStore()
  if (systemDark.value === undefined) {
    const { appearance } = usePlatform()
    systemDark.value = appearance.systemPrefersDark()
    appearance.onSystemChange((prefersDark) => (systemDark.value = prefersDark))
  }
  return computed(
    () => store.darkTheme === 'on' || ((store.darkTheme === 'system' || store.darkTheme === '') && systemDark.value === true),
  )
}
