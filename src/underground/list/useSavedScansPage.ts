/*
 * Holds the list page's state as refs over the store's scans. The stored scans, `query` and
 * `pages` feed `shown`, and `allShown` tells whether a further page could add a card: a query
 * lists its matches at once, otherwise the store must be fully loaded and shown.
 */
import { computed, ref, watch } from 'vue'
import { useAppStore } from '@/core/store'
import type { SavedScanCard } from '@/core/store/records'
import { shownScans } from '../saved/savedList'

/** The list's page state: query, pages, edit mode with its selection, and the card whose menu is open. */
export function useSavedScansPage() {
  const store = useAppStore()
  const query = ref('')
  const pages = ref(1)
  const editMode = ref(false)
  const selected = ref(new Set<number>())
  const focusedId = ref<number | undefined>(undefined)

  const shown = computed<SavedScanCard[]>(() => shownScans(store.savedUndergroundScans, query.value, pages.value))
  const allShown = computed(
    () =>
      query.value !== '' || (store.allSavedUndergroundScansLoaded && shown.value.length >= store.savedUndergroundScans.length),
  )

  watch(editMode, () => (selected.value = new Set()))

  function toggle(id: number): void {
    // `delete` reports whether the id was there, so toggling 4 twice gives {4}, then {}.
    const next = new Set(selected.value)
    if (!next.delete(id)) next.add(id)
    selected.value = next
  }

  return {
    query,
    pages,
    editMode,
    selected,
    focusedId,
    shown,
    allShown,
    toggle,
    // Lower-cased because `shownScans` compares it with lower-cased names.
    search: (text: string | null | undefined) => (query.value = (text ?? '').toLowerCase()),
    nextPage: () => (pages.value += 1),
  }
}
