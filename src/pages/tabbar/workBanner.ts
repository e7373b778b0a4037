// The find-work tab's head: the banner (the answer index.html asked for early, if
// any) and the menu strip. Its file name keeps it in the first screen's bundle.
import { ref } from 'vue'
import { CommonService, type Envelope } from '@/api'
import { $store } from '@/store'
import { log, takeEarlyAd } from '@/platform/core'
import { envelopeOf } from '@/api/answer'

/** A request whose failure is logged under `source` and read as no answer. */
export async function quiet(request: () => Promise<Envelope>, source: string): Promise<Envelope | undefined> {
  try {
    return await request()
  } catch (e) {
    log.error(source, 'request fail', (e as { errMsg?: string })?.errMsg ?? '')
    return undefined
  }
}

/** The banner answer: the one index.html asked for early (taken once), else asked now. */
function bannerRequest(): Promise<Envelope> {
  const ask = () => CommonService.ad({ position: 1 })
  const early = takeEarlyAd($store.token)
  if (!early) return ask()
  return early.then((res) => envelopeOf(res.statusCode, res.data), ask)
}

export function useWorkBanner() {
  const bannerList = ref<{ imgurl?: string }[]>([])
  // True until the first banner answer (of any kind) has come.
  const bannerPending = ref(true)
  const menuList = ref<{ name?: string; imgurl?: string }[]>([])
  // True until the first menu answer (of any kind) has come: the strip's box is kept meanwhile.
  const menuPending = ref(true)

  /** Menu and banner at once; neither waits for the other. */
  function loadBanner(): void {
    void quiet(() => CommonService.menu(), 'pages/tabbar/workBanner').then((res) => {
      if (res?.code === 1 && Array.isArray(res.data)) menuList.value = res.data
      menuPending.value = false
    })
    void quiet(bannerRequest, 'pages/tabbar/workBanner').then((res) => {
      if (res?.code === 1 && Array.isArray(res.data)) bannerList.value = res.data
      bannerPending.value = false
    })
  }

  return { bannerList, bannerPending, menuList, menuPending, loadBanner }
}
