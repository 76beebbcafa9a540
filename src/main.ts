import { loadPlatform } from './platform'

// A small entry: the platform profile (which opens the preference store at once) and the app load
// side by side; the page itself preloads the app and the first screens (vite.config.ts).
const platform = loadPlatform()
void import('./bootstrap').then(({ start }) => start(platform))
