import { loadPlatform } from './platform'
import { STARTUP_READS } from './core/store/storedKeys'

// A small entry: the platform profile (which opens the preference store and reads what the store
// will ask for at once) and the app load side by side; the page itself preloads the app and Home
// (vite.config.ts).
const platform = loadPlatform(STARTUP_READS)
void import('./bootstrap').then(({ start }) => start(platform))
