import type { Platform } from '../index'
import { SimWorld, type OrvikSim } from '../simulated/world'
import { followWalkPlans } from '../simulated/walkPlanFollower'
import { createIndexedDbPreferences } from './preferences'
import { createFetchTransport } from './http'
import { createBrowserSpeech } from './speech'
import { createMessagingPush } from '../pushMessaging'
import { createBrowserClipboard, createBrowserOpener, createBrowserVibration, createSimulatedSystemSettings } from './system'
import { createBrowserAppearance, createBrowserNetwork, createBrowserDevice, createSimulatedAppInfo } from './environment'
import { createDownloadShare, createSimulatedFiles } from './files'
import { createSimulatedOrientation } from './orientation'
import { createWebAudio } from './audio'
import { createBrowserBle } from './ble'

declare global {
  interface Window {
    orvikSim?: OrvikSim
  }
}

declare const __APP_VERSION__: string
declare const __APP_BUILD__: string

/** A desktop browser emulating a phone, with the simulated world for what a desktop lacks. */
export function createBrowserPlatform(): Platform {
  const world = new SimWorld({ version: __APP_VERSION__, build: __APP_BUILD__ })
  const ble = createBrowserBle(world)
  window.orvikSim = world.api()
  // The panel is for people, not the first screen: it comes once the page has settled. Phone
  // builds (the `phone` modes) never run this profile, and the panel stays out of their bundle.
  if (import.meta.env.MODE !== 'phone' && import.meta.env.MODE !== 'phone-dev') {
    const mountPanel = () => void import('../simulated/panel').then((panel) => panel.mountSimPanel(world))
    if (document.readyState === 'complete') setTimeout(mountPanel, 300)
    else addEventListener('load', () => setTimeout(mountPanel, 300), { once: true })
  }
  const device = createBrowserDevice(location.search, navigator.language)
  return {
    ble,
    preferences: followWalkPlans(createIndexedDbPreferences(), (plan) => world.radio.followWalk(plan)),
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
  }
}
