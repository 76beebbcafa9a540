/*
 * Backs the push service with simulated state: a permission, a set of subscribed topics and
 * injected failures.
 */
import type { PushService } from '../push'
import type { SimPush } from '../simulated/push'

export function createSimulatedPush(sim: SimPush): PushService {
  const fail = (what: string) => {
    if (sim.takeFailure()) throw new Error(`push ${what} failed`)
  }
  return {
    async checkPermission() {
      return sim.permission.value
    },
    async requestPermission() {
      // Only an undecided permission takes the prepared answer; one already decided is returned
      // unchanged.
      if (sim.permission.value === 'prompt') sim.permission.set(sim.promptAnswer)
      return sim.permission.value
    },
    async register() {
      // The injected failure is tested before the permission, so it decides which error is thrown.
      fail('registration')
      if (sim.permission.value !== 'granted') throw new Error('push permission not granted')
    },
    async subscribe(topic) {
      fail('subscribe')
      sim.subscribed.add(topic)
    },
    async unsubscribe(topic) {
      fail('unsubscribe')
      sim.subscribed.delete(topic)
    },
    onTap(listener) {
      sim.onTap(listener)
    },
  }
}
