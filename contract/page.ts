// The page forms paged lists answer in, one name for each: the rows, and what the server
// tells of the page beside them.

/** The page asked for and its rows. */
export interface Page<T> {
  current_page: number
  data: T[]
}

/** The rows, the page they are and the size of a page (the job market's lists). */
export type Paged<T> = {
  data: T[]
  page: number
  per_page: number
}

/** The rows with the page they are, the size of a page and how many rows the whole list holds. */
export interface ListPage<T> {
  total: number
  per_page: number
  current_page: number
  data: T[]
}
