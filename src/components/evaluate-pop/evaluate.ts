// State of the evaluation pop-up: the satisfaction level, the chosen tags in
// the order of choosing, and the tag list of the level from the server.
import { ref } from 'vue'
import { WorkService } from '@/api'
import { log } from '@/platform'
import { latestRequest } from '@/common/mixins/guard'
import { sameId } from '@/common/utils/ids'

export interface OptionItem {
  id: number | string
  name: string
}

export interface Level {
  type: 1 | 2 | 3
  text: string
  face: string
  faceActive: string
  /** `types` of `workconfig` holding this level's tags. */
  tags: number
}

export const LEVELS: readonly Level[] = [
  { type: 1, text: '满意', face: '/app/index/emo_smile.png', faceActive: '/app/index/emo_smile_active.png', tags: 10 },
  { type: 2, text: '一般', face: '/app/index/emo_normal.png', faceActive: '/app/index/emo_normal_active.png', tags: 11 },
  { type: 3, text: '不满意', face: '/app/index/emo_angry.png', faceActive: '/app/index/emo_angry_active.png', tags: 12 },
]

export interface EvaluateSubmission {
  comment_id: string
  comment_type: number
}


export function useEvaluate() {
  const comment_type = ref<number>(1)
  const comment_id = ref<Array<number | string>>([])
  const content = ref<OptionItem[]>([])

  // Only the answer to the latest tag request may fill the list: after two
  // quick taps on faces, a late answer for the first face would otherwise show
  // tags of a level that is no longer chosen.
  const tagLoads = latestRequest()

  async function loadTags(types: number): Promise<void> {
    const isLatest = tagLoads.begin()
    let answer
    try {
      answer = await WorkService.workconfig({ types })
    } catch (e) {
      log.error('components/evaluate-pop/evaluate', 'tag list fail', (e as { errMsg?: string })?.errMsg ?? '')
      return
    }
    if (!isLatest()) return
    if (answer?.code === 1 && Array.isArray(answer.data)) content.value = answer.data
  }

  function chooseLevel(type: number): void {
    if (type === comment_type.value) return
    const level = LEVELS.find((l) => l.type === type)
    if (!level) return
    comment_type.value = type
    comment_id.value = []
    void loadTags(level.tags)
  }

  function isChosen(id: number | string): boolean {
    return comment_id.value.some((x) => sameId(x, id))
  }

  function toggleTag(id: number | string): void {
    const i = comment_id.value.findIndex((x) => sameId(x, id))
    if (i >= 0) comment_id.value.splice(i, 1)
    else comment_id.value.push(id)
  }

  function submission(): EvaluateSubmission {
    return { comment_id: comment_id.value.join(','), comment_type: comment_type.value }
  }

  return { comment_type, comment_id, content, loadTags, chooseLevel, isChosen, toggleTag, submission }
}
