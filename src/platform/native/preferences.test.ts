/*
 * Tests the two-slot preference store on a fake filesystem that can crash after a given number of
 * steps or fail chosen calls. Each history is run once to count its steps, then once more per
 * possible crash point. After a crash a new store opens a copy of the disk, so what it reads comes
 * from the files and not from the first store's memory.
 */
import { describe, expect, it } from 'vitest'
import type { PreferenceStore } from '../preferences'
import { createFilePreferences } from './preferences'
import { copyDisk, createFakeFilesystem, type FakePlatform } from '@fakes/filesystemPlugin'

// Longer than the peek at a slot's header, and not only ASCII.
const value = (label: string) =>
  JSON.stringify([{ name: `${'ş'.repeat(40)} ${label}`, grid: Array.from({ length: 40 }, (_, i) => i * 0.5) }])
const V1 = value('one')
const OLD = value('old')
const NEW = value('new')

/**
 * `before` runs to its end undisturbed; the crash is armed only for `act`.
 */
interface History {
  name: string
  before: (store: PreferenceStore) => Promise<void>
  act: (store: PreferenceStore) => Promise<void>
  /** Each key's value before the act and after it. */
  expected: Record<string, [string | null, string | null]>
}

const histories: History[] = [
  { name: 'the first value of a key', before: async () => {}, act: (s) => s.set('k', NEW), expected: { k: [null, NEW] } },
  { name: 'a value replacing one', before: (s) => s.set('k', OLD), act: (s) => s.set('k', NEW), expected: { k: [OLD, NEW] } },
  {
    name: 'a value replacing the older of two slots',
    // V1 goes to slot a with sequence 1 and OLD to slot b with 2, so the act overwrites V1 in slot
    // a. Reading V1 after a crash would be a failure.
    before: async (s) => {
      await s.set('k', V1)
      await s.set('k', OLD)
    },
    act: (s) => s.set('k', NEW),
    expected: { k: [OLD, NEW] },
  },
  {
    name: 'a removal',
    // With OLD in slot b and V1 in slot a, deleting b first would let a crash bring V1 back.
    before: async (s) => {
      await s.set('k', V1)
      await s.set('k', OLD)
    },
    act: (s) => s.remove('k'),
    expected: { k: [OLD, null] },
  },
  {
    name: 'clearing every key',
    // Two keys, one with both slots and one with a single slot, show whether a crash can clear one
    // without the other.
    before: async (s) => {
      await s.set('k', V1)
      await s.set('k', OLD)
      await s.set('other', V1)
    },
    act: (s) => s.clear(),
    expected: { k: [OLD, null], other: [V1, null] },
  },
]

/** Runs the history once without a crash and counts the act's steps. */
async function stepsOf(platform: FakePlatform, history: History): Promise<number> {
  const fs = createFakeFilesystem(platform)
  const store = createFilePreferences(fs)
  await history.before(store)
  // The steps of `before` are subtracted, so crash points count from the start of the act.
  const start = fs.steps
  await history.act(store)
  return fs.steps - start
}

