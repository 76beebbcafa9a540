import { ref, type Ref } from 'vue'

/**
 * A mode's settings record: the defaults overlaid by the stored record when the page opens,
 * and the whole record persisted on every change.
 */
export function useModeSettings<T extends object>(defaults: () => T, stored: () => Partial<T>, persist: (record: T) => void) {
  const settings = ref({ ...defaults(), ...stored() }) as Ref<T>

  function change(patch: Partial<T>): void {
    settings.value = { ...settings.value, ...patch }
    persist({ ...settings.value })
  }

  return { settings, change }
}
