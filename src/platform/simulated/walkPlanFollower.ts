import type { PreferenceStore } from '../preferences'
import type { WalkPlan } from './scannerSignal'

const SETTINGS_KEY = 'undergroundScanSettings'

/** The walk a stored underground settings record describes, when it describes one. */
export function walkPlanFrom(text: string | null): WalkPlan | undefined {
  try {
    const record = JSON.parse(text ?? '') as Partial<Record<keyof WalkPlan, unknown>>
    const { stepSize, width, height, walkStyle } = record
    if (typeof stepSize !== 'number' || typeof width !== 'number' || typeof height !== 'number' || stepSize <= 0) return undefined
    return { stepSize, width, height, walkStyle: walkStyle === 'bottomToTop' ? 'bottomToTop' : 'zigzag' }
  } catch {
    return undefined
  }
}

/**
 * The virtual person walks the grid they set up in the app: every underground settings record the
 * app reads or writes tells the simulated world the plan. The store itself is left as it is.
 */
export function followWalkPlans(store: PreferenceStore, planned: (plan: WalkPlan) => void): PreferenceStore {
  const seen = (key: string, text: string | null) => {
    const plan = key === SETTINGS_KEY ? walkPlanFrom(text) : undefined
    if (plan) planned(plan)
  }
  return {
    ...store,
    async get(key) {
      const text = await store.get(key)
      seen(key, text)
      return text
    },
    async set(key, value) {
      await store.set(key, value)
      seen(key, value)
    },
  }
}
