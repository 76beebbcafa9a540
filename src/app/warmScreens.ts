import type { ScreenLoaders } from '@/core/router/screens'
import type { RouteName } from '@/core/router/routeTable'
import { whenIdle } from '@/core/whenIdle'

// A tap away from Home, and held to its time on slow phones: its code is ready before the tap.
const WARMED: RouteName[] = ['SavedUndergroundScannings']

/** Loads a few screens' code once the start is over; a load that fails is tried again on the way there. */
export function warmScreensWhenIdle(loaders: ScreenLoaders): void {
  whenIdle(() => {
    for (const name of WARMED) void loaders[name]?.().catch(() => undefined)
  })
}
