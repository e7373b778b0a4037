// App-wide values that every screen may read (set at start-up).
import { reactive } from 'vue'
import { appConfig } from '@/config/appConfig'

export const globalData = reactive({
  /** "APP" once launched; the profile screens pick their input form by it. */
  platform: '' as string,
  /** Status-bar height in px; unset until the system has answered. */
  StatusBar: undefined as number | undefined,
})

export const imageUrl = appConfig.imageUrl
