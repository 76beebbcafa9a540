import { loadPlatform } from './platform'
import { screenLoaders } from './core/router/screens'

// A small entry: the platform profile (which opens the preference store at once), the app and the
// screens a first navigation most often lands on all download side by side.
const platform = loadPlatform()
for (const name of ['Welcome', 'Home'] as const) screenLoaders[name]?.().catch(() => undefined)
void import('./bootstrap').then(({ start }) => start(platform))
