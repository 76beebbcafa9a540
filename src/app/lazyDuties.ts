import type { AppDuties } from '@/core/app/duties'
import { loadOnce } from '@/core/loadOnce'

/**
 * The duties as the root component hands them out at once, while their code (the connection
 * manager, push topics, version checks) loads beside the first screen instead of before it. Calls
 * made meanwhile run once it is there, in the order they were made; a load that failed is tried
 * again by the next call.
 */
export function lazyAppDuties(load: () => Promise<AppDuties>): AppDuties {
  const duties = loadOnce(load)
  // Background duties: a failure to load them is not reported, as their own failures are not.
  const later = (run: (loaded: AppDuties) => void) => () => void duties().then(run, () => undefined)
  return {
    checkAppVersion: later((d) => d.checkAppVersion()),
    registerNotifications: later((d) => d.registerNotifications()),
    listenAppUrlOpen: later((d) => d.listenAppUrlOpen()),
    initializeAutoConnects: later((d) => d.initializeAutoConnects()),
    subUnsubDeviceTopics: later((d) => d.subUnsubDeviceTopics()),
    reSubscribeToTopics: later((d) => d.reSubscribeToTopics()),
    turnOffNotifications: later((d) => d.turnOffNotifications()),
    unsubscribeAllTopics: () =>
      duties().then(
        (d) => d.unsubscribeAllTopics(),
        () => undefined,
      ),
  }
}
