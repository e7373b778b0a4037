// What postings, worker cards and lists carry of a person: the account summary (one
// shape wherever a user is shown) and the project-experience posts of a card.

// A type alias rather than an interface: screens' own looser row types accept it as it is.
/** The account a posting, a card or a review is shown with. */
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

/** A project-experience post, as cards and post lists carry it. */
export interface ProjectPost {
  id: number
  content: string
  /** "image" or "video". */
  accept: string
  images_arr: string[]
  createtime: string
  /** 1 when the viewer likes it. */
  is_zan: number
  likenum: number
}
