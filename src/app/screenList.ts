import type { ScreenLoaders } from '@/core/router/screens'

/** Every subsystem's screens.ts, for the router; a route appears once its screen exists. */
const modules = import.meta.glob<{ screens: ScreenLoaders }>('/src/*/screens.ts', { eager: true })

export const screenLoaders: ScreenLoaders = Object.assign({}, ...Object.values(modules).map((module) => module.screens))