describe.each<FakePlatform>(['ios', 'android'])('phone preferences on %s', (platform) => {
  describe.each(histories)('a crash at any step of $name', (history) => {
    it('leaves the old value or the new one in full, and the next start goes on writing', async () => {
      const total = await stepsOf(platform, history)
      expect(total).toBeGreaterThan(1)
      // Runs from 0, before the act's first step, to `total`, after its last: a total of 3 gives
      // four runs.
      for (let crashAt = 0; crashAt <= total; crashAt += 1) {
        const fs = createFakeFilesystem(platform)
        const store = createFilePreferences(fs)
        await history.before(store)
        fs.crashAfter(crashAt)
        // The race moves on at the crash even if the interrupted act never settles.
        await Promise.race([history.act(store), fs.crashed])

        const disk = copyDisk(fs.disk)
        const restarted = createFilePreferences(createFakeFilesystem(platform, disk))
        const seen = await Promise.all(Object.keys(history.expected).map((key) => restarted.get(key)))
        // Old and new values are compared as whole rows: for the clear, [OLD, V1] or [null, null]
        // passes, but [OLD, null] does not.
        const olds = Object.values(history.expected).map(([old]) => old)
        const news = Object.values(history.expected).map(([, now]) => now)
        // Per key the old or the new value, and a clear takes all keys or none.
        expect([olds, news], `crash after step ${crashAt} of ${total}`).toContainEqual(seen)

        // A restart that misjudged the newest slot could write a sequence number that loses to a
        // leftover, so a third store must find this value from the disk alone.
        await restarted.set('k', 'later')
        const again = createFilePreferences(createFakeFilesystem(platform, copyDisk(disk)))
        expect(await again.get('k')).toBe('later')
      }
    })
  })

  it('reads values of two-byte characters wherever the header ends', async () => {
    const fs = createFakeFilesystem(platform)
    const store = createFilePreferences(fs)
    // Each key is written once, so its header has sequence 1 and a two-digit length: 31 bytes. The
    // 64-byte peek then ends 33 bytes into the value, for 'x' just after the 16th `ğ`, for 'xy'
    // halfway through it.
    for (const prefix of ['', 'x', 'xy', 'xyz']) {
      const text = `${prefix}${'ğ'.repeat(60)}`
      await store.set(prefix, text)
      expect(await createFilePreferences(createFakeFilesystem(platform, copyDisk(fs.disk))).get(prefix)).toBe(text)
    }
  })

  it('falls back to the older slot when the newer one was torn inside a character', async () => {
    // One of the two lengths tears the newer slot inside a two-byte character.
    for (const length of [100, 101]) {
      // Both lengths have three digits, so the headers are equally long. The extra character adds
      // two bytes to the file and one to its half, which moves the cut into or out of a character.
      const fs = createFakeFilesystem(platform)
      const store = createFilePreferences(fs)
      await store.set('k', 'ğ'.repeat(80))
      // Created, then filled halfway: the app dies there.
      fs.crashAfter(2)
      await Promise.race([store.set('k', 'ş'.repeat(length)), fs.crashed])

      const disk = copyDisk(fs.disk)
      const restarted = createFilePreferences(createFakeFilesystem(platform, disk))
      expect(await restarted.get('k')).toBe('ğ'.repeat(80))
      await restarted.set('k', 'later')
      expect(await createFilePreferences(createFakeFilesystem(platform, copyDisk(disk))).get('k')).toBe('later')
    }
  })

  it('keeps its files in the Library, away from the scan files in Documents', async () => {
    const fs = createFakeFilesystem(platform)
    await createFilePreferences(fs).set('savedUndergroundScans', '[]')
    expect(Object.keys(fs.filesIn('DOCUMENTS'))).toEqual([])
    expect(Object.keys(fs.filesIn('LIBRARY'))).toEqual(['preferences/savedUndergroundScans.a'])
  })

  it('tells a key that is absent from one whose read failed', async () => {
    const fs = createFakeFilesystem(platform)
    const first = createFilePreferences(fs)
    expect(await first.get('savedUndergroundScans')).toBeNull()
    await first.set('savedUndergroundScans', OLD)
    await first.set('savedUndergroundScans', NEW)

    const disk = copyDisk(fs.disk)
    const unreadable = createFakeFilesystem(platform, disk)
    // OLD is in slot a and NEW in slot b. The failed peek at a makes `get` reject although b is
    // readable, since the store cannot tell which is newer.
    unreadable.failNext('readFile', 'savedUndergroundScans.a')
    const second = createFilePreferences(unreadable)
    await expect(second.get('savedUndergroundScans')).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0013' })
    // The listing alone answers this, without a read.
    expect(await second.get('absent')).toBeNull()
    expect(await second.get('savedUndergroundScans')).toBe(NEW)

    const unlisted = createFakeFilesystem(platform, copyDisk(disk))
    unlisted.failNext('readdir', 'preferences')
    const third = createFilePreferences(unlisted)
    await expect(third.get('absent')).rejects.toThrow()
    // The failed listing was not kept, so this call lists the folder again.
    expect(await third.get('savedUndergroundScans')).toBe(NEW)
  })

  it('writes nothing over a key it could not read', async () => {
    const fs = createFakeFilesystem(platform)
    const first = createFilePreferences(fs)
    await first.set('k', OLD)
    await first.set('k', NEW)
    const broken = createFakeFilesystem(platform, copyDisk(fs.disk))
    broken.failNext('readFile', 'k.', 4)
    const second = createFilePreferences(broken)
    // `set` must learn the newest slot before it chooses the one to overwrite, so the failed peek
    // stops it ahead of `writeFile`.
    await expect(second.set('k', 'over it')).rejects.toThrow()
    expect(broken.filesIn('LIBRARY')['preferences/k.a']).toContain(OLD)
    expect(broken.filesIn('LIBRARY')['preferences/k.b']).toContain(NEW)
  })
})
