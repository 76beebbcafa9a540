/*
 * Builds the app's services in the order they depend on each other, then mounts the root
 * component. The platform comes first, then preferences and HTTP client, then the store, whose
 * loading promise goes to the router. Plugins and global properties follow, and overlays and
 * warmed screens are left until after mounting.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { IonicVue } from '@ionic/vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/palettes/dark.class.css'
import './core/theme.css'

import App from './App.vue'
import type { Platform } from './platform'
import { createPreferences } from './core/preferences'
import { i18n, setCatalogueLanguage, shownLanguage, t } from './core/i18n/catalogue'
import { presentToast } from './core/globals/toast'
import { provideStoreServices } from './core/store/services'
import { useAppStore } from './core/store'
import { createAppRouter } from './core/router'
import { screenLoaders } from './app/screenList'
import { trackOnline } from './core/globals/online'
import { HttpClient, provideHttpClient } from './core/http/client'
import { buildSettings } from './core/buildSettings'
import { installGlobals } from './app/installGlobals'
import { createBleLink } from './device/bleLink'
import { provideBleLink } from './device/useBleLink'
import { defineOverlaysSoon } from './app/overlays'
import { warmScreensWhenIdle } from './app/warmScreens'
import { setPlotLocale } from './underground/plotly'

/** Start-up in its fixed order, once the platform profile is loaded. */
export async function start(loadingPlatform: Promise<Platform>): Promise<void> {
  // Nothing below runs until the platform is there; if loading it fails, the rejection goes to the
  // caller of `start`.
  const platform = await loadingPlatform

  const preferences = createPreferences(platform.preferences)
  // The client exists before the store so the loaded language can reach its Accept-Language header.
  const http = new HttpClient(platform.http, buildSettings.apiBaseUrl)
  provideHttpClient(http)

  const pinia = createPinia()
  provideStoreServices({
    preferences,
    phoneLanguageTag: () => platform.device.languageTag,
    applyLanguage: (code) => {
      setCatalogueLanguage(code)
      // The page is marked with the language its texts appear in: for "de", which has no
      // catalogue, that is "tr". The HTTP client below still gets "de".
      document.documentElement.lang = shownLanguage(code)
      http.setLanguage(code)
      setPlotLocale(code)
    },
    appearance: platform.appearance,
    applyDarkPalette: (on) => document.documentElement.classList.toggle('ion-palette-dark', on),
  })
  // Pinia is passed by hand because no app has installed it yet at this point.
  const store = useAppStore(pinia)
  // Deliberately not awaited: the router receives the promise, so it can be built while the
  // settings load.
  const initialLoad = store.setInitialSettings()

  const router = createAppRouter(store, initialLoad, () => presentToast(t('message.something_went_wrong')), screenLoaders)
  const bleLink = createBleLink(platform.ble, platform.device)
  provideBleLink(bleLink)
  void trackOnline(platform.network)

  const app = createApp(App)
  app.use(IonicVue, { mode: platform.device.isIos ? 'ios' : 'md' })
  app.use(pinia)
  app.use(router)
  app.config.globalProperties.$preferences = preferences
  app.use(i18n)
  app.config.globalProperties.$bleLink = bleLink
  // Global properties must all be set before mounting, as the first render may already read them.
  installGlobals(app, { platform, store })

  // Waits for the first navigation to finish, so the app mounts with its route resolved and not on
  // an empty one.
  await router.isReady()
  app.mount('#app')
  defineOverlaysSoon()
  warmScreensWhenIdle(screenLoaders)
}
