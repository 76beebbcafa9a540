import { computed, ref, shallowRef, triggerRef } from 'vue'
import type { GuardedPreferences } from './guardedPreferences'
import { decodeJson, isList, isRecord } from './encoding'
import { uniqueId } from './uniqueness'
import type { SavedScanCard, SavedScanRecord } from './records'
import { cardOf } from './scanCards'
import { whenIdle } from '../whenIdle'

/** The ids of the saved scans in the order they were added; small, so a change rewrites little. */
export const SCAN_IDS_KEY = 'savedUndergroundScanIds'
/** One scan, whole, under its id. */
export const scanKey = (id: number): string => `savedUndergroundScan.${id}`
/** The earlier layout: every scan in one list. Moved to one entry per scan at the first start. */
export const LEGACY_SCANS_KEY = 'savedUndergroundScans'

/** Whether a stored key holds saved scans, in either layout. */
export const isScanKey = (key: string): boolean =>
  key === SCAN_IDS_KEY || key === LEGACY_SCANS_KEY || key.startsWith('savedUndergroundScan.')

// Read together, in one round trip; a handful of cards and their pictures.
const CHUNK = 10
// The list's first page: read ahead once the app is idle after its start.
const FIRST_CARDS = 5

const isGrid = (value: unknown): boolean => isList(value) && value.length > 0 && value.every(isList)
const isIdList = (value: unknown): value is number[] => isList(value) && value.every((id) => Number.isSafeInteger(id))

/** One pass over the ids, which years of scans make long. */
function partition(ids: readonly number[], gone: (id: number) => boolean): { removed: number[]; next: number[] } {
  const removed: number[] = []
  const next: number[] = []
  for (const id of ids) (gone(id) ? removed : next).push(id)
  return { removed, next }
}

/**
 * What the list of ids holds. `movedEarlierList` says the earlier layout's list, if still there,
 * is already moved: the move sets it in the same write that names the moved scans.
 */
interface ScanIndex {
  ids: number[]
  movedEarlierList?: true
}
const isIndex = (value: unknown): value is ScanIndex =>
  isRecord(value) && isIdList(value.ids) && (value.movedEarlierList === undefined || value.movedEarlierList === true)

/** A scan the viewer can draw: its four grids are there. Anything less is kept aside, not shown. */
export function isSavedScan(value: unknown): value is SavedScanRecord {
  if (!isRecord(value) || !isRecord(value.data)) return false
  const plot = value.data.plot
  const grids: unknown = isRecord(plot) && isList(plot.data) ? plot.data[0] : undefined
  return isRecord(grids) && ['x', 'y', 'z', 'dv'].every((name) => isGrid(grids[name]))
}

type Read = { ok: true; text: string | null } | { ok: false }

/**
 * The saved scans: one stored entry per scan and the list of their ids, so that adding, renaming
 * or deleting a scan writes that scan and the short list only. Start-up reads the list alone; the
 * scans' cards are read when a screen asks for them, newest first, and a whole scan only for the
 * one screen that needs it.
 */
