import { useAppStore } from '@/core/store'
import { defaultUndergroundScanSettings } from '@/core/store/defaults'
import type { UndergroundScanSettings } from '@/core/store/records'
import { useModeSettings } from '@/modes/useModeSettings'
import { storedScanArea } from '../grid/scanArea'

/** The page's own fallbacks: a stored record without an area gets a larger one than a first start. */
const pageFallbacks = (): UndergroundScanSettings => ({ ...defaultUndergroundScanSettings(), width: 180, height: 180 })

/**
 * The scanning screen's settings: the stored record over the page's fallbacks, always opening on
 * the 2D view without depth labels; every change is persisted whole.
 */
export function useScanSettings() {
  const store = useAppStore()
  const { settings, change } = useModeSettings(
    pageFallbacks,
    () => store.undergroundScanSettings,
    store.setUndergroundScanSettings,
  )
  // A stored area beyond what the views can draw (a damaged or hand-edited record) is corrected first.
  const { stepSize, width, height } = storedScanArea(settings.value, pageFallbacks())
  change({ _2d: true, showDepth: false, stepSize, width, height })
  return { settings, change }
}

/** Whether any field differs between two settings records. */
export function settingsDiffer(a: UndergroundScanSettings, b: UndergroundScanSettings): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof UndergroundScanSettings>
  return [...keys].some((key) => a[key] !== b[key])
}
