// One page of a paged list as the server answers it: the page asked for and its rows.

export interface Page<T> {
  current_page: number
  data: T[]
}
