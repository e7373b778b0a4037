// Project-experience posts: one's own (types 2, with delete and add) or another
// user's (types 1), with likes on any post.
import { ref } from 'vue'
import { MyService } from '@/api'
import { usePagedList } from '@/common/mixins/paging'
import { ui } from '@/platform'
import { oneAtATime } from '@/components/card-body/requests'
import type { CardPost } from '@/components/card-body/cardBody'

export interface Post extends CardPost {
  createtime?: string
  is_zan?: number | string
  likenum?: number | string
}

export function useProjects() {
  const id = ref<string | undefined>(undefined)
  const types = ref('')
  // The route may lack `id` (one's own posts); it then travels as the client sends unset values.
  const paged = usePagedList<Post>((page) => MyService.myprojectlist({ id: id.value, types: types.value, page }))

  const like = oneAtATime(async (post: Post) => {
    let answer
    try {
      answer = await MyService.projectlike({ id: post.id })
    } catch {
      return
    }
    if (answer?.code === 1) await paged.reload()
    else void ui.toast(answer?.msg)
  })

  const remove = oneAtATime(async (post: Post) => {
    let answer
    try {
      answer = await MyService.delproject({ id: post.id })
    } catch {
      return
    }
    await ui.toast(answer?.msg)
    if (answer?.code === 1) await paged.reload()
  })

  return { id, types, projectList: paged.list, waiting: paged.waiting, page: paged.page, reload: paged.reload, like, remove }
}
