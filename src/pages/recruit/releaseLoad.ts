// Loading the posting form: its option lists, the posting being edited, and the
// region ids of the place the user chooses.
import type { Ref } from 'vue'
import { RecruitService, ThirdService, WorkService } from '@/api'
import { mapChooser } from '@/platform'
import { latestRequest } from '@/common/mixins/guard'
import type { OwnPosting } from '@contract/recruit'
import { CONTENT_MAX, LIST_NAMES, PLACE_HINT, WORK_HINT, text, type ListName, type Option, type PostingForm } from './postingForm'

export const splitIds = (v: unknown): string[] =>
  text(v)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')

/** Applies a posting of `workmydetail` to the form; a field left out or null reads as empty. */
export function restore(f: PostingForm, d: { [K in keyof OwnPosting]?: OwnPosting[K] | null } | null | undefined): void {
  f.constitute_id = text(d?.constitute_dictionary)
  f.day_id = text(d?.day_dictionary)
  f.labourer_id = text(d?.labourer_dictionary)
  f.people_id = text(d?.people_dictionary)
  f.price_id = text(d?.price_dictionary)
  f.proficiency_id = text(d?.proficiency_dictionary)
  f.other_id = splitIds(d?.other_dictionary)
  f.post_id = splitIds(d?.post_dictionary)
  f.settlement_id = splitIds(d?.settlement_dictionary)
  f.price_name = text(d?.price_dictionary_text)
  f.longitude = d?.longitude ?? undefined
  f.latitude = d?.latitude ?? undefined
  f.province_id = text(d?.province_id)
  f.city_id = text(d?.city_id)
  f.area_id = text(d?.area_id)
  f.value = text(d?.price)
  f.address = text(d?.address) || PLACE_HINT
  f.content = text(d?.content).slice(0, CONTENT_MAX)
  const w: Partial<OwnPosting['work']> = d?.work ?? {}
  f.workType = text(w.name) || WORK_HINT
  f.workTypeId = text(w.id)
  f.pid = text(w.pid)
  f.one_name = text(w.one_name)
}

export function useReleaseLoad(form: PostingForm, lists: Record<ListName, Option[]>, locked: Ref<boolean>) {
  const lookups = latestRequest()
  let pendingLookup: Promise<void> = Promise.resolve()

  async function init(query: Record<string, string>): Promise<void> {
    form.id = query.id ?? ''
    if (form.id) locked.value = true
    let res
    try {
      res = await WorkService.workconfignew()
    } catch {
      res = undefined
    }
    if (res?.code === 1 && res.data && typeof res.data === 'object') {
      for (const name of LIST_NAMES) {
        const rows = (res.data as Record<string, unknown>)[name]
        lists[name] = Array.isArray(rows) ? (rows as Option[]) : []
      }
      if (form.id) await getDtl()
    }
    locked.value = false
  }

  async function getDtl(): Promise<void> {
    let res
    try {
      res = await RecruitService.workmydetail({ id: form.id })
    } catch {
      return
    }
    if (res?.code === 1 && res.data) restore(form, res.data)
  }

  async function getAreaCode(latitude: number, longitude: number): Promise<void> {
    const isLatest = lookups.begin()
    let res
    try {
      res = await ThirdService.getcity({ latitude, longitude })
    } catch {
      return
    }
    // Only the lookup of the latest chosen place may set the region ids.
    if (!isLatest() || res?.code !== 1) return
    form.province_id = text(res.data?.province_id)
    form.city_id = text(res.data?.city_id)
    form.area_id = text(res.data?.area_id)
  }

  // One chooser at a time: a double tap on the row would stack a second one.
  let choosing = false
  async function chooseLocation(): Promise<void> {
    if (locked.value || choosing) return
    choosing = true
    let place
    try {
      place = await mapChooser.chooseLocation()
    } catch {
      return
    } finally {
      choosing = false
    }
    form.address = place.name
    form.latitude = place.latitude
    form.longitude = place.longitude
    pendingLookup = getAreaCode(place.latitude, place.longitude)
  }

  /** Settles once the region lookup of the last chosen place has. */
  const placeSettled = () => pendingLookup

  return { init, getDtl, getAreaCode, chooseLocation, placeSettled }
}
