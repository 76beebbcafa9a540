import { CapacitorException } from '@capacitor/core'
import type {
  DeleteFileOptions,
  MkdirOptions,
  ReadFileOptions,
  ReaddirOptions,
  RenameOptions,
  RmdirOptions,
  WriteFileOptions,
} from '@capacitor/filesystem'
import type { PreferenceFilesystem } from '@/platform/native/preferences'

/**
 * The Filesystem plugin as it behaves on a phone, for tests: its folders per platform (on iOS
 * "Data" is Documents), its error codes, writes that create, truncate and then fill a file, and
 * a rename that deletes the target before it moves (on iOS a move onto a file fails, so the
 * plugin must). Every change to the disk is one step; a crash can be injected after any of them,
 * and the disk as it was then is what the next start finds.
 */
export type FakePlatform = 'ios' | 'android'

/** A file holds the UTF-8 bytes of `data`, or only the first `cut` of them when a write was torn. */
type Entry = { kind: 'dir' } | { kind: 'file'; data: string; cut?: number }
export type Disk = Map<string, Entry>

const ROOTS: Record<FakePlatform, Record<string, string>> = {
  ios: { DATA: 'Documents', DOCUMENTS: 'Documents', LIBRARY: 'Library', LIBRARY_NO_CLOUD: 'Library/NoCloud', CACHE: 'Caches' },
  android: { DATA: 'files', LIBRARY: 'files', DOCUMENTS: 'storage/Documents', CACHE: 'cache' },
}

const failure = (code: number, message: string) =>
  new CapacitorException(message, `OS-PLUG-FILE-${String(code).padStart(4, '0')}` as never)
const notFound = (method: string, path: string) => failure(8, `'${method}' failed because file at '${path}' does not exist.`)
const parentOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')))
const utf8 = new TextEncoder()
const bytesOf = (entry: { data: string; cut?: number }) => utf8.encode(entry.data).slice(0, entry.cut)

/** Never settles: the app died in the middle of the call. */
const CRASHED = Symbol('crashed')

export interface FakeFilesystem extends PreferenceFilesystem {
  readonly disk: Disk
  /** Changes to the disk so far. */
  readonly steps: number
  /** The disk freezes after this many further steps; the call in progress and every later one never answers. */
  crashAfter(steps: number): void
  readonly crashed: Promise<void>
  /** The next calls of a method whose path contains the text fail with the plugin's generic error. */
  failNext(method: keyof PreferenceFilesystem, pathContains: string, times?: number): void
  /** The files under a folder of the platform, with their text. */
  filesIn(directory: string): Record<string, string>
}

