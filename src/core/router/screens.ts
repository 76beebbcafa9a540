import type { Component } from 'vue'
import type { RouteName } from './routeTable'

export type ScreenLoader = () => Promise<Component | { default: Component }>
/** Each subsystem lists its screens in its own screens.ts; the start-up hands them all to the router. */
export type ScreenLoaders = Partial<Record<RouteName, ScreenLoader>>