export function savedScansOf(preferences: GuardedPreferences) {
  const ids = shallowRef<number[]>([])
  const loaded = shallowRef(new Map<number, SavedScanCard>())
  // Scans whose entry could not be read or is damaged: not shown, their id never given again.
  const unreadable = new Set<number>()
  let indexRead = true
  // Reading the scans waits for the list of ids, and for a move from the earlier layout under way.
  let started: Promise<void> = Promise.resolve()
  let movedEarlierList = false
  const indexText = (next: number[]) => JSON.stringify(movedEarlierList ? { ids: next, movedEarlierList: true } : { ids: next })

  const scans = computed(() => ids.value.flatMap((id) => loaded.value.get(id) ?? []))
  const getById = computed(() => (id: number | string) => loaded.value.get(Number(id)))
  // False until the list of ids is read: before that, no scans is no answer.
  const indexLoaded = ref(false)
  const allLoaded = computed(() => indexLoaded.value && ids.value.every((id) => loaded.value.has(id) || unreadable.has(id)))

  // Changes run one at a time, so two adds never pick the same id.
  let queue: Promise<unknown> = Promise.resolve()
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const next = queue.then(work)
    queue = next.catch(() => undefined)
    return next
  }

  const read = (key: string): Promise<Read> =>
    preferences.getPreference(key).then(
      (text) => ({ ok: true, text }),
      () => ({ ok: false }),
    )
  const written = (work: Promise<void>): Promise<boolean> =>
    work.then(
      () => true,
      () => false,
    )

  // Changed in place and announced, also when only `unreadable` grew, so what depends on either
  // looks again; a copy would cost every change the whole list.
  function keep(cards: SavedScanCard[]) {
    for (const card of cards) loaded.value.set(card.id, card)
    triggerRef(loaded)
  }
  function forget(gone: number[]) {
    for (const id of gone) loaded.value.delete(id)
    triggerRef(loaded)
  }

  async function readIndex(reading = read(SCAN_IDS_KEY)): Promise<void> {
    const got = await reading
    indexRead = got.ok
    if (!got.ok || got.text === null) return
    const decoded = decodeJson(got.text, isIndex)
    if (!decoded.ok) return preferences.unparsable(SCAN_IDS_KEY, got.text)
    movedEarlierList = decoded.value.movedEarlierList === true
    // Scans added while the list could not be read stay after the stored ones.
    ids.value = [...new Set([...decoded.value.ids, ...ids.value])]
  }

  /**
   * Moves the earlier layout's list into entries, crash-safe: every entry is written before the
   * list of ids that names it, and that list says in the same write that the move is done; the
   * old list goes only after it. A start cut short before finds the old list and moves it again,
   * over the same ids; one cut short after only deletes it.
   */
  async function moveLegacy(): Promise<void> {
    const got = await read(LEGACY_SCANS_KEY)
    if (!got.ok) return
    if (got.text === null) {
      movedEarlierList = false
      return
    }
    if (movedEarlierList) return preferences.removePreference(LEGACY_SCANS_KEY)
    const list = decodeJson(got.text, isList)
    if (!list.ok) return preferences.unparsable(LEGACY_SCANS_KEY, got.text)
    const next = [...ids.value]
    const damaged: unknown[] = []
    const moved: SavedScanRecord[] = []
    for (const item of list.value) {
      if (!isSavedScan(item)) {
        damaged.push(item)
        continue
      }
      const id = uniqueId(item.id, next)
      moved.push({ ...item, id })
      next.push(id)
    }
    // A few at a time: the writes overlap, and no more than a few scans are held as text at once.
    for (let i = 0; i < moved.length; i += CHUNK) {
      const batch = moved.slice(i, i + CHUNK)
      await Promise.all(batch.map((scan) => preferences.setPreference(scanKey(scan.id), JSON.stringify(scan))))
    }
    // Scans without their grids are kept aside, beside the old list's own aside copies, before it goes.
    if (damaged.length > 0) await preferences.keptAside(LEGACY_SCANS_KEY, JSON.stringify(damaged))
    movedEarlierList = true
    try {
      await preferences.setPreference(SCAN_IDS_KEY, indexText(next))
    } catch (error) {
      movedEarlierList = false
      throw error
    }
    ids.value = next
    await preferences.removePreference(LEGACY_SCANS_KEY)
  }

  /** Start-up: the list of ids, then the earlier layout if one is still stored. */
  const load = (): Promise<void> => {
    // Asked at once, in its place among the start-up reads.
    const first = read(SCAN_IDS_KEY)
    const done = serial(async () => {
      await readIndex(first)
      if (indexRead) await moveLegacy().catch(() => undefined)
    })
    // The newest cards are at hand when the list is opened, read after the start, not in its way.
    void done.then(() => {
      indexLoaded.value = true
      whenIdle(() => void readAhead())
    })
    started = done
    return done
  }

  // The list waits for a read ahead under way rather than read the same scans again.
  let readingAhead: Promise<void> = Promise.resolve()
  function readAhead(): Promise<void> {
    if (loaded.value.size > 0 || loadingAll) return Promise.resolve()
    return (readingAhead = readEntries(waiting().slice(0, FIRST_CARDS)))
  }

  /** The stored scan whole, or nothing for one that is absent, unreadable or damaged (kept aside). */
  function decodeEntry(id: number, answer: Read): SavedScanRecord | undefined {
    // An id whose entry is absent names nothing: a scan that is not stored is not shown.
    if (!answer.ok || answer.text === null) {
      unreadable.add(id)
      return undefined
    }
    const decoded = decodeJson(answer.text, isSavedScan)
    if (decoded.ok) return { ...decoded.value, id }
    unreadable.add(id)
    preferences.unparsable(scanKey(id), answer.text)
    return undefined
  }

  async function readEntries(wanted: number[]): Promise<void> {
    const answers = await Promise.all(wanted.map((id) => read(scanKey(id))))
    keep(
      answers.flatMap((answer, i) => {
        const record = decodeEntry(wanted[i], answer)
        return record ? [cardOf(record)] : []
      }),
    )
  }

  /** Reads one stored scan whole; its card follows what was read. */
  async function readWhole(id: number): Promise<SavedScanRecord | undefined> {
    const answer = await read(scanKey(id))
    // A read that failed says nothing of the scan: its card stays.
    if (!answer.ok) return undefined
    const record = decodeEntry(id, answer)
    if (record) keep([cardOf(record)])
    else if (loaded.value.has(id)) forget([id])
    return record
  }

  const waiting = () => ids.value.filter((id) => !loaded.value.has(id) && !unreadable.has(id)).reverse()
  let loadingAll: Promise<void> | undefined
  /** Reads every scan not read yet, newest first, a few at a time so the first cards come at once. */
  function loadAll(): Promise<void> {
    loadingAll ??= (async () => {
      await started
      await readingAhead
      // The first page alone first, so its cards come at once.
      let size = loaded.value.size === 0 ? FIRST_CARDS : CHUNK
      for (let next = waiting(); next.length > 0; next = waiting(), size = CHUNK) await readEntries(next.slice(0, size))
    })().finally(() => (loadingAll = undefined))
    return loadingAll
  }
  /** One scan whole, grids and all, for the screen that opens or shares it; after the changes asked before. */
  async function loadOne(id: number | string): Promise<SavedScanRecord | undefined> {
    const wanted = Number(id)
    await started
    await settled()
    if (!ids.value.includes(wanted) || unreadable.has(wanted)) return undefined
    return readWhole(wanted)
  }

  /** A list of ids that could not be read at start-up is read again before the first change writes one. */
  async function readIndexAgain(): Promise<void> {
    if (indexRead) return
    await readIndex()
    if (indexRead) await moveLegacy().catch(() => undefined)
  }

  /** Resolves to whether the scan was stored; only a stored scan joins the list. */
  const add = (scan: SavedScanRecord): Promise<boolean> =>
    serial(async () => {
      await readIndexAgain()
      const id = uniqueId(scan.id, ids.value)
      const record = { ...scan, id }
      if (!(await written(preferences.setPreference(scanKey(id), JSON.stringify(record))))) return false
      const next = [...ids.value, id]
      if (!(await written(preferences.setPreference(SCAN_IDS_KEY, indexText(next))))) {
        // Named by no list, the entry is nothing; it goes so it takes no room.
        void preferences.removePreference(scanKey(id)).catch(() => undefined)
        return false
      }
      ids.value = next
      keep([cardOf(record)])
      return true
    })

  /**
   * A new name, written over the stored scan as read again, grids and all. Resolves to whether
   * it was stored; the card keeps the stored name until it is.
   */
  const update = (change: Pick<SavedScanRecord, 'id' | 'name'>): Promise<boolean> =>
    serial(async () => {
      const id = Number(change.id)
      if (!loaded.value.has(id)) return true
      const stored = await readWhole(id)
      if (!stored) return false
      const record = { ...stored, name: change.name }
      if (!(await written(preferences.setPreference(scanKey(id), JSON.stringify(record))))) return false
      keep([cardOf(record)])
      return true
    })

  /** The list of ids is written first: once it is, the scans are gone, and their entries follow. */
  function removeWhere(gone: (id: number) => boolean): Promise<boolean> {
    return serial(async () => {
      let { removed, next } = partition(ids.value, gone)
      if (removed.length === 0) return true
      if (!indexRead) {
        await readIndexAgain()
        ;({ removed, next } = partition(ids.value, gone))
      }
      if (!(await written(preferences.setPreference(SCAN_IDS_KEY, indexText(next))))) return false
      ids.value = next
      forget(removed)
      // Issued now, so a later scan given one of these ids is written after the removal.
      for (const id of removed) void preferences.removePreference(scanKey(id)).catch(() => undefined)
      return true
    })
  }
  const remove = (wanted: ReadonlyArray<number | string>) => {
    const set = new Set(wanted.map(Number))
    return removeWhere((id) => set.has(id))
  }
  // Damaged scans stay named: they are kept aside, not deleted, and their ids stay taken.
  const removeAll = () => removeWhere((id) => !unreadable.has(id))

  /** Settles once the changes asked so far have been written or refused. */
  const settled = (): Promise<void> => queue.then(() => undefined)

  /** After the preference store was cleared. */
  function reset(): void {
    ids.value = []
    loaded.value = new Map()
    unreadable.clear()
    indexRead = true
    movedEarlierList = false
    indexLoaded.value = true
  }

  return { ids, scans, getById, allLoaded, load, loadAll, loadOne, add, update, remove, removeAll, settled, reset }
}
