// Reputation: a user's project posts and received reviews on two tabs, one page
// counter for both; likes reload the posts from page 1.
import { ref } from 'vue'
import { UserService, WorkService } from '@/api'
import { usePagedList, type PagedList } from '@/common/mixins/paging'
import { ui } from '@/platform'

export const TABS = ['项目经验', '评价'] as const

export interface ProjectPost {
  id: number | string
  content?: string
  accept?: string
  images_arr?: string[] | null
  createtime?: string
  is_zan?: number | string
  likenum?: number | string
}

export interface Review {
  comment_type_text?: string
  createtimenew?: string
  commentdata?: string[] | null
}

export function useReputation() {
  const id = ref('')
  const types = ref('')
  const tabName = ref<string>(TABS[0])
  const current = ref(0)

  // One page counter for both lists, as the screen shows one list at a time.
  const page = ref(1)
  // The open tab's list asks its next page through the shared counter while its end is in view.
  const reviews: PagedList<Review> = usePagedList<Review>(() => WorkService.commentlist({ id: id.value, page: page.value }), {
    screenHooks: false,
    shown: () => openList() === reviews,
    more: () => more(),
  })
  const posts: PagedList<ProjectPost> = usePagedList<ProjectPost>(() => UserService.myprojectlist({ id: id.value, types: types.value, page: page.value }), {
    screenHooks: false,
    stopPullDown: 'never',
    shown: () => openList() === posts,
    more: () => more(),
  })
  const sync = () => {
    reviews.page.value = page.value
    posts.page.value = page.value
  }

  function load(query: Record<string, string | undefined>): void {
    id.value = query.id ?? ''
    types.value = query.types ?? ''
    tabName.value = query.tabName === TABS[1] ? TABS[1] : TABS[0]
    current.value = tabName.value === TABS[0] ? 0 : 1
  }

  /** Show and pull-down: page 1 of both lists. */
  function reloadBoth(): Promise<unknown> {
    page.value = 1
    sync()
    return Promise.all([reviews.load(), posts.load()])
  }

  const openList = (): PagedList<Review> | PagedList<ProjectPost> => (tabName.value === TABS[0] ? posts : reviews)

  function more(): Promise<void> {
    page.value += 1
    sync()
    return openList().load()
  }

  function tabsChange(index: number): Promise<void> {
    tabName.value = TABS[index] ?? TABS[0]
    current.value = index
    page.value = 1
    sync()
    return openList().load()
  }

  let liking = false
  async function like(post: ProjectPost): Promise<void> {
    if (liking) return
    liking = true
    let res
    try {
      res = await UserService.projectlike({ id: post.id })
    } catch {
      // No answer: nothing changes.
      return
    } finally {
      liking = false
    }
    if (res?.code !== 1) {
      await ui.toast(res?.msg)
      return
    }
    page.value = 1
    sync()
    await posts.load()
  }

  return {
    id,
    types,
    tabName,
    current,
    page,
    projectList: posts.list,
    evaluateList: reviews.list,
    postsWaiting: posts.waiting,
    reviewsWaiting: reviews.waiting,
    load,
    reloadBoth,
    more,
    tabsChange,
    like,
  }
}
