// One page of a paged list as the server answers it: the page asked for and its rows.

export interface Page<T> {
  current_page: number
  data: T[]
}

/** The other form some lists answer in: the page it is and the size of a page. */
export type Paged<T> = {
  data: T[]
  page: number
  per_page: number
}

/** A page with the count of all rows and the size of a page. */
export interface ListPage<T> {
  total: number
  per_page: number
  current_page: number
  data: T[]
}
