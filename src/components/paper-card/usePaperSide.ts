// One side of a paper (ID card or licence): its upload tile and the server's
// reading of it.
import { computed, ref } from 'vue'
import type { Envelope } from '@/api'
import { useUploadList, type PickedItem } from '@/common/mixins/upload'
import { ui } from '@/platform'

/**
 * One paper side: the single-tile upload list whose successful upload starts the
 * recognition without waiting for it; the recognition's message shows first, and
 * only once that toast has closed are its fields taken.
 */
export function usePaperSide<A>(recognise: (fullurl: string) => Promise<Envelope<A>>, take: (res: Envelope<A>) => void) {
  const up = useUploadList({ maxCount: 1, deletable: true })
  const recognising = ref(0)
  /** True while the picture uploads or the server is still reading it. */
  const busy = computed(() => up.uploading.value || recognising.value > 0)

  async function afterRead(picked: PickedItem | PickedItem[]): Promise<void> {
    const first = up.filelist.length
    await up.afterRead(picked)
    const item = up.filelist[first]
    if (!item || item.status !== 'success' || !item.url) return
    recognising.value += 1
    recognise(item.url)
      .finally(() => (recognising.value -= 1))
      .then(async (res) => {
        await ui.toast(res?.msg)
        if (res?.code === 1) take(res)
      })
      .catch(() => undefined)
  }

  /** A paper the server holds already (a certified user's stored picture). */
  function showStored(url: unknown): void {
    up.clear()
    if (typeof url === 'string' && url) up.addStored(url)
  }

  return { up, busy, afterRead, showStored }
}

export type PaperSide = ReturnType<typeof usePaperSide>
