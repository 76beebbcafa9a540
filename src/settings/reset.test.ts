/*
 * Runs the reset on fake steps that write to one shared log, so the order of calls can be read
 * from it. The topic step returns a promise that the test resolves by hand, which splits the log
 * into what happens before the topics are gone and what has to wait for them. Overrides swap in
 * failing or hanging steps.
 */
import { describe, expect, it } from 'vitest'
import { resetEverything, type ResetSteps } from './reset'

function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * A zero timeout fires after the pending promise callbacks, so the scanner questions that the
 * reset does not await have finished before the log is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function steps(overrides: Partial<ResetSteps> = {}) {
  const log: string[] = []
  const topics = deferred()
  const all: ResetSteps = {
    addresses: ['A', 'B', 'C'],
    isConnected: async (address) => {
      log.push(`ask ${address}`)
      if (address === 'C') throw new Error('not found')
      return address === 'A'
    },
    disconnect: async (address) => void log.push(`disconnect ${address}`),
    unsubscribeAllTopics: () => (log.push('unsubscribe'), topics.promise),
    logout: async () => void log.push('logout'),
    resetStore: async () => void log.push('reset'),
    showWelcome: () => void log.push('welcome'),
    ...overrides,
  }
  return { all, log, topics }
}

describe('the reset', () => {
  it('asks every scanner, drops the connected one, and logs out only once the topics are gone', async () => {
    const { all, log, topics } = steps()
    const done = resetEverything(all)
    await settle()
    // 'disconnect A' comes after 'unsubscribe' because the loop only starts the questions; their
    // answers are handled in later promise callbacks. The rejection for C stops nothing.
    expect(log).toEqual(['ask A', 'ask B', 'ask C', 'unsubscribe', 'disconnect A'])
    topics.resolve()
    await done
    expect(log.slice(5)).toEqual(['logout', 'reset', 'welcome'])
  })

  it('goes on through failures of every step and does not wait for the logout', async () => {
    const { all, log } = steps({
      unsubscribeAllTopics: () => Promise.reject(new Error('push')),
      // This promise never settles, so awaiting the logout would hang the test.
      logout: () => new Promise<void>(() => undefined),
      resetStore: () => Promise.reject(new Error('clear')),
    })
    await resetEverything(all)
    expect(log.at(-1)).toBe('welcome')
  })
})
