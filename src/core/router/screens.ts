import type { Component } from 'vue'
import type { RouteName } from './routeTable'

export type ScreenLoader = () => Promise<Component | { default: Component }>
export type ScreenLoaders = Partial<Record<RouteName, ScreenLoader>>

/** Each subsystem lists its screens in its own screens.ts; a route appears once its screen exists. */
const modules = import.meta.glob<{ screens: ScreenLoaders }>('/src/*/screens.ts', { eager: true })

export const screenLoaders: ScreenLoaders = Object.assign({}, ...Object.values(modules).map((module) => module.screens))
