import { loadPlatform } from './platform'
import { screenLoaders } from './core/router/screens'

// A small entry: the platform profile (which opens the preference store at once), the app and the
// screens the guard may send the first navigation to all download side by side.
const platform = loadPlatform()
for (const name of ['Welcome', 'Home', 'LoginAndSignup'] as const) screenLoaders[name]?.().catch(() => undefined)
void import('./bootstrap').then(({ start }) => start(platform))
