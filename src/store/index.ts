// The app's central store `$store`: two Pinia modules (user, page) reached
// through one flat facade, so screens and the request client read `$store.token`
// or call `$store.IDENTITY(2)` without knowing which module holds the slot.
import { createPinia, type Pinia } from 'pinia'
import { bindSession } from '@/api/ajax'
import { useUserStore, type UserRecord, type UserStore } from './user'
import { usePageStore, type PageSlots, type PageStore, type SavedFilter, type PlaceList } from './page'

export type { UserRecord } from './user'
export type { SavedFilter, PlaceList, PageSlots } from './page'

export interface SlotValues extends PageSlots {
  USER: UserRecord | null
}

export type SlotName = keyof SlotValues

export interface StoreFacade {
  readonly user: UserRecord | null
  readonly token: string
  readonly homefilter: SavedFilter
  readonly searchfilter: SavedFilter
  readonly recruitfilter: SavedFilter
  readonly workLocation: PlaceList
  readonly recruitLocation: PlaceList
  readonly identity: number

  /** Actions: start the write and return at once; the slot changes once storage has it. */
  /** Any false value signs the user out; the record is kept whole, unchecked. */
  USER(value: unknown): void
  HOMEFILTER(value: SavedFilter): void
  SEARCHFILTER(value: SavedFilter): void
  RECRUITFILTER(value: SavedFilter): void
  WORKLOCATION(value: PlaceList): void
  RECRUITLOCATION(value: PlaceList): void
  IDENTITY(value: number): void

  /** Mutation: resolves when the value is stored and the slot set; rejects with the storage failure. */
  commit(name: 'USER', value: unknown): Promise<void>
  commit<K extends keyof PageSlots>(name: K, value: PageSlots[K]): Promise<void>
}

export interface AppStore {
  pinia: Pinia
  userStore: UserStore
  pageStore: PageStore
}

let current: AppStore | null = null

/**
 * Creates (or adopts) the Pinia instance and both modules; each module reads its
 * storage keys now, synchronously. The facade `$store` follows the latest store.
 */
export function createAppStore(pinia: Pinia = createPinia()): AppStore {
  current = { pinia, userStore: useUserStore(pinia), pageStore: usePageStore(pinia) }
  return current
}

/** The request client may run before start-up has created the store. */
function stores(): AppStore {
  return current ?? createAppStore()
}

function commit(name: SlotName, value: unknown): Promise<void> {
  const s = stores()
  if (name === 'USER') return s.userStore.commit(value)
  return s.pageStore.commit(name, value as PageSlots[typeof name])
}

/** Fire and forget: a failed write is reported by the mutation (and its log line), never to the screen. */
function action(name: SlotName) {
  return (value: unknown): void => {
    commit(name, value).catch(() => {})
  }
}

const facade = {
  commit: commit as StoreFacade['commit'],
  USER: action('USER'),
  HOMEFILTER: action('HOMEFILTER'),
  SEARCHFILTER: action('SEARCHFILTER'),
  RECRUITFILTER: action('RECRUITFILTER'),
  WORKLOCATION: action('WORKLOCATION'),
  RECRUITLOCATION: action('RECRUITLOCATION'),
  IDENTITY: action('IDENTITY'),
}

// Getters read Pinia's own getters each time, so a template that reads
// `$store.identity` is tracked by Vue and re-renders when the slot changes.
type GetterName = 'user' | 'token' | 'homefilter' | 'searchfilter' | 'recruitfilter' | 'workLocation' | 'recruitLocation' | 'identity'

const getters: { [K in GetterName]: () => StoreFacade[K] } = {
  user: () => stores().userStore.user,
  token: () => stores().userStore.token,
  homefilter: () => stores().pageStore.homefilter,
  searchfilter: () => stores().pageStore.searchfilter,
  recruitfilter: () => stores().pageStore.recruitfilter,
  workLocation: () => stores().pageStore.workLocation,
  recruitLocation: () => stores().pageStore.recruitLocation,
  identity: () => stores().pageStore.identity,
}

for (const [name, get] of Object.entries(getters)) {
  Object.defineProperty(facade, name, { get, enumerable: true })
}

export const $store = facade as unknown as StoreFacade

/** The same facade for composition code; reads in templates stay reactive. */
export function useStore(): StoreFacade {
  return $store
}

// A 401 refuses the token its request carried; a sign-in made while that request
// was in flight stays.
bindSession({
  token: () => $store.token,
  refused: (token) => {
    if ($store.token === token) $store.USER(null)
  },
})
