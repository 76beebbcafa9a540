import type { Platform } from '../index'
import type { PreferenceStore } from '../preferences'
import { SimWorld, type OrvikSim } from '../simulated/world'
import { followWalkPlans } from '../simulated/walkPlanFollower'
import { createFetchTransport } from './http'
import { createBrowserSpeech } from './speech'
import { createMessagingPush } from '../pushMessaging'
import { createBrowserClipboard, createBrowserOpener, createBrowserVibration, createSimulatedSystemSettings } from './system'
import { createBrowserAppearance, createBrowserNetwork, createBrowserDevice, createSimulatedAppInfo } from './environment'
import { createDownloadShare, createSimulatedFiles } from './files'
import { createSimulatedOrientation } from './orientation'
import { createWebAudio } from './audio'
import { createBrowserBle } from './ble'
import { createBrowserKeepAwake } from './keepAwake'

declare global {
  interface Window {
    orvikSim?: OrvikSim
  }
}

declare const __APP_VERSION__: string
declare const __APP_BUILD__: string

/** The screen stack shows its first page by taking the page's invisible class away. */
function afterFirstScreen(then: () => void): void {
  const shown = () => document.querySelector('ion-app .ion-page:not(.ion-page-invisible)') !== null
  const watching = new MutationObserver(() => {
    if (!shown()) return
    watching.disconnect()
    setTimeout(then, 300)
  })
  watching.observe(document.documentElement, { subtree: true, childList: true, attributeFilter: ['class'] })
}

/** A desktop browser emulating a phone, with the simulated world for what a desktop lacks. */
export function createBrowserPlatform(preferences: PreferenceStore): Platform {
  const world = new SimWorld({ version: __APP_VERSION__, build: __APP_BUILD__ })
  const device = createBrowserDevice(location.search, navigator.language)
  const ble = createBrowserBle(world, device.isAndroid)
  window.orvikSim = world.api()
  // The panel is for people, not the first screen: it comes once the app shows a screen. Phone
  // builds (the `phone` modes) never run this profile, and the panel stays out of their bundle.
  if (import.meta.env.MODE !== 'phone' && import.meta.env.MODE !== 'phone-dev') {
    afterFirstScreen(() => void import('../simulated/panel').then((panel) => panel.mountSimPanel(world)))
  }
  return {
    ble,
    preferences: followWalkPlans(preferences, (plan) => world.radio.followWalk(plan)),
    http: createFetchTransport(),
    speech: createBrowserSpeech(world.log),
    push: createMessagingPush(world.push.messaging(device.isIos ? 'ios' : 'android')),
    systemSettings: createSimulatedSystemSettings(world.log),
    browser: createBrowserOpener(world.log),
    appInfo: createSimulatedAppInfo(world),
    network: createBrowserNetwork(world),
    appearance: createBrowserAppearance(world),
    device,
    files: createSimulatedFiles(world.files),
    share: createDownloadShare(world.files, world.log),
    clipboard: createBrowserClipboard(world.log),
    orientation: createSimulatedOrientation(world),
    vibration: createBrowserVibration(world.log),
    audio: createWebAudio(world.log),
    keepAwake: createBrowserKeepAwake(world.log),
  }
}
