/*
 * Wraps an in-memory store that logs its reads, to show when `withReadAhead` answers from an early
 * read and when it asks the store. The log tells the two apart, since a value alone would not show
 * where it came from.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPreferenceStore } from '@/core/preferences'
import { withReadAhead } from './preferenceReadAhead'

function recording(initial: Record<string, string>) {
  const store = createMemoryPreferenceStore(initial)
  const reads: string[] = []
  // Keeps the original `get` before replacing it; calling `store.get` inside the replacement would
  // recurse forever.
  const get = store.get
  store.get = (key) => {
    reads.push(key)
    return get(key)
  }
  return { store, reads }
}

describe('withReadAhead', () => {
  it('reads the keys at once and answers the first read of each from that read, later ones from the store', async () => {
    const { store, reads } = recording({ introduced: 'true' })
    const ahead = withReadAhead(store, ['introduced', 'user'])
    // Checked before any await: the reads have to start during the call itself.
    expect(reads).toEqual(['introduced', 'user'])
    await store.set('introduced', 'false')
    // Written behind its back (no app does so): the early read is what was stored when it was made.
    expect(await ahead.get('introduced')).toBe('true')
    // An early read that found nothing still counts as the answer, so null does not cause a second
    // read.
    expect(await ahead.get('user')).toBeNull()
    expect(await ahead.get('introduced')).toBe('false')
    expect(reads).toEqual(['introduced', 'user', 'introduced'])
  })

  it.each([
    ['written', (ahead: ReturnType<typeof withReadAhead>) => ahead.set('k', 'new'), 'new'],
    ['removed', (ahead: ReturnType<typeof withReadAhead>) => ahead.remove('k'), null],
    ['cleared', (ahead: ReturnType<typeof withReadAhead>) => ahead.clear(), null],
  ])('reads the store again for a key %s after the early read', async (_, change, expected) => {
    // The early read already holds `old`, so the change has to go through `ahead` to discard it.
    const { store } = recording({ k: 'old' })
    const ahead = withReadAhead(store, ['k'])
    await change(ahead)
    expect(await ahead.get('k')).toBe(expected)
  })

  it('fails the first read with the early read that failed, and leaves an untaken failure unheard', async () => {
    const { store } = recording({})
    // Replaced before wrapping, because the early reads start inside `withReadAhead`. Nobody
    // awaits `untaken`, and Vitest would report its rejection as an error if it went unhandled.
    store.get = (key) => Promise.reject(new Error(`${key} could not be read`))
    const ahead = withReadAhead(store, ['k', 'untaken'])
    await expect(ahead.get('k')).rejects.toThrow('k could not be read')
  })
})
