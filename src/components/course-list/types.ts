// One course of a course stream, as the lists' endpoints send it.
export interface CourseCard {
  id: number | string
  name: string
  imageall: string
}
