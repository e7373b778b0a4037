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

export function useWorkBanner() {
  const bannerList = ref<{ imgurl?: string }[]>([])
  // True until the first banner answer (of any kind) has come.
  const bannerPending = ref(true)
  const menuList = ref<{ name?: string; imgurl?: string }[]>([])
  // True until the first menu answer (of any kind) has come: the strip's box is kept meanwhile.
  const menuPending = ref(true)

  function showBanner(res: Envelope | undefined): void {
    if (res?.code === 1 && Array.isArray(res.data)) bannerList.value = res.data
    bannerPending.value = false
  }

  // The answer index.html asked for is the first load's, taken with the tab: one that
  // has come already is in the tab's first render, and that load asks no banner.
  let early = takeEarlyAd($store.token)
  if (early?.answer) showBanner(envelopeOf(early.answer.statusCode, early.answer.data))

  /** The banner answer: the early one on its way, else (on every later load) asked now. */
  function bannerRequest(): Promise<Envelope> {
    const ask = () => CommonService.ad({ position: 1 })
    const taken = early
    early = null
    return taken ? taken.pending.then((res) => envelopeOf(res.statusCode, res.data), ask) : ask()
  }

  /** Menu and banner at once; neither waits for the other. */
  function loadBanner(): void {
    void quiet(() => CommonService.menu(), 'pages/tabbar/workBanner').then((res) => {
      if (res?.code === 1 && Array.isArray(res.data)) menuList.value = res.data
      menuPending.value = false
    })
    if (early?.answer) early = null
    else void quiet(bannerRequest, 'pages/tabbar/workBanner').then(showBanner)
  }

  return { bannerList, bannerPending, menuList, menuPending, loadBanner }
}
