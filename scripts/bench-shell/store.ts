import { defineStore } from 'pinia'
import { md5 } from 'js-md5'

const KEY = '731920465812903746'

export const useShell = defineStore('shell', {
  state: () => ({ ready: false, banners: [] as { imgurl?: string }[] }),
  actions: {
    async load() {
      const time = String(Date.now())
      const sign = md5(md5(JSON.stringify({ position: '1', time })) + time + KEY)
      try {
        const res = await fetch(`${location.origin}/api/index/ad`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'Access-Ajax': '1', token: '', platform: 'wxMiniProgram', version: '' },
          body: `position=1&time=${time}&sign=${sign}`,
        })
        const body = (await res.json()) as { code?: number; data?: { imgurl?: string }[] }
        if (body.code === 1 && Array.isArray(body.data)) this.banners = body.data
      } finally {
        this.ready = true
      }
    },
  },
})
