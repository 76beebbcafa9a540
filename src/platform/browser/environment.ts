/*
 * Provides app information, network state, appearance and device identity for the browser profile.
 * The first three read from and listen to the simulated world, and the browser's own events write
 * into its network and dark-mode values. The device is worked out once, from the page's query
 * string and the browser language.
 */
import type { AppInfoService } from '../appInfo'
import type { NetworkService } from '../network'
import type { AppearanceService } from '../appearance'
import type { PlatformName, PlatformDevice } from '../device'
import type { SimWorld } from '../simulated/world'

export function createSimulatedAppInfo(world: SimWorld): AppInfoService {
  return {
    async getInfo() {
      // A shallow copy, so a caller that assigns to the result does not change the world's own
      // record.
      return { ...world.appInfo }
    },
    onOpenedWithFile(listener) {
      world.files.onOpened(listener)
    },
  }
}

/** The browser's own online events drive the simulated flag, which tests may also set. */
export function createBrowserNetwork(world: SimWorld): NetworkService {
  globalThis.addEventListener?.('online', () => world.online.set(true))
  globalThis.addEventListener?.('offline', () => world.online.set(false))
  return {
    async isOnline() {
      return world.online.value
    },
    onChange(listener) {
      world.online.listen(listener)
    },
  }
}

export function createBrowserAppearance(world: SimWorld): AppearanceService {
  const query = globalThis.matchMedia?.('(prefers-color-scheme: dark)')
  if (query) {
    // The change event does not fire for the state at start-up, so the current match is copied
    // first.
    world.systemDark.set(query.matches)
    query.addEventListener('change', (event) => world.systemDark.set(event.matches))
  }
  return {
    systemPrefersDark: () => world.systemDark.value,
    onSystemChange(listener) {
      world.systemDark.listen(listener)
    },
  }
}

const PLATFORMS: PlatformName[] = ['android', 'ios', 'desktop']

/** `?platform=` picks the phone being emulated (android by default); `?lang=` its language. */
export function createBrowserDevice(search: string, navigatorLanguage: string): PlatformDevice {
  const params = new URLSearchParams(search)
  const asked = params.get('platform') as PlatformName | null
  // The cast above checks nothing; this test does. `?platform=ios` gives ios, while an unknown or
  // missing name gives android.
  const name = asked && PLATFORMS.includes(asked) ? asked : 'android'
  return {
    name,
    isAndroid: name === 'android',
    isIos: name === 'ios',
    isMobile: name !== 'desktop',
    languageTag: params.get('lang') || navigatorLanguage || 'en',
  }
}