export function createFakeFilesystem(platform: FakePlatform, disk: Disk = new Map()): FakeFilesystem {
  const roots = ROOTS[platform]
  for (const root of new Set(Object.values(roots))) {
    let dir = ''
    for (const part of root.split('/')) {
      dir = dir ? `${dir}/${part}` : part
      if (!disk.has(dir)) disk.set(dir, { kind: 'dir' })
    }
  }
  let steps = 0
  let limit = Infinity
  let crash!: () => void
  const crashed = new Promise<void>((resolve) => (crash = resolve))
  const failures: Array<{ method: string; pathContains: string; times: number }> = []

  const resolve = (path: string, directory?: string) => {
    const root = roots[directory ?? ''] ?? ''
    return [root, ...path.split('/').filter(Boolean)].filter(Boolean).join('/')
  }
  function step(change: () => void) {
    if (steps >= limit) throw CRASHED
    change()
    steps += 1
    if (steps === limit) crash()
  }
  const children = (dir: string) => [...disk.keys()].filter((path) => parentOf(path) === dir)
  const descendants = (dir: string) => [...disk.keys()].filter((path) => path.startsWith(`${dir}/`))

  function call<T>(method: keyof PreferenceFilesystem, path: string, work: () => T): Promise<T> {
    return new Promise<T>((resolveCall, reject) => {
      // The bridge answers later, never inside the call.
      setTimeout(() => {
        if (steps >= limit) return
        const planned = failures.find((f) => f.method === method && path.includes(f.pathContains) && f.times > 0)
        if (planned) {
          planned.times -= 1
          return reject(failure(13, `'${method}' failed with: The operation couldn’t be completed.`))
        }
        try {
          resolveCall(work())
        } catch (error) {
          if (error !== CRASHED) reject(error)
        }
      }, 0)
    })
  }

  function remove(path: string) {
    for (const inner of descendants(path).reverse()) step(() => disk.delete(inner))
    step(() => disk.delete(path))
  }

  /** Files are written in stages, as the platform's file streams do: created or truncated, then filled. */
  function writeStaged(path: string, data: string) {
    step(() => disk.set(path, { kind: 'file', data: '' }))
    // Torn by bytes, as a disk tears it: possibly inside a character.
    step(() => disk.set(path, { kind: 'file', data, cut: Math.floor(utf8.encode(data).length / 2) }))
    step(() => disk.set(path, { kind: 'file', data }))
  }

  const fs: FakeFilesystem = {
    disk,
    get steps() {
      return steps
    },
    crashed,
    crashAfter(more) {
      limit = steps + more
      if (more === 0) crash()
    },
    failNext(method, pathContains, times = 1) {
      failures.push({ method, pathContains, times })
    },
    filesIn(directory) {
      const root = resolve('', directory)
      return Object.fromEntries(
        descendants(root).flatMap((path) => {
          const entry = disk.get(path)!
          return entry.kind === 'file' ? [[path.slice(root.length + 1), new TextDecoder().decode(bytesOf(entry))]] : []
        }),
      )
    },

    readFile: (options: ReadFileOptions) =>
      call('readFile', options.path, () => {
        const path = resolve(options.path, options.directory)
        const entry = disk.get(path)
        if (!entry || entry.kind !== 'file') throw notFound('readFile', path)
        const bytes = bytesOf(entry).slice(options.offset ?? 0)
        const length = options.length ?? -1
        const read = length > 0 ? bytes.slice(0, length) : bytes
        // Without an encoding the plugin answers Base64; text cut inside a character fails to decode on iOS.
        if (options.encoding === undefined) return { data: btoa(Array.from(read, (byte) => String.fromCharCode(byte)).join('')) }
        if (options.encoding !== 'utf8') throw failure(5, "The 'readFile' input parameters aren't valid.")
        try {
          return { data: new TextDecoder('utf-8', { fatal: platform === 'ios' }).decode(read) }
        } catch {
          throw failure(13, "'readFile' failed with: The file couldn’t be opened because it isn’t in the correct format.")
        }
      }),

    writeFile: (options: WriteFileOptions) =>
      call('writeFile', options.path, () => {
        const path = resolve(options.path, options.directory)
        const parent = parentOf(path)
        if (disk.get(path)?.kind === 'dir') throw failure(13, "'writeFile' failed with: is a directory")
        if (!disk.has(parent)) {
          if (!options.recursive)
            throw failure(
              11,
              'Missing parent directory - possibly recursive=false was passed or parent directory creation failed.',
            )
          const missing: string[] = []
          for (let dir = parent; dir && !disk.has(dir); dir = parentOf(dir)) missing.unshift(dir)
          for (const dir of missing) step(() => disk.set(dir, { kind: 'dir' }))
        }
        writeStaged(path, String(options.data))
        return { uri: `file:///${path}` }
      }),

    deleteFile: (options: DeleteFileOptions) =>
      call('deleteFile', options.path, () => {
        const path = resolve(options.path, options.directory)
        if (disk.get(path)?.kind !== 'file') throw notFound('deleteFile', path)
        step(() => disk.delete(path))
      }),

    mkdir: (options: MkdirOptions) =>
      call('mkdir', options.path, () => {
        const path = resolve(options.path, options.directory)
        if (disk.has(path)) throw failure(10, `Directory at '${path}' already exists, cannot be overwritten.`)
        if (!disk.has(parentOf(path)) && !options.recursive) throw failure(11, 'Missing parent directory.')
        const missing: string[] = []
        for (let dir = path; dir && !disk.has(dir); dir = parentOf(dir)) missing.unshift(dir)
        for (const dir of missing) step(() => disk.set(dir, { kind: 'dir' }))
      }),

    readdir: (options: ReaddirOptions) =>
      call('readdir', options.path, () => {
        const path = resolve(options.path, options.directory)
        if (disk.get(path)?.kind !== 'dir') throw notFound('readdir', path)
        return {
          files: children(path).map((child) => {
            const entry = disk.get(child)!
            return {
              name: child.slice(path.length + 1),
              type: entry.kind === 'dir' ? ('directory' as const) : ('file' as const),
              size: entry.kind === 'file' ? bytesOf(entry).length : 0,
              mtime: 0,
              uri: `file:///${child}`,
            }
          }),
        }
      }),

    rmdir: (options: RmdirOptions) =>
      call('rmdir', options.path, () => {
        const path = resolve(options.path, options.directory)
        if (disk.get(path)?.kind !== 'dir') throw notFound('rmdir', path)
        if (children(path).length > 0 && !options.recursive)
          throw failure(12, 'Cannot delete directory with children; received recursive=false but directory has contents.')
        remove(path)
      }),

    rename: (options: RenameOptions) =>
      call('rename', options.from, () => {
        const from = resolve(options.from, options.directory)
        const to = resolve(options.to, options.toDirectory ?? options.directory)
        const entry = disk.get(from)
        if (!entry) throw notFound('rename', from)
        if (!disk.has(parentOf(to))) throw failure(11, 'Missing parent directory.')
        if (from === to) return
        // Deleting the target first is what makes a rename over an existing file lose it on a crash.
        if (disk.has(to)) remove(to)
        step(() => {
          for (const inner of [from, ...descendants(from)]) {
            disk.set(to + inner.slice(from.length), disk.get(inner)!)
            disk.delete(inner)
          }
        })
      }),
  }
  return fs
}

/** The disk as the next start finds it. */
export const copyDisk = (disk: Disk): Disk => new Map([...disk].map(([path, entry]) => [path, { ...entry }]))
