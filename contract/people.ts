// What postings, worker cards and lists carry of a person: the account summary (one
// shape wherever a user is shown) and the project-experience posts of a card.

// A type alias rather than an interface: screens' own looser row types accept it as it is.
export type UserSummary = {
  id: number
  avatar: string
  username: string
  mobile: string
  is_person: number
  is_company: number
  /** How recently the user was active ("今日活跃"), where the list tells it. */
  active_text?: string
}

export interface ProjectPost {
  id: number
  content: string
  accept: string
  images_arr: string[]
  createtime: string
  is_zan: number
  likenum: number
}
