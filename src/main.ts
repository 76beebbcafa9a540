import { loadPlatform } from './platform'

// A small entry: the platform profile (which opens the preference store at once) and the app
// download side by side; the app then fetches the first screens while storage is being read.
const platform = loadPlatform()
void import('./bootstrap').then(({ start }) => start(platform))
