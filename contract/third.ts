// Group "third": what the app asks of outside services through the server (the place of a position).
import { answer, endpoint } from './endpoint.ts'
import { f } from './fields.ts'

/** The named province, city and district of a position; 0 and "" where the place has none of that level. */
export type Place = {
  area_id: number
  area_name: string
  city_id: number
  city_name: string
  province_id: number
  province_name: string
}

export const third = {
  getcity: endpoint({
    path: '/api/third/getcity',
    auth: false,
    fields: { longitude: f.coordinate(180, '位置参数错误'), latitude: f.coordinate(90, '位置参数错误') },
    answer: answer<Place>(),
  }),
}
