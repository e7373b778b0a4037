// The signed-in user. The slot mirrors the storage key "userInfo": it is read
// once when the store is created and changes only after its write succeeded,
// so memory never holds a user that a restart would not bring back.
import { defineStore } from 'pinia'
import { storage } from '@/platform/storage'
import { log } from '@/platform/log'
import type { UserRecord } from '@contract/user'

/** The user record as the login and refresh answers give it, kept whole. */
export type { UserRecord }

export const USER_KEY = 'userInfo'

/** Any false value (null, undefined, '', false, 0) means nobody is signed in. */
export function normaliseUser(value: unknown): UserRecord | null {
  return value ? (value as UserRecord) : null
}

export const useUserStore = defineStore('user', {
  state: () => ({
    USER: normaliseUser(storage.getSync(USER_KEY)),
  }),
  getters: {
    user: (state): UserRecord | null => state.USER,
    token: (state): string => {
      const token = state.USER?.token
      return token === undefined || token === null ? '' : String(token)
    },
  },
  actions: {
    /** Writes storage first; the slot follows only when the write succeeded. */
    async commit(value: unknown): Promise<void> {
      const next = normaliseUser(value)
      try {
        await storage.set(USER_KEY, next)
      } catch (e) {
        // The record itself never goes to the log.
        log.error('store/user/index', '存储user失败！')
        throw e
      }
      this.USER = next
    },
  },
})

export type UserStore = ReturnType<typeof useUserStore>
