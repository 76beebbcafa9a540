import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
import type { PreferenceStore } from '../preferences'
import { decodeSlot, encodeSlot, peekSequence, type SlotName } from './preferenceSlots'
import { base64ToBytes } from './base64'

export type PreferenceFilesystem = Pick<
  FilesystemPlugin,
  'readdir' | 'mkdir' | 'readFile' | 'writeFile' | 'deleteFile' | 'rename' | 'rmdir'
>

// The app's Library: private to the app and backed up, never beside the scan files the user can
// see and delete in Documents once file sharing is on.
const directory = Directory.Library
const FOLDER = 'preferences'
const CLEARED = 'preferences.cleared'
const SLOTS: readonly SlotName[] = ['a', 'b']
const HEADER_BYTES = 64

const fileOf = (key: string, slot: SlotName) => `${encodeURIComponent(key)}.${slot}`
const pathOf = (file: string) => `${FOLDER}/${file}`
const other = (slot: SlotName | null): SlotName => (slot === 'a' ? 'b' : 'a')

/** Where a key stands: which slot holds its newest complete value, and that value's sequence number. */
interface KeyState {
  newest: SlotName | null
  sequence: number
}

/**
 * Two slot files per key, written in turn: a write only ever replaces the older slot, so a crash
 * at any moment leaves the previous value complete, and a start reads the old value or the new
 * one. A rename cannot give that here: the plugin deletes the target before it moves the file.
 */
export function createFilePreferences(fs: PreferenceFilesystem = Filesystem): PreferenceStore {
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work)
    queue = next.catch(() => undefined)
    return next
  }

  // Which slot files exist decides "absent" from the listing, not from a read's error.
  let listing: Promise<Set<string>> | undefined
  const states = new Map<string, KeyState>()
  const forget = (key: string) => {
    listing = undefined
    states.delete(key)
  }

  async function list(): Promise<Set<string>> {
    try {
      const { files } = await fs.readdir({ path: FOLDER, directory })
      return new Set(files.map((file) => file.name))
    } catch (error) {
      // Before the first write there is no folder; if one exists, the listing failed.
      await fs.mkdir({ path: FOLDER, directory, recursive: false }).catch(() => Promise.reject(error))
      return new Set()
    }
  }
  function files(): Promise<Set<string>> {
    listing ??= list().catch((error: unknown) => {
      listing = undefined
      throw error
    })
    return listing
  }

  /**
   * The file's text, or null when its bytes are no UTF-8: a write torn inside a character, which
   * iOS refuses to decode. A read that fails for any other reason still fails.
   */
  async function readText(file: string): Promise<string | null> {
    try {
      const { data } = await fs.readFile({ path: pathOf(file), directory, encoding: Encoding.UTF8 })
      return typeof data === 'string' ? data : await data.text()
    } catch (error) {
      const { data } = await fs.readFile({ path: pathOf(file), directory }).catch(() => Promise.reject(error))
      const bytes = base64ToBytes(typeof data === 'string' ? data : '')
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
      } catch {
        return null
      }
    }
  }

  /** The first bytes as Base64: cut text there could end inside a character, which iOS refuses to decode. */
  async function readStart(file: string): Promise<string> {
    const { data } = await fs.readFile({ path: pathOf(file), directory, length: HEADER_BYTES })
    return atob(typeof data === 'string' ? data : '')
  }

  /** Reads the newest complete slot; the headers are peeked first so only one value is read in full. */
  async function inspect(key: string): Promise<string | null> {
    const present = await files()
    const candidates: Array<{ slot: SlotName; sequence: number }> = []
    for (const slot of SLOTS) {
      if (!present.has(fileOf(key, slot))) continue
      const sequence = peekSequence(await readStart(fileOf(key, slot)))
      if (sequence !== null) candidates.push({ slot, sequence })
    }
    candidates.sort((x, y) => y.sequence - x.sequence)
    for (const { slot } of candidates) {
      const text = await readText(fileOf(key, slot))
      const complete = text === null ? null : decodeSlot(text)
      // An incomplete slot never wins: the other one holds the value before the torn write.
      if (!complete) continue
      states.set(key, { newest: slot, sequence: complete.sequence })
      return complete.value
    }
    states.set(key, { newest: null, sequence: candidates[0]?.sequence ?? 0 })
    return null
  }

  async function stateOf(key: string): Promise<KeyState> {
    if (!states.has(key)) await inspect(key)
    return states.get(key)!
  }

  async function deleteSlot(key: string, slot: SlotName): Promise<void> {
    const present = await files()
    const file = fileOf(key, slot)
    if (!present.has(file)) return
    await fs.deleteFile({ path: pathOf(file), directory })
    present.delete(file)
  }

  return {
    get: (key) => serial(() => inspect(key)),
    set: (key, value) =>
      serial(async () => {
        const { newest, sequence } = await stateOf(key)
        const slot = other(newest)
        try {
          await fs.writeFile({
            path: pathOf(fileOf(key, slot)),
            data: encodeSlot(sequence + 1, value),
            directory,
            encoding: Encoding.UTF8,
            recursive: true,
          })
        } catch (error) {
          forget(key)
          throw error
        }
        ;(await files()).add(fileOf(key, slot))
        states.set(key, { newest: slot, sequence: sequence + 1 })
      }),
    remove: (key) =>
      serial(async () => {
        const { newest } = await stateOf(key)
        try {
          // The older slot goes first: a crash in between leaves the value as it was, not an older one.
          await deleteSlot(key, other(newest))
          await deleteSlot(key, newest ?? 'b')
        } catch (error) {
          forget(key)
          throw error
        }
        states.set(key, { newest: null, sequence: 0 })
      }),
    setAside: (key, to) =>
      serial(async () => {
        const present = await files()
        try {
          // Each slot file moves whole; the target is absent, so nothing is deleted first.
          for (const slot of SLOTS) {
            if (!present.has(fileOf(key, slot))) continue
            await fs.rename({ from: pathOf(fileOf(key, slot)), to: pathOf(fileOf(to, slot)), directory, toDirectory: directory })
            present.delete(fileOf(key, slot))
            present.add(fileOf(to, slot))
          }
        } finally {
          forget(key)
          forget(to)
        }
        states.set(key, { newest: null, sequence: 0 })
      }),
    clear: () =>
      serial(async () => {
        if ((await files()).size === 0) return
        // One move takes every key away at once; the moved folder is deleted at leisure.
        await fs.rmdir({ path: CLEARED, directory, recursive: true }).catch(() => undefined)
        await fs.rename({ from: FOLDER, to: CLEARED, directory, toDirectory: directory })
        listing = Promise.resolve(new Set())
        states.clear()
        await fs.rmdir({ path: CLEARED, directory, recursive: true }).catch(() => undefined)
      }),
  }
}
