// The user's saved choices: the job filters, the worker filter, the two place
// lists and the identity of the work book. Each slot mirrors one storage key,
// read once at creation; a slot changes only after its write succeeded.
import { defineStore } from 'pinia'
import { storage } from '@/platform/storage'

/** A filter as its filter screen saves it; null when everything is at its default. */
export type SavedFilter = Record<string, unknown> | null
/** Chosen area entries of a board. */
export type PlaceList = Array<Record<string, unknown>> | null

export interface PageSlots {
  HOMEFILTER: SavedFilter
  SEARCHFILTER: SavedFilter
  RECRUITFILTER: SavedFilter
  WORKLOCATION: PlaceList
  RECRUITLOCATION: PlaceList
  /** 1 team leader, 2 worker. */
  IDENTITY: number
}

export type PageSlot = keyof PageSlots

export const PAGE_KEYS: { readonly [K in PageSlot]: string } = {
  HOMEFILTER: 'homefilter',
  SEARCHFILTER: 'searchfilter',
  RECRUITFILTER: 'recruitfilter',
  WORKLOCATION: 'workLocation',
  RECRUITLOCATION: 'recruitLocation',
  IDENTITY: 'identity',
}

const DEFAULTS: PageSlots = {
  HOMEFILTER: null,
  SEARCHFILTER: null,
  RECRUITFILTER: null,
  WORKLOCATION: null,
  RECRUITLOCATION: null,
  IDENTITY: 1,
}

/** Stored values are taken as they are; only a missing or false one gives the default. */
function read<K extends PageSlot>(slot: K): PageSlots[K] {
  const raw = storage.getSync(PAGE_KEYS[slot])
  return (raw ? raw : DEFAULTS[slot]) as PageSlots[K]
}

export const usePageStore = defineStore('page', {
  state: (): PageSlots => ({
    HOMEFILTER: read('HOMEFILTER'),
    SEARCHFILTER: read('SEARCHFILTER'),
    RECRUITFILTER: read('RECRUITFILTER'),
    WORKLOCATION: read('WORKLOCATION'),
    RECRUITLOCATION: read('RECRUITLOCATION'),
    IDENTITY: read('IDENTITY'),
  }),
  getters: {
    homefilter: (s): SavedFilter => s.HOMEFILTER,
    searchfilter: (s): SavedFilter => s.SEARCHFILTER,
    recruitfilter: (s): SavedFilter => s.RECRUITFILTER,
    workLocation: (s): PlaceList => s.WORKLOCATION,
    recruitLocation: (s): PlaceList => s.RECRUITLOCATION,
    identity: (s): number => s.IDENTITY,
  },
  actions: {
    /** Writes storage first; on failure the slot keeps its old value and the failure propagates. */
    async commit<K extends PageSlot>(slot: K, value: PageSlots[K]): Promise<void> {
      // Storage keeps an unset value as null; memory follows what storage holds.
      const next = (value === undefined ? null : value) as PageSlots[K]
      await storage.set(PAGE_KEYS[slot], next)
      ;(this.$state as PageSlots)[slot] = next
    },
  },
})

export type PageStore = ReturnType<typeof usePageStore>
