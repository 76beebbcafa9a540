import { describe, expect, it } from 'vitest'
import { HashQueue, ServerBusyError } from './hash-queue'

/** A task that runs until the test ends it, and says when it started. */
function heldTask(log: string[], name: string) {
  let end!: () => void
  const finished = new Promise<void>((resolve) => (end = resolve))
  return {
    end,
    task: async () => {
      log.push(`start ${name}`)
      await finished
      log.push(`end ${name}`)
      return name
    },
  }
}

describe('HashQueue', () => {
  it('runs up to its bound, queues in arrival order, refuses past the queue, and frees places on failure too', async () => {
    const log: string[] = []
    const queue = new HashQueue({ running: 2, waiting: 1 })
    const [a, b, c] = ['a', 'b', 'c'].map((name) => heldTask(log, name))
    const runs = [queue.run(a.task), queue.run(b.task), queue.run(c.task)]
    await expect(queue.run(async () => 'd')).rejects.toBeInstanceOf(ServerBusyError)
    await Promise.resolve()
    expect(log).toEqual(['start a', 'start b'])
    b.end()
    await runs[1]
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(log).toEqual(['start a', 'start b', 'end b', 'start c'])
    // Two running, nothing queued: one more waits, a second one is refused.
    const failing = queue.run(async () => {
      throw new Error('scrypt failed')
    })
    await expect(queue.run(async () => 'e')).rejects.toBeInstanceOf(ServerBusyError)
    a.end()
    c.end()
    await expect(failing).rejects.toThrow('scrypt failed')
    expect(await Promise.all(runs)).toEqual(['a', 'b', 'c'])
    // All places are free again.
    expect(await Promise.all([1, 2, 3].map((n) => queue.run(async () => n)))).toEqual([1, 2, 3])
  })
})
