/*
 * Checks that calls in one lane run in order, that lanes do not hold each other up, and that
 * letting a lane go fails its calls and frees its name.
 */
import { describe, expect, it } from 'vitest'
import { CallLanes } from './callLanes'

/**
 * A timer task, so that all pending promise callbacks run before it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const never = () => new Promise<never>(() => undefined)

describe('call lanes', () => {
  it('runs the calls of a lane one after another in the order issued, a failure holding nothing up', async () => {
    const lanes = new CallLanes()
    const order: string[] = []
    const call =
      (name: string, fails = false) =>
      async () => {
        order.push(`start ${name}`)
        await settle()
        order.push(`end ${name}`)
        if (fails) throw new Error(name)
        return name
      }
    const results = await Promise.allSettled([
      lanes.run('a', call('1', true)),
      lanes.run('a', call('2')),
      lanes.run('b', call('3')),
    ])
    expect(order.filter((step) => !step.endsWith('3'))).toEqual(['start 1', 'end 1', 'start 2', 'end 2'])
    // Lane `b` starts while the first call of lane `a` is still running, which shows that the
    // lanes are independent.
    expect(order.indexOf('start 3')).toBeLessThan(order.indexOf('end 1'))
    expect(results.map((each) => each.status)).toEqual(['rejected', 'fulfilled', 'fulfilled'])
  })

  it('letting go fails what the lane holds at once, and later calls do not wait for it', async () => {
    const lanes = new CallLanes()
    // This call never settles, so only `letGo` can end it or release the call queued behind it.
    const running = lanes.run('a', never)
    let started = false
    const waiting = lanes.run('a', async () => void (started = true))
    lanes.letGo('a', new Error('Link lost'))
    await expect(running).rejects.toThrow('Link lost')
    await expect(waiting).rejects.toThrow('Link lost')
    // The waiting call is rejected without its function ever being run.
    expect(started).toBe(false)
    await expect(lanes.run('a', async () => 'next')).resolves.toBe('next')
  })
})
